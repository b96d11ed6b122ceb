/*
 * Drives `CommunityPostReactions` without a page: `rig` builds a host around one post held in a
 * closure, with services that a test can replace. The like and the save run through the same cases
 * from the `kinds` table, by way of gates that hold an answer back and services that refuse. The
 * follow goes through `CommunityFollowProvider`, which gets its request function from the test.
 * The providers are shared singletons, so they are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { CommunityFavoriteProvider } from '../community_favorite_provider';
import { CommunityFollowProvider } from '../community_follow_provider';
import { isCommunityFollowing } from '../community_follow_status';
import { CommunityLikeProvider } from '../community_like_provider';
import { CommunityPost } from '../community_post';
import { CommunityPostReactions } from './community_post_reactions';
import type { CommunityDetailServices } from './community_detail_services';

type Services = Pick<CommunityDetailServices, 'like' | 'favorite' | 'confirmUnfollow'>;

/**
 * `over` is spread last, so a test can replace any field of the post's JSON, such as an empty `id`
 * or a `followStatus`.
 */
function rig(over: Record<string, unknown> = {}) {
  let post = CommunityPost.fromListJson({ id: 'p1', title: 'Goldfinch on the thistle', userID: 'u7', likeNum: 0, favoriteNum: 4, mediaType: 'image', media: [], ...over });
  let disposed = false;
  const snacks: string[] = [];
  // The same object goes to the reactions and back to the test. Replacing a member later works
  // because the reactions look the member up at each call.
  const services: Services = {
    like: async (_id, liked) => ({ liked, likeCount: liked ? 1 : 0 }),
    favorite: async (_id, favorited) => ({ favorited, starCount: favorited ? 5 : 4 }),
    confirmUnfollow: async () => true,
  };
  const reactions = new CommunityPostReactions(
    {
      post: () => post,
      setPost: (p) => (post = p),
      disposed: () => disposed,
      refresh: () => undefined,
      showSnackBar: (m) => snacks.push(m),
    },
    services,
  );
  // `post` is handed out as a function because `setPost` swaps the object; a plain value would go
  // stale after the first answer.
  return { reactions, services, snacks, post: () => post, dispose: () => (disposed = true) };
}

beforeEach(() => {
  S.loadSync(new Locale('en', 'US'));
  CommunityLikeProvider.resetForTests();
  CommunityFavoriteProvider.resetForTests();
});
afterEach(() => {
  CommunityFollowProvider.resetForTests();
});

/**
 * One row per counted reaction. `after` is the state shown before any answer, from the fixture's
 * counts: 0 likes become 1 and 4 saves become 5.
 */
const kinds = [
  {
    kind: 'like',
    toggle: (r: CommunityPostReactions) => r.toggleLike(),
    shown: (r: CommunityPostReactions) => [r.liked, r.likeCount],
    refuse: (s: Services) => (s.like = () => Promise.reject(new Error('offline'))),
    // The held answer carries 9, a count the local step from 0 to 1 cannot reach, so a 9 on show
    // must have come from the server.
    hold: (s: Services, gate: Promise<void>) => (s.like = async (_id, liked) => (await gate, { liked, likeCount: 9 })),
    before: [false, 0],
    after: [true, 1],
    failText: () => S.current.communityLikeFailed,
  },
  {
    kind: 'save',
    toggle: (r: CommunityPostReactions) => r.toggleFavorite(),
    shown: (r: CommunityPostReactions) => [r.favorited, r.starCount],
    refuse: (s: Services) => (s.favorite = () => Promise.reject(new Error('offline'))),
    hold: (s: Services, gate: Promise<void>) => (s.favorite = async (_id, favorited) => (await gate, { favorited, starCount: 9 })),
    before: [false, 4],
    after: [true, 5],
    failText: () => S.current.communitySaveFailed,
  },
] as const;

describe.each(kinds)('the $kind', (k) => {
  it('shows at once, takes the answer, and rolls back with a snack bar when refused', async () => {
    const r = rig();
    let open: () => void = () => undefined;
    // A promise runs its executor at once, so `open` is the real resolver by the time the next
    // line runs.
    k.hold(r.services, new Promise((res) => (open = res)));
    const run = k.toggle(r.reactions);
    // Read while the gate is still shut, so this is the state shown ahead of the answer.
    expect(k.shown(r.reactions)).toEqual(k.after);
    open();
    await run;
    expect(k.shown(r.reactions)).toEqual([true, 9]);
    k.refuse(r.services);
    // This toggle turns the flag off and shows 8 for a moment; the refusal then brings back the
    // state from before the tap, true and 9.
    await k.toggle(r.reactions);
    expect(k.shown(r.reactions)).toEqual([true, 9]);
    expect(r.snacks).toEqual([k.failText()]);
  });

  it('sends nothing for a post without id and drops an answer that comes after disposal', async () => {
    const bare = rig({ id: '' });
    // The service refuses so that a request, if one were sent, would show as a rollback and a
    // snack bar. The flipped state with no snack bar proves that none went out.
    k.refuse(bare.services);
    await k.toggle(bare.reactions);
    expect([k.shown(bare.reactions), bare.snacks]).toEqual([k.after, []]);

    const r = rig();
    let open: () => void = () => undefined;
    k.hold(r.services, new Promise((res) => (open = res)));
    const run = k.toggle(r.reactions);
    // Disposal comes before the gate opens, so the answer of 9 arrives too late and the state
    // shown at the tap stays.
    r.dispose();
    open();
    await run;
    expect(k.shown(r.reactions)).toEqual(k.after);
  });
});

describe('the like count', () => {
  it('never shows below 0 when the post arrived liked with no count', async () => {
    const r = rig({ liked: true, likeNum: 0 });
    // With no answer ever coming, the local step stays in view: 0 - 1 would be -1, and the floor
    // makes it 0.
    r.services.like = () => new Promise(() => undefined);
    void r.reactions.toggleLike();
    expect([r.reactions.liked, r.reactions.likeCount]).toEqual([false, 0]);
  });
});

describe('the follow', () => {
  it('asks before an unfollow, sends one request at a time, and shows the answer', async () => {
    const asked: boolean[] = [];
    let answer: (code: number) => void = () => undefined;
    // `asked` keeps the status of each request, and `answer` settles the latest one, so the test
    // decides how long a request runs.
    CommunityFollowProvider.resetForTests({
      follow: ({ status }) => {
        asked.push(status);
        return new Promise((res) => (answer = (followStatus) => res({ followStatus } as never)));
      },
    });
    const r = rig({ followStatus: 1 });
    expect(isCommunityFollowing(r.post().tag)).toBe(true);
    let questions = 0;
    r.services.confirmUnfollow = async () => (questions++, true);
    const run = r.reactions.toggleFollow();
    // The request leaves only after the awaited question has been answered, so the test has to
    // wait for it. The false asks for an unfollow.
    await vi.waitFor(() => expect(asked).toEqual([false]));
    expect(r.reactions.followBusy).toBe(true);
    await r.reactions.toggleFollow(); // a second tap while the first runs
    answer(0);
    await run;
    // The second tap added neither a question nor a request, and the busy flag is down again once
    // the answer is in.
    expect([questions, asked, r.reactions.followBusy]).toEqual([1, [false], false]);
    expect(isCommunityFollowing(r.post().tag)).toBe(false);
  });
});
