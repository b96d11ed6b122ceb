/*
 * Checks the trimmer against a scripted player and fake cutting tools. `make` builds a trimmer
 * whose native cut, stream copy and file lengths are closures, and records the spans that reach
 * the stream copy, so a test can tell which path gave a result. The trim tests load a video first,
 * because `trim` refuses to run without an initialised player. The loading tests cover late
 * listeners, a release during the load and the load time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedVideoPlayer } from '#/testing/scripted_video_player';
import { TimeoutError } from '#/utils/async_util';
import { CommunityVideoTrimmer, type TrimmerSettings } from './community_video_trimmer';

// Some tests switch to fake timers; without this, later ones would inherit a clock that stands
// still.
afterEach(() => vi.useRealTimers());

/**
 * By default the video lasts 600 s and both outputs have length 10. A path not in `files` gets
 * length 0, which `trim` treats as a missing file.
 */
function make(o: { durationMs?: number; hang?: boolean; native?: TrimmerSettings['nativeTrim']; files?: Record<string, number> } = {}) {
  const copies: [number, number][] = [];
  const files = { '/tmp/community_trim/native.mp4': 10, '/tmp/community_trim/copy.mp4': 10, ...(o.files ?? {}) };
  let player!: ScriptedVideoPlayer;
  const t = new CommunityVideoTrimmer({
    createPlayer: (path) => (player = new ScriptedVideoPlayer({ kind: 'file', path }, { durationMs: o.durationMs ?? 600_000, hang: o.hang })),
    nativeTrim: o.native ?? (async () => '/tmp/community_trim/native.mp4'),
    streamCopyTrim: async ({ startMs, endMs }) => {
      copies.push([startMs, endMs]);
      return '/tmp/community_trim/copy.mp4';
    },
    fileLength: async (p) => files[p as keyof typeof files] ?? 0,
  });
  return { t, copies, player: () => player };
}

const failing = async (): Promise<string> => Promise.reject(new Error('codec'));

describe('CommunityVideoTrimmer.trim', () => {
  // The copy limit counts the span, not the end: 298000 - 1000 = 297000 still copies, 298001 -
  // 1000 = 297001 rethrows the native error. A native path with length 0 raises nothing, so there
  // a span over the limit ends in the missing-file error.
  it.each([
    ['native cut', undefined, 0, 5000, '/tmp/community_trim/native.mp4', 0],
    ['native fails, 297000 ms copies', failing, 1000, 298_000, '/tmp/community_trim/copy.mp4', 1],
    ['native fails, 297001 ms fails', failing, 1000, 298_001, 'codec', 0],
    ['native gives a missing file, copy', async () => '/tmp/gone.mp4', 0, 4000, '/tmp/community_trim/copy.mp4', 1],
    ['native gives a missing file, too long: nothing', async () => '/tmp/gone.mp4', 0, 299_000, 'trimmed video file is missing or empty', 0],
  ])('%s', async (_n, native, start, end, want, copies) => {
    const s = make({ native: native as TrimmerSettings['nativeTrim'] });
    await s.t.loadVideo('/v.mp4');
    const got = await s.t.trim(start, end).catch((e: Error) => e.message);
    expect(got).toBe(want);
    expect(s.copies).toHaveLength(copies);
  });

  // 600000 to 700000 fails only after clamping, when the end becomes 600000 and equals the start;
  // Infinity is refused before the clamp.
  it.each([
    [NaN, 1000],
    [-1, 1000],
    [1000, 1000],
    [600_000, 700_000],
    [0, Infinity],
  ])('refuses the range %d..%d', async (a, b) => {
    const s = make();
    await s.t.loadVideo('/v.mp4');
    await expect(s.t.trim(a, b)).rejects.toThrow('invalid video trim range');
  });

  it('clamps the end to the video and is not ready before a load or after release', async () => {
    const s = make({ durationMs: 10_000, native: failing });
    await expect(s.t.trim(0, 1000)).rejects.toThrow('video is not ready for trimming');
    await s.t.loadVideo('/v.mp4');
    await s.t.trim(2000, 50_000);
    expect(s.copies).toEqual([[2000, 10_000]]);
    await s.t.release();
    await expect(s.t.trim(0, 1000)).rejects.toThrow('video is not ready for trimming');
  });

  it('passes a native time-out on without a fallback', async () => {
    vi.useFakeTimers();
    const s = make({ native: () => new Promise<string>(() => undefined) });
    await s.t.loadVideo('/v.mp4');
    const run = s.t.trim(0, 4000).catch((e: unknown) => e);
    // The inner 180 s limit fires before the outer 185 s one, and a TimeoutError is rethrown
    // before a stream copy is considered.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(await run).toBeInstanceOf(TimeoutError);
    expect(s.copies).toEqual([]);
  });
});

describe('CommunityVideoTrimmer loading', () => {
  it('tells a late first listener that the player is initialised, and loads once', async () => {
    const s = make();
    await s.t.loadVideo('/v.mp4');
    const heard: string[] = [];
    s.t.listen((e) => heard.push(e));
    // The first listener is told in a microtask, so the test yields once before looking.
    await Promise.resolve();
    expect(heard).toEqual(['initialized']);
    expect(s.player().calls).toContain('volume:1');
    await expect(s.t.loadVideo('/v.mp4')).rejects.toThrow('trim session already used');
  });

  it('a release mid-load cancels it, closes the events and disposes the player', async () => {
    const s = make({ hang: true });
    const load = s.t.loadVideo('/v.mp4').catch((e: Error) => e.message);
    const heard: string[] = [];
    s.t.listen((e) => heard.push(e));
    const r1 = s.t.release();
    expect(s.t.release()).toBe(r1);
    // With the player hanging, the rejected `cancelLoad` wins the race and ends the load.
    expect(await load).toBe('trim loading cancelled');
    await r1;
    expect(s.player().disposed).toBe(true);
    expect(heard).toEqual([]);
  });

  it('times a hanging load out after 20 s', async () => {
    vi.useFakeTimers();
    const s = make({ hang: true });
    const load = s.t.loadVideo('/v.mp4').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await load).toBeInstanceOf(TimeoutError);
  });
});
