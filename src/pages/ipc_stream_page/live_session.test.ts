/*
 * Runs one live session against a page made of plain fields and a player that writes down its
 * calls. The host's callbacks read and change those fields, so a test sees the session's effects
 * as a state number, a log of page actions and a list of player calls. The session takes its
 * player in `open`; tests that never open it have none, and only the page effects count there.
 * Fake timers drive the restart check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import type { CustomParam } from '#/smart_device_core/video/custom_param';
import { IJKPlayer } from '#/smart_device_core/video/ijk_player';
import type { LiveStateListener } from '#/smart_device_core/video/live_state_listener';
import { WebrtcPlayer } from '#/smart_device_core/video/webrtc_player';
import { LiveState } from './live_player_states';
import { LiveSession, RESTART_CHECK_MS } from './live_session';

/** A player that writes its calls down instead of sending them. */
class RecordingPlayer extends WebrtcPlayer {
  readonly calls: string[] = [];
  override startLive(param: CustomParam): void {
    // Written as JSON text, so the assertion covers the parameter's values and the order of its
    // fields.
    this.calls.push(`start ${JSON.stringify(param.toJson())}`);
  }
  override stopLive(): void {
    this.calls.push('stop');
  }
  override audioEnable(on: boolean): void {
    this.calls.push(`audio ${on}`);
  }
  override addListener(listener: LiveStateListener): void {
    // Kept in the player's own field because `close` compares that field with the view's listener
    // before clearing it.
    this.listener = listener;
    this.calls.push('listen');
  }
}

/**
 * Empty because only its identity is compared; no test here has the player report to it.
 */
const listener = {} as LiveStateListener;

interface Page {
  shown: boolean;
  wakingUp: boolean;
  state: number;
  log: string[];
}
type SetUp = (r: { session: LiveSession; page: Page }) => void;

function rig(options: { ijk?: boolean } = {}) {
  // Reassigned by `setBean` and `noBean`; the host and the returned getter are closures, so they
  // see the current record.
  let bean: DeviceBean | null = DeviceBean.fromJson({ serialNumber: 'S1', mApType: true });
  const page: Page = { shown: true, wakingUp: false, state: LiveState.preparing, log: [] };
  const player = new RecordingPlayer(bean);
  const session = new LiveSession(
    {
      sn: () => bean?.serialNumber ?? '',
      bean: () => bean,
      setBean: (record) => void (bean = record),
      resolution: () => '1920x1080',
      shown: () => page.shown,
      wakingUp: () => page.wakingUp,
      liveState: () => page.state,
      restart: () => void page.log.push('restart'),
      hideMenu: () => void page.log.push('hide menu'),
      stopRecording: () => void page.log.push('stop recording'),
      // Suspending changes the same state number that the restart check later reads.
      showPaused: () => void (page.state = LiveState.paused),
      showOffline: () => void (page.state = LiveState.offline),
      refresh: () => void page.log.push('refresh'),
      log: () => undefined,
    },
    () => (options.ijk ? new IJKPlayer() : player),
  );
  return { session, player, page, bean: () => bean, noBean: () => void (bean = null) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the stream', () => {
  it('opens: takes the player, listens, starts with the resolution; closing stops it and lets the listener go', () => {
    const r = rig();
    // Set beforehand to show that opening the view again ends a suspension.
    r.session.isSuspended = true;
    r.session.open(listener);
    // `listen` comes before `start`, so the listener is in place before the stream can report
    // anything.
    expect([r.player.calls, r.player.listener, r.session.isSuspended]).toEqual([['listen', 'start {"verifyDormancyPlan":true,"isAPMode":true,"resolution":"1920x1080"}'], listener, false]);
    r.session.close(listener);
    expect([r.player.calls.at(-1), r.player.listener]).toEqual(['stop', null]);
  });

  it("closing keeps a listener that is not the view's own (another page took the player)", () => {
    const r = rig();
    r.session.open(listener);
    // A distinct object with the same content: `close` compares by identity, so this one must
    // survive.
    const other = {} as LiveStateListener;
    r.player.listener = other;
    r.session.close(listener);
    expect(r.player.listener).toBe(other);
  });

  it('a player that does not report is not listened to; without a device nothing starts', () => {
    // `open` skips `addListener` for this player type but still keeps the player and asks it to
    // start.
    const ijk = rig({ ijk: true });
    ijk.session.open(listener);
    expect(ijk.session.player).toBeInstanceOf(IJKPlayer);
    const none = rig();
    none.noBean();
    none.session.open(listener);
    // Without a record the factory is not called, the player stays null and `start` returns early.
    expect([none.session.player, none.player.calls]).toEqual([null, []]);
  });
});

describe('another live page', () => {
  it('suspends once: the menu goes, the sound goes, a recording stops, the view reads paused', () => {
    const r = rig();
    r.session.open(listener);
    // Empties the array in place, dropping the calls made by `open`, so only those of the
    // suspension are compared.
    r.player.calls.length = 0;
    r.session.anotherPageOpened();
    // The second call returns at the `isSuspended` check; without it each entry below would appear
    // twice.
    r.session.anotherPageOpened();
    expect([r.session.anotherLivePageOpened, r.session.isSuspended, r.page.state]).toEqual([true, true, LiveState.paused]);
    expect([r.player.calls, r.page.log]).toEqual([['audio false'], ['hide menu', 'stop recording', 'refresh']]);
  });
});

describe('the restart check', () => {
  // Each of the last four rows breaks one condition of the check. The suspended row goes through
  // `suspend`, which also sets the state to paused; that is still not live, so the suspension flag
  // is what prevents the restart.
  it.each([
    // [what, set up, restarts]
    ['not live', () => undefined, true],
    ['live', (r) => void (r.page.state = LiveState.live), false],
    ['gone', (r) => void (r.page.shown = false), false],
    ['waking up', (r) => void (r.page.wakingUp = true), false],
    ['suspended', (r) => r.session.suspend(), false],
  ] as [string, SetUp, boolean][])('3 s later, a view that is %s', async (_what, setUp, restarts) => {
    const r = rig();
    r.session.checkLater();
    await vi.advanceTimersByTimeAsync(RESTART_CHECK_MS - 1);
    // Changed at 2999 ms, after the check was asked for, so the result shows that the conditions
    // are read when the timer fires at 3000 ms.
    setUp(r);
    expect(r.page.log).not.toContain('restart');
    await vi.advanceTimersByTimeAsync(1);
    expect(r.page.log.includes('restart')).toBe(restarts);
  });
});

describe('a refreshed device record', () => {
  // The S2 record is offline too, yet the state stays at preparing, because the serial number is
  // compared before `online` is looked at.
  it.each([
    // [what, record, taken, state after]
    ['of another device', { serialNumber: 'S2', online: 0 }, false, LiveState.preparing],
    ['online', { serialNumber: 'S1', online: 1 }, true, LiveState.preparing],
    ['offline', { serialNumber: 'S1', online: 0 }, true, LiveState.offline],
  ])('%s', (_what, fields, taken, state) => {
    const r = rig();
    const record = DeviceBean.fromJson(fields);
    r.session.deviceChanged(record);
    // Identity shows that the new record itself replaced the old one. A refresh goes with each
    // record taken, the offline state only with `online` 0.
    expect([r.bean() === record, r.page.log.includes('refresh'), r.page.state]).toEqual([taken, taken, state]);
  });
});
