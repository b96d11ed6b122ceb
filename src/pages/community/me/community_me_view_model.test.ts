/**
 * The Me page's lists: loading by serial and epoch, dirty lists refreshed only while visible, the
 * events, paging (own posts by index, liked and saved by the update-time cursor) and opening.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CommunityFavoriteProvider } from '../community_favorite_provider';
import { CommunityLikeProvider } from '../community_like_provider';
import { CommunityPost, CommunityUserStats, type CommunityLikedPage, type CommunityPostPage } from '../community_post';
import { CommunityPostChangedEvent, CommunityPostChangeKind, CommunityPostDeletedEvent } from '../community_post_changes';
import { CommunityPostDeletions } from '../community_post_deletions';
import { CommunityStatsProvider } from '../community_stats_provider';
import type { CommunityPagerArgs } from '../feed/community_view_model';
import { CommunityRelationKind } from '../relations/community_relation';
import { CommunityMeViewModel, MeFeedKind, type CommunityMeServices } from './community_me_view_model';
import { deferred } from '#/utils/async_util';

/**
 * Yields ten microtask turns so that settled promises run their chained continuations. No timer is
 * advanced, and a deferred that nobody answered stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The default `postStatus` of 1 makes a post openable from the own list; tests override it, or add
 * `updateTime`, through `extra`.
 */
const post = (id: string, extra: Record<string, unknown> = {}) => CommunityPost.fromListJson({ id, title: `t${id}`, media: [], postStatus: 1, ...extra });
const ids = (ps: readonly CommunityPost[]) => ps.map((p) => p.id);

/**
 * Records each list request with its index or cursor and a deferred. A test therefore decides
 * when, in what order and whether a request is answered, and the array lengths double as request
 * counts.
 */
class World {
  mine: { index: number; d: ReturnType<typeof deferred<CommunityPostPage>> }[] = [];
  liked: { cursor: number; d: ReturnType<typeof deferred<CommunityLikedPage>> }[] = [];
  saved: { cursor: number; d: ReturnType<typeof deferred<CommunityLikedPage>> }[] = [];
  statsLoads = 0;
  pagers: CommunityPagerArgs[] = [];
  relations: [string, CommunityRelationKind, number][] = [];
  services(): CommunityMeServices {
    return {
      fetchMyPosts: (index) => {
        const d = deferred<CommunityPostPage>();
        this.mine.push({ index, d });
        return d.promise;
      },
      fetchLiked: (cursor) => {
        const d = deferred<CommunityLikedPage>();
        this.liked.push({ cursor, d });
        return d.promise;
      },
      fetchSaved: (cursor) => {
        const d = deferred<CommunityLikedPage>();
        this.saved.push({ cursor, d });
        return d.promise;
      },
      signedInUserId: () => '7',
      stats: () => CommunityStatsProvider.instance,
      openPager: (a) => this.pagers.push(a),
      openSettings: () => undefined,
      openPersonalInformation: () => undefined,
      openRelations: (u, k, n) => this.relations.push([u, k, n]),
      fetchBirdStats: async () => ({ species: 1, total: 2, streakDays: 1 }),
      fetchBirdDaily: async () => [],
    };
  }
}

let world: World;
let vm: CommunityMeViewModel;

beforeEach(() => {
  // The singletons are reset before the view model is built, because its constructor fetches the
  // stats provider and registers a listener on it.
  CommunityLikeProvider.resetForTests();
  CommunityFavoriteProvider.resetForTests();
  CommunityPostDeletions.resetForTests();
  CommunityStatsProvider.resetForTests({
    // `world` is read when the loader runs, not when it is registered, so assigning the new World
    // further down is early enough.
    loader: async () => {
      world.statsLoads++;
      return CommunityUserStats.fromJson({ userID: '7', likePost: 4, favoritePost: 2, follower: 9, following: 3 });
    },
  });
  world = new World();
  vm = new CommunityMeViewModel(world.services());
});

/** Shows the page and answers the first own-posts page. */
async function showWithPosts(page: CommunityPostPage) {
  // Setting `visible` starts nothing by itself; the refresh call does. The helper answers the
  // newest own-posts request, so the posts tab must be selected and must need a load. Awaiting the
  // refresh also waits for the counters and the bird activity.
  vm.visible = true;
  const r = vm.refreshVisibleContent();
  await flush();
  world.mine.at(-1)!.d.resolve(page);
  await r;
}

describe('visible refresh and invalidation', () => {
  it('a like elsewhere while hidden marks all lists dirty; the return reloads each loaded list once', async () => {
    await showWithPosts({ posts: [post('a')], total: 1 });
    vm.selectKind(MeFeedKind.liked);
    // The request is already recorded when `selectKind` returns, since the load runs synchronously
    // up to its first await. That is why no flush is needed before answering it.
    world.liked[0]!.d.resolve({ posts: [post('l1', { updateTime: 50 })], hasMore: false, nextCursor: 0 });
    await flush();
    vm.selectKind(MeFeedKind.posts);
    expect([world.mine.length, world.liked.length, world.saved.length]).toEqual([1, 1, 0]);
    const loadsBefore = world.statsLoads;

    vm.visible = false;
    vm.handleEvent(new CommunityPostChangedEvent(CommunityPostChangeKind.liked));
    await flush();
    // All three lists are marked, including saved, which never loaded. Being hidden, the page
    // sends no request, so the counts below stay at 1, 1 and 0.
    expect(ME_KINDS.map((k) => vm.feed(k).dirty)).toEqual([true, true, true]);
    expect([world.mine.length, world.liked.length, world.saved.length]).toEqual([1, 1, 0]);

    vm.visible = true;
    const r1 = vm.refreshVisibleContent();
    // Single flight means the very same promise comes back, so a second caller cannot start a
    // second set of requests.
    expect(vm.refreshVisibleContent()).toBe(r1);
    await flush();
    // Own posts and liked were loaded and are dirty, so both reload. Saved is dirty too, but it
    // neither loaded before nor is selected, so it waits and is still dirty at the end.
    expect([world.mine.length, world.liked.length, world.saved.length]).toEqual([2, 2, 0]);
    world.mine[1]!.d.resolve({ posts: [post('a'), post('b')], total: 2 });
    world.liked[1]!.d.resolve({ posts: [], hasMore: false, nextCursor: 0 });
    await r1;
    expect(world.statsLoads).toBe(loadsBefore + 1);
    expect(ids(vm.feed(MeFeedKind.posts).posts)).toEqual(['a', 'b']);
    expect(vm.feed(MeFeedKind.saved).dirty).toBe(true);
  });

  it('the selected list loads on return even when it never loaded', async () => {
    // The field is assigned directly because `selectKind` would start the load itself; here the
    // visible refresh has to do it.
    vm.selectedKind = MeFeedKind.saved;
    vm.visible = true;
    void vm.refreshVisibleContent();
    await flush();
    expect([world.mine.length, world.saved.length]).toEqual([0, 1]);
    expect(world.saved[0]!.cursor).toBe(0);
  });

  it('publishing dirties only the own posts', () => {
    vm.handleEvent(new CommunityPostChangedEvent(CommunityPostChangeKind.published));
    // Saved and liked lists cannot gain a post by publishing, so only the first flag, in the order
    // of `ME_KINDS`, is set.
    expect(ME_KINDS.map((k) => vm.feed(k).dirty)).toEqual([true, false, false]);
  });

  it('a load-more answered after an invalidation is dropped and leaves loading clear', async () => {
    await showWithPosts({ posts: [post('a')], total: 5 });
    // While hidden, the event only marks the lists. On a visible page it would also queue a
    // reload, which would blur what the dropped answer left behind.
    vm.visible = false;
    const more = vm.loadFeed(MeFeedKind.posts, false);
    expect(vm.feed(MeFeedKind.posts).loading).toBe(true);
    vm.handleEvent(new CommunityPostChangedEvent(CommunityPostChangeKind.favorited));
    world.mine[1]!.d.resolve({ posts: [post('b')], total: 5 });
    await more;
    const f = vm.feed(MeFeedKind.posts);
    // Nothing of the late answer applies: post b is missing and the page index is still 1, so a
    // later load-more would ask for page 2 again. The list stays dirty for the next visible
    // refresh.
    expect([ids(f.posts), f.loading, f.page, f.dirty]).toEqual([['a'], false, 1, true]);
  });

  it('a deletion removes the post from every list, lowers the totals and dirties all', async () => {
    await showWithPosts({ posts: [post('a'), post('b')], total: 2 });
    // The page is visible, so the event also starts a reload. That request is never answered here,
    // so the list and total below show the local removal alone: two posts less one.
    vm.handleEvent(new CommunityPostDeletedEvent('a', '7'));
    const f = vm.feed(MeFeedKind.posts);
    expect([ids(f.posts), f.total, vm.countOf(MeFeedKind.posts)]).toEqual([['b'], 1, 1]);
  });
});

describe('paging', () => {
  it.each([
    ['a page of duplicates ends paging though the total is larger', [post('a'), post('b')], 30, ['a', 'b'], false],
    ['a page reaching the total ends paging', [post('c')], 3, ['a', 'b', 'c'], false],
    ['a page with news keeps paging', [post('c')], 30, ['a', 'b', 'c'], true],
  ])('own posts: %s', async (_n, page2, total, expected, hasMore) => {
    await showWithPosts({ posts: [post('a'), post('b')], total: 30 });
    const more = vm.loadFeed(MeFeedKind.posts, false);
    // The first page left `page` at 1, so the next request asks for index 2.
    expect(world.mine[1]!.index).toBe(2);
    world.mine[1]!.d.resolve({ posts: page2, total });
    await more;
    const f = vm.feed(MeFeedKind.posts);
    // From two held posts: the duplicates leave the length at 2, so there is no growth and paging
    // ends; c with total 3 gives 3 < 3, which is false; c with total 30 gives 3 < 30, so paging
    // goes on.
    expect([ids(f.posts), f.hasMore, f.page]).toEqual([expected, hasMore, 2]);
  });

  it('liked: the cursor is the last update time; an empty page with cursor 0 ends the list and keeps the cursor', async () => {
    vm.visible = true;
    vm.selectKind(MeFeedKind.liked);
    world.liked[0]!.d.resolve({ posts: [post('l1', { updateTime: 90 }), post('l2', { updateTime: 80 })], hasMore: true, nextCursor: 0 });
    await flush();
    const f = vm.feed(MeFeedKind.liked);
    // The answer carried cursor 0, so the last post's update time, 80, is taken instead. The total
    // is the number of posts held.
    expect([f.cursor, f.hasMore, f.total]).toEqual([80, true, 2]);
    const more = vm.loadFeed(MeFeedKind.liked, false);
    expect(world.liked[1]!.cursor).toBe(80);
    world.liked[1]!.d.resolve({ posts: [], hasMore: true, nextCursor: 0 });
    await more;
    // The server still claims more, but an empty page offers no update time to continue from, so
    // `hasMore` turns false while 80 is kept.
    expect([f.cursor, f.hasMore, ids(f.posts)]).toEqual([80, false, ['l1', 'l2']]);
  });

  it('a failed refresh keeps the posts held and marks failed only while empty', async () => {
    await showWithPosts({ posts: [post('a')], total: 1 });
    const r = vm.loadFeed(MeFeedKind.posts, true);
    // The failure reaches the view model as a rejected request, yet awaiting the load does not
    // throw because `runLoad` catches it.
    world.mine[1]!.d.reject(new Error('down'));
    await r;
    expect([ids(vm.feed(MeFeedKind.posts).posts), vm.feed(MeFeedKind.posts).failed]).toEqual([['a'], false]);
  });
});

describe('counts and opening', () => {
  it('tab counts: own posts from the list, liked and saved from the counters', async () => {
    await showWithPosts({ posts: [post('a')], total: 12 });
    // 12 is the total of the own-posts answer although one post is held; 4 and 2 come from the
    // counters loaded in `beforeEach`.
    expect(ME_KINDS.map((k) => vm.countOf(k))).toEqual([12, 4, 2]);
    vm.openFollowers();
    vm.openFollowing();
    expect(world.relations).toEqual([
      ['7', CommunityRelationKind.followers, 9],
      ['7', CommunityRelationKind.following, 3],
    ]);
  });

  it('an own post under review does not open; an approved one opens among the approved only', async () => {
    await showWithPosts({ posts: [post('a'), post('r', { postStatus: 3 }), post('b')], total: 3 });
    const f = vm.feed(MeFeedKind.posts);
    vm.openPost(f.posts[1]!);
    expect(world.pagers).toHaveLength(0);
    vm.openPost(f.posts[2]!);
    // With r filtered out, b moves from position 2 in the list to position 1 in the pager, and the
    // total counts the two approved posts rather than the three held.
    expect(world.pagers[0]).toMatchObject({ initialIndex: 1, pageSize: 10, total: 2, loadedCount: 2, hasMore: false, recommended: false, beforeTime: null });
    expect(ids(world.pagers[0]!.posts)).toEqual(['a', 'b']);
  });
});

describe('network and account', () => {
  it('the first online state reloads what failed or never loaded; the same state again does nothing', async () => {
    // `visible` is false throughout this test, and the load starts all the same: `networkState`
    // does not consult it.
    vm.networkState(1);
    await flush();
    expect(world.mine).toHaveLength(1);
    world.mine[0]!.d.reject(new Error('offline'));
    await flush();
    expect(vm.feed(MeFeedKind.posts).failed).toBe(true);
    vm.networkState(1);
    // State 0 loads nothing but is remembered, so the following 2 counts as a change and the
    // failed list is requested again.
    vm.networkState(0);
    await flush();
    expect(world.mine).toHaveLength(1);
    vm.networkState(2);
    await flush();
    expect(world.mine).toHaveLength(2);
  });

  it('an account change resets the bird activity and makes the next visible refresh run', async () => {
    vm.visible = true;
    const first = vm.refreshVisibleContent();
    await flush();
    world.mine[0]!.d.resolve({ posts: [], total: 0 });
    await first;
    expect(vm.birdObservation.stats).not.toBeNull();
    // The provider notifies its listeners synchronously, so the bird stats are gone by the next
    // line.
    CommunityStatsProvider.instance.updateAccount('8');
    expect(vm.birdObservation.stats).toBeNull();
    // No list request has to be answered for this to settle, since the own posts are loaded and
    // clean; only the counters and the bird activity are asked for.
    await vm.refreshVisibleContent();
    expect(vm.birdObservation.stats).not.toBeNull();
  });

  it('selecting the selected tab does nothing; a loaded, clean tab shows without a request', async () => {
    await showWithPosts({ posts: [post('a')], total: 1 });
    vm.selectKind(MeFeedKind.posts);
    vm.selectKind(MeFeedKind.saved);
    vm.selectKind(MeFeedKind.posts);
    // Only the first visit to saved adds a request; going back to posts finds a loaded, clean
    // list.
    expect([world.mine.length, world.saved.length]).toEqual([1, 1]);
  });
});

/**
 * Used only inside test bodies, which run after the module has been evaluated, so declaring it
 * last is fine. Its order is the order of the compared arrays.
 */
const ME_KINDS = [MeFeedKind.posts, MeFeedKind.liked, MeFeedKind.saved];
