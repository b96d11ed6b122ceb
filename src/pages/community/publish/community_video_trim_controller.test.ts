/*
 * Drives the trim controller through a real trimmer whose player, native cut and file length are
 * scripted, while fake timers stand in for the waits. A test builds a rig, usually loads it and
 * gives the first end report, then moves the edges or confirms. Results are read from the
 * controller's fields, the player's recorded calls, and the lists of messages and closing paths.
 * Time has to be advanced by hand before a pending load or confirm is awaited, since nothing else
 * makes its timers fire.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { ScriptedVideoPlayer } from '#/testing/scripted_video_player';
import { Locale } from '#/utils/locale';
import { CommunityVideoTrimController, type TrimPageServices } from './community_video_trim_controller';
import { CommunityVideoTrimmer } from './community_video_trimmer';

// The expected toasts and snack bars are English texts, so the localization must be loaded before
// a message is read.
beforeAll(() => S.loadSync(new Locale('en', 'US')));
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const MiB = 1_048_576;

/**
 * A hanging option gives a promise that never settles, so the time limits or a dispose must end
 * the wait. Messages are stored with a `toast:` or `snack:` prefix, which lets one list prove both
 * the text and the way it was shown.
 */
function rig(o: { durationMs?: number; bytes?: number; hangRelease?: boolean; hangLoad?: boolean; native?: () => Promise<string> } = {}) {
  const said: string[] = [];
  const closed: (string | null)[] = [];
  // Assigned when the trimmer asks for its player, so `player()` is of use only after the load has
  // got that far.
  let player!: ScriptedVideoPlayer;
  const trimmers: CommunityVideoTrimmer[] = [];
  const services: TrimPageServices = {
    createTrimmer: () => {
      const t = new CommunityVideoTrimmer({
        createPlayer: (path) => (player = new ScriptedVideoPlayer({ kind: 'file', path }, { durationMs: o.durationMs ?? 60_000, hang: o.hangLoad })),
        nativeTrim: o.native ?? (async () => '/tmp/community_trim/cut.mp4'),
        streamCopyTrim: async () => null,
        fileLength: async () => 10,
      });
      trimmers.push(t);
      return t;
    },
    releaseListPlayers: () => (o.hangRelease ? new Promise(() => undefined) : Promise.resolve()),
    fileLength: async () => o.bytes ?? 10 * MiB,
    showToast: (t) => said.push(`toast:${t}`),
    showSnackBar: (t) => said.push(`snack:${t}`),
    close: (r) => closed.push(r),
    endOfFrame: () => Promise.resolve(),
  };
  const c = new CommunityVideoTrimController('/v/source.mp4', services);
  return { c, said, closed, player: () => player, trimmers };
}

/**
 * The first end report is part of the setup because it uses up the skipped replay; edits made by
 * the tests afterwards do schedule one.
 */
async function loaded(o: Parameters<typeof rig>[0] = {}) {
  const r = rig(o);
  await r.c.loadVideo();
  r.c.initialEndReport();
  return r;
}

describe('loading', () => {
  // The load first sets the end to 600,000, then the report lowers it to 300,000. The drag asks
  // for 300,000 + 10 × 600,000 and is clamped to the duration.
  it('opens with the whole video, at most 300 s, and does not replay on the first end report', async () => {
    const r = await loaded({ durationMs: 600_000 });
    expect([r.c.ready, r.c.startMs, r.c.endMs]).toEqual([true, 0, 300_000]);
    await vi.advanceTimersByTimeAsync(500);
    expect(r.player().calls).not.toContain('play');
    // Dragging may widen it to the whole video.
    r.c.moveTrimEdge(false, 1000, 100);
    expect(r.c.endMs).toBe(600_000);
  });

  it('times out when the list players are not released within 5 s, and releases that trimmer', async () => {
    const r = rig({ hangRelease: true });
    const load = r.c.loadVideo();
    await vi.advanceTimersByTimeAsync(5_000);
    await load;
    expect([r.c.loadError, r.c.loadErrorText, r.c.playerGone]).toEqual(['timedOut', 'Video loading timed out. Retry or choose another video.', true]);
    expect(r.trimmers[0]!.released).toBe(true);
  });

  // Disposing makes the running load stale, so it ends in a release of its own trimmer whether the
  // hanging load finishes or fails.
  it('a page left mid-load releases the trimmer being loaded', async () => {
    const r = rig({ hangLoad: true });
    const load = r.c.loadVideo();
    await vi.advanceTimersByTimeAsync(0);
    r.c.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    await load;
    expect(r.trimmers[0]!.released).toBe(true);
    expect(r.player().disposed).toBe(true);
  });
});

describe('editing', () => {
  it('replays once, 160 ms after the last edit of more than 1 ms', async () => {
    const r = await loaded();
    // 0.001 of 1000 px over 60,000 ms is 0.06 ms, under the 1 ms threshold, so no replay is
    // scheduled.
    r.c.moveTrimEdge(true, 0.001, 1000);
    await vi.advanceTimersByTimeAsync(300);
    expect(r.player().calls.filter((x) => x === 'play')).toEqual([]);
    // Each 100 px step adds 6,000 ms. The second comes 100 ms later and restarts the 160 ms wait,
    // so there is one seek, with the start of 12,000.06 rounded to 12000.
    r.c.moveTrimEdge(true, 100, 1000);
    await vi.advanceTimersByTimeAsync(100);
    r.c.moveTrimEdge(true, 100, 1000);
    await vi.advanceTimersByTimeAsync(159);
    expect(r.player().calls).not.toContain('play');
    await vi.advanceTimersByTimeAsync(1);
    expect(r.player().calls.slice(-2)).toEqual(['seek:12000', 'play']);
  });

  // With D = 1500 the smallest span is the whole video, so neither edge can move. In the second
  // rig the end moves to 30,000; the clock advances by 0 ms, which keeps the pending replay out of
  // the recorded calls.
  it('keeps the span at least min(2000, D) and stops playback at the end', async () => {
    const short = await loaded({ durationMs: 1500 });
    short.c.moveTrimEdge(true, 500, 100);
    short.c.moveTrimEdge(false, -500, 100);
    expect([short.c.startMs, short.c.endMs]).toEqual([0, 1500]);
    const r = await loaded();
    r.c.moveTrimEdge(false, -500, 1000);
    await r.player().play();
    r.player().set({ position: 30_500 });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.player().calls.slice(-2)).toEqual(['pause', 'seek:30000']);
  });
});

describe('Next', () => {
  // The first row is still the whole video: 250 is within 300 ms of the start and 59,750 within
  // 300 ms of the end. The size rows test a strict comparison: an estimate of exactly 30 MiB
  // passes, and one more source byte is refused.
  it.each([
    ['whole video (within 300 ms)', 250, 59_750, 10 * MiB, '/v/source.mp4', []],
    ['a span: the cut', 5_000, 20_000, 10 * MiB, '/tmp/community_trim/cut.mp4', []],
    ['under 2 s', 5_000, 6_999, 10 * MiB, null, ['toast:Trimmed videos must be at least 2 seconds long.']],
    ['exactly 2 s', 5_000, 7_000, 10 * MiB, '/tmp/community_trim/cut.mp4', []],
    ['60 MiB, half: exactly 30 MiB', 0, 30_000, 60 * MiB, '/tmp/community_trim/cut.mp4', []],
    ['60 MiB + 1, half', 0, 30_000, 60 * MiB + 1, null, ['toast:Files cannot exceed 30 MB. Choose another file.']],
  ])('%s', async (_n, start, end, bytes, want, said) => {
    const r = await loaded({ bytes });
    r.c.setTrimStart(start);
    r.c.setTrimEnd(end);
    const done = r.c.confirm();
    // Covers the pause after the player's release; without it a successful confirm would stay
    // pending.
    await vi.advanceTimersByTimeAsync(400);
    await done;
    expect(r.closed).toEqual(want === null ? [] : [want]);
    expect(r.said).toEqual(said);
    if (want !== null) expect(r.player().disposed).toBe(true);
  });

  it('waits for the release and 400 ms before it pops', async () => {
    const r = await loaded();
    r.c.setTrimStart(5_000);
    expect(r.c.leaving).toBe(false);
    const done = r.c.confirm();
    await vi.advanceTimersByTimeAsync(399);
    expect(r.closed).toEqual([]);
    expect(r.player().disposed).toBe(true);
    // Leaving, not loading: the page draws no loading text while it goes.
    expect([r.c.leaving, r.c.player]).toEqual([true, null]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(r.closed).toEqual(['/tmp/community_trim/cut.mp4']);
  });

  // The cut fails before the release begins, so the player is still there and Next can be tried
  // again.
  it('a time-out of the cut shows its message and the page stays ready', async () => {
    const r = await loaded({ native: () => new Promise<string>(() => undefined) });
    r.c.setTrimStart(5_000);
    const done = r.c.confirm();
    await vi.advanceTimersByTimeAsync(180_000);
    await done;
    expect(r.said).toEqual(['snack:Trimming timed out. Please try again.']);
    expect([r.c.busy, r.c.ready, r.closed.length]).toEqual([false, true, 0]);
  });
});
