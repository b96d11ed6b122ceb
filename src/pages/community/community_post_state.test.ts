/** The like and save caches of confirmed post states, and the record of deleted posts. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { CommunityFavoriteProvider } from './community_favorite_provider';
import { CommunityLikeProvider } from './community_like_provider';
import { CommunityPost } from './community_post';
import { CommunityPostDeletedEvent } from './community_post_changes';
import { CommunityPostDeletions } from './community_post_deletions';

/**
 * The defaults make a post that is neither liked nor saved with zero counts, so a test reading
 * such a post back sees any other value come from a cache.
 */
const post = (id: string, liked = false, likeNum = 0, favorited = false, favoriteNum = 0) => CommunityPost.fromListJson({ id, liked, likeNum, favorited, favoriteNum, media: [] });

let likes: CommunityLikeProvider;
let saves: CommunityFavoriteProvider;

// Both caches are bound to account '1' before each test, which is why a later `updateAccount('1')`
// counts as no change.
beforeEach(() => {
  CommunityLikeProvider.resetForTests();
  CommunityFavoriteProvider.resetForTests();
  likes = CommunityLikeProvider.instance;
  saves = CommunityFavoriteProvider.instance;
  likes.updateAccount('1');
  saves.updateAccount('1');
});

describe('the like and save caches', () => {
  it('take a fetched list with one notification, and an unchanged list with none', () => {
    const notified = vi.fn();
    likes.addListener(notified);
    // Even indexes are liked and each count equals its index, so p3 enters as not liked with count
    // 3.
    const list = Array.from({ length: 10 }, (_, i) => post(`p${i}`, i % 2 === 0, i));
    likes.applyPosts([...list, post('', true, 99)]);
    expect(notified).toHaveBeenCalledTimes(1);
    likes.applyPosts(list);
    expect(notified).toHaveBeenCalledTimes(1);
    // Only the flag of p3 differs from the stored state (false, 3), and that alone is enough for a
    // second notification.
    likes.applyPosts([post('p3', true, 3)]);
    expect(notified).toHaveBeenCalledTimes(2);
    // The posts built here carry false and 0 themselves, so true and 3 can only be the cached
    // state.
    expect([likes.likedOf(post('p3')), likes.countOf(post('p3'))]).toEqual([true, 3]);
  });

  it('take one answer, ignoring an empty id and an equal state', () => {
    const notified = vi.fn();
    saves.addListener(notified);
    saves.apply('', true, 1);
    saves.apply('p1', true, 4);
    saves.apply('p1', true, 4);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(saves.favoriteOf('p1')).toEqual({ favorited: true, starCount: 4 });
    expect(saves.favoriteOf('')).toBeNull();
  });

  it('overlay a post with the confirmed state, and give the very post when nothing differs', () => {
    const p = post('p1', false, 2);
    // `toBe` checks identity: with no stored state, and again with an equal one, the same object
    // comes back rather than an equal copy.
    expect(likes.overlay(p)).toBe(p);
    likes.apply('p1', false, 2);
    expect(likes.overlay(p)).toBe(p);
    likes.apply('p1', true, 3);
    const shown = likes.overlay(p);
    expect([shown.liked, shown.likeCount, shown.id]).toEqual([true, 3, 'p1']);
    // A post without id keeps its own state whatever the cache holds.
    likes.apply('x', true, 9);
    expect(likes.likedOf(post('', false, 0))).toBe(false);
    saves.apply('p1', true, 7);
    expect(saves.overlay(p).favorited).toBe(true);
  });

  it('start empty for another account: no one sees the last account\'s flags', () => {
    likes.apply('p1', true, 3);
    saves.apply('p1', true, 1);
    const notified = vi.fn();
    likes.addListener(notified);
    likes.updateAccount('1');
    expect(notified).not.toHaveBeenCalled();
    likes.updateAccount('2');
    // Signing out empties the save cache too, but the listener sits on the like cache alone, so
    // the count below stays at one.
    saves.updateAccount(null);
    expect(notified).toHaveBeenCalledTimes(1);
    expect([likes.likedOf(post('p1')), saves.favoriteOf('p1')]).toEqual([false, null]);
  });
});

describe('deleted posts', () => {
  it('announce a deletion once', async () => {
    // The set of deleted ids lives at module level and `beforeEach` leaves it alone, so it is
    // emptied here.
    CommunityPostDeletions.resetForTests();
    const events: BaseEvent[] = [];
    const sub = eventBus.stream.listen((e) => events.push(e));
    expect(CommunityPostDeletions.record('u1', 'p1')).toBe(true);
    expect(CommunityPostDeletions.record('u1', 'p1')).toBe(false);
    expect(CommunityPostDeletions.record('u1', '')).toBe(false);
    // Yields one microtask before cancelling, so an event delivered that way still reaches the
    // listener.
    await Promise.resolve();
    sub.cancel();
    // `record` takes the author first, while the event takes the post id first.
    expect(events).toEqual([new CommunityPostDeletedEvent('p1', 'u1')]);
    expect([CommunityPostDeletions.contains('p1'), CommunityPostDeletions.contains('p2')]).toEqual([true, false]);
  });
});
