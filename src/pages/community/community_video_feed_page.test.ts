/** The post pager's paging per source, its ends, the clamped start and the overlay lock. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil } from '#/utils/navigator_util';
import { CommunityLikeProvider } from './community_like_provider';
import { CommunityPost } from './community_post';
import { CommunityVideoFeedViewModel, type PagerFetchers } from './community_video_feed_page';
import type { CommunityPagerArgs } from './feed/community_view_model';

const post = (id: string) => CommunityPost.fromListJson({ id, likeNum: 1, media: [] });
const ids = (vm: CommunityVideoFeedViewModel) => vm.posts.map((p) => p.id);

/**
 * The defaults describe a latest feed with 4 of 40 posts loaded and page 2 next: `recommended` is
 * false and `beforeTime` is null. Overriding one of those two switches the source.
 */
function args(over: Partial<CommunityPagerArgs>): CommunityPagerArgs {
  return { posts: [post('a'), post('b'), post('c'), post('d')], initialIndex: 0, nextPage: 2, pageSize: 20, loadedCount: 4, total: 40, hasMore: true, recommended: false, beforeTime: null, ...over };
}

let fetchers: { recommended: ReturnType<typeof vi.fn>; latest: ReturnType<typeof vi.fn>; following: ReturnType<typeof vi.fn> };

/**
 * Runs the start-up steps in the order the model needs: the parameters first, then the clamped
 * index, which depends on the posts, then the first prefetch. When that prefetch starts a load,
 * `loading` is already true on return, so the tests can wait for it to turn false.
 */
function open(a: CommunityPagerArgs): CommunityVideoFeedViewModel {
  const vm = new CommunityVideoFeedViewModel(fetchers as unknown as PagerFetchers);
  vm.initParams(a);
  vm.initLocalData();
  vm.initData();
  return vm;
}

beforeEach(() => {
  // The like provider is a shared instance; without the reset, a like applied in one test would
  // show up in the posts of the next.
  CommunityLikeProvider.resetForTests();
  fetchers = { recommended: vi.fn(), latest: vi.fn(), following: vi.fn() };
});

describe('opening', () => {
  it.each([
    [10, 3],
    [-2, 0],
    [2, 2],
  ])('initialIndex %i opens on %i', (given, shown) => {
    // With 4 posts, opening on index 3 or 2 leaves fewer than 3 posts and starts a load at once,
    // so the source needs an answer even though only the index is checked.
    fetchers.latest.mockResolvedValue({ posts: [], total: 4 });
    expect(open(args({ initialIndex: given })).currentIndex).toBe(shown);
  });

  it('opened on the last post of a feed that has more: loads the next page at once', async () => {
    fetchers.latest.mockResolvedValue({ posts: [post('e'), post('a')], total: 40 });
    const vm = open(args({ initialIndex: 3 }));
    await vi.waitFor(() => expect(vm.loading).toBe(false));
    expect(fetchers.latest).toHaveBeenCalledWith(2, 20);
    // The repeated 'a' is not shown twice but still counts as loaded: 4 + 2 = 6, while the list
    // has 5 posts. More remain because 6 is below 40.
    expect([ids(vm), vm.nextPage, vm.loadedCount, vm.hasMore]).toEqual([['a', 'b', 'c', 'd', 'e'], 3, 6, true]);
  });

  it('a single post from a message never loads, whatever page is shown or pulled', async () => {
    // One post at index 0 meets the prefetch condition, so `hasMore` being false is all that stops
    // the three attempts: on opening, by the pull and by the direct call.
    const vm = open({ posts: [post('m')], initialIndex: 0, nextPage: 1, pageSize: 1, loadedCount: 1, total: 1, hasMore: false, recommended: false, beforeTime: null });
    vm.onPullPastEnd();
    await vm.loadMore();
    expect([fetchers.latest, fetchers.recommended, fetchers.following].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('posts open with the like state last confirmed', () => {
    // Applied before opening, because the stored like state is laid over the posts when the
    // parameters are taken in. The list data says 1 like, the confirmed state says 9.
    CommunityLikeProvider.instance.apply('b', true, 9);
    fetchers.latest.mockResolvedValue({ posts: [], total: 4 });
    const vm = open(args({}));
    expect([vm.posts[1]!.liked, vm.posts[1]!.likeCount]).toEqual([true, 9]);
  });
});

describe('the ends of each source', () => {
  it('recommended: an answer of posts already shown gains nothing and ends the source', async () => {
    // The answer claims there is more, but c and d are already in the list: 4 posts before and 4
    // after the merge, so the claim is overruled.
    fetchers.recommended.mockResolvedValue({ posts: [post('c'), post('d')], hasMore: true });
    const vm = open(args({ recommended: true, initialIndex: 3 }));
    await vi.waitFor(() => expect(vm.loading).toBe(false));
    expect([ids(vm).length, vm.hasMore]).toEqual([4, false]);
  });

  it('latest: an empty answer ends it', async () => {
    fetchers.latest.mockResolvedValue({ posts: [], total: 0 });
    const vm = open(args({ initialIndex: 3 }));
    await vi.waitFor(() => expect(vm.loading).toBe(false));
    // The answer's total of 0 is ignored and the known 40 stays; the source ends because the page
    // was empty.
    expect([ids(vm).length, vm.hasMore, vm.total]).toEqual([4, false, 40]);
  });

  // The first request sends 'T1'. Only a cursor that is present, not '0' and different from the
  // one sent lets paging go on; otherwise the same page would be asked for again.
  it.each([
    ['unchanged', 'T1', false],
    ['"0"', '0', false],
    ['missing', null, false],
    ['older', 'T0', true],
  ])('following: a %s cursor', async (_n, cursor, more) => {
    fetchers.following.mockResolvedValue({ posts: [post('x'), post(''), post('')], hasMore: true, nextCursor: cursor });
    const vm = open(args({ beforeTime: 'T1', initialIndex: 3 }));
    await vi.waitFor(() => expect(vm.loading).toBe(false));
    expect(fetchers.following).toHaveBeenCalledWith('T1', 20);
    // The posts of the last answer are still appended when the source ends, and the two posts with
    // an empty id both stay, since they cannot be told apart as duplicates.
    expect([vm.hasMore, ids(vm)]).toEqual([more, ['a', 'b', 'c', 'd', 'x', '', '']]);
  });

  it('a failed load changes nothing; the next pull tries again', async () => {
    fetchers.latest.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ posts: [post('e')], total: 40 });
    const vm = open(args({ initialIndex: 3 }));
    await vi.waitFor(() => expect(vm.loading).toBe(false));
    // The page number moves only after an answer, so the retry asks for page 2 again and skips
    // nothing.
    expect([ids(vm).length, vm.nextPage]).toEqual([4, 2]);
    vm.onPullPastEnd();
    await vi.waitFor(() => expect(ids(vm)).toHaveLength(5));
  });
});

describe('the overlay lock', () => {
  it('locks paging for the page on screen only; back closes the overlay first, then leaves', () => {
    fetchers.latest.mockResolvedValue({ posts: [], total: 4 });
    const pop = vi.spyOn(NavigatorUtil, 'pop').mockImplementation(() => undefined);
    const vm = open(args({ initialIndex: 1 }));
    const close = vi.fn();
    // Page 2 is built as a neighbour of page 1 and can report too, but its overlay must not lock
    // the visible page.
    vm.onFeedOverlayChanged(2, true, close);
    expect(vm.overlayOpen).toBe(false);
    vm.onFeedOverlayChanged(1, true, close);
    expect(vm.overlayOpen).toBe(true);
    vm.clickBack();
    // Going back only asks the overlay to close. The lock stays until the page reports it closed,
    // which the next call stands for; only then does going back leave the pager.
    expect([close.mock.calls.length, pop.mock.calls.length]).toEqual([1, 0]);
    vm.onFeedOverlayChanged(1, false, null);
    vm.clickBack();
    expect(pop).toHaveBeenCalledTimes(1);
    // A page change releases the lock.
    vm.onFeedOverlayChanged(1, true, close);
    vm.onPageChanged(2);
    expect([vm.overlayOpen, vm.activeIndex.value]).toEqual([false, 2]);
  });
});
