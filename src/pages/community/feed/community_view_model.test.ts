/** The community page's feeds: loading, generations, cursors, the toast, deletions and the opener. */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { RefreshUserInfoEvent } from '#/global/user_provider/user_provider';
import { CommunityLikeProvider } from '../community_like_provider';
import { CommunityPost, type CommunityFollowingPostPage, type CommunityPostPage, type CommunityRecommendedPostPage } from '../community_post';
import { CommunityFollowingChangedEvent, CommunityPostDeletedEvent } from '../community_post_changes';
import { CommunityPostDeletions } from '../community_post_deletions';
import { ChangeNotifier } from '#/utils/change_notifier';
import * as blurHash from './blurhash_picture';
import { CommunityFeedAhead, FEED_AHEAD_MAX_AGE_MS } from './community_feed_ahead';
import { CommunityViewModel, uniquePosts, type CommunityFeedServices, type CommunityPagerArgs } from './community_view_model';

/**
 * Every field a test does not set follows from the id, so lists can be compared by id alone. The
 * like count matters only to the like cache test, which passes 5.
 */
const post = (id: string, likeNum = 0) => CommunityPost.fromListJson({ id, title: `t${id}`, likeNum, media: [] });
/**
 * Ids run from `from` upward, so overlapping ranges produce duplicates on purpose: posts(0, 20)
 * and posts(15, 10) share p15 to p19.
 */
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(`p${from + i}`));

/**
 * A promise the test settles by hand, so it can look at the view model between a request and its
 * answer and choose the order in which answers arrive.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/**
 * Stands in for the server and the app around the view model. Each fetch records a new unanswered
 * request the moment it is called, so an array's length is the number of requests sent and its
 * positions are their order.
 */
class Calls {
  recommended: Deferred<CommunityRecommendedPostPage>[] = [];
  /**
   * `index` is the page number asked for, counted from 1; `d` is that request's answer.
   */
  latest: { index: number; d: Deferred<CommunityPostPage> }[] = [];
  /**
   * `bt` is the cursor the request was sent with, '0' for the first page.
   */
  following: { bt: string; d: Deferred<CommunityFollowingPostPage> }[] = [];
  toasts: string[] = [];
  pagers: CommunityPagerArgs[] = [];
  uploading = false;
  publishOpened = 0;
  /** What each publish page closes with. */
  publishClosed: Deferred<unknown>[] = [];
  /**
   * The closures write into this instance, so a copy of the returned object, such as the one
   * `visitOf` spreads, still records its calls here.
   */
  services(): CommunityFeedServices {
    return {
      fetchRecommended: () => {
        const d = deferred<CommunityRecommendedPostPage>();
        this.recommended.push(d);
        return d.promise;
      },
      fetchLatest: (index) => {
        const d = deferred<CommunityPostPage>();
        this.latest.push({ index, d });
        return d.promise;
      },
      fetchFollowing: (bt) => {
        const d = deferred<CommunityFollowingPostPage>();
        this.following.push({ bt, d });
        return d.promise;
      },
      showToast: (t) => this.toasts.push(t),
      // Read at call time, so a test can flip `uploading` after the view model has been built.
      isUploadRunning: () => this.uploading,
      openPublishPage: () => {
        this.publishOpened++;
        const d = deferred<unknown>();
        this.publishClosed.push(d);
        return d.promise;
      },
      openPager: (a) => this.pagers.push(a),
    };
  }
}

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run first. Tests use it where they hold no promise of the view model to await.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let calls: Calls;
let vm: CommunityViewModel;

beforeAll(() => {
  // The toast and snack bar tests compare English texts, so the strings must be loaded before any
  // test runs.
  S.loadSync(new Locale('en', 'US'));
});

beforeEach(() => {
  // Deletions and likes live in shared state that outlives a view model. Without these resets, the
  // post 'a' deleted in one test could still count as deleted in the next.
  CommunityPostDeletions.resetForTests();
  CommunityLikeProvider.resetForTests();
  calls = new Calls();
  vm = new CommunityViewModel(calls.services());
});

describe('first visit and visibility', () => {
  it('refreshes For You once; an empty answer with more makes one load-more under the skeleton', async () => {
    vm.initData();
    vm.initData();
    expect(calls.recommended).toHaveLength(1);
    expect(vm.feeds[0]!.showSkeleton).toBe(true);
    // No posts but `hasMore` true: the view model must go on by itself, which shows as a second
    // request while the skeleton stays up.
    calls.recommended[0]!.resolve({ posts: [], hasMore: true });
    await flush();
    expect(calls.recommended).toHaveLength(2);
    expect(vm.feeds[0]!.showSkeleton).toBe(true);
    calls.recommended[1]!.resolve({ posts: posts(0, 3), hasMore: true });
    await flush();
    expect(vm.feeds[0]!.posts.map((p) => p.id)).toEqual(['p0', 'p1', 'p2']);
    // The empty first answer counts as page 1, so the load-more that brought the three posts
    // leaves `page` at 2.
    expect([vm.feeds[0]!.showSkeleton, vm.feeds[0]!.page, vm.feeds[0]!.hasMore]).toEqual([false, 2, true]);
  });

  it('loads nothing while hidden, and the selected feed once it is visible again', () => {
    vm.setFeedVisible(false);
    vm.initData();
    vm.networkState(1);
    vm.handleEvent(new RefreshUserInfoEvent());
    vm.onPageChanged(1);
    // None of the four triggers above sent a request, neither for For You nor for Latest.
    expect([calls.recommended.length, calls.latest.length]).toEqual([0, 0]);
    vm.setFeedVisible(true);
    void vm.ensureSelectedFeedLoaded();
    // The page change made while hidden still moved the selection, so the load goes to Latest,
    // page 1, and not to For You.
    expect(calls.latest.map((c) => c.index)).toEqual([1]);
  });

  it('after a failure on an empty feed, loads again at the next moment; a filled feed keeps its posts', async () => {
    vm.initData();
    calls.recommended[0]!.reject(new Error('offline'));
    await flush();
    expect([vm.feeds[0]!.failed, vm.feeds[0]!.loaded]).toEqual([true, false]);
    // A network state of 0 does not trigger a retry, while the 2 below does: the request count
    // goes from 1 to 2.
    vm.networkState(0);
    expect(calls.recommended).toHaveLength(1);
    vm.networkState(2);
    expect(calls.recommended).toHaveLength(2);
    calls.recommended[1]!.resolve({ posts: posts(0, 2), hasMore: false });
    await flush();
    void vm.refreshPosts(0);
    // The third request fails on a feed that already holds two posts. `failed` stays false there,
    // unlike on the empty feed above.
    calls.recommended[2]!.reject(new Error('offline'));
    await flush();
    expect([vm.feeds[0]!.failed, vm.feeds[0]!.posts.length]).toEqual([false, 2]);
    // A loaded, healthy feed is not loaded again by the selected tab's label.
    vm.selectTab(0);
    expect(calls.recommended).toHaveLength(3);
  });
});

describe('refresh and load-more', () => {
  // Fills Latest with one answered refresh. The answer must be resolved before `r` is awaited, or
  // the await would never end. `fromGesture: false` keeps this setup from adding a toast of its
  // own.
  async function loadedLatest(total: number, first = posts(0, 20)) {
    vm.selectedTab = 1;
    const r = vm.refreshPosts(1, { fromGesture: false });
    calls.latest.at(-1)!.d.resolve({ posts: first, total });
    await r;
  }

  it('a refresh started during a load-more drops the load-more answer', async () => {
    await loadedLatest(60);
    const more = vm.loadMorePosts(1);
    expect(calls.latest.at(-1)!.index).toBe(2);
    const refresh = vm.refreshPosts(1, { fromGesture: false });
    // Checked before anything is answered: starting the refresh ends the load-more state at once,
    // without waiting for the old request.
    expect(vm.feeds[1]!.loadingMore).toBe(false);
    // The outdated answer arrives first, while the refresh is still open. Were it accepted, the
    // feed would grow from 20 to 40 posts.
    calls.latest[1]!.d.resolve({ posts: posts(20, 20), total: 60 });
    await more;
    expect(vm.feeds[1]!.posts).toHaveLength(20);
    calls.latest[2]!.d.resolve({ posts: posts(100, 5), total: 5 });
    await refresh;
    expect(vm.feeds[1]!.posts.map((p) => p.id)).toEqual(['p100', 'p101', 'p102', 'p103', 'p104']);
    // The refresh brought 5 posts of a total of 5, so the feed is back on page 1 and its
    // controller reports the end.
    expect([vm.feeds[1]!.page, vm.feeds[1]!.hasMore, vm.refreshControllers[1]!.loadState]).toEqual([1, false, 'noMore']);
  });

  it('latest paging: page 2, total kept, the end when nothing grows', async () => {
    await loadedLatest(25);
    const more = vm.loadMorePosts(1);
    // p15 to p24 overlap the loaded p0 to p19 by five, so only five posts are added: 20 + 5 = 25,
    // which equals the total and ends the paging.
    calls.latest[1]!.d.resolve({ posts: [...posts(15, 10)], total: 25 });
    await more;
    expect([vm.feeds[1]!.posts.length, vm.feeds[1]!.page, vm.feeds[1]!.hasMore, vm.feeds[1]!.total]).toEqual([25, 2, false, 25]);
  });

  it.each([
    ['a gesture on Latest with only known posts', 1, true, 1, ['p0', 'p1'], 1],
    ['a gesture on Latest with a new post', 1, true, 1, ['p0', 'p9'], 0],
    ['a gesture on Latest while another tab is selected', 1, true, 0, ['p0'], 0],
    ['a refresh of Latest not from a gesture', 1, false, 1, ['p0'], 0],
  ])('"No new posts": %s', async (_name, tab, gesture, selected, ids, toasts) => {
    await loadedLatest(2, [post('p0'), post('p1')]);
    // Set after the first load because `loadedLatest` selects tab 1 itself.
    vm.selectedTab = selected;
    const r = vm.refreshPosts(tab, { fromGesture: gesture });
    calls.latest.at(-1)!.d.resolve({ posts: ids.map((i) => post(i)), total: ids.length });
    await r;
    expect(calls.toasts).toEqual(toasts ? ['No new posts'] : []);
  });

  it('no toast for a gesture on For You or Following', async () => {
    for (const tab of [0, 2]) {
      vm.selectedTab = tab;
      const r = vm.refreshPosts(tab);
      if (tab === 0) calls.recommended.at(-1)!.resolve({ posts: [], hasMore: false });
      else calls.following.at(-1)!.d.resolve({ posts: [], hasMore: false, nextCursor: null });
      await r;
    }
    expect(calls.toasts).toEqual([]);
  });
});

describe('the following cursor', () => {
  it.each([
    ['missing', null],
    ['"0"', '0'],
  ])('a first answer with more and a %s cursor fails: an empty feed shows the error', async (_n, cursor) => {
    vm.selectedTab = 2;
    const r = vm.refreshPosts(2, { fromGesture: false });
    // The first page is requested with '0', so getting '0' back as the next cursor would lead to
    // the first page again.
    expect(calls.following[0]!.bt).toBe('0');
    calls.following[0]!.d.resolve({ posts: posts(0, 3), hasMore: true, nextCursor: cursor });
    await r;
    // The request itself succeeded with three posts; the unusable cursor alone turns it into a
    // failure, and the posts are not kept.
    expect([vm.feeds[2]!.failed, vm.feeds[2]!.posts.length, vm.feeds[2]!.loaded]).toEqual([true, 0, false]);
  });

  it('a load-more that returns the cursor it was sent fails and leaves the feed and page', async () => {
    const r = vm.refreshPosts(2, { fromGesture: false });
    calls.following[0]!.d.resolve({ posts: posts(0, 20), hasMore: true, nextCursor: '1700' });
    await r;
    const more = vm.loadMorePosts(2);
    expect(calls.following[1]!.bt).toBe('1700');
    calls.following[1]!.d.resolve({ posts: posts(20, 20), hasMore: true, nextCursor: '1700' });
    await more;
    // The 20 new posts are discarded with the repeated cursor, and the page stays at 1, so the
    // next attempt starts from the same state.
    expect([vm.feeds[2]!.posts.length, vm.feeds[2]!.page, vm.refreshControllers[2]!.loadState]).toEqual([20, 1, 'failed']);
    const next = vm.loadMorePosts(2);
    calls.following[2]!.d.resolve({ posts: posts(20, 5), hasMore: false, nextCursor: '1500' });
    await next;
    // The failure does not block another load-more. This one adds five posts (20 + 5 = 25), moves
    // to page 2 and stores the new cursor even though nothing more follows.
    expect([vm.feeds[2]!.posts.length, vm.feeds[2]!.page, vm.feeds[2]!.cursor, vm.feeds[2]!.hasMore]).toEqual([25, 2, '1500', false]);
  });

  it('CommunityFollowingChangedEvent refreshes Following even while another tab shows', () => {
    vm.handleEvent(new CommunityFollowingChangedEvent());
    expect(calls.following.map((c) => c.bt)).toEqual(['0']);
  });
});

describe('deletions, answers and the opener', () => {
  it('a deleted post leaves every feed, total drops but not below 0, and a later page does not bring it back', async () => {
    const r0 = vm.refreshPosts(0, { fromGesture: false });
    calls.recommended[0]!.resolve({ posts: [post('a'), post('b')], hasMore: true });
    await r0;
    const r1 = vm.refreshPosts(1, { fromGesture: false });
    // The total here is smaller than the list. After 'a' is removed it reads 0 while 'c' is still
    // shown, so the total is a count of its own and not the list's length.
    calls.latest[0]!.d.resolve({ posts: [post('a'), post('c')], total: 1 });
    await r1;
    // The deletion is both recorded and announced. Mind the argument order: the record takes the
    // account first, the event takes the post first.
    CommunityPostDeletions.record('u', 'a');
    vm.handleEvent(new CommunityPostDeletedEvent('a', 'u'));
    expect(vm.feeds[0]!.posts.map((p) => p.id)).toEqual(['b']);
    expect([vm.feeds[1]!.posts.map((p) => p.id), vm.feeds[1]!.total]).toEqual([['c'], 0]);
    const more = vm.loadMorePosts(0);
    // The server still sends the deleted post; only 'd' may be added.
    calls.recommended[1]!.resolve({ posts: [post('a'), post('d')], hasMore: true });
    await more;
    expect(vm.feeds[0]!.posts.map((p) => p.id)).toEqual(['b', 'd']);
  });

  it('unique posts keep the first of an id and every post without one', () => {
    // Two posts with an empty id are not duplicates of each other, so both stay, in their places.
    expect(uniquePosts([post('x'), post(''), post('x'), post(''), post('y')]).map((p) => p.id)).toEqual(['x', '', '', 'y']);
  });

  it('the pager gets a copy of the feed, the tapped position, and the feed\'s paging state', async () => {
    vm.selectedTab = 2;
    const r = vm.refreshPosts(2, { fromGesture: false });
    const list = posts(0, 4);
    calls.following[0]!.d.resolve({ posts: list, hasMore: true, nextCursor: '42' });
    await r;
    vm.openPost(vm.feeds[2]!.posts[2]!);
    // A new object with a known id is found by its id, at position 3. The unknown 'zz' below opens
    // at position 0.
    vm.openPost(post('p3'));
    vm.openPost(post('zz'));
    expect(calls.pagers.map((a) => a.initialIndex)).toEqual([2, 3, 0]);
    // Following answers carry no total, so the pager gets the loaded count, 4, for it. `nextPage`
    // is the loaded page 1 plus one, and `beforeTime` is the cursor that page returned.
    expect(calls.pagers[0]).toMatchObject({ nextPage: 2, pageSize: 20, loadedCount: 4, total: 4, hasMore: true, recommended: false, beforeTime: '42' });
    // An identity check: an equal list would also pass if both sides shared one array.
    expect(calls.pagers[0]!.posts).not.toBe(vm.feeds[2]!.posts);
  });

  it('the publish button refuses with the busy toast while an upload runs', () => {
    calls.uploading = true;
    vm.openPublishPage();
    calls.uploading = false;
    vm.openPublishPage();
    // One toast and one opening: the refused call never reached the page.
    expect([calls.toasts, calls.publishOpened]).toEqual([['A post is being uploaded. Please try again later.'], 1]);
  });

  it('"Post published" with the success icon only when the publish page closes with true', async () => {
    const snack = vi.spyOn(vm, 'showSnackBar').mockImplementation(() => undefined);
    // The string 'true' is truthy but must not count; only the boolean does.
    for (const result of [undefined, false, 'true', true]) {
      vm.openPublishPage();
      calls.publishClosed.at(-1)!.resolve(result);
      await flush();
    }
    expect(snack.mock.calls).toEqual([['Post published', { iconName: 'success' }]]);
    vm.openPublishPage();
    // Disposed while the publish page is still open, so its later `true` must show nothing and the
    // count stays at 1.
    vm.dispose();
    calls.publishClosed.at(-1)!.resolve(true);
    await flush();
    expect(snack).toHaveBeenCalledTimes(1);
  });

  it('answers after dispose are dropped', async () => {
    const r = vm.refreshPosts(0, { fromGesture: false });
    vm.dispose();
    calls.recommended[0]!.resolve({ posts: posts(0, 2), hasMore: false });
    // The refresh promise still settles after dispose, so a caller awaiting it does not hang.
    await r;
    expect(vm.feeds[0]!.posts).toEqual([]);
  });

  it('a fetched page sets the like cache', async () => {
    const spy = vi.spyOn(CommunityLikeProvider.instance, 'applyPosts');
    const r = vm.refreshPosts(0, { fromGesture: false });
    calls.recommended[0]!.resolve({ posts: [post('k', 5)], hasMore: false });
    await r;
    expect(spy).toHaveBeenCalledTimes(1);
    // The post passed in has a like count of 0, so the 5 can only come from the cache. The spy has
    // no replacement implementation, so the real `applyPosts` ran.
    expect(CommunityLikeProvider.instance.countOf(post('k'))).toBe(5);
  });
});

describe('the For You feed asked for ahead of the first visit', () => {
  let ahead: CommunityFeedAhead;
  let now: number;
  let asked: Deferred<CommunityRecommendedPostPage>[];
  // One notifier for the whole block; notifying it plays the part of a confirmed like.
  const likes = new ChangeNotifier();
  const ask = (account: string | null = 'u1') =>
    ahead.ask(
      account,
      () => {
        const d = deferred<CommunityRecommendedPostPage>();
        asked.push(d);
        return d.promise;
      },
      likes,
    );
  /** A view model of `account` whose first refresh takes what was asked ahead. */
  const visitOf = (account = 'u1') => new CommunityViewModel({ ...calls.services(), takeRecommendedAhead: () => ahead.take(account), hasRecommendedAhead: () => ahead.hasPage(account) });

  beforeEach(() => {
    ahead = new CommunityFeedAhead();
    // The clock is read through a closure, so a test moves time forward by changing `now`.
    now = 1_000_000;
    asked = [];
    // An idle function that drops its work keeps cover decoding out of every test that does not
    // install its own queue.
    ahead.resetForTests({ now: () => now, idle: () => undefined });
  });

  it('an answer already here fills the feed in the first refresh itself, and the server is not asked again', async () => {
    ask();
    ask();
    asked[0]!.resolve({ posts: posts(0, 20), hasMore: true });
    await flush();
    const v = visitOf();
    expect(v.firstPageAtHand(0)).toBe(true);
    const rebuilt = vi.spyOn(v, 'refresh');
    // Deliberately not awaited: the checks that follow run before any promise callback can, which
    // proves that the feed was filled synchronously.
    void v.ensureSelectedFeedLoaded();
    // In the same turn: no skeleton frame, no request.
    expect([v.feeds[0]!.posts.length, v.feeds[0]!.loaded, v.feeds[0]!.showSkeleton, v.feeds[0]!.refreshing]).toEqual([20, true, false, false]);
    // Two asks made one request, the regular service was not used, and the view model refreshed
    // its listeners a single time.
    expect([asked.length, calls.recommended.length, rebuilt.mock.calls.length]).toEqual([1, 0, 1]);
    // What comes after is the server's: the next page, a pull-down.
    void v.loadMorePosts(0);
    void v.refreshPosts(0);
    expect(calls.recommended).toHaveLength(2);
    // The first visit came: nothing more is asked ahead for this account.
    ask();
    expect(asked).toHaveLength(1);
  });

  it('a request still under way is waited for under the skeleton; a failed one falls back to the normal load', async () => {
    ask();
    const v = visitOf();
    expect(v.firstPageAtHand(0)).toBe(false);
    void v.ensureSelectedFeedLoaded();
    // The pending answer holds back the normal request, so the server is not asked twice for the
    // same page.
    expect([v.feeds[0]!.showSkeleton, calls.recommended.length]).toEqual([true, 0]);
    asked[0]!.resolve({ posts: posts(0, 3), hasMore: false });
    await flush();
    expect([v.feeds[0]!.posts.length, v.feeds[0]!.showSkeleton, calls.recommended.length]).toEqual([3, false, 0]);

    // The reset forgets that this account has already had its visit, so it can ask again. `asked`
    // is not cleared, which is why the new request is at position 1.
    ahead.resetForTests({ now: () => now, idle: () => undefined });
    ask();
    const w = visitOf();
    void w.ensureSelectedFeedLoaded();
    asked[1]!.reject(new Error('offline'));
    await flush();
    // The failure ahead is not shown as the feed's own: the normal request goes out and the
    // skeleton stays until it is answered.
    expect([calls.recommended.length, w.feeds[0]!.failed, w.feeds[0]!.showSkeleton]).toEqual([1, false, true]);
    calls.recommended[0]!.resolve({ posts: posts(5, 2), hasMore: false });
    await flush();
    expect(w.feeds[0]!.posts.map((p) => p.id)).toEqual(['p5', 'p6']);
  });

  it.each([
    ['another account signed in since', 'u2', 0, false, false],
    ['the answer older than its time', 'u1', FEED_AHEAD_MAX_AGE_MS + 1, false, false],
    ['the failed request', 'u1', 0, true, false],
    ['a like confirmed since', 'u1', 0, false, true],
  ])('what was asked is not used: %s', async (_, account, later, fails, liked) => {
    ask();
    if (fails) asked[0]!.reject(new Error('offline'));
    else asked[0]!.resolve({ posts: posts(0, 2), hasMore: false });
    await flush();
    // Time moves after the answer has arrived; one millisecond past the limit is enough to make it
    // too old.
    now += later;
    if (liked) likes.notifyListeners();
    const v = visitOf(account);
    expect(v.firstPageAtHand(0)).toBe(false);
    void v.ensureSelectedFeedLoaded();
    expect([calls.recommended.length, v.feeds[0]!.showSkeleton]).toEqual([1, true]);
  });

  it('nothing is asked without a signed-in account; the other feeds never take it', async () => {
    ask(null);
    expect(asked).toHaveLength(0);
    ask();
    asked[0]!.resolve({ posts: posts(0, 2), hasMore: false });
    await flush();
    const v = visitOf();
    v.selectedTab = 1;
    void v.ensureSelectedFeedLoaded();
    // Loading Latest did not use up the page held for For You, which is still at hand.
    expect([calls.latest.length, v.firstPageAtHand(0)]).toEqual([1, true]);
  });

  it('decodes the first covers while it waits for the visit, one at a time when idle', async () => {
    const idle: (() => void)[] = [];
    // Idle work is collected instead of run, so the test decides how many pieces are carried out.
    ahead.resetForTests({ now: () => now, idle: (work) => idle.push(work) });
    const spy = vi.spyOn(blurHash, 'blurHashPicture');
    ask();
    const withHash = Array.from({ length: 10 }, (_, i) => CommunityPost.fromListJson({ id: `h${i}`, title: 't', blurHash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj', media: [] }));
    asked[0]!.resolve({ posts: withHash, hasMore: false });
    await flush();
    // The length is checked again on each turn, so work queued by the piece just run is carried
    // out too.
    while (idle.length) idle.shift()!();
    // Ten posts have a hash, but only the first eight are decoded ahead.
    expect(spy).toHaveBeenCalledTimes(8);
    spy.mockClear();
    ahead.resetForTests({ now: () => now, idle: (work) => idle.push(work) });
    ask();
    asked[1]!.resolve({ posts: withHash, hasMore: false });
    await flush();
    idle.shift()!();
    // Taken by the visit: its cards decode what is left.
    ahead.take('u1');
    while (idle.length) idle.shift()!();
    // One piece ran before the visit took the page. Whatever was left in the queue after that
    // decoded nothing, so the count stays at 1.
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
