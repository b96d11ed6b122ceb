/**
 * The follow cache and the signed-in user's counters with server answers the test holds back:
 * one request per user, each follow transition's count, event and cache, account switches while
 * a request runs, counter loads that overlap follow changes, freshness, and deleting an own post.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '#/utils/async_util';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { CommunityFavoriteProvider } from './community_favorite_provider';
import { CommunityFollowProvider } from './community_follow_provider';
import { CommunityLikeProvider } from './community_like_provider';
import { CommunityPost, CommunityUserStats, type CommunityFollowResult } from './community_post';
import { canDeleteOwnCommunityPost, deleteOwnCommunityPost } from './community_post_actions';
import { CommunityFollowingChangedEvent, CommunityPostDeletedEvent } from './community_post_changes';
import { CommunityPostDeletions } from './community_post_deletions';
import { CommunityStatsProvider } from './community_stats_provider';

/** Calls whose answers the test gives (or refuses) one by one. */
class Held<A, T> {
  /**
   * Kept in call order, so index i in `answer` and `fail` means the i-th request sent; an index
   * that was not called yet throws there.
   */
  readonly calls: { args: A; answer: Deferred<T> }[] = [];
  /**
   * An arrow property keeps `this` when `follows.call` is handed over bare as the provider's
   * `follow`. The call is recorded before the promise is returned, so a test can count requests
   * without waiting.
   */
  readonly call = (args: A): Promise<T> => {
    const answer = deferred<T>();
    this.calls.push({ args, answer });
    return answer.promise;
  };
  answer(i: number, value: T): void {
    this.calls[i]!.answer.resolve(value);
  }
  fail(i: number, error: Error): void {
    this.calls[i]!.answer.reject(error);
  }
}

/**
 * The default user id '1' matches the account bound in `beforeEach`; the overrides are spread last
 * and so win.
 */
function stats(o: Partial<ConstructorParameters<typeof CommunityUserStats>[0]> = {}): CommunityUserStats {
  return new CommunityUserStats({ userId: '1', updateTime: 0, postCount: 0, followingCount: 0, followerCount: 0, likedCount: 0, savedCount: 0, likesReceived: 0, followStatus: null, ...o });
}

/**
 * Lets chains of promise callbacks run out while an outer answer is still held back. It waits on
 * microtasks because the timers are faked here, and a wait on `setTimeout` would hang.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let loads: Held<void, CommunityUserStats>;
let follows: Held<{ userId: string; status: boolean }, CommunityFollowResult>;
let statsProvider: CommunityStatsProvider;
let provider: CommunityFollowProvider;
let events: BaseEvent[];
let stop: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  loads = new Held();
  follows = new Held();
  // The stats provider comes first, because the follow provider takes it in its constructor and
  // reports every count change to that one.
  statsProvider = CommunityStatsProvider.resetForTests({ loader: () => loads.call() });
  provider = CommunityFollowProvider.resetForTests({ stats: statsProvider, follow: follows.call });
  // Both providers are bound to one account before any request. For the follow provider this
  // raises the generation from 0 to 1, so binding it after a request had started would drop that
  // request's answer.
  statsProvider.updateAccount('1');
  provider.updateAccount('1');
  // These caches are shared by the whole process, so a deletion or save recorded by one test would
  // otherwise show in the next.
  CommunityPostDeletions.resetForTests();
  CommunityLikeProvider.resetForTests();
  CommunityFavoriteProvider.resetForTests();
  events = [];
  const sub = eventBus.stream.listen((e) => events.push(e));
  stop = () => sub.cancel();
});

afterEach(() => {
  stop();
  vi.useRealTimers();
});

/** Loads counters into the stats provider. */
async function loadStats(s: CommunityUserStats): Promise<void> {
  // Forced so that a load is sent even when the counters are still fresh; the last held call is
  // then this one. The answer must be given before awaiting, or the wait would not end.
  const done = statsProvider.refresh({ force: true });
  loads.answer(loads.calls.length - 1, s);
  await done;
}

const followEvents = () => events.filter((e) => e instanceof CommunityFollowingChangedEvent).length;

describe('follow requests', () => {
  it('sends one request for two calls about one user, and both callers get its answer', async () => {
    const a = provider.setFollowing(true, 'u2', false);
    // Asks for the opposite on purpose: the running request is found by user id alone, so this
    // call's arguments are ignored and no unfollow is sent.
    const b = provider.setFollowing(false, 'u2', true);
    expect(b).toBe(a);
    expect(follows.calls).toEqual([{ args: { userId: 'u2', status: true }, answer: expect.anything() }]);
    expect(provider.isRequesting('u2')).toBe(true);
    follows.answer(0, { followStatus: 1 });
    expect(await a).toEqual({ followStatus: 1 });
    expect(await b).toEqual({ followStatus: 1 });
    // Already false once the caller has its answer, because the promise handed out is the one
    // after the `finally` step that removes the entry.
    expect(provider.isRequesting('u2')).toBe(false);
  });

  // The count moves by the new following flag minus the old one, where codes 1 and 3 count as
  // following. Cached 2 answered 3 is 1 - 0, so 5 becomes 6 with one event; cached 1 answered 3 is
  // 1 - 1, so neither count nor event changes. At a count of 0 an unfollow still sends its event
  // although the count cannot fall.
  it.each<[string, number | null, boolean, boolean, number, number | null, number | null, number]>([
    // name, cached code, caller believes following, follow?, answer, following count before, after, events
    ['unknown user followed, answered 1', null, false, true, 1, 5, 6, 1],
    ['none followed, answered 2 (unusual)', 0, false, true, 2, 5, 5, 0],
    ['followed followed back, answered 3', 2, false, true, 3, 5, 6, 1],
    ['mutual unfollowed, answered 2', 3, true, false, 2, 5, 4, 1],
    ['following answered mutual (no flip)', 1, true, true, 3, 5, 5, 0],
    ['following unfollowed at a count of 0', 1, true, false, 0, 0, 0, 1],
    ['cached following beats the caller\'s view', 1, false, false, 0, 5, 4, 1],
    ['no counters cached', null, false, true, 1, null, null, 1],
  ])('%s', async (_name, cached, believed, follow, answer, before, after, eventCount) => {
    if (before !== null) await loadStats(stats({ followingCount: before }));
    if (cached !== null) provider.apply('u2', cached);
    // Added after the seeding, so that only what the follow request causes can satisfy the check
    // at the end.
    const notified = vi.fn();
    statsProvider.addListener(notified);
    const request = provider.setFollowing(follow, 'u2', believed);
    await settle();
    // Nothing changes before the server answers.
    expect([provider.statusCodeOf('u2'), statsProvider.stats?.followingCount ?? null]).toEqual([cached, before]);
    follows.answer(0, { followStatus: answer });
    await request;
    await settle();
    expect(provider.statusCodeOf('u2')).toBe(answer);
    expect(statsProvider.stats?.followingCount ?? null).toBe(after);
    expect(followEvents()).toBe(eventCount);
    if (eventCount > 0) expect(notified).toHaveBeenCalled();
  });

  it('a failure changes no status, count or event, and the next tap sends a new request', async () => {
    await loadStats(stats({ followingCount: 2 }));
    provider.apply('u2', 0);
    const request = provider.setFollowing(true, 'u2', false);
    // Rejected before anyone awaits `request`; the next line attaches its handler in the same
    // turn, so the rejection does not go unhandled.
    follows.fail(0, new Error('关注失败'));
    await expect(request).rejects.toThrow('关注失败');
    await settle();
    expect([provider.statusCodeOf('u2'), statsProvider.stats!.followingCount, followEvents(), provider.isRequesting('u2')]).toEqual([0, 2, 0, false]);
    // Left unanswered: `setFollowing` calls the request function before it returns, so the second
    // call can be counted at once.
    void provider.setFollowing(true, 'u2', false);
    expect(follows.calls).toHaveLength(2);
  });

  it('an answer after an account switch reaches its caller and nothing else', async () => {
    await loadStats(stats({ followingCount: 3 }));
    const request = provider.setFollowing(true, 'u2', false);
    // The switch raises the generation from 1 to 2 and swaps in an empty request map. The first
    // request captured 1, so its answer will not be applied, and the next call for 'u2' finds
    // nothing to join.
    provider.updateAccount('9');
    statsProvider.updateAccount('9');
    // A new request for the same user may start at once.
    void provider.setFollowing(true, 'u2', false);
    expect(follows.calls).toHaveLength(2);
    // Answers the old request while the new one for the same user is pending. Its clean-up
    // compares promises before deleting, so it does not remove the new request's entry.
    follows.answer(0, { followStatus: 1 });
    expect(await request).toEqual({ followStatus: 1 });
    await settle();
    expect([provider.statusCodeOf('u2'), statsProvider.stats, followEvents()]).toEqual([null, null, 0]);
  });

  it('caches codes: an equal code notifies nobody, an empty id is ignored, an odd code reads as none', () => {
    const notified = vi.fn();
    provider.addListener(notified);
    provider.apply('u3', 1);
    provider.apply('u3', 1);
    provider.apply('', 1);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(provider.statusCodeOf('')).toBeNull();
    provider.apply('u4', 7);
    // An odd code that is cached reads as 'none', while a user who is not cached gives null;
    // callers use that null to fall back to the screen's own text.
    expect([provider.labelOf('u3'), provider.labelOf('u4'), provider.labelOf('u5')]).toEqual(['following', 'none', null]);
    // Binding the same account again returns early and keeps the cache; signing out, below,
    // empties it.
    provider.updateAccount('1');
    expect(provider.labelOf('u3')).toBe('following');
    provider.updateAccount(null);
    expect(provider.labelOf('u3')).toBeNull();
  });
});

describe('the signed-in user\'s counters', () => {
  it('keeps counters 60 s: one request for two refreshes, none at 30 s, one when forced, stale or due', async () => {
    const a = statsProvider.refresh();
    const b = statsProvider.refresh();
    expect(b).toBe(a);
    expect(statsProvider.refreshing).toBe(true);
    loads.answer(0, stats({ postCount: 1 }));
    await a;
    expect([loads.calls.length, statsProvider.refreshing, statsProvider.stats!.postCount]).toEqual([1, false, 1]);
    vi.advanceTimersByTime(30_000);
    await statsProvider.refresh();
    expect(loads.calls).toHaveLength(1);
    void statsProvider.refresh({ force: true });
    expect(loads.calls).toHaveLength(2);
    loads.answer(1, stats());
    await settle();
    // Makes the counters due although the clock has not moved since they were loaded, so a plain
    // refresh sends a request.
    statsProvider.invalidateContent();
    void statsProvider.refresh();
    expect(loads.calls).toHaveLength(3);
    loads.answer(2, stats());
    await settle();
    // The boundary itself: exactly 60 s after the last answer already counts as stale.
    vi.advanceTimersByTime(60_000);
    void statsProvider.refresh();
    expect(loads.calls).toHaveLength(4);
  });

  it('drops an answer asked for before a follow change, waits for the change to end, then asks again', async () => {
    await loadStats(stats({ followingCount: 4 }));
    const refresh = statsProvider.refresh({ force: true });
    expect(loads.calls).toHaveLength(2);
    const follow = provider.setFollowing(true, 'u2', false);
    // This answer still says 4 while the follow is running, so nobody can tell whether it includes
    // the follow.
    loads.answer(1, stats({ followingCount: 4 }));
    await settle();
    // The answer may predate the follow: dropped; the load waits for the follow request.
    expect(loads.calls).toHaveLength(2);
    expect(statsProvider.refreshing).toBe(true);
    // `setFollowing` records the change first (4 + 1 = 5) and ends it afterwards, so the waiting
    // load asks again only when the adjusted count is in place.
    follows.answer(0, { followStatus: 1 });
    await follow;
    await settle();
    // Meanwhile the locally adjusted count shows; the load asks again only after the change ended.
    expect(statsProvider.stats!.followingCount).toBe(5);
    expect(loads.calls).toHaveLength(3);
    // The fresh 5 replaces the adjusted 5; adding the change on top of it would give 6.
    loads.answer(2, stats({ followingCount: 5 }));
    // The promise from the first call spans both loads and resolves with the second answer.
    await refresh;
    expect([statsProvider.stats!.followingCount, statsProvider.refreshing, statsProvider.needsRefresh]).toEqual([5, false, false]);
  });

  it('asks again when a local adjustment came while the answer was on its way', async () => {
    const refresh = statsProvider.refresh();
    // Falls between request and answer, so the 3 that arrives is discarded and a second load goes
    // out without another `refresh` call.
    statsProvider.invalidateContent();
    loads.answer(0, stats({ postCount: 3 }));
    await settle();
    expect([loads.calls.length, statsProvider.stats]).toEqual([2, null]);
    loads.answer(1, stats({ postCount: 2 }));
    await refresh;
    expect(statsProvider.stats!.postCount).toBe(2);
  });

  it('drops the answer of the last account and keeps nothing until the next refresh', async () => {
    const refresh = statsProvider.refresh();
    statsProvider.updateAccount('9');
    // The new account is not held up by the old load, which is still unanswered here.
    expect(statsProvider.refreshing).toBe(false);
    loads.answer(0, stats({ postCount: 8 }));
    await refresh;
    expect([statsProvider.stats, statsProvider.needsRefresh]).toEqual([null, true]);
  });

  it('a failed load keeps the counters it had, and is marked failed and stale', async () => {
    const first = statsProvider.refresh();
    loads.fail(0, new Error('offline'));
    // A failed load resolves the refresh instead of rejecting it; callers learn of the failure
    // from `failed`.
    await first;
    expect([statsProvider.failed, statsProvider.stats, statsProvider.needsRefresh]).toEqual([true, null, true]);
    await loadStats(stats({ postCount: 2 }));
    const again = statsProvider.refresh({ force: true });
    // Index 2, because the failed first load and the one inside `loadStats` took 0 and 1.
    loads.fail(2, new Error('offline'));
    await again;
    expect([statsProvider.failed, statsProvider.stats!.postCount]).toEqual([true, 2]);
  });

  it('adjusts counters locally, never below zero', async () => {
    // The liked count starts at 0 to reach the lower bound: the deletion below takes posts from 1
    // to 0 and saved from 5 to 4, but leaves liked at 0.
    await loadStats(stats({ postCount: 1, likedCount: 0, savedCount: 5, followingCount: 0 }));
    const notified = vi.fn();
    statsProvider.addListener(notified);
    statsProvider.recordPostDeletion(true, true);
    expect([statsProvider.stats!.postCount, statsProvider.stats!.likedCount, statsProvider.stats!.savedCount]).toEqual([0, 0, 4]);
    // A change of zero notifies nobody, so the total stays at the one call from the deletion.
    statsProvider.recordFollowingChange(0);
    expect(notified).toHaveBeenCalledTimes(1);
    // Still notifies although the count stays at 0.
    statsProvider.recordFollowingChange(-1);
    expect([statsProvider.stats!.followingCount, notified.mock.calls.length]).toEqual([0, 2]);
  });

  it('an end action acts once and not at all after an account change', async () => {
    // Two overlapping changes: the load has to wait until both have ended.
    const endA = statsProvider.beginFollowingChange();
    const endB = statsProvider.beginFollowingChange();
    const refresh = statsProvider.refresh();
    await settle();
    expect(loads.calls).toHaveLength(0);
    endA();
    // Ending the same change twice must not count as the end of the other one, or the load would
    // start while `endB` is outstanding.
    endA();
    await settle();
    expect(loads.calls).toHaveLength(0);
    endB();
    await settle();
    expect(loads.calls).toHaveLength(1);
    loads.answer(0, stats());
    await refresh;
    const stale = statsProvider.beginFollowingChange();
    statsProvider.updateAccount('9');
    void statsProvider.refresh();
    expect(loads.calls).toHaveLength(2);
    // Belongs to the former account, so it must not disturb the tally of changes kept for the new
    // one.
    stale();
    const change = statsProvider.beginFollowingChange();
    change();
    // Even forced, this sends no third request while the load for the new account is unanswered.
    void statsProvider.refresh({ force: true });
    expect(loads.calls).toHaveLength(2);
  });
});

describe('deleting one\'s own post', () => {
  // Built through the list parser from a minimal record; the default author '1' is the signed-in
  // user, so each case below changes just the condition it names.
  const post = (o: { id?: string; authorId?: string; liked?: boolean; favorited?: boolean } = {}) =>
    CommunityPost.fromListJson({ id: o.id ?? 'p1', userID: o.authorId ?? '1', liked: o.liked ?? false, favorited: o.favorited ?? false, media: [] });

  // The checks are functions so that they run inside the test, after `beforeEach` has reset the
  // deletions; the last one records the deletion itself before asking.
  it.each<[string, () => boolean]>([
    ['someone else\'s post', () => canDeleteOwnCommunityPost(post({ authorId: '2' }), '1')],
    ['an empty user id', () => canDeleteOwnCommunityPost(post(), '')],
    ['a post without id', () => canDeleteOwnCommunityPost(post({ id: '' }), '1')],
    ['a post deleted in this run', () => (CommunityPostDeletions.record('1', 'p1'), canDeleteOwnCommunityPost(post(), '1'))],
  ])('is not offered for %s', (_name, offered) => {
    expect(offered()).toBe(false);
  });

  it('lowers posts, liked and saved once, and refuses a second deletion before any request', async () => {
    await loadStats(stats({ postCount: 3, likedCount: 2, savedCount: 2 }));
    const p = post({ liked: true });
    // The save is known only to the favourite cache.
    CommunityFavoriteProvider.instance.apply('p1', true, 4);
    const request = vi.fn(async () => undefined);
    await deleteOwnCommunityPost(p, '1', { request });
    await settle();
    expect(request).toHaveBeenCalledWith('p1');
    // Posts go from 3 to 2, liked from 2 to 1 and saved from 2 to 1. The post itself says it is
    // not saved, so the last step holds only if the favourite cache is consulted.
    expect([statsProvider.stats!.postCount, statsProvider.stats!.likedCount, statsProvider.stats!.savedCount]).toEqual([2, 1, 1]);
    expect(events.filter((e) => e instanceof CommunityPostDeletedEvent)).toEqual([new CommunityPostDeletedEvent('p1', '1')]);
    await expect(deleteOwnCommunityPost(p, '1', { request })).rejects.toThrow('删除失败');
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('records nothing when the server refuses, and leaves the counters of a new account alone', async () => {
    await loadStats(stats({ postCount: 3 }));
    await expect(deleteOwnCommunityPost(post(), '1', { request: () => Promise.reject(new Error('删除失败')) })).rejects.toThrow('删除失败');
    expect([CommunityPostDeletions.contains('p1'), statsProvider.stats!.postCount]).toEqual([false, 3]);

    const held = deferred<void>();
    const deletion = deleteOwnCommunityPost(post(), '1', { request: () => held.promise });
    // Switches accounts while the deletion is waiting for its answer. The deletion must still be
    // recorded and announced, since the post is gone, but the 7 loaded for the new account must
    // not become 6.
    statsProvider.updateAccount('9');
    await loadStats(stats({ postCount: 7 }));
    held.resolve();
    await deletion;
    await settle();
    expect([CommunityPostDeletions.contains('p1'), statsProvider.stats!.postCount]).toEqual([true, 7]);
    // One event in total: the refused deletion above sent none.
    expect(events.filter((e) => e instanceof CommunityPostDeletedEvent)).toHaveLength(1);
  });
});
