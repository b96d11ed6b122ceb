/**
 * `CommunityDetailViewModel`: everything one post page of the full-screen pager knows and does.
 * It holds the page's state and hands each job to a class of its own:
 *
 * - the detail request and its retries: `CommunityDetailLoader`;
 * - the player, its stall watchdog and retries: `CommunityDetailVideo`;
 * - the like, the save and the follow: `CommunityPostReactions`;
 * - the comments, their replies and the composer: `CommunityCommentsState`.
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
import { followStatusCode, parseCommunityFollowStatus } from '../community_follow_status';
import { communityErrorText, formatCommunityCommentTime } from '../community_localizations';
import type { CommunityComment, CommunityPost } from '../community_post';
import { canDeleteOwnCommunityPost, deleteOwnCommunityPost } from '../community_post_actions';
import type { CommunityDetailServices, DetailVideoController } from './community_detail_services';
import { CommunityPostContentAction } from './community_post_content_sheet';
import { canSaveCommunityMedia, type CommunityShareSheetResult } from './community_share_sheet';
import { CommunityCommentsState } from '../comments/community_comments_state';
import { CommunityCommentAction } from '../comments/community_comment_actions';
import { afterFrame } from '#/utils/frame';
import { systemClock } from '#/utils/clock';
import { CommunityDownloadController } from '../share/community_download';
import { CommunityDetailLoader } from './community_detail_loader';
import { CommunityDetailVideo } from './community_detail_video';
import { CommunityPostReactions } from './community_post_reactions';

const TAG = 'CommunityDetailViewModel';

export const PORTRAIT_WAIT_MS = 500;

export type FeedOverlayChanged = (index: number, locked: boolean, close: (() => void) | null) => void;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A view the page can measure on screen (the video stage). */
export interface MeasurableStage {
  measure(): Rect | null;
}

export class CommunityDetailViewModel extends BaseViewModel {
  // ---- actions and overlays (deletion) ----
  private readonly _deletePostRequest: (postId: string) => Promise<void>;
  private _postDelete: Promise<void> | null = null;
  // ---- the post ----
  post!: CommunityPost;
  isFullScreen = false;
  commentSheetOpen = false;
  /** The video stage's handle, set by the stage while it is on screen. */
  videoStageKey: { current: MeasurableStage | null } = { current: null };
  videoStageOrigin: { x: number; y: number } | null = null;
  videoStageSize: { width: number; height: number } | null = null;
  commentStageClose: (() => void) | null = null;
  postNotFound = false;
  private _disposed = false;
  private _downloadController: CommunityDownloadController | null = null;
  private _shareSheetOpen = false;
  private _contentSheetOpen = false;
  private _reportOpen = false;
  private _authorOpen = false;
  private _sharing = false;
  private _networkToastShown = false;
  private _appResumed = true;
  private _online = true;
  private _observing = false;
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
  private _commentActionsOpen = false;
  private _interceptBack = false;
  private _isBlack = false;
  private _unsubscribeLifecycle: (() => void) | null = null;
  private readonly _onActive = () => this._onFeedActiveChanged();

  constructor(private readonly services: CommunityDetailServices) {
    super();
    this._deletePostRequest = services.deletePostRequest;
    const page = {
      postId: () => this.post.id,
      disposed: () => this._disposed,
      notFound: () => this.postNotFound,
      canAutoRetry: () => this.canAutoRetry,
      refresh: () => this.refresh(),
      failed: () => this._showNetworkToast(),
      recovered: () => this._resetNetworkToastAfterRecovery(),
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
        appResumed: () => this._appResumed,
        online: () => this._online,
        covered: () => this._authorOpen || this._reportOpen,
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
    return this._interceptBack;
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
    return !this._disposed && !this.postNotFound && this._appResumed && this._online && this.isPlaybackActive && !this._authorOpen && !this._reportOpen;
  }
  get overlayLocked(): boolean {
    return this.commentSheetOpen || this.isFullScreen || this._shareSheetOpen || this._contentSheetOpen || this._commentActionsOpen || this._reportOpen;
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
    return canDeleteOwnCommunityPost(this.post, this.services.signedInUserId());
  }
  get deleting(): boolean {
    return this._postDelete !== null;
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
    this._unsubscribeLifecycle = this.services.subscribeLifecycle((resumed) => this.didChangeAppLifecycleState(resumed));
    this._observing = true;
    const resumed = this.services.isAppResumed();
    this._appResumed = resumed === null || resumed;
    this._feedActiveIndex?.addListener(this._onActive);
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
    this.unfocusComment();
    this._closeFeedOverlay();
    this.isFullScreen = false;
    this.commentSheetOpen = false;
    this.commentStageClose = null;
    this.videoComposerOpen = false;
    this._interceptBack = false;
    this._isBlack = true;
    this.commentsState.dropAll();
    this._syncFeedOverlayLock();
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

  private _showNetworkToast(): void {
    if (this._networkToastShown || this._disposed || this.postNotFound || !this._appResumed || !this.isPlaybackActive || this._authorOpen || this._reportOpen) return;
    if (!this.services.showToast(S.current.communityDetailNetworkHint, { dark: true })) return;
    this._networkToastShown = true;
  }

  private _resetNetworkToastAfterRecovery(): void {
    if (!this.detail.failed && !this.video.failed) this._networkToastShown = false;
  }

  private _resumeRecoveries(): void {
    if (!this.canAutoRetry) return;
    this.detail.resume();
    this.video.resumeRecovery();
  }

  private _cancelRecoveryTimers(): void {
    this.detail.ladder.cancel();
    this.video.cancelTimers();
  }

  // ---- lifecycle ----
  didChangeAppLifecycleState(resumed: boolean): void {
    if (this._disposed) return;
    this._appResumed = resumed;
    if (!resumed) {
      this._cancelRecoveryTimers();
      return;
    }
    this._resumeRecoveries();
    this.video.foreground();
  }

  override networkState(state: number): void {
    if (this._disposed) return;
    const wasOnline = this._online;
    this._online = state !== 0;
    if (!this._online) {
      this._cancelRecoveryTimers();
      this.video.offline();
      return;
    }
    if (!wasOnline && this.canAutoRetry) {
      if (this.detail.failed) void this.loadDetail();
      if (this.video.failed) void this.preparePlayer();
    }
  }

  private _onFeedActiveChanged(): void {
    if (this._disposed) return;
    if (!this.isPlaybackActive) {
      this._cancelRecoveryTimers();
      void this.video.controller?.pause().catch(() => undefined);
      return;
    }
    this._resumeRecoveries();
    this.video.activated();
  }

  override clickBack(_didPop: boolean): void {
    if (this.isFullScreen) void this.exitFullScreen();
    else if (this.commentSheetOpen) this.closeCommentSheet();
  }

  /** The save of this post's media to the photo library (the share sheet's download tile). */
  get downloadController(): CommunityDownloadController {
    this._downloadController ??= new CommunityDownloadController(this.post.id);
    return this._downloadController;
  }

  override dispose(): void {
    this._disposed = true;
    this._downloadController?.dispose();
    this._cancelRecoveryTimers();
    if (this._observing) this._unsubscribeLifecycle?.();
    this._observing = false;
    this._feedActiveIndex?.removeListener(this._onActive);
    void this.services.setLandscape(false).catch(() => undefined);
    void this.services.nativeFullScreen(false).catch(() => undefined);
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

  async enterFullScreen(): Promise<void> {
    if (!this.video.showing || this.isFullScreen || this._disposed) return;
    await this.video.startIfPaused();
    if (this.video.failed || this._disposed) return;
    this.unfocusComment();
    this.isFullScreen = true;
    this._interceptBack = true;
    this._syncFeedOverlayLock();
    this.refresh();
    await this.services.setLandscape(true);
    if (!this._disposed) await this.services.nativeFullScreen(true);
  }

  async exitFullScreen(): Promise<void> {
    if (!this.isFullScreen || this._disposed) return;
    await this.services.setLandscape(false);
    if (!this._disposed) await this.services.nativeFullScreen(false);
    const started = Date.now();
    for (;;) {
      if (this._disposed || !this.isMountedPage) break;
      const s = this.services.screenSize();
      if (s.height >= s.width || Date.now() - started >= PORTRAIT_WAIT_MS) break;
      await sleep(16);
    }
    if (this._disposed) return;
    this.isFullScreen = false;
    this._interceptBack = this.commentSheetOpen;
    this._syncFeedOverlayLock();
    this.refresh();
  }

  // ---- 3. actions and overlays ----
  private _syncFeedOverlayLock(): void {
    this._onFeedOverlayChanged?.(this._feedIndex, this.overlayLocked, () => this._closeFeedOverlay());
  }

  private _closeFeedOverlay(): void {
    if (this._postDelete) return;
    if (this._reportOpen || this._commentActionsOpen || this._shareSheetOpen || this._contentSheetOpen) this.services.popTop();
    else if (this.isFullScreen) void this.exitFullScreen();
    else if (this.commentSheetOpen) this.closeCommentSheet();
  }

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
    const opener = this.services.authorOpener();
    if (this.postNotFound || this.post.authorId === '' || !opener) return;
    const post = this.post;
    this._openAuthorProfile((onReturn) =>
      opener({ userId: post.authorId, nickname: post.authorName, avatarUrl: post.authorAvatar, followLabel: parseCommunityFollowStatus(post.tag) === null ? '' : post.tag, onReturn }),
    );
  }

  openCommentAuthor(comment: CommunityComment): void {
    const id = comment.authorId.trim();
    const opener = this.services.authorOpener();
    if (id === '' || this.postNotFound || !opener) return;
    this.unfocusComment();
    this._openAuthorProfile((onReturn) => opener({ userId: id, nickname: comment.authorName, avatarUrl: comment.authorAvatar, onReturn }));
  }

  private _openAuthorProfile(open: (onReturn: () => void) => void): void {
    if (this._disposed || this._authorOpen) return;
    this._authorOpen = true;
    this._cancelRecoveryTimers();
    const c = this.videoController;
    const wasPlaying = c?.value.isPlaying === true;
    if (c) void c.pause().catch(() => undefined);
    open(() => {
      this._authorOpen = false;
      this._resumeRecoveries();
      if (wasPlaying && !this._disposed && this._appResumed && !this.video.failed && this.isPlaybackActive && c && this.videoController === c) void c.play().catch(() => undefined);
    });
  }

  async openReport(options: { commentId?: string } = {}): Promise<void> {
    if (this._disposed || this._reportOpen || !this.isMountedPage || this.post.id === '') return;
    this._reportOpen = true;
    this._cancelRecoveryTimers();
    const c = this.videoController;
    const wasPlaying = c?.value.isPlaying === true;
    if (c) void c.pause().catch(() => undefined);
    this.unfocusComment();
    this._syncFeedOverlayLock();
    try {
      await this.services.openReport(this.post.id, options.commentId ?? '');
    } finally {
      this._reportOpen = false;
      if (!this._disposed) {
        this._resumeRecoveries();
        this._syncFeedOverlayLock();
        if (wasPlaying && this.isPlaybackActive && c && this.videoController === c) void c.play().catch(() => undefined);
      }
    }
  }

  async openShareSheet(options: { isCurrentRoute?: boolean } = {}): Promise<void> {
    if (this._disposed || this.postNotFound || this._shareSheetOpen || this._sharing || !this.isMountedPage || options.isCurrentRoute === false) return;
    const post = this.post;
    const origin = this.videoStageKey.current?.measure() ?? { x: 0, y: 0, width: 1, height: 1 };
    this._shareSheetOpen = true;
    this.unfocusComment();
    this._syncFeedOverlayLock();
    let result: CommunityShareSheetResult | null;
    try {
      result = await this.services.showShareSheet({
        post,
        canSaveMedia: canSaveCommunityMedia(post),
        hasMediaLink: post.firstMediaUrl !== '',
        confirmDelete: async () => (await this.services.confirmDelete()) === true,
        deletePost: this.canDeletePost ? () => this.deletePost() : null,
        downloadController: this.downloadController,
        saveMedia: (onProgress) => this.downloadController.save(post, onProgress),
      });
    } finally {
      this._shareSheetOpen = false;
      this._syncFeedOverlayLock();
    }
    if (this._disposed || !this.isMountedPage || !result) return;
    if (result === 'deleted') {
      await this.returnAfterPostDeletion();
      return;
    }
    if (result === 'report') {
      await this.openReport();
      return;
    }
    this._sharing = true;
    try {
      const actions = this.services.shareActions;
      const r =
        result === 'system'
          ? await actions.shareSystem(post, origin)
          : await actions.copyLink(post, () => {
              if (!this._disposed) this.showSnackBar(S.current.communityLinkCopied, { iconName: '' });
            });
      if (r && r.postId === this.post.id && !this._disposed) {
        this.post = this.post.copyWith({ shareCount: r.shareCount });
        this.refresh();
      }
    } catch (e) {
      if (!this._disposed) this.showSnackBar(communityErrorText(e, S.current.communityShareFailed));
    } finally {
      this._sharing = false;
    }
  }

  deletePost(): Promise<void> {
    if (this._postDelete) return this._postDelete;
    if (!this._disposed && this.canDeletePost) {
      const run = deleteOwnCommunityPost(this.post, this.services.signedInUserId(), { request: this._deletePostRequest });
      this._postDelete = run;
      void run.then(
        () => (this._postDelete = null),
        () => (this._postDelete = null),
      );
      return run;
    }
    return Promise.reject(new Error(S.current.deleteFailed));
  }

  async returnAfterPostDeletion(): Promise<void> {
    if (this._disposed || !this.isMountedPage) return;
    this.services.popTop();
    await this.services.afterPopTransition();
    this.services.showToast(S.current.deleteSuccess);
  }

  async openContentSheet(): Promise<void> {
    if (this._disposed || this._contentSheetOpen || this.post.content.trim() === '' || !this.isMountedPage) return;
    this._contentSheetOpen = true;
    this.unfocusComment();
    this._syncFeedOverlayLock();
    let answer: CommunityPostContentAction | null = null;
    try {
      answer = await this.services.showContentSheet(this.post, formatCommunityCommentTime(this.post.createdAt));
    } finally {
      this._contentSheetOpen = false;
      this._syncFeedOverlayLock();
    }
    if (answer === CommunityPostContentAction.author && !this._disposed && this.isMountedPage) this.openAuthor();
  }

  openCommentSheet(options: { focusInput?: boolean } = {}): void {
    if (this._disposed || this.postNotFound) return;
    const r = this.videoStageKey.current?.measure() ?? null;
    if (r && r.width > 0 && r.height > 0) {
      this.videoStageOrigin = { x: r.x, y: r.y };
      this.videoStageSize = { width: r.width, height: r.height };
    }
    this.commentsState.requestFocusOnOpen(options.focusInput === true);
    this.commentSheetOpen = true;
    this._interceptBack = true;
    this._syncFeedOverlayLock();
    this.refresh();
    if (this.commentsState.commentPage === 0 && !this.commentsState.loadingComments) void this.loadComments();
  }

  closeCommentSheet(): void {
    this.commentsState.closeComposer();
    this.unfocusComment();
    if (this.commentStageClose) this.commentStageClose();
    else this.finishCloseCommentSheet();
  }

  finishCloseCommentSheet(): void {
    this.commentSheetOpen = false;
    this.commentStageClose = null;
    if (!this.isFullScreen) this._interceptBack = false;
    this._syncFeedOverlayLock();
    this.refresh();
  }

  setCommentActionsOpen(open: boolean): void {
    this._commentActionsOpen = open;
    this._syncFeedOverlayLock();
  }

  // ---- comments (the state is `commentsState`; these are the calls the sheet makes) ----
  loadComments(): Promise<void> {
    return this.commentsState.loadComments();
  }

  /** Opens the actions sheet of a long-pressed comment; settles when it (and a report page) closed. */
  async openCommentActions(comment: CommunityComment): Promise<void> {
    if (this._disposed || this._commentActionsOpen) return;
    this.unfocusComment();
    this.setCommentActionsOpen(true);
    const own = comment.id !== '' && this.commentsState.canDeleteComment(comment);
    let answer: CommunityCommentAction | null = null;
    try {
      answer = await this.services.showCommentActions({
        canReport: !own && comment.id !== '' && this.post.id !== '',
        content: comment.content,
        onDelete: own ? () => this.commentsState.deleteComment(comment.id) : null,
      });
    } finally {
      this.setCommentActionsOpen(false);
    }
    if (answer === CommunityCommentAction.report && !this._disposed && this.isMountedPage) await this.openReport({ commentId: comment.id });
  }
}
