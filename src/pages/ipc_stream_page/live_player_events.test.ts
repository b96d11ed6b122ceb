/*
 * Feeds player reports into `LivePlayerEvents` and checks what reaches the page. Each host
 * callback that passes something on notes its name and arguments in `seen`, while log lines are
 * kept apart, so an empty `seen` means the event was dropped. The cases cover a shown page, a page
 * that is gone, surfaces that must be refused, and the recording reports.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { SurfaceView } from '#/smart_device_core/view/surface_view';
import { Locale } from '#/utils/locale';
import { LivePlayerEvents, RecordState } from './live_player_events';

// The recording failures are compared as English text, so this locale has to be loaded first.
beforeEach(() => S.loadSync(new Locale('en', 'US')));

function rig() {
  // The host reads these flags through closures at each call, so a test can change them after the
  // rig was built.
  const page = { gone: false, suspended: false, seen: [] as unknown[][], log: [] as string[] };
  const note = (...what: unknown[]) => void page.seen.push(what);
  const events = new LivePlayerEvents({
    gone: () => page.gone,
    suspended: () => page.suspended,
    serial: () => 'S1',
    state: (state, message) => note('state', state, message),
    surface: (view) => note('surface', view.serialNumber),
    speed: (text) => note('speed', text),
    micLevel: (level) => note('mic', level),
    recorded: (path) => note('recorded', path),
    showSnackBar: (message) => note('snack', message),
    log: (text) => void page.log.push(text),
  });
  return { events, page };
}

describe('player events', () => {
  it('passes each on while the page is shown', () => {
    const r = rig();
    r.events.onPlayerState(10, 'live');
    r.events.onRenderView(new SurfaceView('S1'));
    // 1536 / 1024 = 1.5, shown with two decimals as '1.50 kb/s'.
    r.events.onDownloadSpeedUpdate(1536);
    r.events.onMicFrame(40);
    expect(r.page.seen).toEqual([['state', 10, 'live'], ['surface', 'S1'], ['speed', '1.50 kb/s'], ['mic', 40]]);
  });

  it('after the page went every event is dropped with a log line', () => {
    const r = rig();
    r.page.gone = true;
    r.events.onPlayerState(10, 'live');
    r.events.onRenderView(new SurfaceView('S1'));
    r.events.onDownloadSpeedUpdate(1024);
    r.events.onMicFrame(40);
    r.events.onRecordState(RecordState.finished, '/rec.mp4');
    expect(r.page.seen).toEqual([]);
    // Five events were sent, one of each kind, so five lines mean that none vanished silently.
    expect(r.page.log.filter((l) => l.endsWith('dropped: the live view is gone'))).toHaveLength(5);
  });

  // Each row breaks one condition alone: the first has a foreign serial without suspension, the
  // second the page's own serial 'S1' while suspended.
  it.each([
    ['of another device', 'S2', false],
    ['while suspended', 'S1', true],
  ])('a surface %s is not taken', (_what, serial, suspended) => {
    const r = rig();
    r.page.suspended = suspended;
    r.events.onRenderView(new SurfaceView(serial));
    expect(r.page.seen).toEqual([]);
  });

  it.each([
    [RecordState.started, []],
    [RecordState.startFailed, [['snack', 'Start recording failed']]],
    [RecordState.finished, [['recorded', '/rec.mp4']]],
    [RecordState.stopFailed, [['snack', 'Stop recording failed']]],
    [9, []],
  ])('recording report %i', (state, seen) => {
    const r = rig();
    // The path is passed with every report, yet it may show up in `seen` for the finished one
    // alone. State 9 must leave no trace.
    r.events.onRecordState(state, '/rec.mp4');
    expect(r.page.seen).toEqual(seen);
  });
});
