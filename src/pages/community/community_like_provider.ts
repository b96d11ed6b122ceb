/** The process-wide cache of the confirmed like state of posts (see `CommunityPostStateCache`). */
import type { CommunityPost } from './community_post';
import { CommunityPostStateCache, type PostStateSnapshot } from './community_post_state_cache';

export interface CommunityLikeSnapshot {
  readonly liked: boolean;
  readonly likeCount: number;
}

export class CommunityLikeProvider extends CommunityPostStateCache<CommunityLikeSnapshot> {
  private static shared: CommunityLikeProvider | null = null;

  static get instance(): CommunityLikeProvider {
    return (CommunityLikeProvider.shared ??= new CommunityLikeProvider());
  }

  /** @internal tests start from a new cache. */
  static resetForTests(): void {
    CommunityLikeProvider.shared = null;
  }

  protected flagIn(post: CommunityPost): boolean {
    return post.liked;
  }
  protected countIn(post: CommunityPost): number {
    return post.likeCount;
  }
  protected make(liked: boolean, likeCount: number): CommunityLikeSnapshot {
    return Object.freeze({ liked, likeCount });
  }
  protected read(s: CommunityLikeSnapshot): PostStateSnapshot {
    return { flag: s.liked, count: s.likeCount };
  }
  protected overlayed(post: CommunityPost, s: PostStateSnapshot): CommunityPost {
    return post.copyWith({ liked: s.flag, likeCount: s.count });
  }

  /** Takes one server-confirmed like state. */
  apply(postId: string, liked: boolean, likeCount: number): void {
    this.applyOne(postId, liked, likeCount);
  }

  likedOf(post: CommunityPost): boolean {
    return this.snapshotOf(post.id)?.liked ?? post.liked;
  }

  countOf(post: CommunityPost): number {
    return this.snapshotOf(post.id)?.likeCount ?? post.likeCount;
  }
}
