/**
 * The posts this user deleted during this run. The post readers drop them from every page, and the
 * first record of a deletion announces it once on the event bus, however many views delete the
 * same post. The set is never emptied while the app runs.
 */
import { CommunityPostDeletedEvent } from './community_post_changes';
import { eventBus } from '#/utils/event_bus';

const deletedIds = new Set<string>();

export const CommunityPostDeletions = {
  contains(postId: string): boolean {
    return deletedIds.has(postId);
  },

  /** Records a deletion; true when it is new (and then one `CommunityPostDeletedEvent` is sent). */
  record(authorId: string, postId: string): boolean {
    if (postId === '' || deletedIds.has(postId)) return false;
    deletedIds.add(postId);
    eventBus.send(new CommunityPostDeletedEvent(postId, authorId));
    return true;
  },

  /** @internal tests start from an empty set. */
  resetForTests(): void {
    deletedIds.clear();
  },
};
