/*
 * Drives one detail page's view model end to end against fake services and fake players, with a
 * mocked clock so that retry delays, time limits and watchdogs are checked to the millisecond.
 * Each test builds a rig, which sets up the page and starts loading at once, then pushes events
 * in: lifecycle changes, network states, a new active index, player values. What the view model
 * does in return is read from its getters and from arrays that record toasts, pager locks,
 * orientations and acquired players. Nothing timed happens until a test advances the clock, so the
 * order of events and advances is part of each scenario.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { ValueNotifier } from '#/utils/notifier';
import { CommunityComment, CommunityCommentPage, CommunityPost, CommunityPostNotFoundException } from '../community_post';
import { CommunityCommentAction, type CommunityCommentActionsArgs } from '../comments/community_comment_actions';
import type { CommunityDetailServices } from './community_detail_services';
import { CommunityDetailViewModel } from './community_detail_view_model';
import { fakeCommunityDetailServices } from '#/testing/fake_community_detail_services';
import { FakeDetailVideoController as FakePlayer } from '#/testing/fake_detail_video_controller';

// ---- fixtures ------------------------------------------------------------------------------

function post(over: Record<string, unknown> = {}): CommunityPost {
  // The defaults describe a video post with 3 comments and 0 likes, numbers that later assertions
  // count from. Keys in `over` replace whole values, so passing `media` drops the default video
  // entry rather than adding to it.
  return CommunityPost.fromListJson({
    id: 'p1',
    title: 'Two chickadees at dawn',
    content: 'They took turns at the perch.',
    userName: 'Wren Keeper',
    userID: 'u42',
    commentNum: 3,
    likeNum: 0,
    createTime: 1709280000123,
    media: [{ url: 'https://media.example/p1.mp4', thumbURL: 'https://media.example/p1.jpg', width: 720, height: 1280, sort: 0, mediaType: 'video' }],
    mediaType: 'video',
    ...over,
  });
}
/**
 * A post without a video: `initData` then starts only the detail request, which keeps player
 * failures and their toasts out of the detail tests.
 */
const imagePost = () => post({ mediaType: 'image', media: [{ url: 'https://media.example/a.jpg', width: 4, height: 3, sort: 0 }] });

interface Rig {
  vm: CommunityDetailViewModel;
  /**
   * The same object the view model was built with. Tests replace functions on it after `rig()`
   * returns, which works where the function is looked up at the time of the call.
   */
  services: CommunityDetailServices;
  active: ValueNotifier<number>;
  toasts: string[];
  /**
   * Filled only by the default `acquire`. A test that passes its own must keep track of its
   * players and calls itself.
   */
  acquired: FakePlayer[];
  /**
   * The `locked` flag of each overlay change in order, so the last entry tells whether the pager
   * is locked now.
   */
  locks: boolean[];
  /**
   * Plays the platform's part: true brings the app to the foreground, false sends it to the
   * background.
   */
  lifecycle: (resumed: boolean) => void;
  fetchDetail: ReturnType<typeof vi.fn>;
  /**
   * Orientation requests in order: true for landscape, false for portrait.
   */
  orientations: boolean[];
}

/**
 * With the defaults the page is the active one (index 0, active index 0) in a resumed app, so
 * playback and automatic retries are allowed. Give `index` and `activeIndex` different values to
 * get a neighbour page.
 */
function rig(options: { post?: CommunityPost; index?: number; activeIndex?: number; resumed?: boolean; fetchDetail?: (id: string) => Promise<CommunityPost | null>; acquire?: () => Promise<FakePlayer | null> } = {}): Rig {
  const toasts: string[] = [];
  const acquired: FakePlayer[] = [];
  const locks: boolean[] = [];
  const orientations: boolean[] = [];
  let lifecycle: (resumed: boolean) => void = () => undefined;
  // The mock wrapper lets tests count requests and swap the implementation after the first one has
  // gone out.
  const fetchDetail = vi.fn(options.fetchDetail ?? (async () => options.post ?? post()));
  const services = fakeCommunityDetailServices(() => options.post ?? post(), {
    fetchDetail,
    acquireForDetail:
      options.acquire ??
      (async () => {
        const p = new FakePlayer();
        acquired.push(p);
        return p;
      }),
    showToast: (t) => {
      toasts.push(t);
      return true;
    },
    setLandscape: async (l) => {
      orientations.push(l);
    },
    isAppResumed: () => options.resumed ?? true,
    subscribeLifecycle: (l) => {
      // Keeps the listener the view model registers, so that a test can call it later. The
      // function returned for unsubscribing does nothing.
      lifecycle = l;
      return () => undefined;
    },
  });
  const vm = new CommunityDetailViewModel(services);
  const active = new ValueNotifier(options.activeIndex ?? 0);
  // Has to come before `initData`, which reads the post and compares the page's index with the
  // active one.
  vm.initParams({ post: options.post ?? post(), index: options.index ?? 0, activeIndex: active, onFeedOverlayChanged: (_i, locked) => locks.push(locked) });
  // No page is rendered here, so the mounted flag is replaced on this instance: true until the
  // view model is disposed. The overlays receive this flag through their `mounted` callback.
  Object.defineProperty(vm, 'isMountedPage', { get: () => !vm.detailDisposed });
  // Subscribes to the lifecycle, sends the detail request and, for a video on the active page,
  // starts preparing the player. Anything that must differ for this first round has to be passed
  // in `options`; changing `services` afterwards is too late.
  vm.initData();
  return { vm, services, active, toasts, acquired, locks, lifecycle: (r) => lifecycle(r), fetchDetail, orientations };
}

/**
 * An ordinary error, not `CommunityPostNotFoundException`, so the load counts as failed and may be
 * retried. Each call makes a new rejected promise.
 */
const failing = () => Promise.reject(new Error('socket hang up'));
/**
 * Runs pending promise callbacks and timers due now without moving the clock, so delays measured
 * afterwards still start from the same moment.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // One test compares the network toast with its English text, so the locale is fixed.
  S.loadSync(new Locale('en', 'US'));
  // Must be installed before a rig exists, or the timers it starts would run on the real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// ---- loading and lifecycle ----------------------------------------------------------------

describe('the detail load', () => {
  it('tries four times at 0, 2, 4 and 8 s after each failure and shows one toast', async () => {
    const r = rig({ post: imagePost(), fetchDetail: failing });
    const times: number[] = [];
    // The first request already went out inside `rig()`, so this implementation sees only the
    // retries: four calls in total, but three recorded times.
    r.fetchDetail.mockImplementation(() => {
      times.push(Date.now());
      return failing();
    });
    const t0 = Date.now();
    await flush();
    // The three delays add up to 14 s, when the last retry runs. The further 30 s show that no
    // fifth request follows.
    await vi.advanceTimersByTimeAsync(2_000 + 4_000 + 8_000 + 30_000);
    expect(r.fetchDetail).toHaveBeenCalledTimes(4);
    expect(r.toasts).toEqual(['Network error. Please check your connection.']);
    expect(r.vm.detailFailed).toBe(true);
    expect(r.vm.postNotFound).toBe(false);
    expect(r.vm.detailLoaded).toBe(false);
    // Each delay counts from the previous failure, and these requests fail at once: 2 s, then 2 +
    // 4 = 6 s, then 6 + 8 = 14 s.
    expect(times.map((t) => t - t0)).toEqual([2_000, 6_000, 14_000]);
  });

  it('gives up a request after 12 s and retries it', async () => {
    let calls = 0;
    // The first request never settles, so nothing but the time limit can end it; the second one
    // succeeds.
    const r = rig({ post: imagePost(), fetchDetail: () => (++calls === 1 ? new Promise(() => undefined) : Promise.resolve(imagePost())) });
    await vi.advanceTimersByTimeAsync(11_999);
    expect(r.vm.detailLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.vm.detailFailed).toBe(true);
    // The retry delay starts at the timeout, so the second request goes out 12 + 2 = 14 s after
    // the first.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(calls).toBe(2);
    expect(r.vm.detailLoaded).toBe(true);
    expect(r.vm.detailFailed).toBe(false);
  });

  it('cancels a pending retry in the background and schedules it again with the same count', async () => {
    const r = rig({ post: imagePost(), fetchDetail: failing });
    await flush();
    await vi.advanceTimersByTimeAsync(2_000); // first retry ran and failed: count 1, next in 4 s
    expect(r.fetchDetail).toHaveBeenCalledTimes(2);
    // The 4 s retry is pending at this point. Had its timer survived the switch to the background,
    // the 60 s below would have fired it.
    r.lifecycle(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.fetchDetail).toHaveBeenCalledTimes(2);
    r.lifecycle(true);
    expect(r.vm.detailRetryCount).toBe(1);
    // The whole 4 s run again from the return to the foreground. The kept count of 1 selects that
    // delay; a count reset to 0 would have retried after 2 s.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(r.fetchDetail).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.fetchDetail).toHaveBeenCalledTimes(3);
  });

  it('never retries nor toasts on a page that is not the active one', async () => {
    // A neighbour page still loads its detail once, because `initData` sends that request whether
    // or not the page is active. Only the recovery after a failure depends on being active.
    const r = rig({ post: imagePost(), index: 1, activeIndex: 0, fetchDetail: failing });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.fetchDetail).toHaveBeenCalledTimes(1);
    expect(r.toasts).toEqual([]);
    r.active.value = 1; // it becomes the visible page: the ladder resumes
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.fetchDetail).toHaveBeenCalledTimes(2);
    expect(r.toasts).toHaveLength(1);
  });

  it('keeps the local comment count when a comment was posted while the detail loaded', async () => {
    let answer: (p: CommunityPost) => void = () => undefined;
    // Holds the answer back so that a comment can be published between the request and its reply.
    const r = rig({ post: imagePost(), fetchDetail: () => new Promise((res) => (answer = res)) });
    await flush();
    r.vm.commentsState.videoCommentController.text = 'Lovely';
    await r.vm.commentsState.publishVideoComment();
    expect(r.vm.comments.map((c) => c.id)).toEqual(['c9']);
    expect(r.vm.post.commentCount).toBe(4);
    // This answer still says 3 comments, while publishing raised the local count to 3 + 1 = 4. The
    // comment generation noted when the request began no longer matches, so the old count is kept;
    // everything else, such as the 9 likes, comes from the answer.
    answer(post({ mediaType: 'image', media: [], commentNum: 3, likeNum: 9 }));
    await flush();
    expect(r.vm.post.commentCount).toBe(4);
    expect(r.vm.post.likeCount).toBe(9);
    expect(r.vm.detailLoaded).toBe(true);
  });

  it('turns into the not-found page for good with the comment sheet open: all closed, pager unlocked, player gone', async () => {
    let answer: (e: Error) => void = () => undefined;
    const r = rig({ fetchDetail: () => new Promise((_res, rej) => (answer = rej)) });
    await flush();
    const player = r.acquired[0]!;
    r.vm.openCommentSheet();
    expect(r.locks.at(-1)).toBe(true);
    // The type of the error decides the outcome: this one ends the page for good, where a plain
    // `Error` would start the retries.
    answer(new CommunityPostNotFoundException());
    await flush();
    expect(r.vm.postNotFound).toBe(true);
    expect(r.vm.commentSheetOpen).toBe(false);
    expect(r.vm.comments).toEqual([]);
    expect(r.locks.at(-1)).toBe(false);
    expect(r.vm.videoController).toBeNull();
    // The controller is detached before it is disposed, so the page no longer exposes it while the
    // disposal runs, and it is released exactly once.
    expect(player.disposals).toBe(1);
    expect(r.vm.isBlack).toBe(true);
    // State 0 means offline and 1 online. Such a return normally restarts failed work; here
    // neither it, nor the play button, nor 30 s of waiting may bring back a request or a player.
    r.vm.networkState(0);
    r.vm.networkState(1);
    await r.vm.togglePlaying();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.fetchDetail).toHaveBeenCalledTimes(1);
    expect(r.acquired).toHaveLength(1);
  });

  it('counts a wrong-shaped detail as a failed load, never as not-found', async () => {
    // The parsing runs inside the async function, so an error thrown there reaches the loader as a
    // rejected request.
    const r = rig({ post: imagePost(), fetchDetail: async () => CommunityPost.fromListJson({ id: 'p1', title: 42 as unknown as string }) });
    await flush();
    expect(r.vm.postNotFound).toBe(false);
    expect(r.vm.detailFailed).toBe(true);
  });

  it('reloads once when the network returns after the ladder ran out, and starts the ladder again', async () => {
    const r = rig({ post: imagePost(), fetchDetail: failing });
    // Well past the last retry at 14 s: all four requests are spent and no timer is left to try
    // again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.fetchDetail).toHaveBeenCalledTimes(4);
    r.vm.networkState(0);
    r.vm.networkState(1);
    await flush();
    expect(r.fetchDetail).toHaveBeenCalledTimes(5);
    // The sixth request after only 2 s shows that the count went back to 0; a continued ladder
    // would wait longer or stop.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.fetchDetail).toHaveBeenCalledTimes(6);
  });

  it('settles at once for a post without id, without asking the server', async () => {
    const r = rig({ post: post({ id: '' }) });
    await flush();
    expect(r.fetchDetail).not.toHaveBeenCalled();
    expect(r.vm.detailLoaded).toBe(true);
  });

  it('starts the player when the detail brings a video the list did not have', async () => {
    // The list's post has no video, so `initData` prepares no player. `_applyDetail` compares the
    // post before and after the answer and prepares one when a video appears on the active page.
    const r = rig({ post: imagePost(), fetchDetail: async () => post() });
    await flush();
    expect(r.acquired).toHaveLength(1);
    expect(r.acquired[0]!.plays).toBe(1);
    expect(r.vm.videoReady).toBe(true);
  });
});

// ---- the video ------------------------------------------------------------------------------

describe('the video', () => {
  it('gets no player while opened in the background, then prepares once on return', async () => {
    // The page is active and its post is a video, so only the app's background state holds the
    // player back.
    const r = rig({ resumed: false });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(r.acquired).toHaveLength(0);
    r.lifecycle(true);
    await flush();
    expect(r.acquired).toHaveLength(1);
    expect(r.vm.videoReady).toBe(true);
    // A second trip through the background must reuse the player already held, not acquire
    // another.
    r.lifecycle(false);
    r.lifecycle(true);
    await flush();
    expect(r.acquired).toHaveLength(1);
  });

  it('pauses when swiped away and resumes the same player when swiped back', async () => {
    const r = rig();
    await flush();
    const p = r.acquired[0]!;
    expect(p.value.isPlaying).toBe(true);
    // The page sits at index 0, so this makes a neighbour active. The player is paused but kept,
    // which allows the resume below without a new acquisition.
    r.active.value = 1;
    await flush();
    expect(p.value.isPlaying).toBe(false);
    expect(r.vm.videoController).toBe(p);
    r.active.value = 0;
    await flush();
    expect(r.acquired).toHaveLength(1);
    expect(p.value.isPlaying).toBe(true);
  });

  it('fails a neighbour without a player when the network drops; its first retry prepares it 2 s after it turns active', async () => {
    const r = rig({ index: 1, activeIndex: 0 });
    await flush();
    r.vm.networkState(0);
    expect(r.vm.videoFailed).toBe(true);
    expect(r.toasts).toEqual([]);
    // The network returns while the page is still a neighbour, so nothing is prepared yet. The 2 s
    // start when the page becomes active.
    r.vm.networkState(1);
    r.active.value = 1;
    await vi.advanceTimersByTimeAsync(1_999);
    expect(r.acquired).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.acquired).toHaveLength(1);
    expect(r.vm.videoFailed).toBe(false);
  });

  it('fails after 20 s of buffering while playing is wanted, toasts once, and resumes at the last position 2 s later', async () => {
    const r = rig();
    await flush();
    const first = r.acquired[0]!;
    // Set before the stall so that there is a position to remember: the replacement player has to
    // seek to 7,000 instead of starting from 0.
    first.set({ position: 7_000 });
    first.set({ isBuffering: true });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(r.vm.videoFailed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.vm.videoFailed).toBe(true);
    expect(r.toasts).toHaveLength(1);
    // The first 2,000 ms are the first retry delay; the other 400 ms leave time for replacing the
    // old player.
    await vi.advanceTimersByTimeAsync(2_000 + 400);
    expect(first.disposals).toBe(1);
    const second = r.acquired[1]!;
    expect(second.seeks).toEqual([7_000]);
    expect(r.vm.videoController).toBe(second);
    expect(r.vm.videoFailed).toBe(false);
    // The failure and its recovery belong to one episode, so the count of toasts stays at 1.
    expect(r.toasts).toHaveLength(1);
  });

  it('never starts the watchdog for a paused player that buffers', async () => {
    const r = rig();
    await flush();
    await r.vm.togglePlaying(); // the user pauses
    expect(r.vm.wantsPlay).toBe(false);
    r.acquired[0]!.set({ isBuffering: true });
    // Three times the 20 s limit. Buffering counts as a stall only while playing is wanted, and
    // the pause above ended that.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.vm.videoFailed).toBe(false);
  });

  it('fails at once when the network drops while buffering; the return prepares a new player', async () => {
    const r = rig();
    await flush();
    r.acquired[0]!.set({ isBuffering: true });
    r.vm.networkState(0);
    expect(r.vm.videoFailed).toBe(true);
    r.vm.networkState(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(r.acquired).toHaveLength(2);
    // The new player came from the network's return and not from a retry step, so the ladder is
    // still unused.
    expect(r.vm.videoRetryCount).toBe(0);
  });

  it('releases a player that arrives after 20 s; the next preparation waits for that release', async () => {
    let resolveLate: (p: FakePlayer) => void = () => undefined;
    let gateOpen: () => void = () => undefined;
    const late = new FakePlayer();
    // Keeps the late player's disposal unfinished until the test opens the gate, which makes the
    // wait for that release visible.
    late.disposeGate = new Promise((r) => (gateOpen = r));
    let calls = 0;
    const fresh = new FakePlayer();
    const r = rig({ acquire: () => (++calls === 1 ? new Promise((res) => (resolveLate = res)) : Promise.resolve(fresh)) });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.vm.videoFailed).toBe(true);
    resolveLate(late);
    await flush();
    expect(late.disposals).toBe(1);
    // The page had already given up on this acquisition, so the late player is released and never
    // becomes the controller.
    expect(r.vm.videoController).toBeNull();
    await vi.advanceTimersByTimeAsync(2_000); // the retry waits for the late release, at most 2 s, and fails
    expect(calls).toBe(1);
    gateOpen();
    // With the gate open the release can finish, and the second `acquire` runs within these 4 s.
    // Until then `calls` stayed at 1, so no new player was requested while the old one was still
    // being released.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(calls).toBe(2);
    expect(r.vm.videoController).toBe(fresh);
  });

  it('starts a paused video before entering full screen, and stays out when the start fails', async () => {
    const r = rig();
    await flush();
    const p = r.acquired[0]!;
    await r.vm.togglePlaying();
    expect(p.value.isPlaying).toBe(false);
    await r.vm.enterFullScreen();
    expect(p.value.isPlaying).toBe(true);
    expect(r.vm.isFullScreen).toBe(true);
    expect(r.vm.interceptBack).toBe(true);
    expect(r.locks.at(-1)).toBe(true);
    expect(r.orientations).toEqual([true]);
    await r.vm.exitFullScreen();
    expect(r.vm.isFullScreen).toBe(false);
    expect(r.locks.at(-1)).toBe(false);

    // Leaving full screen did not pause the video, so this toggle pauses it and the next attempt
    // has to start playback itself, this time with a player that refuses.
    await r.vm.togglePlaying();
    p.failPlay = true;
    await r.vm.enterFullScreen();
    expect(r.vm.isFullScreen).toBe(false);
    expect(r.vm.videoFailed).toBe(true);
  });

  it('waits up to 500 ms for a portrait screen when leaving full screen', async () => {
    const r = rig();
    await flush();
    let size = { width: 844, height: 390 };
    r.services.screenSize = () => size;
    await r.vm.enterFullScreen();
    // Not awaited here: the exit waits for the screen to turn, and the mocked clock moves only
    // through the advances below.
    const leaving = r.vm.exitFullScreen();
    await vi.advanceTimersByTimeAsync(100);
    expect(r.vm.isFullScreen).toBe(true);
    size = { width: 390, height: 844 };
    // The turn is noticed within 16 ms, about 116 ms after the exit began, so the 500 ms limit is
    // not what ends the wait.
    await vi.advanceTimersByTimeAsync(16);
    await leaving;
    expect(r.vm.isFullScreen).toBe(false);
  });

  it('releases a player that arrives after disposal and asks for portrait', async () => {
    let resolve: (p: FakePlayer) => void = () => undefined;
    const r = rig({ acquire: () => new Promise((res) => (resolve = res)) });
    await flush();
    // Disposal happens while the acquisition is still pending. The player that arrives later has
    // no page to belong to and must be released at once, or nobody would free it.
    r.vm.dispose();
    expect(r.orientations).toEqual([false]);
    const p = new FakePlayer();
    resolve(p);
    await flush();
    expect(p.disposals).toBe(1);
    expect(r.vm.videoController).toBeNull();
  });

  it('resets the retry ladder once playback moves', async () => {
    const r = rig();
    await flush();
    r.acquired[0]!.set({ errorDescription: 'decoder lost' });
    await flush();
    expect(r.vm.videoFailed).toBe(true);
    await vi.advanceTimersByTimeAsync(2_400);
    // A new player alone does not clear the count. It stays at 1 until the position moves, so a
    // player that opens but cannot play does not restart the ladder each time.
    expect(r.vm.videoRetryCount).toBe(1);
    r.acquired[1]!.set({ position: 1_500 });
    expect(r.vm.videoRetryCount).toBe(0);
  });
});

// ---- actions and overlays -------------------------------------------------------------------

describe('actions and overlays', () => {
  it('never shows a like count below 0 and rolls back a failed like', async () => {
    const r = rig({ post: imagePost() });
    r.services.like = () => Promise.reject(new Error('offline'));
    await r.vm.toggleImageLike();
    // The like shows at once and is taken back when the request fails, which restores both the
    // flag and the count of 0.
    expect([r.vm.imageLiked, r.vm.imageLikeCount]).toEqual([false, 0]);
    r.services.like = async () => ({ liked: false, likeCount: 0 });
    await r.vm.toggleImageLike(); // liked → 1 shown at once, answered unliked 0
    expect(r.vm.imageLikeCount).toBe(0);
  });

  it('asks before unfollowing; a no sends nothing', async () => {
    // A post whose author is already followed, so the toggle means unfollowing and has to ask
    // first.
    const r = rig({ post: post({ followStatus: 1 }) });
    let asked = 0;
    r.services.confirmUnfollow = async () => {
      asked++;
      return false;
    };
    await r.vm.toggleFollow();
    expect(asked).toBe(1);
    // A declined question must clear the busy flag too; while it is set, `_applyDetail` skips the
    // follow state of a new answer.
    expect(r.vm.followBusy).toBe(false);
  });

  it('pauses for a profile page and plays the same controller on return, with no retry meanwhile', async () => {
    const r = rig();
    await flush();
    const p = r.acquired[0]!;
    let back: () => void = () => undefined;
    // Stands for the profile page: it opens nothing and keeps the return callback, so the test
    // decides when the user comes back.
    r.services.authorOpener = () => (a) => (back = a.onReturn ?? (() => undefined));
    r.vm.openAuthor();
    expect(p.value.isPlaying).toBe(false);
    // A drop and return of the network under the profile page must neither show a toast nor
    // replace the paused player.
    r.vm.networkState(0);
    r.vm.networkState(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.toasts).toEqual([]);
    back();
    await flush();
    expect(p.value.isPlaying).toBe(true);
    expect(r.vm.videoController).toBe(p);
  });

  it('locks the pager for the report page and plays again after it closes', async () => {
    const r = rig();
    await flush();
    const p = r.acquired[0]!;
    let close: () => void = () => undefined;
    // The promise stays pending for as long as the report page is open; resolving it closes the
    // page.
    r.services.openReport = () => new Promise((res) => (close = res));
    const opened = r.vm.openReport();
    expect(r.locks.at(-1)).toBe(true);
    expect(p.value.isPlaying).toBe(false);
    close();
    await opened;
    expect(r.locks.at(-1)).toBe(false);
    expect(p.value.isPlaying).toBe(true);
  });

  it('loads the comments when the sheet first opens, not the second time', async () => {
    const r = rig({ post: imagePost() });
    // The page of comments is empty on purpose: the second opening must rely on the load having
    // finished, not on the list having entries.
    const fetch = vi.fn(async () => new CommunityCommentPage([], 0, false));
    r.services.fetchComments = fetch;
    r.vm.openCommentSheet();
    await flush();
    r.vm.closeCommentSheet();
    r.vm.openCommentSheet();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(r.vm.interceptBack).toBe(true);
    r.vm.clickBack(false);
    expect(r.vm.commentSheetOpen).toBe(false);
  });

  // Report needs a comment by someone else that has an id, while Delete is offered for the user's
  // own comment. The fake services treat `me` as the signed-in user, so the first row gets Delete
  // alone and the second Report alone.
  it.each([
    // [whose comment, its id, Report offered, Delete given]
    ['the user', 'me', 'c5', false, true],
    ['another user', 'u9', 'c5', true, false],
    ['another user, no id', 'u9', '', false, false],
  ] as const)('the actions of a comment of %s', async (_name, author, id, canReport, deletes) => {
    const r = rig({ post: imagePost() });
    const seen: CommunityCommentActionsArgs[] = [];
    let closeSheet: () => void = () => undefined;
    r.services.showCommentActions = (a) => {
      seen.push(a);
      return new Promise((res) => (closeSheet = () => res(null)));
    };
    const c = new CommunityComment({ id, content: 'Sunflower hearts, mostly.', createdAt: '', likeCount: 0, liked: false, replyCount: 0, authorId: author, authorName: 'Ana', authorAvatar: '', previewReplies: [] });
    // Left pending because it settles only after the sheet closes. The second call can be awaited,
    // since it returns at once without showing another sheet.
    const opened = r.vm.openCommentActions(c);
    // A second long press while the sheet shows opens nothing.
    await r.vm.openCommentActions(c);
    expect(r.locks.at(-1)).toBe(true);
    closeSheet();
    await opened;
    expect(seen).toHaveLength(1);
    expect([seen[0]!.canReport, seen[0]!.onDelete !== null, seen[0]!.content]).toEqual([canReport, deletes, 'Sunflower hearts, mostly.']);
    expect(r.locks.at(-1)).toBe(false);
  });

  it("only the comment bar's prompt asks the stage to open the composer once risen", async () => {
    const r = rig({ post: imagePost() });
    r.vm.openCommentSheet();
    expect(r.vm.commentsState.consumeCommentInputFocus()).toBe(false);
    r.vm.closeCommentSheet();
    r.vm.openCommentSheet({ focusInput: true });
    // Reading the request also clears it: the first call gives true, the second false, so one tap
    // on the prompt opens the composer once.
    expect([r.vm.commentsState.consumeCommentInputFocus(), r.vm.commentsState.consumeCommentInputFocus()]).toEqual([true, false]);
  });

  it('Report on a comment opens the report page for that comment', async () => {
    const r = rig({ post: imagePost() });
    const reports: [string, string][] = [];
    r.services.openReport = async (postId, commentId) => void reports.push([postId, commentId]);
    // Answers with the chosen action straight away, as if the user had tapped Report, so the flow
    // goes on to `openReport` with the post's and the comment's ids.
    r.services.showCommentActions = async () => CommunityCommentAction.report;
    await r.vm.openCommentActions(new CommunityComment({ id: 'c7', content: 'x', createdAt: '', likeCount: 0, liked: false, replyCount: 0, authorId: 'u9', authorName: 'Leo', authorAvatar: '', previewReplies: [] }));
    expect(reports).toEqual([['p1', 'c7']]);
  });
});
