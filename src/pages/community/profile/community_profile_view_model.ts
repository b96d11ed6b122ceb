/**
 * `CommunityProfileViewModel`: another community user's profile. It opens at once with what the
 * opener knew (nickname, avatar, follow label) and fills in the counters and the first 6 posts
 * (requested together), and the bird summary (on its own, dropped when a newer one was asked for
 * or the page went). A follow toggle made while the profile loads wins over the status that
 * load brings (`followSerial`). Posts page by 6 and are merged without repeated ids. Whenever the
 * signed-in user's follows change (here or on any other page), the counters are asked again, so
 * the Followers count shows the follow or unfollow just made.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import type { BaseEvent } from '#/utils/event_bus';
import { errorText, logPrint } from '#/utils/log_util';
import type { BuildContext } from '#/utils/navigation/build_context';
import { createEasyRefreshController, finishEasyLoad, IndicatorResult, type EasyRefreshController } from '#/views/refresh/easy_refresh_controller';
import { bindCommunityAuthorOpener } from '../community_author_opener';
import { fetchUserBirdObservationStats, type BirdObservationSummary } from '../birds/bird_observation';
import { CommunityFollowProvider } from '../community_follow_provider';
import { followStatusCode, followStatusLabel, isCommunityFollowing } from '../community_follow_status';
import { CommunityLikeProvider } from '../community_like_provider';
import { communityErrorText } from '../community_localizations';
import { CommunityPostStatus, CommunityUserProfile, type CommunityPost, type CommunityPostPage, type CommunityUserStats } from '../community_post';
import { fetchCommunityUserPosts, fetchCommunityUserStats } from '../community_post_api';
import { CommunityFollowingChangedEvent, CommunityPostDeletedEvent } from '../community_post_changes';
import { CommunityPostDeletions } from '../community_post_deletions';
import { showCommunityUnfollowConfirmation } from '../community_unfollow_dialog';
import type { CommunityPagerArgs } from '../feed/community_view_model';
import { uniquePosts } from '../feed/community_view_model';
import { CommunityRelationKind } from '../relations/community_relation';

const TAG = 'CommunityProfileViewModel';
/**
 * The first load, the further pages and the pager opened from a post all use this size. Page
 * numbers line up only while the three agree: page 2 starts at the seventh post.
 */
export const PROFILE_PAGE_SIZE = 6;

export interface CommunityProfileServices {
  fetchStats(userId: string): Promise<CommunityUserStats>;
  fetchPosts(index: number, size: number, userId: string): Promise<CommunityPostPage>;
  fetchBirdSummary(userId: string): Promise<BirdObservationSummary>;
  followProvider(): CommunityFollowProvider;
  confirmUnfollow(context: BuildContext | null): Promise<boolean | null>;
  signedInUserId(): string;
  openPager(args: CommunityPagerArgs): void;
  openRelations(userId: string, kind: CommunityRelationKind, count: number): void;
}

/**
 * `extra` is spread last and supplies the three members that need the caller: the signed-in id and
 * the two openers. The rest are the community API calls, the shared follow provider and the
 * unfollow dialog.
 */
export function defaultProfileServices(extra: Pick<CommunityProfileServices, 'signedInUserId' | 'openPager' | 'openRelations'>): CommunityProfileServices {
  return {
    fetchStats: fetchCommunityUserStats,
    fetchPosts: fetchCommunityUserPosts,
    fetchBirdSummary: fetchUserBirdObservationStats,
    followProvider: () => CommunityFollowProvider.instance,
    confirmUnfollow: showCommunityUnfollowConfirmation,
    ...extra,
  };
}

export interface CommunityProfileParams {
  userId: string;
  nickname: string;
  avatarUrl: string;
  followLabel: string;
}

/** The header of a profile from its counters and what the opener knew. */
export function profileFromStats(stats: CommunityUserStats, p: { userId: string; nickname: string; avatarUrl: string }): CommunityUserProfile {
  // An answer without an id keeps the opener's. The two can differ: a page opened as 'me' whose
  // counters carry 'u7' gets a profile with the id 'u7', while the view model's own `userId` stays
  // 'me'.
  const userId = stats.userId !== '' ? stats.userId : p.userId;
  // An empty nickname shows the id instead. A null `followStatus` becomes 'none' in the header,
  // and the callers do not write it to the follow cache.
  return new CommunityUserProfile({
    userId,
    nickname: p.nickname !== '' ? p.nickname : userId,
    avatar: p.avatarUrl,
    followLabel: stats.followStatus === null ? 'none' : followStatusLabel(String(stats.followStatus)),
    postCount: stats.postCount,
    followerCount: stats.followerCount,
    followingCount: stats.followingCount,
    likesReceived: stats.likesReceived,
  });
}

export class CommunityProfileViewModel extends BaseViewModel {
  userId = '';
  nickname = '';
  avatarUrl = '';
  /**
   * First the opener's label, later the outcome of a successful toggle. While it is not empty it
   * outranks the label of the loaded profile.
   */
  private _followLabel = '';
  profile: CommunityUserProfile | null = null;
  posts: readonly CommunityPost[] = [];
  page = 1;
  total = 0;
  hasMore = true;
  loading = false;
  loadingMore = false;
  followBusy = false;
  confirmingUnfollow = false;
  birdSummary: BirdObservationSummary | null = null;
  readonly refreshController: EasyRefreshController = createEasyRefreshController();
  /** Overridable in tests; else the page's mounted state. */
  isShown: () => boolean = () => this.isMountedPage;
  /**
   * The number of the latest bird request. An answer carrying an older number is dropped, and
   * `dispose` raises it too.
   */
  private birdRequest = 0;
  private statsRequest = 0;
  /**
   * Raised when a toggle is about to be sent. A load remembers the value it started with and
   * writes its follow status to the cache only if the value is still the same.
   */
  private followSerial = 0;
  /**
   * Set by `dispose` and not reset. Requests are not cancelled, so the loading methods check this
   * after each wait before they touch state or the refresh controller.
   */
  private _closed = false;

  constructor(private readonly services: CommunityProfileServices) {
    super();
  }

  /** Copies the page's parameters; a known follow label seeds the follow cache when it knows nothing. */
  setUp(p: CommunityProfileParams): void {
    this.userId = p.userId;
    this.nickname = p.nickname;
    this.avatarUrl = p.avatarUrl;
    this._followLabel = p.followLabel;
    const code = followStatusCode(p.followLabel);
    const provider = this.services.followProvider();
    if (code !== null && provider.statusCodeOf(p.userId) === null) provider.apply(p.userId, code);
  }

  override initLocalData(): void {
    bindCommunityAuthorOpener();
  }

  override initData(): void {
    void this.loadProfile();
  }

  /** The label the page falls back on when the follow cache does not know the user. */
  get followLabel(): string {
    if (this._followLabel !== '') return this._followLabel;
    // The profile's label is turned into a code and back, so a label with no known code ends as
    // 'none', as does a missing profile.
    const code = followStatusCode(this.profile?.followLabel ?? '');
    return code === null ? 'none' : followStatusLabel(String(code));
  }

  get isOwnProfile(): boolean {
    if (this.userId === 'me') return true;
    const own = this.services.signedInUserId();
    // Without this check an empty signed-in id would equal an empty `userId`, and the page would
    // count as the user's own.
    if (own === '') return false;
    return this.userId === own || this.profile?.userId === own;
  }

  /**
   * Counters and posts are applied together: if either request fails, `Promise.all` rejects, the
   * error is logged, and the profile and posts already held stay as they are.
   */
  async loadProfile(): Promise<void> {
    if (this._closed) return;
    // Not awaited, and it catches its own errors, so a slow or failing bird summary neither delays
    // nor breaks the rest of the profile.
    void this.loadBirdStats();
    const serial = this.followSerial;
    // Set only while there are no posts, so a reload over a filled list keeps the list and raises
    // no loading flag.
    if (this.posts.length === 0) this.loading = true;
    this.refresh();
    try {
      const [stats, page] = await Promise.all([this.services.fetchStats(this.userId), this.services.fetchPosts(1, PROFILE_PAGE_SIZE, this.userId)]);
      if (this._closed) return;
      // The view model passes itself as the opener's data, since it has the `userId`, `nickname`
      // and `avatarUrl` fields the function reads.
      this.profile = profileFromStats(stats, this);
      if (stats.followStatus !== null && this.followSerial === serial) this.services.followProvider().apply(this.userId, stats.followStatus);
      // Posts recorded as deleted are left out even when the answer still lists them.
      const posts = page.posts.filter((p) => !CommunityPostDeletions.contains(p.id));
      this.posts = Object.freeze(posts);
      CommunityLikeProvider.instance.applyPosts(posts);
      this.total = page.total;
      this.page = 1;
      // With 6 posts of 14 there is more to load and the footer is reset; with 4 of 4 the footer
      // is told at once that the end is reached.
      this.hasMore = posts.length < this.total;
      if (this.hasMore) this.refreshController.resetFooter();
      else this.refreshController.finishLoad(IndicatorResult.noMore, true);
    } catch (e) {
      logPrint(`load community profile failed: ${errorText(e)}`, { tag: TAG });
    } finally {
      if (!this._closed) {
        this.loading = false;
        this.refresh();
      }
    }
  }

  async loadBirdStats(): Promise<void> {
    if (this._closed) return;
    const request = ++this.birdRequest;
    const userId = this.userId;
    let result: BirdObservationSummary | null;
    try {
      result = await this.services.fetchBirdSummary(userId);
    } catch (e) {
      // Only the error's name or type is logged here, not its message.
      logPrint(`load profile bird stats failed: ${e instanceof Error ? e.name : typeof e}`, { tag: TAG });
      // A failed request counts as a result: unless it is outdated, it clears a summary shown
      // before.
      result = null;
    }
    if (this._closed || request !== this.birdRequest || userId !== this.userId) return;
    this.birdSummary = result;
    this.refresh();
  }

  /** The counters again (the header's other parts stay); dropped when a newer ask was made or the page went. */
  async refreshStats(): Promise<void> {
    // Until a first load has succeeded there is no header to update, so the call does nothing.
    if (this._closed || !this.profile) return;
    const request = ++this.statsRequest;
    const serial = this.followSerial;
    try {
      const stats = await this.services.fetchStats(this.userId);
      if (this._closed || request !== this.statsRequest) return;
      this.profile = profileFromStats(stats, this);
      if (stats.followStatus !== null && this.followSerial === serial) this.services.followProvider().apply(this.userId, stats.followStatus);
      this.refresh();
    } catch (e) {
      logPrint(`refresh community profile counters failed: ${errorText(e)}`, { tag: TAG });
    }
  }

  async loadMorePosts(): Promise<void> {
    // One page at a time, and not during a first load, which sets `posts` and `page` itself.
    if (this._closed || this.loadingMore || this.loading) return;
    if (!this.hasMore) {
      this.refreshController.finishLoad(IndicatorResult.noMore, true);
      return;
    }
    this.loadingMore = true;
    try {
      // `page` moves on only after success, so a failed request is repeated for the same page on
      // the next pull.
      const page = await this.services.fetchPosts(this.page + 1, PROFILE_PAGE_SIZE, this.userId);
      if (this._closed) return;
      const before = this.posts.length;
      const merged = uniquePosts([...this.posts, ...page.posts]);
      this.posts = Object.freeze(merged);
      CommunityLikeProvider.instance.applyPosts(page.posts);
      this.total = page.total;
      this.page += 1;
      // Both conditions are needed. If 6 posts become 11 of 14, there is more; a page holding only
      // known ids adds nothing and ends the paging, which would otherwise keep asking while the
      // total stays out of reach.
      this.hasMore = merged.length > before && merged.length < this.total;
      finishEasyLoad(this.refreshController, this.hasMore);
    } catch (e) {
      if (this._closed) return;
      logPrint(`load more profile posts failed: ${errorText(e)}`, { tag: TAG });
      this.refreshController.finishLoad(IndicatorResult.fail);
    } finally {
      if (!this._closed) {
        this.loadingMore = false;
        this.refresh();
      }
    }
  }

  override handleEvent(event: BaseEvent): void {
    if (this._closed) return;
    if (event instanceof CommunityFollowingChangedEvent) {
      void this.refreshStats();
      return;
    }
    if (!(event instanceof CommunityPostDeletedEvent)) return;
    const kept = this.posts.filter((p) => p.id !== event.postId);
    const removed = this.posts.length - kept.length;
    // A deleted post that is not in this list changes neither the total nor the profile's counter.
    if (removed === 0) return;
    this.posts = Object.freeze(kept);
    // The total drops by the number removed but not below 0, so 3 becomes 2. `Math.min` keeps a
    // total that was already negative from being raised to 0.
    this.total = Math.min(this.total, Math.max(0, this.total - removed));
    const profile = this.profile;
    if (profile && profile.userId === event.authorId) this.profile = profile.copyWith(Math.min(profile.postCount, Math.max(0, profile.postCount - 1)));
    this.refresh();
  }

  openPost(post: CommunityPost): void {
    const own = this.isOwnProfile;
    if (own && post.postStatus !== CommunityPostStatus.approved) return;
    // On the user's own profile the pager gets only approved posts, so the index has to be found
    // in this filtered list and not in `posts`.
    const list = own ? this.posts.filter((p) => p.postStatus === CommunityPostStatus.approved) : [...this.posts];
    // Posts without an id cannot be told apart by it, so they are looked up as the same object
    // instead.
    let index = post.id === '' ? -1 : list.findIndex((p) => p.id === post.id);
    if (index < 0) index = list.indexOf(post);
    // `total` equals the length of the list and `hasMore` is false, which presents the list as
    // complete. A post that was not found opens the first one.
    this.services.openPager({
      posts: [...list],
      initialIndex: Math.max(0, index),
      nextPage: this.page + 1,
      pageSize: PROFILE_PAGE_SIZE,
      loadedCount: list.length,
      total: list.length,
      hasMore: false,
      recommended: false,
      beforeTime: null,
    });
  }

  openRelations(kind: CommunityRelationKind): void {
    // `||` also skips an empty id. The loaded id comes first, so a page opened as 'me' passes on
    // the real one.
    const id = this.profile?.userId || this.userId;
    if (id === '') return;
    const p = this.profile;
    const count = !p ? 0 : kind === CommunityRelationKind.followers ? p.followerCount : p.followingCount;
    this.services.openRelations(id, kind, count);
  }

  async toggleFollow(): Promise<void> {
    // `confirmingUnfollow` covers the time the dialog is open and `followBusy` the request, so a
    // second tap in either phase is ignored.
    if (this.followBusy || this.confirmingUnfollow || this.userId === '' || this.userId === 'me') return;
    const provider = this.services.followProvider();
    const status = provider.labelOf(this.userId) ?? this.followLabel;
    const currentlyFollowing = isCommunityFollowing(status);
    if (currentlyFollowing) {
      this.confirmingUnfollow = true;
      let answer: boolean | null;
      try {
        answer = await this.services.confirmUnfollow(this.hasContext ? this.context : null);
      } finally {
        this.confirmingUnfollow = false;
      }
      // Only an explicit true goes on. False, null or a page that is no longer shown ends here,
      // with nothing sent.
      if (answer !== true || !this.isShown()) return;
    }
    // Raised after the confirmation, so a declined unfollow does not make a running load discard
    // its follow status.
    this.followSerial++;
    this.followBusy = true;
    this.refresh();
    try {
      const result = await provider.setFollowing(!currentlyFollowing, this.userId, currentlyFollowing);
      // The label follows the status in the answer, which need not be the plain opposite of the
      // old one.
      this._followLabel = followStatusLabel(String(result.followStatus));
    } catch (e) {
      if (this.isShown()) this.showSnackBar(communityErrorText(e, S.current.communityFollowFailed));
    } finally {
      // Cleared even when the page is not shown, so that the button is not left blocked; only the
      // redraw depends on `isShown`.
      this.followBusy = false;
      if (this.isShown()) this.refresh();
    }
  }

  override dispose(): void {
    this._closed = true;
    this.birdRequest++;
    this.refreshController.detach();
    super.dispose();
  }
}
