/**
 * `CommunityDetailViewModel`: everything one post page of the full-screen pager knows and does.
 *
 * - Loading: one detail request at a time (12 s), retried after 2, 4 and 8 s while automatic
 *   recovery is allowed (found, the pager's active page, foreground, online, no profile or report
 *   page over it). One network toast per failure episode. The server's "post gone" answer is final.
 * - Video: the player comes from the list's decoder (`acquireForDetail`), which hands over the very
 *   player that previewed the post. Before asking, the page waits (≤ 2 s) for late acquisitions and
 *   disposals, releases the held player and rests 400 ms. A 20 s stall watchdog runs only while
 *   playback is wanted; offline while buffering fails at once; progress resets the retry ladder.
 * - Overlays: the comment sheet, full screen, share, content and comment-action sheets and the
 *   report page lock the pager (`onFeedOverlayChanged`); profile and report pages pause the video
 *   and the recovery and resume the same controller on return.
 *
 * Every asynchronous step checks `_disposed` and `postNotFound` after each wait.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { errorText, logPrint } from '#/utils/log_util';
import type { ValueNotifier } from '#/utils/change_notifier';
import { bindCommunityAuthorOpener, communityAuthorOpener } from '../community_author_opener';
import { CommunityFavoriteProvider } from '../community_favorite_provider';
import { CommunityFollowProvider } from '../community_follow_provider';
import { followStatusCode, followStatusLabel, followStatusTextOfCode, isCommunityFollowing, parseCommunityFollowStatus } from '../community_follow_status';
import { CommunityLikeProvider } from '../community_like_provider';
import { communityErrorText, formatCommunityCommentTime } from '../community_localizations';
import { CommunityPostNotFoundException, type CommunityComment, type CommunityPost } from '../community_post';
import { canDeleteOwnCommunityPost, deleteOwnCommunityPost } from '../community_post_actions';
import type { CommunityDetailServices, DetailVideoController } from './community_detail_services';
import { CommunityPostContentAction } from './community_post_content_sheet';
import { canSaveCommunityMedia, type CommunityShareSheetResult } from './community_share_sheet';
import { CommunityCommentsState } from '../comments/community_comments_state';
import { CommunityCommentAction } from '../comments/community_comment_actions';
import { afterFrame } from '#/utils/frame';
import { systemClock } from '#/utils/clock';
import { CommunityDownloadController } from '../share/community_download';

const TAG = 'CommunityDetailViewModel';

export const DETAIL_TIMEOUT_MS = 12_000;
export const RETRY_DELAYS_MS = [2_000, 4_000, 8_000] as const;
export const VIDEO_STEP_LIMIT_MS = 20_000;
export const STALL_LIMIT_MS = 20_000;
export const RELEASE_WAIT_MS = 2_000;
export const DECODER_REST_MS = 400;
export const PORTRAIT_WAIT_MS = 500;

export type FeedOverlayChanged = (index: number, locked: boolean, close: (() => void) | null) => void;

class TimeoutError extends Error {
  override name = 'TimeoutException';
}

/** `p` or a failure with `message` after `ms`; the original keeps running. */
function within<T>(p: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new TimeoutError(message)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function typeName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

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
  videoReady = false;
  postNotFound = false;
  private _disposed = false;
  private _downloadController: CommunityDownloadController | null = null;
  private _shareSheetOpen = false;
  private _contentSheetOpen = false;
  private _reportOpen = false;
  private _authorOpen = false;
  private _sharing = false;
  private _networkToastShown = false;
  private _detailFailed = false;
  private _videoFailed = false;
  private _detailLoading = false;
  private _appResumed = true;
  private _online = true;
  private _observing = false;
  private _detailRetryCount = 0;
  private _videoRetryCount = 0;
  private _detailRetryTimer: ReturnType<typeof setTimeout> | null = null;
  private _videoRetryTimer: ReturnType<typeof setTimeout> | null = null;
  private _videoStallTimer: ReturnType<typeof setTimeout> | null = null;
  private _detailLoad: Promise<void> | null = null;
  private _videoPrepare: Promise<void> | null = null;
  private _lateAcquire: Promise<void> | null = null;
  private readonly _pendingDisposals = new Set<Promise<void>>();
  private _resumePosition = 0;
  private _lastPosition = 0;
  private _wantsPlay = true;
  videoController: DetailVideoController | null = null;
  private _feedIndex = 0;
  private _feedActiveIndex: ValueNotifier<number> | null = null;
  private _onFeedOverlayChanged: FeedOverlayChanged | null = null;
  private _likedOverride: boolean | null = null;
  private _likeCountOverride: number | null = null;
  private _favoritedOverride: boolean | null = null;
  private _starCountOverride: number | null = null;
  followBusy = false;
  private _confirmingUnfollow = false;
  detailLoaded = false;
  /** The comments of the post, their replies, the composer, likes and deletions. */
  readonly commentsState: CommunityCommentsState;
  private _commentActionsOpen = false;
  private _interceptBack = false;
  private _isBlack = false;
  private _unsubscribeLifecycle: (() => void) | null = null;
  private readonly _onPlayer = () => this._onVideoStateChanged();
  private readonly _onActive = () => this._onFeedActiveChanged();

  constructor(private readonly services: CommunityDetailServices) {
    super();
    this._deletePostRequest = services.deletePostRequest;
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
    return this._detailLoading;
  }
  get detailFailed(): boolean {
    return this._detailFailed;
  }
  get videoFailed(): boolean {
    return this._videoFailed;
  }
  get detailRetryCount(): number {
    return this._detailRetryCount;
  }
  get videoRetryCount(): number {
    return this._videoRetryCount;
  }
  get wantsPlay(): boolean {
    return this._wantsPlay;
  }
  get preparing(): boolean {
    return this._videoPrepare !== null;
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
    return this._likedOverride ?? this.post.liked;
  }
  get imageLikeCount(): number {
    return this._likeCountOverride ?? this.post.likeCount;
  }
  get imageFavorited(): boolean {
    return this._favoritedOverride ?? this.post.favorited;
  }
  get imageStarCount(): number {
    return this._starCountOverride ?? this.post.starCount;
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

  // ---- 1. the detail ----
  loadDetail(options: { resetRetries?: boolean } = {}): Promise<void> {
    if (this._disposed || this.postNotFound) return Promise.resolve();
    if (this._detailLoad) return this._detailLoad;
    this.cancelTimer('_detailRetryTimer');
    if (options.resetRetries ?? true) this._detailRetryCount = 0;
    const load = this._loadDetail();
    this._detailLoad = load;
    void load.finally(() => {
      if (this._detailLoad === load) this._detailLoad = null;
    });
    return load;
  }

  private async _loadDetail(): Promise<void> {
    if (this.post.id === '') {
      this.detailLoaded = true;
      this.refresh();
      return;
    }
    this._detailLoading = true;
    this.refresh();
    const generation = this.commentsState.generation;
    try {
      const fetched = await within(this.services.fetchDetail(this.post.id), DETAIL_TIMEOUT_MS, 'community detail timed out');
      if (this._disposed || this.postNotFound) return;
      if (!fetched) throw new Error('Missing community detail');
      this._detailFailed = false;
      this._resetNetworkToastAfterRecovery();
      this._detailRetryCount = 0;
      this.cancelTimer('_detailRetryTimer');
      const old = this.post;
      const hadVideo = old.isVideo;
      let next = fetched.preserveBlurHash(old.blurHash);
      if (this.commentsState.generation !== generation || this.commentsState.deletesRunning) next = next.copyWith({ commentCount: old.commentCount });
      this.post = next;
      const code = followStatusCode(next.tag);
      if (code !== null && !this.followBusy && next.authorId !== '') CommunityFollowProvider.instance.apply(next.authorId, code);
      this.detailLoaded = true;
      this.refresh();
      if (!hadVideo && next.isVideo && this.isPlaybackActive) await this.preparePlayer();
    } catch (e) {
      if (e instanceof CommunityPostNotFoundException) {
        await this._showPostNotFound();
        return;
      }
      if (this._disposed || this.postNotFound) return;
      this._detailFailed = true;
      this._showNetworkToast();
      logPrint(`load community detail failed: ${typeName(e)}`, { tag: TAG });
      this._scheduleDetailRetry();
    } finally {
      if (!this._disposed) {
        this._detailLoading = false;
        this.refresh();
      }
    }
  }

  private _scheduleDetailRetry(): void {
    if (!this.canAutoRetry) return;
    if (this._detailRetryCount >= RETRY_DELAYS_MS.length || this._detailRetryTimer !== null) return;
    this._detailRetryTimer = setTimeout(() => {
      this._detailRetryTimer = null;
      if (!this.canAutoRetry) return;
      this._detailRetryCount += 1;
      void this.loadDetail({ resetRetries: false });
    }, RETRY_DELAYS_MS[this._detailRetryCount]);
  }

  private async _showPostNotFound(): Promise<void> {
    if (this._disposed) return;
    this.postNotFound = true;
    this._cancelRecoveryTimers();
    this._detailFailed = false;
    this._videoFailed = false;
    this.videoController?.removeListener(this._onPlayer);
    this.detailLoaded = true;
    this._wantsPlay = false;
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
    const c = this.videoController;
    this.videoController = null;
    this.videoReady = false;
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
    if (!this._detailFailed && !this._videoFailed) this._networkToastShown = false;
  }

  private _resumeRecoveries(): void {
    if (!this.canAutoRetry) return;
    if (this._detailFailed && !this._detailLoading) this._scheduleDetailRetry();
    if (this._videoFailed && this._videoPrepare === null) this._scheduleVideoRetry();
    if (this._videoFailed) return;
    if (this.post.isVideo && !this.videoController && this._videoPrepare === null) void this.preparePlayer();
    this._onVideoStateChanged();
  }

  private cancelTimer(name: '_detailRetryTimer' | '_videoRetryTimer' | '_videoStallTimer'): void {
    const t = this[name];
    if (t !== null) clearTimeout(t);
    this[name] = null;
  }

  private _cancelRecoveryTimers(): void {
    this.cancelTimer('_detailRetryTimer');
    this.cancelTimer('_videoRetryTimer');
    this.cancelTimer('_videoStallTimer');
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
    const c = this.videoController;
    if (!this._videoFailed && this.isPlaybackActive && this._wantsPlay && c && !c.value.isPlaying) void this._resumeVideo(c);
  }

  override networkState(state: number): void {
    if (this._disposed) return;
    const wasOnline = this._online;
    this._online = state !== 0;
    if (!this._online) {
      this._cancelRecoveryTimers();
      const c = this.videoController;
      if (this.post.isVideo && (!c || !c.value.isInitialized || c.value.errorDescription !== null || c.value.isBuffering)) this._handleVideoFailure();
      return;
    }
    if (!wasOnline && this.canAutoRetry) {
      if (this._detailFailed) void this.loadDetail();
      if (this._videoFailed) void this.preparePlayer();
    }
  }

  private _onFeedActiveChanged(): void {
    if (this._disposed) return;
    if (!this.isPlaybackActive) {
      this._cancelRecoveryTimers();
      void this.videoController?.pause().catch(() => undefined);
      return;
    }
    this._resumeRecoveries();
    if (this.post.isVideo && !this._videoFailed) {
      const c = this.videoController;
      if (!c || !c.value.isInitialized) void this.preparePlayer();
      else if (this._wantsPlay && this._appResumed) void this._resumeVideo(c);
    }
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
    this.videoController?.removeListener(this._onPlayer);
    this._feedActiveIndex?.removeListener(this._onActive);
    void this.services.setLandscape(false).catch(() => undefined);
    void this.services.nativeFullScreen(false).catch(() => undefined);
    const c = this.videoController;
    this.videoController = null;
    this.videoReady = false;
    if (c) void c.dispose().catch(() => undefined);
    this.commentsState.dispose();
    super.dispose();
  }

  // ---- 2. the video ----
  preparePlayer(options: { resetRetries?: boolean } = {}): Promise<void> {
    if (this._disposed || this.postNotFound || !this.post.isVideo) return Promise.resolve();
    if (this._videoPrepare) return this._videoPrepare;
    const c = this.videoController;
    const needed = this._videoFailed || !c || !c.value.isInitialized || c.value.errorDescription !== null;
    if (!needed) return Promise.resolve();
    this.cancelTimer('_videoRetryTimer');
    if (options.resetRetries ?? true) this._videoRetryCount = 0;
    const run = this._preparePlayer();
    this._videoPrepare = run;
    this.refresh();
    return run.finally(() => {
      if (this._videoPrepare === run) this._videoPrepare = null;
      if (!this._disposed) {
        this._onVideoStateChanged();
        this.refresh();
      }
    });
  }

  private async _preparePlayer(): Promise<void> {
    try {
      this.cancelTimer('_videoStallTimer');
      if (this._lateAcquire) await within(this._lateAcquire, RELEASE_WAIT_MS, 'Video decoder is still releasing');
      if (this._pendingDisposals.size > 0) await within(Promise.all([...this._pendingDisposals]), RELEASE_WAIT_MS, 'Video decoder is still releasing');
      const held = this.videoController;
      if (held) {
        this._resumePosition = held.value.isInitialized ? held.value.position : this._lastPosition;
        this.videoController = null;
        this.videoReady = false;
        await this._releaseVideo(held);
        if (this._pendingDisposals.size > 0) throw new Error('Video decoder is still releasing');
        await sleep(DECODER_REST_MS);
      }
      if (this._disposed || this.postNotFound || !this.isPlaybackActive || !this._appResumed) return;
      const url = (this.post.videoUrl ?? '').trim();
      if (url === '') throw new Error('Missing community video URL');
      const acquiring = this.services.acquireForDetail(this.post.id, url);
      let c: DetailVideoController | null;
      try {
        c = await within(acquiring, VIDEO_STEP_LIMIT_MS, 'Community video loading timed out');
      } catch (e) {
        if (e instanceof TimeoutError) {
          const late: Promise<void> = acquiring.then(
            (got) => this._releaseVideo(got),
            () => undefined,
          );
          this._lateAcquire = late;
          void late.finally(() => {
            if (this._lateAcquire === late) this._lateAcquire = null;
          });
        }
        throw e;
      }
      if (this._disposed || this.postNotFound) {
        await this._releaseVideo(c);
        return;
      }
      if (!c || !c.value.isInitialized || c.value.errorDescription !== null) {
        await this._releaseVideo(c);
        throw new Error('Community video unavailable');
      }
      this.videoController = c;
      c.addListener(this._onPlayer);
      if (this._resumePosition > 0 && this._resumePosition < c.value.duration) await within(c.seekTo(this._resumePosition), VIDEO_STEP_LIMIT_MS, 'Community video seek timed out');
      if (this._disposed || this.postNotFound || this.videoController !== c) return;
      if (this.isPlaybackActive && this._appResumed && this._wantsPlay && !this._authorOpen && !this._reportOpen) await within(c.play(), VIDEO_STEP_LIMIT_MS, 'Community video play timed out');
      else await within(c.pause(), VIDEO_STEP_LIMIT_MS, 'Community video pause timed out');
      if (this._disposed || this.postNotFound) return;
      if (c.value.errorDescription !== null) throw new Error('Community video playback failed');
      this._videoFailed = false;
      this._resetNetworkToastAfterRecovery();
      this.videoReady = true;
      this._lastPosition = c.value.position;
    } catch (e) {
      if (this._disposed || this.postNotFound) return;
      logPrint(`load community video failed: ${typeName(e)}`, { tag: TAG });
      this._handleVideoFailure();
    }
  }

  private _failureNow(): boolean {
    const c = this.videoController;
    if (!c) return false;
    return c.value.errorDescription !== null || (!this._online && c.value.isBuffering);
  }

  private _onVideoStateChanged(): void {
    if (this._disposed || this.postNotFound || this._videoFailed || this._videoPrepare !== null) return;
    const c = this.videoController;
    if (!c) return;
    if (this._failureNow()) {
      queueMicrotask(() => {
        if (this._disposed || this._videoFailed) return;
        if (this._failureNow()) this._handleVideoFailure();
      });
      return;
    }
    if (!this.canAutoRetry) return;
    const v = c.value;
    if (v.position !== this._lastPosition) {
      this._lastPosition = v.position;
      this.cancelTimer('_videoStallTimer');
      this._videoRetryCount = 0;
    }
    if (v.isBuffering && this._wantsPlay) {
      if (this._videoStallTimer === null)
        this._videoStallTimer = setTimeout(() => {
          this._videoStallTimer = null;
          this._handleVideoFailure();
        }, STALL_LIMIT_MS);
    } else this.cancelTimer('_videoStallTimer');
  }

  private _handleVideoFailure(): void {
    if (this._disposed || this.postNotFound) return;
    this.cancelTimer('_videoStallTimer');
    this._videoFailed = true;
    this._showNetworkToast();
    this._scheduleVideoRetry();
    this.refresh();
  }

  private _scheduleVideoRetry(): void {
    if (!this.canAutoRetry) return;
    if (this._videoRetryCount >= RETRY_DELAYS_MS.length || this._videoRetryTimer !== null) return;
    this._videoRetryTimer = setTimeout(() => {
      this._videoRetryTimer = null;
      if (!this.canAutoRetry) return;
      this._videoRetryCount += 1;
      void this.preparePlayer({ resetRetries: false });
    }, RETRY_DELAYS_MS[this._videoRetryCount]);
  }

  private async _releaseVideo(c: DetailVideoController | null): Promise<void> {
    if (!c) return;
    c.removeListener(this._onPlayer);
    const disposal = c.dispose();
    this._pendingDisposals.add(disposal);
    void disposal.then(
      () => this._pendingDisposals.delete(disposal),
      () => this._pendingDisposals.delete(disposal),
    );
    try {
      await within(disposal, RELEASE_WAIT_MS, 'release timed out');
    } catch (e) {
      logPrint(`release community video failed: ${typeName(e)}`, { tag: TAG });
    }
  }

  async togglePlaying(): Promise<void> {
    if (this._disposed || this.postNotFound) return;
    const c = this.videoController;
    if (this._videoFailed || !c || !c.value.isInitialized || c.value.errorDescription !== null) {
      this._wantsPlay = true;
      await this.preparePlayer();
      return;
    }
    this._wantsPlay = !c.value.isPlaying;
    try {
      if (this._wantsPlay) await c.play();
      else {
        this.cancelTimer('_videoStallTimer');
        await c.pause();
      }
    } catch {
      this._handleVideoFailure();
    }
    this.refresh();
  }

  private async _resumeVideo(c: DetailVideoController): Promise<void> {
    if (this._disposed || this.postNotFound || !this._appResumed || this._authorOpen || this._reportOpen) return;
    try {
      await c.play();
    } catch {
      if (this.videoController === c) this._handleVideoFailure();
    }
  }

  async enterFullScreen(): Promise<void> {
    const c = this.videoController;
    if (!c || !c.value.isInitialized || c.value.errorDescription !== null || this._videoFailed || this.isFullScreen || this._disposed) return;
    if (!c.value.isPlaying) {
      this._wantsPlay = true;
      await this._resumeVideo(c);
      if (this._videoFailed || this._disposed) return;
    }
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

  toggleImageLike(): Promise<void> {
    const before = { flag: this.imageLiked, count: this.imageLikeCount };
    return this.toggleCounted(
      before,
      (flag, count) => {
        this._likedOverride = flag;
        this._likeCountOverride = count;
      },
      async (flag) => {
        const r = await this.services.like(this.post.id, flag);
        CommunityLikeProvider.instance.apply(this.post.id, r.liked, r.likeCount);
        return { flag: r.liked, count: r.likeCount };
      },
      'like community post failed: ',
      () => S.current.communityLikeFailed,
    );
  }

  toggleImageFavorite(): Promise<void> {
    const before = { flag: this.imageFavorited, count: this.imageStarCount };
    return this.toggleCounted(
      before,
      (flag, count) => {
        this._favoritedOverride = flag;
        this._starCountOverride = count;
      },
      async (flag) => {
        const r = await this.services.favorite(this.post.id, flag);
        CommunityFavoriteProvider.instance.apply(this.post.id, r.favorited, r.starCount);
        if (!this._disposed) this.post = this.post.copyWith({ favorited: r.favorited, starCount: r.starCount });
        return { flag: r.favorited, count: r.starCount };
      },
      'favorite community post failed: ',
      () => S.current.communitySaveFailed,
    );
  }

  private async toggleCounted(
    before: { flag: boolean; count: number },
    set: (flag: boolean, count: number) => void,
    send: (flag: boolean) => Promise<{ flag: boolean; count: number }>,
    logText: string,
    failText: () => string,
  ): Promise<void> {
    const flag = !before.flag;
    set(flag, Math.max(0, before.count + (flag ? 1 : -1)));
    this.refresh();
    if (this.post.id === '') return;
    try {
      const r = await send(flag);
      if (this._disposed) return;
      set(r.flag, r.count);
      this.refresh();
    } catch (e) {
      if (this._disposed) return;
      set(before.flag, before.count);
      logPrint(`${logText}${errorText(e)}`, { tag: TAG });
      this.showSnackBar(failText());
      this.refresh();
    }
  }

  async toggleFollow(): Promise<void> {
    const authorId = this.post.authorId;
    if (this.followBusy || this._confirmingUnfollow || authorId === '') return;
    const label = CommunityFollowProvider.instance.labelOf(authorId) ?? this.post.tag;
    const following = isCommunityFollowing(label);
    if (following) {
      this._confirmingUnfollow = true;
      let yes: boolean | null = null;
      try {
        yes = await this.services.confirmUnfollow();
      } finally {
        this._confirmingUnfollow = false;
      }
      if (yes !== true || this._disposed) return;
    }
    this.followBusy = true;
    this.refresh();
    try {
      const r = await CommunityFollowProvider.instance.setFollowing(!following, authorId, following);
      if (!this._disposed) this.post = this.post.copyWith({ tag: followStatusLabel(followStatusTextOfCode(r.followStatus)) });
    } catch (e) {
      if (!this._disposed) this.showSnackBar(communityErrorText(e, S.current.communityFollowFailed));
    } finally {
      this.followBusy = false;
      if (!this._disposed) this.refresh();
    }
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
      if (wasPlaying && !this._disposed && this._appResumed && !this._videoFailed && this.isPlaybackActive && c && this.videoController === c) void c.play().catch(() => undefined);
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
