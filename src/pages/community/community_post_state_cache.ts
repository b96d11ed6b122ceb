/**
 * The shape shared by the like and the favourite cache: server-confirmed states of posts by post
 * id, taken from fetched lists (`applyPosts`, one notification for the whole list) and from the
 * answers of single taps (`apply`). Views read a post's state through the cache, so every view of
 * the same post shows the last confirmed state.
 *
 * The cache belongs to the signed-in account: a change of account empties it, so the next account
 * never sees the last one's flags.
 */
import { ChangeNotifier } from '#/utils/notifier';
import type { CommunityPost } from './community_post';

export interface PostStateSnapshot {
  readonly flag: boolean;
  readonly count: number;
}

export abstract class CommunityPostStateCache<S> extends ChangeNotifier {
  private snapshots = new Map<string, S>();
  private account: string | null = null;

  protected abstract flagIn(post: CommunityPost): boolean;
  protected abstract countIn(post: CommunityPost): number;
  protected abstract make(flag: boolean, count: number): S;
  protected abstract read(snapshot: S): PostStateSnapshot;
  protected abstract overlayed(post: CommunityPost, snapshot: PostStateSnapshot): CommunityPost;

  /** The snapshot of a post id; none for an empty id or an unknown post. */
  protected snapshotOf(postId: string): S | null {
    if (postId === '') return null;
    return this.snapshots.get(postId) ?? null;
  }

  /** Takes the state of freshly fetched posts; notifies once when anything changed. */
  applyPosts(posts: readonly CommunityPost[]): void {
    let changed = false;
    for (const post of posts) {
      if (post.id === '') continue;
      if (this.store(post.id, this.flagIn(post), this.countIn(post))) changed = true;
    }
    if (changed) this.notifyListeners();
  }

  protected applyOne(postId: string, flag: boolean, count: number): void {
    if (postId === '') return;
    if (this.store(postId, flag, count)) this.notifyListeners();
  }

  /** A copy of the post with the confirmed state when it differs; else the post itself. */
  overlay(post: CommunityPost): CommunityPost {
    const s = this.snapshotOf(post.id);
    if (s === null) return post;
    const snap = this.read(s);
    if (snap.flag === this.flagIn(post) && snap.count === this.countIn(post)) return post;
    return this.overlayed(post, snap);
  }

  /** Binds the cache to the signed-in account (none when signed out); another account empties it. */
  updateAccount(userId: string | null): void {
    const id = userId === '' ? null : userId;
    if (id === this.account) return;
    this.account = id;
    if (this.snapshots.size === 0) return;
    this.snapshots = new Map();
    this.notifyListeners();
  }

  private store(postId: string, flag: boolean, count: number): boolean {
    const old = this.snapshots.get(postId);
    if (old !== undefined) {
      const o = this.read(old);
      if (o.flag === flag && o.count === count) return false;
    }
    this.snapshots.set(postId, this.make(flag, count));
    return true;
  }
}
