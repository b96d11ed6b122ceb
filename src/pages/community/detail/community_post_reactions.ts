/**
 * `CommunityPostReactions`: the like, the save and the follow of one post page. A like or save shows
 * at once (its count never below 0), takes the server's answer, and rolls back with a snack bar
 * when refused; an unfollow is asked first, one follow request at a time.
 */
import { S } from '#/generated/l10n';
import { errorText, logPrint } from '#/utils/log_util';
import { CommunityFavoriteProvider } from '../community_favorite_provider';
import { CommunityFollowProvider } from '../community_follow_provider';
import { followStatusLabel, followStatusTextOfCode, isCommunityFollowing } from '../community_follow_status';
import { CommunityLikeProvider } from '../community_like_provider';
import { communityErrorText } from '../community_localizations';
import type { CommunityPost } from '../community_post';
import type { CommunityDetailServices } from './community_detail_services';

const TAG = 'CommunityDetailViewModel';

/**
 * What the reactions need from their page. `post()` is called afresh each time because `setPost`
 * replaces the object, and `disposed()` is checked after each wait, before the page is touched
 * again.
 */
export interface CommunityPostReactionsHost {
  post(): CommunityPost;
  setPost(post: CommunityPost): void;
  disposed(): boolean;
  refresh(): void;
  showSnackBar(message: string): void;
}

type Counted = { flag: boolean; count: number };

/**
 * What is shown is an override laid over the host's post. A like or save writes its overrides
 * through `toggleCounted`; a follow has none and changes the post's `tag` instead.
 */
export class CommunityPostReactions {
  followBusy = false;
  /**
   * Covers the time the unfollow question is open, before `followBusy` is set. Without it a second
   * tap would open a second question.
   */
  private confirmingUnfollow = false;
  /**
   * Null means not toggled on this page yet, so the post's own value shows. The getters use `??`
   * because false and 0 are real overrides that must not fall through to the post.
   */
  private likedOverride: boolean | null = null;
  private likeCountOverride: number | null = null;
  private favoritedOverride: boolean | null = null;
  private starCountOverride: number | null = null;

  constructor(
    private readonly host: CommunityPostReactionsHost,
    /** Read at each call: a test may replace a member. */
    private readonly services: Pick<CommunityDetailServices, 'like' | 'favorite' | 'confirmUnfollow'>,
  ) {}

  get liked(): boolean {
    return this.likedOverride ?? this.host.post().liked;
  }
  get likeCount(): number {
    return this.likeCountOverride ?? this.host.post().likeCount;
  }
  get favorited(): boolean {
    return this.favoritedOverride ?? this.host.post().favorited;
  }
  get starCount(): number {
    return this.starCountOverride ?? this.host.post().starCount;
  }

  toggleLike(): Promise<void> {
    return this.toggleCounted(
      { flag: this.liked, count: this.likeCount },
      (flag, count) => {
        this.likedOverride = flag;
        this.likeCountOverride = count;
      },
      async (id, flag) => {
        const r = await this.services.like(id, flag);
        // Applied inside the send step, before `toggleCounted` checks for disposal, so the shared
        // provider learns the answer even when the page has gone.
        CommunityLikeProvider.instance.apply(id, r.liked, r.likeCount);
        return { flag: r.liked, count: r.likeCount };
      },
      'like community post failed: ',
      () => S.current.communityLikeFailed,
    );
  }

  toggleFavorite(): Promise<void> {
    return this.toggleCounted(
      { flag: this.favorited, count: this.starCount },
      (flag, count) => {
        this.favoritedOverride = flag;
        this.starCountOverride = count;
      },
      async (id, flag) => {
        const r = await this.services.favorite(id, flag);
        CommunityFavoriteProvider.instance.apply(id, r.favorited, r.starCount);
        // The post is read again here, after the wait, so the copy builds on the host's current
        // post and not on the one from the time of the tap.
        if (!this.host.disposed()) this.host.setPost(this.host.post().copyWith({ favorited: r.favorited, starCount: r.starCount }));
        return { flag: r.favorited, count: r.starCount };
      },
      'favorite community post failed: ',
      () => S.current.communitySaveFailed,
    );
  }

  /**
   * The shared path of like and save: show the flipped state, send it, then show the server's
   * answer or put `before` back. `before` is what was on show at the tap, overrides included. A
   * refusal is handled here and does not reach the caller.
   */
  private async toggleCounted(before: Counted, set: (flag: boolean, count: number) => void, send: (postId: string, flag: boolean) => Promise<Counted>, logText: string, failText: () => string): Promise<void> {
    const flag = !before.flag;
    // From false and 4 this shows true and 5; from true and 0 it shows false and 0, not -1.
    set(flag, Math.max(0, before.count + (flag ? 1 : -1)));
    this.host.refresh();
    const id = this.host.post().id;
    // A post without an id cannot be sent. The flip stays on show, with no request and no message.
    if (id === '') return;
    try {
      const r = await send(id, flag);
      if (this.host.disposed()) return;
      set(r.flag, r.count);
      this.host.refresh();
    } catch (e) {
      if (this.host.disposed()) return;
      // The saved pair is put back, not worked out in reverse: after true and 0 was shown as false
      // and 0, adding one again would give 1.
      set(before.flag, before.count);
      logPrint(`${logText}${errorText(e)}`, { tag: TAG });
      this.host.showSnackBar(failText());
      this.host.refresh();
    }
  }

  async toggleFollow(): Promise<void> {
    const authorId = this.host.post().authorId;
    if (this.followBusy || this.confirmingUnfollow || authorId === '') return;
    // The provider's label for this author wins over the post's own `tag`, so a follow it already
    // knows of decides which way this tap goes.
    const label = CommunityFollowProvider.instance.labelOf(authorId) ?? this.host.post().tag;
    const following = isCommunityFollowing(label);
    if (following) {
      this.confirmingUnfollow = true;
      let yes: boolean | null = null;
      try {
        yes = await this.services.confirmUnfollow();
      } finally {
        // Runs on a throw as well, so a failed question does not block later taps; the error
        // itself goes on to the caller.
        this.confirmingUnfollow = false;
      }
      // Anything but a clear true, such as a dismissed question answering null, leaves the follow
      // as it is.
      if (yes !== true || this.host.disposed()) return;
    }
    this.followBusy = true;
    this.host.refresh();
    try {
      const r = await CommunityFollowProvider.instance.setFollowing(!following, authorId, following);
      // The new `tag` comes from the status code the server answered, not from what was asked for.
      // Copying the current post keeps a save that was answered while this request ran.
      if (!this.host.disposed()) this.host.setPost(this.host.post().copyWith({ tag: followStatusLabel(followStatusTextOfCode(r.followStatus)) }));
    } catch (e) {
      if (!this.host.disposed()) this.host.showSnackBar(communityErrorText(e, S.current.communityFollowFailed));
    } finally {
      // Cleared after a success, a failure or a disposal alike; the refresh is what needs a living
      // page.
      this.followBusy = false;
      if (!this.host.disposed()) this.host.refresh();
    }
  }
}
