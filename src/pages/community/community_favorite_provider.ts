/** The process-wide cache of the confirmed save (favourite) state of posts (see `CommunityPostStateCache`). */
import type { CommunityPost } from './community_post';
import { CommunityPostStateCache, type PostStateSnapshot } from './community_post_state_cache';

export interface CommunityFavoriteSnapshot {
  readonly favorited: boolean;
  readonly starCount: number;
}

export class CommunityFavoriteProvider extends CommunityPostStateCache<CommunityFavoriteSnapshot> {
  private static shared: CommunityFavoriteProvider | null = null;

  static get instance(): CommunityFavoriteProvider {
    return (CommunityFavoriteProvider.shared ??= new CommunityFavoriteProvider());
  }

  /** @internal tests start from a new cache. */
  static resetForTests(): void {
    CommunityFavoriteProvider.shared = null;
  }

  protected flagIn(post: CommunityPost): boolean {
    return post.favorited;
  }
  protected countIn(post: CommunityPost): number {
    return post.starCount;
  }
  protected make(favorited: boolean, starCount: number): CommunityFavoriteSnapshot {
    return Object.freeze({ favorited, starCount });
  }
  protected read(s: CommunityFavoriteSnapshot): PostStateSnapshot {
    return { flag: s.favorited, count: s.starCount };
  }
  protected overlayed(post: CommunityPost, s: PostStateSnapshot): CommunityPost {
    return post.copyWith({ favorited: s.flag, starCount: s.count });
  }

  /** Takes one server-confirmed save state. */
  apply(postId: string, favorited: boolean, starCount: number): void {
    this.applyOne(postId, favorited, starCount);
  }

  /** The cached snapshot of a post id, or none. */
  favoriteOf(postId: string): CommunityFavoriteSnapshot | null {
    return this.snapshotOf(postId);
  }
}
