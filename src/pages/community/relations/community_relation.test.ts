/**
 * The followers and following lists: the record reader, the status names, the skeleton count,
 * first and further pages, and the follow buttons through the follow provider.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CommunityFollowProvider } from '../community_follow_provider';
import type { CommunityFollowResult } from '../community_post';
import { CommunityStatsProvider } from '../community_stats_provider';
import { communityRelationUserFromJson, CommunityRelationKind, relationFollowStatus, relationSkeletonCount, type CommunityRelationPageResult, type CommunityRelationUser } from './community_relation';
import { CommunityRelationViewModel } from './community_relation_view_model';
import { communityUserPath } from '#/api/community_api';
import { deferred } from '#/utils/async_util';

/**
 * Ten turns of the microtask queue let `toggleFollow` get past its awaited question and reach the
 * `follow` service, with no timers involved.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const user = (userId: string, followStatus = 'none', nickname = `n${userId}`): CommunityRelationUser => ({ userId, nickname, avatarUrl: '', followStatus });

describe('records', () => {
  it.each([
    [0, 4],
    [-2, 4],
    [3, 3],
    [50, 8],
    [1, 1],
  ])('skeleton rows for a count of %s: %s', (n, rows) => {
    // 0 and -2 are not above zero and give the default of 4, 50 is cut to 8, and 3 and 1 stay as
    // they are.
    expect(relationSkeletonCount(n)).toBe(rows);
  });

  it.each([
    [1, 'following'],
    ['followed', 'followed'],
    [3, 'mutual'],
    ['0', 'none'],
    ['已关注', 'none'],
    [undefined, 'none'],
  ])('status %s reads as %s', (v, name) => {
    // The numbers 1 and 3 match because the value is turned into text before the switch; a label
    // or a missing value falls through to "none".
    expect(relationFollowStatus(v)).toBe(name);
  });

  it('reads "id" when there is no "userID", and fails on a name that is not a text', () => {
    // The numeric id 12 comes back as the text "12", and the absent avatar becomes the empty text.
    expect(communityRelationUserFromJson({ id: 12, nickname: 'Ann', followStatus: 3 })).toEqual({ userId: '12', nickname: 'Ann', avatarUrl: '', followStatus: 'mutual' });
    expect(() => communityRelationUserFromJson({ userID: '1', userName: 5 })).toThrow();
  });

  it('encodes the user id into the list path', () => {
    // The slash and the question mark must be escaped, or the id would split the path or start a
    // query.
    expect(communityUserPath('a/b?c', 'follower')).toBe('/v1/community/user/a%2Fb%3Fc/follower');
  });
});

describe('CommunityRelationViewModel', () => {
  // One entry per fetch in call order, so a test picks a request by its position and decides when
  // and how it is answered.
  let pages: { index: number; d: ReturnType<typeof deferred<CommunityRelationPageResult>> }[];
  let follows: { status: boolean; d: ReturnType<typeof deferred<CommunityFollowResult>> }[];
  // Read when the question is asked, so a test can change the answer between two taps.
  let confirm: boolean | null;
  let provider: CommunityFollowProvider;
  let vm: CommunityRelationViewModel;

  beforeEach(() => {
    pages = [];
    follows = [];
    confirm = true;
    // The statistics loader never settles, so no loaded counts arrive during a test.
    provider = CommunityFollowProvider.resetForTests({
      stats: CommunityStatsProvider.resetForTests({ loader: () => new Promise(() => undefined) }),
      follow: ({ status }) => {
        const d = deferred<CommunityFollowResult>();
        follows.push({ status, d });
        return d.promise;
      },
    });
    vm = new CommunityRelationViewModel({
      fetch: (_u, _k, index) => {
        const d = deferred<CommunityRelationPageResult>();
        pages.push({ index, d });
        return d.promise;
      },
      followProvider: () => provider,
      confirmUnfollow: async () => confirm,
      // The list belongs to user 9 and the signed-in user is 7, so a listed user 7 is the own row.
      signedInUserId: () => '7',
      opener: () => null,
    });
    // There is no mounted page here; without this, `isSelf` would depend on the page's mounted
    // state, and so would the steps after a confirmed unfollow.
    vm.isShown = () => true;
    vm.setUp('9', CommunityRelationKind.followers, 0);
  });

  async function first(users: CommunityRelationUser[], total: number) {
    // Taken before the call, because `loadUsers` sets `loading` before its first await, and only
    // when no users are held.
    const held = vm.users.length;
    const r = vm.loadUsers();
    expect(vm.loading).toBe(held === 0);
    pages.at(-1)!.d.resolve({ users, total });
    await r;
  }

  it('shows the first page as sent; further pages drop repeats and a page of repeats ends paging', async () => {
    await first([user('1'), user('1')], 40);
    expect(vm.users.map((u) => u.userId)).toEqual(['1', '1']);
    // This load replaces the list, leaving three users; it is also the second request, so the
    // further page below is `pages[2]`.
    await first([user('1'), user(''), user('')], 40);
    const m = vm.loadMoreUsers();
    expect(pages[2]!.index).toBe(2);
    pages[2]!.d.resolve({ users: [user('1'), user('2')], total: 40 });
    await m;
    // Merging drops the repeated 1 and keeps both users without an id: 4 users is more than 3 and
    // below 40, so paging goes on.
    expect([vm.users.map((u) => u.userId), vm.hasMore, vm.page]).toEqual([['1', '', '', '2'], true, 2]);
    const m2 = vm.loadMoreUsers();
    pages[3]!.d.resolve({ users: [user('2')], total: 40 });
    await m2;
    // The list stays at 4, so paging ends although the total is 40; the page index still moves on
    // to 3.
    expect([vm.hasMore, vm.page]).toEqual([false, 3]);
  });

  it('a failed first load with nothing held shows the error; a failed further page keeps the page index', async () => {
    const r = vm.loadUsers();
    pages[0]!.d.reject(new Error('down'));
    await r;
    expect(vm.failed).toBe(true);
    await first([user('1')], 5);
    const m = vm.loadMoreUsers();
    pages[2]!.d.reject(new Error('x'));
    await m;
    void vm.loadMoreUsers();
    // The failed request left `page` at 1, so page 2 is asked for again.
    expect(pages[3]!.index).toBe(2);
  });

  it('"followed" follows without a question; "mutual" asks first, and a cancel sends nothing', async () => {
    await first([user('2', 'followed'), user('3', 'mutual'), user('7')], 3);
    expect(vm.isSelf(vm.users[2]!)).toBe(true);
    const t = vm.toggleFollow(vm.users[0]!);
    await flush();
    expect([follows.length, follows[0]!.status, vm.isFollowLoading(vm.users[0]!)]).toEqual([1, true, true]);
    // Not awaited: the busy check returns before any request, so the count can be checked at once.
    void vm.toggleFollow(vm.users[0]!);
    expect(follows).toHaveLength(1);
    follows[0]!.d.resolve({ followStatus: 3 });
    await t;
    // The record still says "followed"; "mutual" comes from the provider, which took in the answer
    // 3.
    expect([vm.followStatusOf(vm.users[0]!), vm.isFollowLoading(vm.users[0]!)]).toEqual(['mutual', false]);
    confirm = false;
    await vm.toggleFollow(vm.users[1]!);
    expect(follows).toHaveLength(1);
    confirm = true;
    const u = vm.toggleFollow(vm.users[1]!);
    await flush();
    expect(follows[1]!.status).toBe(false);
    follows[1]!.d.resolve({ followStatus: 2 });
    await u;
    // The own row returns before the question and the request, so the count stays at 2.
    await vm.toggleFollow(vm.users[2]!);
    expect(follows).toHaveLength(2);
  });
});
