/**
 * `CommunityDetailViewModel`: everything one post page of the full-screen pager knows and does.
 * It holds the page's state and hands each job to a class of its own:
 *
 * - the detail request and its retries: `CommunityDetailLoader`;
 * - the player, its stall watchdog and retries: `CommunityDetailVideo`;
 * - the like, the save and the follow: `CommunityPostReactions`;
 * - the overlays, the pages it opens, the share and the deletion: `CommunityDetailOverlays`;
 * - the comments, their replies and the composer: `CommunityCommentsState`;
 * - the app's foreground, the network, the pager's active page and the recovery gate:
 *   `CommunityDetailLifecycle`.
 *
 * Automatic recovery is allowed while the post is found, the page is the pager's active one, the
 * app is in the foreground and online, and no profile or report page lies over it. One network
 * toast per failure episode. The overlays (the comment sheet, full screen, share, content and
 * comment-action sheets, the report page) lock the pager (`onFeedOverlayChanged`); profile and
 * report pages pause the video and the recovery and resume the same controller on return.
 *
 * Every asynchronous step checks `_disposed` and `postNotFound` after each wait.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { errorText, logPrint } from '#/utils/log_util';
import type { ValueNotifier } from '#/utils/change_notifier';
import { bindCommunityAuthorOpener, communityAuthorOpener } from '../community_author_opener';
import { CommunityFollowProvider } from '../community_follow_provider';
import { followStatusCode } from '../community_follow_status';
import type { CommunityComment, CommunityPost } from '../community_post';
import type { CommunityDetailServices, DetailVideoController } from './community_detail_services';
import { CommunityCommentsState } from '../comments/community_comments_state';
import { afterFrame } from '#/utils/frame';
import { systemClock } from '#/utils/clock';
import type { CommunityDownloadController } from '../share/community_download';
import { CommunityDetailLoader } from './community_detail_loader';
import { CommunityDetailVideo } from './community_detail_video';
import { CommunityPostReactions } from './community_post_reactions';
import { CommunityDetailLifecycle } from './community_detail_lifecycle';
import { CommunityDetailOverlays, type MeasurableStage } from './community_detail_overlays';

const TAG = 'CommunityDetailViewModel';

export type FeedOverlayChanged = (index: number, locked: boolean, close: (() => void) | null) => void;

export class CommunityDetailViewModel extends BaseViewModel {
  // ---- the post ----
  post!: CommunityPost;
  postNotFound = false;
  private _disposed = false;
  private _feedIndex = 0;
  private _feedActiveIndex: ValueNotifier<number> | null = null;
  private _onFeedOverlayChanged: FeedOverlayChanged | null = null;
  detailLoaded = false;
  /** The detail request and its retries. */
  readonly detail: CommunityDetailLoader;
  /** The player, its watchdog and its retries. */
  readonly video: CommunityDetailVideo;
  /** The like, the save and the follow. */
  readonly reactions: CommunityPostReactions;
  /** The comments of the post, their replies, the composer, likes and deletions. */
  readonly commentsState: CommunityCommentsState;
  /** The sheets, full screen and pages over the post; the share and the deletion. */
  readonly overlays: CommunityDetailOverlays;
  /** The app's foreground, the network, the pager's active page and the recovery gate. */
  private readonly lifecycle: CommunityDetailLifecycle;
  private _isBlack = false;

  constructor(services: CommunityDetailServices) {
    super();
    const page = {
      postId: () => this.post.id,
      disposed: () => this._disposed,
      notFound: () => this.postNotFound,
      canAutoRetry: () => this.canAutoRetry,
      refresh: () => this.refresh(),
      failed: () => this.lifecycle.failed(),
      recovered: () => this.lifecycle.recovered(),
    };
    this.detail = new CommunityDetailLoader(
      {
        ...page,
        fetch: (id) => services.fetchDetail(id),
        begin: () => this._applyDetail(),
        withoutId: () => {
          this.detailLoaded = true;
          this.refresh();
        },
        goneForGood: () => this._showPostNotFound(),
      },
      systemClock,
    );
    this.video = new CommunityDetailVideo(
      {
        ...page,
        videoUrl: () => this.post.videoUrl ?? '',
        isVideo: () => this.post.isVideo,
        isPlaybackActive: () => this.isPlaybackActive,
        appResumed: () => this.lifecycle.appResumed,
        online: () => this.lifecycle.online,
        covered: () => this.overlays.covered,
        acquire: (id, url) => services.acquireForDetail(id, url),
      },
      systemClock,
    );
    this.reactions = new CommunityPostReactions(
      {
        post: () => this.post,
        setPost: (p) => (this.post = p),
        disposed: () => this._disposed,
        refresh: () => this.refresh(),
        showSnackBar: (message) => this.showSnackBar(message),
      },
      services,
    );
    this.commentsState = new CommunityCommentsState(
      services,
      {
        postId: () => this.post.id,
        alive: () => !this._disposed,
        notFound: () => this.postNotFound,
        commentSheetOpen: () => this.commentSheetOpen,
        refresh: () => this.refresh(),
        showSnackBar: (message, iconName) => this.showSnackBar(message, iconName === undefined ? {} : { iconName }),
        signedInUser: () => services.signedInUser(),
        languageCode: () => services.languageCode(),
        adjustCommentCount: (delta) => {
          this.post = this.post.copyWith({ commentCount: Math.max(0, this.post.commentCount + delta) });
        },
        afterFrame,
      },
      systemClock,
    );
    this.overlays = new CommunityDetailOverlays(
      {
        post: () => this.post,
        setPost: (p) => (this.post = p),
        disposed: () => this._disposed,
        notFound: () => this.postNotFound,
        mounted: () => this.isMountedPage,
        appResumed: () => this.lifecycle.appResumed,
        playbackActive: () => this.isPlaybackActive,
        refresh: () => this.refresh(),
        showSnackBar: (message, options) => this.showSnackBar(message, options ?? {}),
        lockChanged: (locked, close) => this._onFeedOverlayChanged?.(this._feedIndex, locked, close),
        pauseRecoveries: () => this.lifecycle.cancelRecoveries(),
        resumeRecoveries: () => this.lifecycle.resumeRecoveries(),
        loadComments: () => this.loadComments(),
      },
      this.video,
      this.commentsState,
      services,
      systemClock,
    );
    this.lifecycle = new CommunityDetailLifecycle(
      {
        disposed: () => this._disposed,
        notFound: () => this.postNotFound,
        playbackActive: () => this.isPlaybackActive,
        covered: () => this.overlays.covered,
        activeIndex: () => this._feedActiveIndex,
        isAppResumed: () => services.isAppResumed(),
        subscribeLifecycle: (listener) => services.subscribeLifecycle(listener),
        showNetworkToast: () => services.showToast(S.current.communityDetailNetworkHint, { dark: true }),
        loadDetail: () => void this.loadDetail(),
        preparePlayer: () => void this.preparePlayer(),
      },
      this.detail,
      this.video,
    );
  }

  // ---- the overlays, as the page reads and sets them ----
  get isFullScreen(): boolean {
    return this.overlays.isFullScreen;
  }
  get commentSheetOpen(): boolean {
    return this.overlays.commentSheetOpen;
  }
  get videoStageKey(): { current: MeasurableStage | null } {
    return this.overlays.videoStageKey;
  }
  get videoStageOrigin(): { x: number; y: number } | null {
    return this.overlays.videoStageOrigin;
  }
  get videoStageSize(): { width: number; height: number } | null {
    return this.overlays.videoStageSize;
  }
  get commentStageClose(): (() => void) | null {
    return this.overlays.commentStageClose;
  }
  set commentStageClose(close: (() => void) | null) {
    this.overlays.commentStageClose = close;
  }

  // ---- the comments, as the sheet reads them ----
  get comments(): readonly CommunityComment[] {
    return this.commentsState.comments;
  }
  get loadedReplies(): ReadonlyMap<string, readonly CommunityComment[]> {
    return this.commentsState.loadedReplies;
  }
  get loadingComments(): boolean {
    return this.commentsState.loadingComments;
  }
  get commentsFailed(): boolean {
    return this.commentsState.commentsFailed;
  }
  get hasMoreComments(): boolean {
    return this.commentsState.hasMoreComments;
  }
  get publishingComment(): boolean {
    return this.commentsState.publishingComment;
  }
  get videoComposerOpen(): boolean {
    return this.commentsState.videoComposerOpen;
  }
  set videoComposerOpen(open: boolean) {
    this.commentsState.videoComposerOpen = open;
  }

  // ---- base page flags ----
  override get interceptBack(): boolean {
    return this.overlays.interceptBack;
  }
  override get isBlack(): boolean {
    return this._isBlack;
  }
  override get isNavigationBlack(): boolean {
    return this._isBlack;
  }

  // ---- derived values ----
  get detailDisposed(): boolean {
    return this._disposed;
  }
  get detailLoading(): boolean {
    return this.detail.loading;
  }
  get detailFailed(): boolean {
    return this.detail.failed;
  }
  get videoFailed(): boolean {
    return this.video.failed;
  }
  get detailRetryCount(): number {
    return this.detail.retryCount;
  }
  get videoRetryCount(): number {
    return this.video.retryCount;
  }
  get wantsPlay(): boolean {
    return this.video.wantsPlay;
  }
  get preparing(): boolean {
    return this.video.isPreparing;
  }
  get videoController(): DetailVideoController | null {
    return this.video.controller;
  }
  get videoReady(): boolean {
    return this.video.ready;
  }
  get feedIndex(): number {
    return this._feedIndex;
  }
  get usesFeedChrome(): boolean {
    return (this.post.videoUrl ?? '') !== '' || this._feedActiveIndex !== null;
  }
  get isPlaybackActive(): boolean {
    if (this.postNotFound) return false;
    return this._feedActiveIndex?.value === this._feedIndex;
  }
  get canAutoRetry(): boolean {
    return this.lifecycle.canAutoRetry;
  }
  get overlayLocked(): boolean {
    return this.overlays.locked;
  }
  get imageLiked(): boolean {
    return this.reactions.liked;
  }
  get imageLikeCount(): number {
    return this.reactions.likeCount;
  }
  get imageFavorited(): boolean {
    return this.reactions.favorited;
  }
  get imageStarCount(): number {
    return this.reactions.starCount;
  }
  get followBusy(): boolean {
    return this.reactions.followBusy;
  }
  get canDeletePost(): boolean {
    return this.overlays.canDeletePost;
  }
  get deleting(): boolean {
    return this.overlays.deleting;
  }

  // ---- set-up ----
  initParams(a: { post: CommunityPost; index: number; activeIndex: ValueNotifier<number>; onFeedOverlayChanged: FeedOverlayChanged }): void {
    if (!communityAuthorOpener()) bindCommunityAuthorOpener();
    this.post = a.post;
    this._isBlack = false;
    this.attachFeed(a.activeIndex, a.index, a.onFeedOverlayChanged);
  }

  attachFeed(activeIndex: ValueNotifier<number>, index: number, onFeedOverlayChanged: FeedOverlayChanged): void {
    this._feedActiveIndex = activeIndex;
    this._feedIndex = index;
    this._onFeedOverlayChanged = onFeedOverlayChanged;
  }

  override initData(): void {
    this.lifecycle.start();
    void this.loadDetail();
    if (this.post.isVideo && this.isPlaybackActive) void this.preparePlayer();
  }

  // ---- 1. the detail (`CommunityDetailLoader`) ----
  loadDetail(options: { resetRetries?: boolean } = {}): Promise<void> {
    return this.detail.load(options);
  }

  /** What an answer to the request made now changes: the post, the author's follow state, the player. */
  private _applyDetail(): (fetched: CommunityPost) => Promise<void> {
    const generation = this.commentsState.generation;
    return async (fetched) => {
      const old = this.post;
      const hadVideo = old.isVideo;
      let next = fetched.preserveBlurHash(old.blurHash);
      // A comment posted or deleted meanwhile: the answer's count is older than the page's.
      if (this.commentsState.generation !== generation || this.commentsState.deletesRunning) next = next.copyWith({ commentCount: old.commentCount });
      this.post = next;
      const code = followStatusCode(next.tag);
      if (code !== null && !this.followBusy && next.authorId !== '') CommunityFollowProvider.instance.apply(next.authorId, code);
      this.detailLoaded = true;
      this.refresh();
      if (!hadVideo && next.isVideo && this.isPlaybackActive) await this.preparePlayer();
    };
  }

  private async _showPostNotFound(): Promise<void> {
    if (this._disposed) return;
    this.postNotFound = true;
    this.detail.ladder.cancel();
    this.detail.failed = false;
    this.video.stop();
    this.detailLoaded = true;
    this.overlays.closeAll();
    this.videoComposerOpen = false;
    this._isBlack = true;
    this.commentsState.dropAll();
    const c = this.video.detach();
    this.refresh();
    if (c) {
      try {
        await c.dispose();
      } catch (e) {
        logPrint(`dispose unavailable community video failed: ${errorText(e)}`, { tag: TAG });
      }
    }
  }

  // ---- lifecycle (`CommunityDetailLifecycle`) ----
  didChangeAppLifecycleState(resumed: boolean): void {
    this.lifecycle.appLifecycle(resumed);
  }

  override networkState(state: number): void {
    this.lifecycle.networkState(state);
  }

  override clickBack(_didPop: boolean): void {
    this.overlays.back();
  }

  /** The save of this post's media to the photo library (the share sheet's download tile). */
  get downloadController(): CommunityDownloadController {
    return this.overlays.downloadController;
  }

  override dispose(): void {
    this._disposed = true;
    this.lifecycle.stop();
    this.overlays.dispose();
    this.video.dispose();
    this.commentsState.dispose();
    super.dispose();
  }

  // ---- 2. the video (`CommunityDetailVideo`) ----
  preparePlayer(options: { resetRetries?: boolean } = {}): Promise<void> {
    return this.video.prepare(options);
  }

  togglePlaying(): Promise<void> {
    return this.video.toggle();
  }

  enterFullScreen(): Promise<void> {
    return this.overlays.enterFullScreen();
  }

  exitFullScreen(): Promise<void> {
    return this.overlays.exitFullScreen();
  }

  // ---- 3. actions and overlays (`CommunityDetailOverlays`) ----
  unfocusComment(): void {
    this.commentsState.unfocus();
  }

  // ---- the like, the save and the follow (`CommunityPostReactions`) ----
  toggleImageLike(): Promise<void> {
    return this.reactions.toggleLike();
  }

  toggleImageFavorite(): Promise<void> {
    return this.reactions.toggleFavorite();
  }

  toggleFollow(): Promise<void> {
    return this.reactions.toggleFollow();
  }

  openAuthor(): void {
    this.overlays.openAuthor();
  }

  openCommentAuthor(comment: CommunityComment): void {
    this.overlays.openCommentAuthor(comment);
  }

  openReport(options: { commentId?: string } = {}): Promise<void> {
    return this.overlays.openReport(options);
  }

  openShareSheet(options: { isCurrentRoute?: boolean } = {}): Promise<void> {
    return this.overlays.openShareSheet(options);
  }

  deletePost(): Promise<void> {
    return this.overlays.deletePost();
  }

  returnAfterPostDeletion(): Promise<void> {
    return this.overlays.returnAfterPostDeletion();
  }

  openContentSheet(): Promise<void> {
    return this.overlays.openContentSheet();
  }

  openCommentSheet(options: { focusInput?: boolean } = {}): void {
    this.overlays.openCommentSheet(options);
  }

  closeCommentSheet(): void {
    this.overlays.closeCommentSheet();
  }

  finishCloseCommentSheet(): void {
    this.overlays.finishCloseCommentSheet();
  }

  setCommentActionsOpen(open: boolean): void {
    this.overlays.setCommentActionsOpen(open);
  }

  // ---- comments (the state is `commentsState`; these are the calls the sheet makes) ----
  loadComments(): Promise<void> {
    return this.commentsState.loadComments();
  }

  /** Opens the actions sheet of a long-pressed comment; settles when it (and a report page) closed. */
  openCommentActions(comment: CommunityComment): Promise<void> {
    return this.overlays.openCommentActions(comment);
  }
}
