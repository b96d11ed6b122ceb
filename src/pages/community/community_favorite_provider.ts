/** The process-wide cache of the confirmed save (favourite) state of posts (see `CommunityPostStateCache`). */
import { CommunityPostStateCache, type PostState } from './community_post_state_cache';

export type CommunityFavoriteSnapshot = PostState<'favorited', 'starCount'>;

export class CommunityFavoriteProvider extends CommunityPostStateCache<'favorited', 'starCount'> {
  private static shared: CommunityFavoriteProvider | null = null;

  static get instance(): CommunityFavoriteProvider {
    return (CommunityFavoriteProvider.shared ??= new CommunityFavoriteProvider('favorited', 'starCount'));
  }

  /** @internal tests start from a new cache. */
  static resetForTests(): void {
    CommunityFavoriteProvider.shared = null;
  }

  /** The cached state of a post id, or none. */
  favoriteOf(postId: string): CommunityFavoriteSnapshot | null {
    return this.stateOf(postId);
  }
}
