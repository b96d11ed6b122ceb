/**
 * The one cache of a post state that the server confirms, as a flag and its count: the like
 * (`liked`, `likeCount`) and the save (`favorited`, `starCount`). It keeps the states by post
 * id, taken from fetched lists (`applyPosts`, one notification for the whole list) and from the
 * answers of single taps (`apply`). Views read a post's state through the cache, so every view of
 * the same post shows the last confirmed state.
 *
 * The cache belongs to the signed-in account: a change of account empties it, so the next account
 * never sees the last one's flags.
 */
import { ChangeNotifier } from '#/utils/notifier';
import type { CommunityPost } from './community_post';

/** A post's flags and counts that a cache confirms, each pair named by the post's own fields. */
export type PostStateFlag = 'liked' | 'favorited';
export type PostStateCount = 'likeCount' | 'starCount';

/** One confirmed state: the flag and the count under the post's own field names. */
export type PostState<F extends PostStateFlag, C extends PostStateCount> = Readonly<Record<F, boolean> & Record<C, number>>;

export class CommunityPostStateCache<F extends PostStateFlag, C extends PostStateCount> extends ChangeNotifier {
  private states = new Map<string, PostState<F, C>>();
  private account: string | null = null;

  constructor(
    private readonly flag: F,
    private readonly count: C,
  ) {
    super();
  }

  /** The confirmed state of a post id; none for an empty id or an unknown post. */
  stateOf(postId: string): PostState<F, C> | null {
    if (postId === '') return null;
    return this.states.get(postId) ?? null;
  }

  /** The post's flag as confirmed, else its own. */
  flagOf(post: CommunityPost): boolean {
    return this.stateOf(post.id)?.[this.flag] ?? post[this.flag];
  }

  /** The post's count as confirmed, else its own. */
  countOf(post: CommunityPost): number {
    return this.stateOf(post.id)?.[this.count] ?? post[this.count];
  }

  /** Takes the state of freshly fetched posts; notifies once when anything changed. */
  applyPosts(posts: readonly CommunityPost[]): void {
    let changed = false;
    for (const post of posts) {
      if (post.id === '') continue;
      if (this.store(post.id, post[this.flag], post[this.count])) changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** Takes one server-confirmed state. */
  apply(postId: string, flag: boolean, count: number): void {
    if (postId === '') return;
    if (this.store(postId, flag, count)) this.notifyListeners();
  }

  /** A copy of the post with the confirmed state when it differs; else the post itself. */
  overlay(post: CommunityPost): CommunityPost {
    const s = this.stateOf(post.id);
    if (s === null || (s[this.flag] === post[this.flag] && s[this.count] === post[this.count])) return post;
    return post.copyWith({ [this.flag]: s[this.flag], [this.count]: s[this.count] });
  }

  /** Binds the cache to the signed-in account (none when signed out); another account empties it. */
  updateAccount(userId: string | null): void {
    const id = userId === '' ? null : userId;
    if (id === this.account) return;
    this.account = id;
    if (this.states.size === 0) return;
    this.states = new Map();
    this.notifyListeners();
  }

  private store(postId: string, flag: boolean, count: number): boolean {
    const old = this.states.get(postId);
    if (old !== undefined && old[this.flag] === flag && old[this.count] === count) return false;
    this.states.set(postId, Object.freeze({ [this.flag]: flag, [this.count]: count }) as PostState<F, C>);
    return true;
  }
}
