/**
 * Deleting one's own post: the one rule of whether the delete is offered, and the one operation
 * that performs it (the server call, the record that makes every list drop the post, and the
 * signed-in user's counters).
 */
import { CommunityFavoriteProvider } from './community_favorite_provider';
import { CommunityLikeProvider } from './community_like_provider';
import { CommunityStateError, type CommunityPost } from './community_post';
import { deleteCommunityPost } from './community_post_api';
import { CommunityPostDeletions } from './community_post_deletions';
import { CommunityStatsProvider } from './community_stats_provider';

/** The post has an id, is the current user's and was not deleted in this run. */
export function canDeleteOwnCommunityPost(post: CommunityPost, currentUserId: string): boolean {
  if (currentUserId === '' || post.id === '') return false;
  return post.authorId === currentUserId && !CommunityPostDeletions.contains(post.id);
}

/**
 * Deletes the current user's post. Refused at once with "删除失败" (nothing is sent) when the post
 * may not be deleted. After the server confirmed, the deletion is recorded (announced once) and,
 * when it is new and the account did not change meanwhile, the counters lose the post (and a like
 * and a save it had).
 */
export async function deleteOwnCommunityPost(
  post: CommunityPost,
  currentUserId: string,
  options: { request?: (postId: string) => Promise<void> } = {},
): Promise<void> {
  if (!canDeleteOwnCommunityPost(post, currentUserId)) throw new CommunityStateError('删除失败');
  const request = options.request ?? deleteCommunityPost;
  const stats = CommunityStatsProvider.instance;
  const generation = stats.generation;
  const wasLiked = CommunityLikeProvider.instance.likedOf(post);
  const wasSaved = CommunityFavoriteProvider.instance.overlay(post).favorited;
  await request(post.id);
  const recorded = CommunityPostDeletions.record(post.authorId, post.id);
  if (recorded && stats.generation === generation) stats.recordPostDeletion(wasLiked, wasSaved);
}
