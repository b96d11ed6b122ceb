/**
 * `CommunityDetailOverlays`: what lies over one post page and what it opens. The comment sheet,
 * full screen, the share, content and comment-action sheets and the report page lock the pager
 * (each change is told through `lockChanged`, with a way to close the top overlay); a profile or
 * report page pauses the video and the recoveries and plays the same controller on return when it
 * was playing. Also the share itself (its count follows a recorded share of this post only) and
 * the deletion of an own post, one at a time.
 */
import { S } from '#/generated/l10n';
import { sleep, type Clock } from '#/utils/clock';
import { parseCommunityFollowStatus } from '../community_follow_status';
import { communityErrorText, formatCommunityCommentTime } from '../community_localizations';
import type { CommunityComment, CommunityPost } from '../community_post';
import { canDeleteOwnCommunityPost, deleteOwnCommunityPost } from '../community_post_actions';
import { CommunityCommentAction } from '../comments/community_comment_actions';
import type { CommunityCommentsState } from '../comments/community_comments_state';
import { CommunityDownloadController } from '../share/community_download';
import type { CommunityDetailServices, DetailVideoController } from './community_detail_services';
import { CommunityPostContentAction } from './community_post_content_sheet';
import { canSaveCommunityMedia, type CommunityShareSheetResult } from './community_share_sheet';

/** How long leaving full screen waits for the screen to turn back to portrait. */
export const PORTRAIT_WAIT_MS = 500;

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

/** The part of the post's video the overlays use. */
export interface OverlayVideo {
  readonly showing: boolean;
  readonly failed: boolean;
  readonly controller: DetailVideoController | null;
  startIfPaused(): Promise<void>;
}

export interface CommunityDetailOverlaysHost {
  post(): CommunityPost;
  setPost(post: CommunityPost): void;
  disposed(): boolean;
  notFound(): boolean;
  /** The page is the navigator's mounted one. */
  mounted(): boolean;
  appResumed(): boolean;
  playbackActive(): boolean;
  refresh(): void;
  showSnackBar(message: string, options?: { iconName?: string }): void;
  /** The overlays now lock the pager or not; `close` closes the top one. */
  lockChanged(locked: boolean, close: () => void): void;
  /** A page lies over the post now: no recovery runs. */
  pauseRecoveries(): void;
  /** The covering page closed: the recoveries may run again. */
  resumeRecoveries(): void;
  loadComments(): Promise<void>;
}

type OverlayComments = Pick<CommunityCommentsState, 'unfocus' | 'requestFocusOnOpen' | 'closeComposer' | 'commentPage' | 'loadingComments' | 'canDeleteComment' | 'deleteComment'>;

type OverlayServices = Pick<
  CommunityDetailServices,
  | 'setLandscape'
  | 'nativeFullScreen'
  | 'screenSize'
  | 'popTop'
  | 'afterPopTransition'
  | 'showToast'
  | 'openReport'
  | 'showShareSheet'
  | 'confirmDelete'
  | 'shareActions'
  | 'showContentSheet'
  | 'showCommentActions'
  | 'authorOpener'
  | 'signedInUserId'
  | 'deletePostRequest'
>;

export class CommunityDetailOverlays {
  isFullScreen = false;
  commentSheetOpen = false;
  /** The video stage's handle, set by the stage while it is on screen. */
  videoStageKey: { current: MeasurableStage | null } = { current: null };
  videoStageOrigin: { x: number; y: number } | null = null;
  videoStageSize: { width: number; height: number } | null = null;
  /** The comment stage's animated close, set by the stage while it is on screen. */
  commentStageClose: (() => void) | null = null;
  /** The back gesture closes an overlay instead of the page. */
  interceptBack = false;
  private shareSheetOpen = false;
  private contentSheetOpen = false;
  private reportOpen = false;
  private authorOpen = false;
  private commentActionsOpen = false;
  private sharing = false;
  private postDelete: Promise<void> | null = null;
  private download: CommunityDownloadController | null = null;
  /** Taken when made, as the page always did. */
  private readonly deletePostRequest: (postId: string) => Promise<void>;

  constructor(
    private readonly host: CommunityDetailOverlaysHost,
    private readonly video: OverlayVideo,
    private readonly comments: OverlayComments,
    /** Read at each call: a test may replace a member. */
    private readonly services: OverlayServices,
    private readonly clock: Clock,
  ) {
    this.deletePostRequest = services.deletePostRequest;
  }

  get locked(): boolean {
    return this.commentSheetOpen || this.isFullScreen || this.shareSheetOpen || this.contentSheetOpen || this.commentActionsOpen || this.reportOpen;
  }

  /** A profile or report page lies over the post. */
  get covered(): boolean {
    return this.authorOpen || this.reportOpen;
  }

  get canDeletePost(): boolean {
    return canDeleteOwnCommunityPost(this.host.post(), this.services.signedInUserId());
  }

  get deleting(): boolean {
    return this.postDelete !== null;
  }

  /** The save of this post's media to the photo library (the share sheet's download tile). */
  get downloadController(): CommunityDownloadController {
    this.download ??= new CommunityDownloadController(this.host.post().id);
    return this.download;
  }

  private syncLock(): void {
    this.host.lockChanged(this.locked, () => this.closeTop());
  }

  /** Closes the top overlay (the pager's tap outside); nothing while the post is being deleted. */
  closeTop(): void {
    if (this.postDelete) return;
    if (this.reportOpen || this.commentActionsOpen || this.shareSheetOpen || this.contentSheetOpen) this.services.popTop();
    else if (this.isFullScreen) void this.exitFullScreen();
    else if (this.commentSheetOpen) this.closeCommentSheet();
  }

  /** The back key: leaves full screen, else closes the comment sheet. */
  back(): void {
    if (this.isFullScreen) void this.exitFullScreen();
    else if (this.commentSheetOpen) this.closeCommentSheet();
  }

  /** The post is gone: every overlay closes at once. */
  closeAll(): void {
    this.comments.unfocus();
    this.closeTop();
    this.isFullScreen = false;
    this.commentSheetOpen = false;
    this.commentStageClose = null;
    this.interceptBack = false;
    this.syncLock();
  }

  // ---- full screen ----
  async enterFullScreen(): Promise<void> {
    if (!this.video.showing || this.isFullScreen || this.host.disposed()) return;
    await this.video.startIfPaused();
    if (this.video.failed || this.host.disposed()) return;
    this.comments.unfocus();
    this.isFullScreen = true;
    this.interceptBack = true;
    this.syncLock();
    this.host.refresh();
    await this.services.setLandscape(true);
    if (!this.host.disposed()) await this.services.nativeFullScreen(true);
  }

  async exitFullScreen(): Promise<void> {
    if (!this.isFullScreen || this.host.disposed()) return;
    await this.services.setLandscape(false);
    if (!this.host.disposed()) await this.services.nativeFullScreen(false);
    const started = this.clock.now();
    for (;;) {
      if (this.host.disposed() || !this.host.mounted()) break;
      const s = this.services.screenSize();
      if (s.height >= s.width || this.clock.now() - started >= PORTRAIT_WAIT_MS) break;
      await sleep(this.clock, 16);
    }
    if (this.host.disposed()) return;
    this.isFullScreen = false;
    this.interceptBack = this.commentSheetOpen;
    this.syncLock();
    this.host.refresh();
  }

  /** Leaves landscape and the native full screen (the page is closing). */
  leaveFullScreen(): void {
    void this.services.setLandscape(false).catch(() => undefined);
    void this.services.nativeFullScreen(false).catch(() => undefined);
  }

  // ---- the comment sheet ----
  openCommentSheet(options: { focusInput?: boolean } = {}): void {
    if (this.host.disposed() || this.host.notFound()) return;
    const r = this.videoStageKey.current?.measure() ?? null;
    if (r && r.width > 0 && r.height > 0) {
      this.videoStageOrigin = { x: r.x, y: r.y };
      this.videoStageSize = { width: r.width, height: r.height };
    }
    this.comments.requestFocusOnOpen(options.focusInput === true);
    this.commentSheetOpen = true;
    this.interceptBack = true;
    this.syncLock();
    this.host.refresh();
    if (this.comments.commentPage === 0 && !this.comments.loadingComments) void this.host.loadComments();
  }

  closeCommentSheet(): void {
    this.comments.closeComposer();
    this.comments.unfocus();
    if (this.commentStageClose) this.commentStageClose();
    else this.finishCloseCommentSheet();
  }

  finishCloseCommentSheet(): void {
    this.commentSheetOpen = false;
    this.commentStageClose = null;
    if (!this.isFullScreen) this.interceptBack = false;
    this.syncLock();
    this.host.refresh();
  }

  setCommentActionsOpen(open: boolean): void {
    this.commentActionsOpen = open;
    this.syncLock();
  }

  /** Opens the actions sheet of a long-pressed comment; settles when it (and a report page) closed. */
  async openCommentActions(comment: CommunityComment): Promise<void> {
    if (this.host.disposed() || this.commentActionsOpen) return;
    this.comments.unfocus();
    this.setCommentActionsOpen(true);
    const own = comment.id !== '' && this.comments.canDeleteComment(comment);
    let answer: CommunityCommentAction | null = null;
    try {
      answer = await this.services.showCommentActions({
        canReport: !own && comment.id !== '' && this.host.post().id !== '',
        content: comment.content,
        onDelete: own ? () => this.comments.deleteComment(comment.id) : null,
      });
    } finally {
      this.setCommentActionsOpen(false);
    }
    if (answer === CommunityCommentAction.report && !this.host.disposed() && this.host.mounted()) await this.openReport({ commentId: comment.id });
  }

  // ---- pages over the post ----
  openAuthor(): void {
    const opener = this.services.authorOpener();
    const post = this.host.post();
    if (this.host.notFound() || post.authorId === '' || !opener) return;
    this.openAuthorProfile((onReturn) =>
      opener({ userId: post.authorId, nickname: post.authorName, avatarUrl: post.authorAvatar, followLabel: parseCommunityFollowStatus(post.tag) === null ? '' : post.tag, onReturn }),
    );
  }

  openCommentAuthor(comment: CommunityComment): void {
    const id = comment.authorId.trim();
    const opener = this.services.authorOpener();
    if (id === '' || this.host.notFound() || !opener) return;
    this.comments.unfocus();
    this.openAuthorProfile((onReturn) => opener({ userId: id, nickname: comment.authorName, avatarUrl: comment.authorAvatar, onReturn }));
  }

  private openAuthorProfile(open: (onReturn: () => void) => void): void {
    if (this.host.disposed() || this.authorOpen) return;
    this.authorOpen = true;
    const resume = this.pauseFor();
    open(() => {
      this.authorOpen = false;
      resume(this.host.appResumed() && !this.video.failed);
    });
  }

  async openReport(options: { commentId?: string } = {}): Promise<void> {
    if (this.host.disposed() || this.reportOpen || !this.host.mounted() || this.host.post().id === '') return;
    this.reportOpen = true;
    const resume = this.pauseFor();
    this.comments.unfocus();
    this.syncLock();
    try {
      await this.services.openReport(this.host.post().id, options.commentId ?? '');
    } finally {
      this.reportOpen = false;
      resume(true);
      if (!this.host.disposed()) this.syncLock();
    }
  }

  /**
   * Stops the recoveries and pauses the video for a page opened over the post; the returned call
   * resumes them and plays the same controller again when it was playing and `mayPlay`.
   */
  private pauseFor(): (mayPlay: boolean) => void {
    this.host.pauseRecoveries();
    const c = this.video.controller;
    const wasPlaying = c?.value.isPlaying === true;
    if (c) void c.pause().catch(() => undefined);
    return (mayPlay) => {
      if (this.host.disposed()) return;
      this.host.resumeRecoveries();
      if (mayPlay && wasPlaying && this.host.playbackActive() && c && this.video.controller === c) void c.play().catch(() => undefined);
    };
  }

  async openContentSheet(): Promise<void> {
    const post = this.host.post();
    if (this.host.disposed() || this.contentSheetOpen || post.content.trim() === '' || !this.host.mounted()) return;
    this.contentSheetOpen = true;
    this.comments.unfocus();
    this.syncLock();
    let answer: CommunityPostContentAction | null = null;
    try {
      answer = await this.services.showContentSheet(post, formatCommunityCommentTime(post.createdAt));
    } finally {
      this.contentSheetOpen = false;
      this.syncLock();
    }
    if (answer === CommunityPostContentAction.author && !this.host.disposed() && this.host.mounted()) this.openAuthor();
  }

  // ---- share and deletion ----
  async openShareSheet(options: { isCurrentRoute?: boolean } = {}): Promise<void> {
    if (this.host.disposed() || this.host.notFound() || this.shareSheetOpen || this.sharing || !this.host.mounted() || options.isCurrentRoute === false) return;
    const post = this.host.post();
    const origin = this.videoStageKey.current?.measure() ?? { x: 0, y: 0, width: 1, height: 1 };
    this.shareSheetOpen = true;
    this.comments.unfocus();
    this.syncLock();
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
      this.shareSheetOpen = false;
      this.syncLock();
    }
    if (this.host.disposed() || !this.host.mounted() || !result) return;
    if (result === 'deleted') return this.returnAfterPostDeletion();
    if (result === 'report') return this.openReport();
    this.sharing = true;
    try {
      const actions = this.services.shareActions;
      const r =
        result === 'system'
          ? await actions.shareSystem(post, origin)
          : await actions.copyLink(post, () => {
              if (!this.host.disposed()) this.host.showSnackBar(S.current.communityLinkCopied, { iconName: '' });
            });
      if (r && r.postId === this.host.post().id && !this.host.disposed()) {
        this.host.setPost(this.host.post().copyWith({ shareCount: r.shareCount }));
        this.host.refresh();
      }
    } catch (e) {
      if (!this.host.disposed()) this.host.showSnackBar(communityErrorText(e, S.current.communityShareFailed));
    } finally {
      this.sharing = false;
    }
  }

  deletePost(): Promise<void> {
    if (this.postDelete) return this.postDelete;
    if (!this.host.disposed() && this.canDeletePost) {
      const run = deleteOwnCommunityPost(this.host.post(), this.services.signedInUserId(), { request: this.deletePostRequest });
      this.postDelete = run;
      void run.then(
        () => (this.postDelete = null),
        () => (this.postDelete = null),
      );
      return run;
    }
    return Promise.reject(new Error(S.current.deleteFailed));
  }

  async returnAfterPostDeletion(): Promise<void> {
    if (this.host.disposed() || !this.host.mounted()) return;
    this.services.popTop();
    await this.services.afterPopTransition();
    this.services.showToast(S.current.deleteSuccess);
  }

  dispose(): void {
    this.download?.dispose();
    this.leaveFullScreen();
  }
}
