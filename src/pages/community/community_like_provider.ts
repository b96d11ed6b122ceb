/** The process-wide cache of the confirmed like state of posts (see `CommunityPostStateCache`). */
import type { CommunityPost } from './community_post';
import { CommunityPostStateCache, type PostState } from './community_post_state_cache';

export type CommunityLikeSnapshot = PostState<'liked', 'likeCount'>;

export class CommunityLikeProvider extends CommunityPostStateCache<'liked', 'likeCount'> {
  private static shared: CommunityLikeProvider | null = null;

  static get instance(): CommunityLikeProvider {
    return (CommunityLikeProvider.shared ??= new CommunityLikeProvider('liked', 'likeCount'));
  }

  /** @internal tests start from a new cache. */
  static resetForTests(): void {
    CommunityLikeProvider.shared = null;
  }

  likedOf(post: CommunityPost): boolean {
    return this.flagOf(post);
  }
}
