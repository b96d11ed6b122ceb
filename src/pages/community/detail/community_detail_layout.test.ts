/*
 * Checks the pure layout rules of the post detail and the seek bar's model without rendering any
 * view. The layout tests are mostly tables of inputs and expected results, chosen around the
 * limits where a rule changes its answer. The seek bar tests drive `VideoProgressModel` through a
 * fake player and a hand-moved clock, so holds, drifts and pending seeks need no real waiting.
 * Player reports go in through `report`, time passes through `advance`, and the results are read
 * from the model and from the seeks the player recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { UNINITIALIZED_VIDEO_VALUE, type VideoPlayerValue } from '#/views/video/video_player';
import { CommunityPost } from '../community_post';
import {
  applyMeasuredHeight,
  containVideoSize,
  feedImages,
  formatDragClock,
  formatPlaybackTime,
  isGuideSwipe,
  isWaitingToPlay,
  landscapeMediaSize,
  playbackAspectRatio,
  usesPortraitStage,
  type MeasuredHeights,
} from './community_detail_layout';
import { VideoProgressModel, type ProgressPlayer } from './video_progress_model';

/**
 * Starts from the uninitialised value, so a case must set `isInitialized` itself to count as
 * ready.
 */
const value = (v: Partial<VideoPlayerValue>): VideoPlayerValue => ({ ...UNINITIALIZED_VIDEO_VALUE, ...v });

describe('the stage a video gets', () => {
  it.each([
    [1.0, false],
    [0.99, true],
    [0, false], // no ratio and no player: 16/9, the landscape stage
    [Number.NaN, false],
  ])('post ratio %s → portrait %s', (ratio, portrait) => {
    // The limit is strict: a square video at 1.0 stays on the landscape stage. Zero and NaN are
    // unusable ratios and fall back to 16/9, which is also landscape.
    expect(usesPortraitStage(playbackAspectRatio({ videoReady: false, value: null, postRatio: ratio }))).toBe(portrait);
  });

  it('takes the ratio read from the ready player over the post', () => {
    // A 720 by 1280 video gives 0.5625. The second check passes the same initialised value with
    // `videoReady` false, and the value is then ignored in favour of the 16/9 fallback.
    const v = value({ isInitialized: true, width: 720, height: 1280 });
    expect(playbackAspectRatio({ videoReady: true, value: v, postRatio: 0 })).toBeCloseTo(720 / 1280);
    expect(playbackAspectRatio({ videoReady: false, value: v, postRatio: 0 })).toBeCloseTo(16 / 9);
  });

  // The width is the smaller of the given width and height times ratio. For 400 by 300 at 16/9
  // that is min(400, 533.3) = 400, and the height follows as 225. For 400 by 100 at 1 the height
  // limits it to 100. Unusable input gives a zero box rather than NaN.
  it.each([
    [400, 800, 0.5, { width: 400, height: 800 }],
    [400, 300, 16 / 9, { width: 400, height: 225 }],
    [400, 100, 1, { width: 100, height: 100 }],
    [0, 100, 1, { width: 0, height: 0 }],
    [400, 100, Number.POSITIVE_INFINITY, { width: 0, height: 0 }],
    [400, 100, -1, { width: 0, height: 0 }],
  ])('contains %s × %s at %s', (w, h, r, size) => {
    expect(containVideoSize(w, h, r)).toEqual(size);
  });

  // With no height the box ratio counts as 1, which is below 16/9, so the full width is kept and
  // the height becomes 219.375 instead of a division by zero.
  it('takes r as 1 when the landscape stage has no height', () => {
    expect(landscapeMediaSize(390, 0, 16 / 9)).toEqual({ width: 390, height: 390 / (16 / 9) });
  });

  // An error counts as waiting even on an initialised player. Buffering counts only while the
  // player does not also report playing.
  it.each([
    [value({}), true],
    [value({ isInitialized: true, errorDescription: 'x' }), true],
    [value({ isInitialized: true, isBuffering: true }), true],
    [value({ isInitialized: true, isBuffering: true, isPlaying: true }), false],
    [value({ isInitialized: true }), false],
  ])('waiting to play %#', (v, waiting) => {
    expect(isWaitingToPlay(v)).toBe(waiting);
  });
});

describe('the portrait stage measure loop', () => {
  it('converges: a rebuild only for a change of a whole pixel', () => {
    let stored: MeasuredHeights = { chrome: null, column: null };
    const steps: (MeasuredHeights | null)[] = [];
    for (const [column, caption] of [
      [null, 80],
      [260, 80],
      [260.4, 80.2],
      [261.2, 80],
    ] as [number | null, number][]) {
      // Trace: an unmeasured column gives nothing; 260 - 80 stores chrome 180; 260.4 and 180.2 are
      // both within a pixel of that; 261.2 and 181.2 are both 1.2 away and are stored.
      const next = applyMeasuredHeight(stored, column, caption);
      steps.push(next);
      // Only accepted steps are stored, so the next measurement is compared with the last accepted
      // one and small drifts add up until they reach a pixel.
      if (next) stored = next;
    }
    expect(steps).toEqual([null, { chrome: 180, column: 260 }, null, { chrome: 181.2, column: 261.2 }]);
  });
});

describe('times', () => {
  // Seconds are cut off, not rounded, so 59,999 ms still reads 59. Negative times count as zero.
  // 3,725,000 ms is 3,725 s, that is 1 h, 2 min and 5 s, and from one hour on both formats agree.
  it.each([
    [59_000, '0:59', '00:59'],
    [600_000, '10:00', '10:00'],
    [3_725_000, '1:02:05', '1:02:05'],
    [-5, '0:00', '00:00'],
    [59_999, '0:59', '00:59'],
  ])('%s ms → %s and %s', (ms, label, clock) => {
    expect(formatPlaybackTime(ms)).toBe(label);
    expect(formatDragClock(ms)).toBe(clock);
  });
});

describe('the pictures of a post', () => {
  const base = { id: 'p', title: 't', userID: 'u', createTime: 1709280000123 };
  it('uses the images, else one picture made from the cover', () => {
    const images = CommunityPost.fromListJson({ ...base, mediaType: 'image', media: [1, 2, 3].map((i) => ({ url: `https://m.example/${i}.jpg`, width: 4, height: 3, sort: i })) });
    expect(feedImages(images).map((i) => i.url)).toEqual(['https://m.example/1.jpg', 'https://m.example/2.jpg', 'https://m.example/3.jpg']);
    const video = CommunityPost.fromListJson({ ...base, mediaType: 'video', media: [{ url: 'https://m.example/v.mp4', thumbURL: 'https://m.example/v.jpg', width: 16, height: 9, sort: 0 }] });
    // The picture made from a cover has height 1 and the cover's ratio as its width, so width
    // divided by height still gives the ratio.
    expect(feedImages(video).map((i) => [i.url, i.height])).toEqual([[video.coverUrl, 1]]);
  });
});

describe('the swipe guide', () => {
  // A vertical distance of exactly 32 is too short, the direction does not matter, and an exact
  // diagonal such as 33 by 33 is not vertical enough.
  it.each([
    [0, 32, false],
    [0, 33, true],
    [0, -33, true],
    [40, 33, false],
    [33, 33, false],
  ])('dx %s dy %s dismisses %s', (dx, dy, yes) => {
    expect(isGuideSwipe(dx, dy)).toBe(yes);
  });
});

// ---- the seek bar -----------------------------------------------------------------------------

class Player implements ProgressPlayer {
  value = value({ isInitialized: true, duration: 60_000 });
  seeks: number[] = [];
  /**
   * Resolved by default, so seeks finish at once. A test can put a pending promise here to hold a
   * seek open.
   */
  seekGate: Promise<void> = Promise.resolve();
  seekTo(ms: number): Promise<void> {
    this.seeks.push(ms);
    return this.seekGate;
  }
}

/**
 * Builds a model 300 wide over a 60 s video, so one unit of x stands for 200 ms.
 */
function bar() {
  let now = 0;
  const timers: { at: number; fn: () => void }[] = [];
  const model = new VideoProgressModel({ now: () => now, schedule: (fn, ms) => timers.push({ at: now + ms, fn }) });
  const player = new Player();
  model.width = 300;
  model.setController(player);
  const advance = (ms: number) => {
    // The clock moves first, so callbacks see the new time. `splice` empties the list before they
    // run: timers not yet due are put back, and one scheduled by a callback waits for the next
    // `advance`.
    now += ms;
    for (const t of timers.splice(0).sort((a, b) => a.at - b.at)) {
      if (t.at <= now) t.fn();
      else timers.push(t);
    }
  };
  // Merges into the last value, so `isPlaying` stays set across later reports until one changes
  // it.
  return { model, player, advance, report: (v: Partial<VideoPlayerValue>) => ((player.value = { ...player.value, ...v }), model.syncFromPlayer()) };
}

describe('the seek bar', () => {
  it('predicts from its clock; snaps on a drift over 800 ms, not on 500 ms, and when playback starts', () => {
    const { model, report, advance } = bar();
    report({ isPlaying: true, position: 10_000 }); // starts advancing: snaps
    expect(model.predictedPosition()).toBe(10_000);
    advance(1_000);
    expect(model.predictedPosition()).toBe(11_000);
    report({ position: 11_500 }); // 500 ms off: the prediction holds
    expect(model.predictedPosition()).toBe(11_000);
    advance(1_000);
    // The prediction stands at 12,000 here, because the earlier 500 ms drift was not adopted.
    report({ position: 12_900 }); // 900 ms off: snaps
    expect(model.predictedPosition()).toBe(12_900);
    report({ isPlaying: false, position: 13_000 }); // pausing: judged with the old advancing value
    report({ position: 13_000 }); // paused: the reported position
    advance(5_000);
    expect(model.predictedPosition()).toBe(13_000);
  });

  it('never seeks on a quick tap; a 160 ms hold scrubs at the point and lifting seeks there', async () => {
    const { model, player, advance } = bar();
    model.dragDown(150);
    advance(100);
    model.release();
    // Passes the 160 ms mark after the finger has lifted, so a hold timer that still took effect
    // would show up as a scrub or a seek.
    advance(200);
    await Promise.resolve();
    expect(player.seeks).toEqual([]);
    expect(model.scrubbing).toBe(false);

    model.dragDown(75);
    advance(160);
    // 75 of 300 is a quarter, and a quarter of 60 s is the 15,000 ms expected from the seek.
    expect(model.scrubProgress).toBe(0.25);
    model.release();
    await vi.waitFor(() => expect(model.scrubbing).toBe(false));
    expect(player.seeks).toEqual([15_000]);
    expect(model.predictedPosition()).toBe(15_000);
  });

  it('counts both drag recognisers and finishes once both are done; clamps beyond the ends', async () => {
    const { model, player } = bar();
    model.dragDown(30);
    // Two downs need two releases: the first leaves the scrub running and only the second seeks.
    // -50 clamps to 0, and 900 / 300 = 3 clamps to 1, hence the seek to 60,000.
    model.dragDown(30);
    model.dragStart(30);
    model.dragUpdate(-50);
    expect(model.scrubProgress).toBe(0);
    model.dragUpdate(900);
    expect(model.scrubProgress).toBe(1);
    model.release();
    expect(model.scrubbing).toBe(true);
    model.release();
    await vi.waitFor(() => expect(player.seeks).toEqual([60_000]));
  });

  it('keeps a newer scrub when an older seek completes', async () => {
    const { model, player } = bar();
    let done: () => void = () => undefined;
    // Set before the first release, so that seek is still pending when the second scrub starts.
    player.seekGate = new Promise((r) => (done = r));
    model.dragDown(60);
    model.dragStart(60);
    model.release();
    model.dragDown(240);
    model.dragStart(240);
    done();
    // Lets the continuations of the finished seek run. If they cleared the scrub state, the 240 /
    // 300 = 0.8 of the newer scrub would be lost.
    await Promise.resolve();
    await Promise.resolve();
    expect(model.scrubProgress).toBe(0.8);
  });

  it('starts no scrub without a duration', () => {
    const { model, report } = bar();
    report({ duration: 0 });
    model.dragDown(10);
    model.dragStart(10);
    expect(model.scrubbing).toBe(false);
    expect(model.progress()).toBe(0);
  });
});
