/**
 * A user's profile: the load of counters and first posts, the follow seed and the follow toggle
 * that wins over a load running meanwhile, the counters asked again after a follow change, late
 * bird answers, paging by 6, opening posts and deletions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CommunityFollowProvider } from '../community_follow_provider';
import { CommunityLikeProvider } from '../community_like_provider';
import { CommunityPost, CommunityUserStats, type CommunityFollowResult, type CommunityPostPage } from '../community_post';
import { CommunityFollowingChangedEvent, CommunityPostDeletedEvent } from '../community_post_changes';
import { CommunityPostDeletions } from '../community_post_deletions';
import { CommunityStatsProvider } from '../community_stats_provider';
import type { CommunityPagerArgs } from '../feed/community_view_model';
import type { BirdObservationSummary } from '../birds/bird_observation';
import { CommunityProfileViewModel, type CommunityProfileServices } from './community_profile_view_model';
import { deferred } from '#/utils/async_util';

/**
 * Lets up to ten rounds of queued promise callbacks run, enough for the chains used here. It waits
 * for no timers, so code behind a `setTimeout` would not have run afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * `extra` is spread last and so overrides the defaults, including the status 1 that the paging
 * tests below count as approved.
 */
const post = (id: string, extra: Record<string, unknown> = {}) => CommunityPost.fromListJson({ id, title: `t${id}`, media: [], postStatus: 1, ...extra });
const ids = (ps: readonly CommunityPost[]) => ps.map((p) => p.id);

/**
 * Holds the pending requests in the order they were made, so index n is the n-th call and a test
 * can answer them late, out of order or not at all.
 */
class World {
  stats: ReturnType<typeof deferred<CommunityUserStats>>[] = [];
  posts: { index: number; size: number; d: ReturnType<typeof deferred<CommunityPostPage>> }[] = [];
  birds: ReturnType<typeof deferred<BirdObservationSummary>>[] = [];
  follows: { status: boolean; d: ReturnType<typeof deferred<CommunityFollowResult>> }[] = [];
  confirm: boolean | null = true;
  pagers: CommunityPagerArgs[] = [];
  /**
   * The stats loader never settles, so no counters from it can disturb the follow codes under
   * test. Building a `World` also resets the shared follow and stats providers.
   */
  provider = CommunityFollowProvider.resetForTests({
    stats: CommunityStatsProvider.resetForTests({ loader: () => new Promise(() => undefined) }),
    follow: ({ status }) => {
      const d = deferred<CommunityFollowResult>();
      this.follows.push({ status, d });
      return d.promise;
    },
  });
  /**
   * The fakes ignore which user is asked for; tests check the calls by their position and, for
   * posts, by index and size.
   */
  services(): CommunityProfileServices {
    return {
      fetchStats: () => {
        const d = deferred<CommunityUserStats>();
        this.stats.push(d);
        return d.promise;
      },
      fetchPosts: (index, size) => {
        const d = deferred<CommunityPostPage>();
        this.posts.push({ index, size, d });
        return d.promise;
      },
      fetchBirdSummary: () => {
        const d = deferred<BirdObservationSummary>();
        this.birds.push(d);
        return d.promise;
      },
      // Hands out the same provider the tests seed with `apply` and read with `statusCodeOf`, so
      // both sides see one state.
      followProvider: () => this.provider,
      confirmUnfollow: async () => this.confirm,
      // The signed-in user is `7`; a profile for `7` is therefore the own one and the default `42`
      // is someone else's.
      signedInUserId: () => '7',
      openPager: (a) => this.pagers.push(a),
      openRelations: () => undefined,
    };
  }
}

let world: World;
/**
 * Reads `world` when called, so it must run inside a test, after `beforeEach`. Nothing is
 * requested from the fakes until the test calls a load.
 */
function profile(userId = '42', followLabel = '') {
  const vm = new CommunityProfileViewModel(world.services());
  vm.isShown = () => true;
  vm.setUp({ userId, nickname: '', avatarUrl: '', followLabel });
  return vm;
}

// The providers are shared across tests, so likes and deletions are cleared here too; the new
// `World` takes care of the follow and stats ones.
beforeEach(() => {
  CommunityLikeProvider.resetForTests();
  CommunityPostDeletions.resetForTests();
  world = new World();
});

describe('loading', () => {
  // The label is only a hint: for `42` nothing is known and code 1 is stored, while `43` already
  // has 3 and must not drop to 1.
  it('"已关注" seeds code 1 for a user the cache does not know; a known user keeps its code', () => {
    profile('42', '已关注');
    expect(world.provider.statusCodeOf('42')).toBe(1);
    world.provider.apply('43', 3);
    profile('43', '已关注');
    expect(world.provider.statusCodeOf('43')).toBe(3);
  });

  it('loads counters and 6 posts together; an empty nickname and user id fall back to the page id', async () => {
    const vm = profile();
    const r = vm.loadProfile();
    // Checked before either answer arrives, which proves the posts request doesn't wait for the
    // counters. Pages count from 1.
    expect([world.stats.length, world.posts[0]?.index, world.posts[0]?.size, vm.loading]).toEqual([1, 1, 6, true]);
    // This answer carries no user id or nickname, so both become `42`. Status 2 reads as
    // `followed`, and 2 posts held out of 8 leave `hasMore` true.
    world.stats[0]!.resolve(CommunityUserStats.fromJson({ post: 8, follower: 2, followStatus: 2 }));
    world.posts[0]!.d.resolve({ posts: [post('a'), post('b')], total: 8 });
    await r;
    expect([vm.profile?.userId, vm.profile?.nickname, vm.profile?.followLabel, vm.hasMore, vm.loading]).toEqual(['42', '42', 'followed', true, false]);
    expect(world.provider.statusCodeOf('42')).toBe(2);
  });

  it('a follow toggle during the load wins over the status the load brings', async () => {
    const vm = profile('42', 'none');
    const r = vm.loadProfile();
    const t = vm.toggleFollow();
    // Gives `toggleFollow` time to reach its request before `follows` is read.
    await flush();
    expect([world.follows[0]?.status, vm.followBusy]).toEqual([true, true]);
    world.follows[0]!.d.resolve({ followStatus: 1 });
    await t;
    // This status 0 arrives after the toggle has stored 1. Writing it would undo the user's
    // follow, so code 1 and the label `following` must remain.
    world.stats[0]!.resolve(CommunityUserStats.fromJson({ followStatus: 0 }));
    world.posts[0]!.d.resolve({ posts: [], total: 0 });
    await r;
    expect([world.provider.statusCodeOf('42'), vm.followLabel, vm.followBusy]).toEqual([1, 'following', false]);
  });

  it('a bird answer that came after a newer request or after disposal changes nothing', async () => {
    const vm = profile();
    void vm.loadBirdStats();
    void vm.loadBirdStats();
    // The second request is answered first with 5 sightings in total; the first one's 99 comes
    // later and must be dropped, as must the third answer, which arrives after `dispose`.
    world.birds[1]!.resolve({ species: 2, total: 5 });
    await flush();
    world.birds[0]!.resolve({ species: 9, total: 99 });
    await flush();
    expect(vm.birdSummary).toEqual({ species: 2, total: 5 });
    void vm.loadBirdStats();
    vm.dispose();
    world.birds[2]!.resolve({ species: 1, total: 1 });
    await flush();
    expect(vm.birdSummary).toEqual({ species: 2, total: 5 });
  });
});

describe('the Followers count after a follow', () => {
  // Answers the requests at index 0, so it suits only the first load in a fresh `World`; later
  // counter requests then start at index 1.
  async function loaded(follower: number) {
    const vm = profile('42', 'none');
    const r = vm.loadProfile();
    world.stats[0]!.resolve(CommunityUserStats.fromJson({ userID: '42', follower, followStatus: 0 }));
    world.posts[0]!.d.resolve({ posts: [], total: 0 });
    await r;
    return vm;
  }

  // Counter requests run in step with the events: index 0 is the load, 1 follows the follow and 2
  // the unfollow. The count goes 2, 3, 2, taken from the answers. `confirm` is true by default, so
  // the unfollow is sent.
  it('a follow and an unfollow made here bring the server\'s new count', async () => {
    const vm = await loaded(2);
    const follow = vm.toggleFollow();
    await flush();
    world.follows[0]!.d.resolve({ followStatus: 1 });
    await follow;
    // The provider announced the change on the bus; the page hears it.
    vm.handleEvent(new CommunityFollowingChangedEvent());
    expect(world.stats).toHaveLength(2);
    world.stats[1]!.resolve(CommunityUserStats.fromJson({ userID: '42', follower: 3, followStatus: 1 }));
    await flush();
    expect([vm.profile?.followerCount, vm.followLabel]).toEqual([3, 'following']);
    const unfollow = vm.toggleFollow();
    await flush();
    world.follows[1]!.d.resolve({ followStatus: 0 });
    await unfollow;
    vm.handleEvent(new CommunityFollowingChangedEvent());
    world.stats[2]!.resolve(CommunityUserStats.fromJson({ userID: '42', follower: 2, followStatus: 0 }));
    await flush();
    expect(vm.profile?.followerCount).toBe(2);
  });

  // After the load, the two events make requests 1 and 2. Request 2 answers 5 first, so the late 4
  // from request 1 is ignored. The length stays 3 after `dispose`, since a disposed model asks for
  // nothing.
  it('only the latest ask counts; nothing after the page went', async () => {
    const vm = await loaded(2);
    vm.handleEvent(new CommunityFollowingChangedEvent());
    vm.handleEvent(new CommunityFollowingChangedEvent());
    world.stats[2]!.resolve(CommunityUserStats.fromJson({ userID: '42', follower: 5 }));
    await flush();
    world.stats[1]!.resolve(CommunityUserStats.fromJson({ userID: '42', follower: 4 }));
    await flush();
    expect(vm.profile?.followerCount).toBe(5);
    vm.dispose();
    vm.handleEvent(new CommunityFollowingChangedEvent());
    expect(world.stats).toHaveLength(3);
  });
});

describe('follow', () => {
  // The last column is both the expected number of requests and the switch for the extra checks in
  // the body.
  it.each([
    ['cancelled unfollow sends nothing', false, 0],
    ['confirmed unfollow sends false', true, 1],
  ])('%s', async (_n, answer, sent) => {
    // Code 3 already counts as following, so the toggle means an unfollow and goes through the
    // confirmation.
    world.provider.apply('42', 3);
    const vm = profile();
    world.confirm = answer;
    const t = vm.toggleFollow();
    await flush();
    expect(world.follows).toHaveLength(sent);
    // A cancelled toggle has no request to answer and finishes by itself; a confirmed one would
    // leave `await t` hanging without this answer.
    if (sent) {
      expect(world.follows[0]!.status).toBe(false);
      world.follows[0]!.d.resolve({ followStatus: 2 });
    }
    await t;
  });

  it('"me" has no follow: toggling does nothing and the profile is the own one', async () => {
    const vm = profile('me');
    await vm.toggleFollow();
    expect([world.follows.length, vm.isOwnProfile]).toEqual([0, true]);
  });
});

describe('posts', () => {
  // The default counters belong to `42` and make the post count equal the total; a test on another
  // profile has to pass its own `stats`.
  async function loaded(vm: CommunityProfileViewModel, posts: CommunityPost[], total: number, stats: Record<string, unknown> = { userID: '42', post: total }) {
    const r = vm.loadProfile();
    world.stats[0]!.resolve(CommunityUserStats.fromJson(stats));
    world.posts[0]!.d.resolve({ posts, total });
    await r;
  }

  // The failed request leaves the page at 1, so the retry asks for index 2 again. Its answer holds
  // just `b`, which is already listed: the page moves to 2, but `hasMore` turns false although the
  // total says 20, which keeps a repeating server from being asked forever.
  it('a page of posts already held advances the page and ends paging; a failed page is asked again', async () => {
    const vm = profile();
    await loaded(vm, [post('a'), post('b')], 20);
    const m1 = vm.loadMorePosts();
    world.posts[1]!.d.reject(new Error('x'));
    await m1;
    const m2 = vm.loadMorePosts();
    expect(world.posts[2]!.index).toBe(2);
    world.posts[2]!.d.resolve({ posts: [post('b')], total: 20 });
    await m2;
    expect([ids(vm.posts), vm.page, vm.hasMore]).toEqual([['a', 'b'], 2, false]);
  });

  // Of the three posts held, `r` has status 3 and doesn't open. The pager gets the two approved
  // ones, so the post at position 2 in the list has index 1 there and the total is 2, not 3.
  it('opens the own profile only on approved posts, indexed among them; an empty id opens at its object', async () => {
    const vm = profile('7');
    const noId = post('', { title: 'x' });
    await loaded(vm, [post('r', { postStatus: 3 }), post('a'), noId], 3, { userID: '7' });
    vm.openPost(vm.posts[0]!);
    expect(world.pagers).toHaveLength(0);
    // Passes the very object that was loaded, because an empty id gives nothing to search by.
    vm.openPost(noId);
    expect(world.pagers[0]).toMatchObject({ initialIndex: 1, nextPage: 2, pageSize: 6, total: 2, hasMore: false });
  });

  // The event for `zz` names the right author but a post that isn't in the list, so the count
  // stays 2. Removing `a` takes the list, the total and the author's count down to 1 together.
  it('a deletion lowers the total and the author\'s count; a post not held changes nothing', async () => {
    const vm = profile();
    await loaded(vm, [post('a'), post('b')], 2);
    vm.handleEvent(new CommunityPostDeletedEvent('zz', '42'));
    expect(vm.profile?.postCount).toBe(2);
    vm.handleEvent(new CommunityPostDeletedEvent('a', '42'));
    expect([ids(vm.posts), vm.total, vm.profile?.postCount]).toEqual([['b'], 1, 1]);
  });
});
