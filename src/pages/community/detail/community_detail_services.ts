/**
 * What the post detail page reaches outside itself: the app server, the list's video decoder, the
 * native full screen and orientation, toasts, the sheets and pages it opens. The app's services
 * are `appDetailServices()`; tests hand in their own.
 */
import { NavigatorUtil } from '#/utils/navigator_util';
import { PopUtil, TOAST_BACKGROUND_DARK } from '#/utils/pop_util';
import { Global } from '#/utils/global';
import { NativeCallUtil } from '#/utils/native_call_util';
import { startupServices } from '#/utils/startup_services';
import { screenHeight, screenWidth } from '#/utils/screen_util';
import { uiState } from '#/utils/global_ui_state';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { hasPlatform, platform } from '#/platform/platform';
import type { CommunityPost } from '../community_post';
import { communityAuthorOpener, type CommunityAuthorOpener } from '../community_author_opener';
import { deleteCommunityPost, favoriteCommunityPost, fetchCommunityComments, fetchCommunityPostDetail, likeCommunityPost } from '../community_post_api';
import { deleteCommunityComment, likeCommunityComment, publishCommunityComment } from '../community_post_api';
import type { CommentAuthor, CommunityCommentCalls } from '../comments/community_comments_state';
import { showCommunityCommentActions, type CommunityCommentAction, type CommunityCommentActionsArgs } from '../comments/community_comment_actions';
import { getLocale } from '#/utils/global_provider';
import type { CommunityCommentPage, CommunityFavoriteResult, CommunityLikeResult } from '../community_post';
import type { CommunityVideoController } from '../video/community_video_controller';
import { CommunityVideoPreloader } from '../video/community_video_preloader';
import { showCommunityUnfollowConfirmation } from '../community_unfollow_dialog';
import { showCommunityPostDeleteConfirmation } from '../community_post_delete_dialog';
import { showCommunityShareSheet, type CommunityShareSheetArgs, type CommunityShareSheetResult } from './community_share_sheet';
import { CommunityShareActions } from './community_share_sheet';
import { openCommunityReportPage } from './community_report_page';
import { showCommunityPostContentSheet, type CommunityPostContentAction } from './community_post_content_sheet';

/** The part of a community video controller the detail page uses. */
export type DetailVideoController = Pick<CommunityVideoController, 'value' | 'play' | 'pause' | 'seekTo' | 'dispose' | 'addListener' | 'removeListener'>;

export interface CommunityDetailServices extends CommunityCommentCalls {
  fetchDetail(postId: string): Promise<CommunityPost | null>;
  fetchComments(postId: string, index: number, parentId?: string | null): Promise<CommunityCommentPage>;
  /** The signed-in user as a comment's author; none when signed out. */
  signedInUser(): CommentAuthor | null;
  languageCode(): string;
  showCommentActions(args: CommunityCommentActionsArgs): Promise<CommunityCommentAction | null>;
  /**
   * Null is a normal answer, not a rejection. `CommunityDetailVideo` treats a null player like one
   * that is uninitialized or in error: it raises "Community video unavailable" and schedules a
   * retry. A player that is handed over belongs to the page, which disposes it.
   */
  acquireForDetail(postId: string, url: string): Promise<DetailVideoController | null>;
  like(postId: string, liked: boolean): Promise<CommunityLikeResult>;
  favorite(postId: string, favorited: boolean): Promise<CommunityFavoriteResult>;
  deletePostRequest(postId: string): Promise<void>;
  /** Shows the network toast; false when there is no navigator overlay to show it in. */
  showToast(text: string, options?: { dark?: boolean }): boolean;
  setLandscape(landscape: boolean): Promise<void>;
  nativeFullScreen(on: boolean): Promise<void>;
  screenSize(): { width: number; height: number };
  /**
   * Three answers: true in the foreground, false in any other state, null when there is no
   * platform to ask.
   */
  isAppResumed(): boolean | null;
  subscribeLifecycle(listener: (resumed: boolean) => void): () => void;
  signedInUserId(): string;
  confirmUnfollow(): Promise<boolean | null>;
  /**
   * Null means the question ended without a choice. The share sheet's `confirmDelete` reports it
   * as false, so only a true deletes.
   */
  confirmDelete(): Promise<boolean | null>;
  showShareSheet(args: CommunityShareSheetArgs): Promise<CommunityShareSheetResult | null>;
  shareActions: CommunityShareActions;
  openReport(postId: string, commentId: string): Promise<void>;
  showContentSheet(post: CommunityPost, timeText: string): Promise<CommunityPostContentAction | null>;
  /** Pops the top route when it may be popped. */
  popTop(): void;
  /** Waits for the closing transition of a popped route. */
  afterPopTransition(): Promise<void>;
  /** The author-profile opener, none until one is bound. */
  authorOpener(): CommunityAuthorOpener | null;
}

/**
 * Keeps "unknown" apart from "in the background": without a platform the answer is null, and a
 * caller that tests only for falsiness would merge the two.
 */
function lifecycleResumed(): boolean | null {
  if (!hasPlatform()) return null;
  return platform().lifecycle.state === 'resumed';
}

/**
 * Builds a new object on each call. Most entries look up the navigator, user, locale or platform
 * when they are called, so the object may be created before any of these exist and still sees
 * later changes. `shareActions` is the exception: it is created here, once per object.
 */
export function appDetailServices(): CommunityDetailServices {
  return {
    fetchDetail: fetchCommunityPostDetail,
    fetchComments: (postId, index, parentId) => fetchCommunityComments(postId, index, parentId),
    publishComment: publishCommunityComment,
    deleteComment: deleteCommunityComment,
    likeComment: likeCommunityComment,
    signedInUser() {
      // The provider and its user may each be missing; both cases end in null on the next line.
      const u = uiState.rootProvider(UserAuthProvider)?.user;
      // Copies three fields into a new object, so a comment's author keeps the values of this
      // moment when another user signs in later.
      return u ? { userID: u.userID, displayName: u.displayName, avatar: u.avatar } : null;
    },
    languageCode: () => getLocale().languageCode,
    showCommentActions: showCommunityCommentActions,
    // `instance` is read inside the arrow, so the preloader is first touched when a player is
    // asked for, and the method keeps its receiver.
    acquireForDetail: (postId, url) => CommunityVideoPreloader.instance.acquireForDetail(postId, url),
    like: likeCommunityPost,
    favorite: favoriteCommunityPost,
    deletePostRequest: deleteCommunityPost,
    showToast(text) {
      const nav = Global.navigatorKey.currentState;
      if (!nav) return false;
      PopUtil.instance.showToast(text, { backgroundColor: TOAST_BACKGROUND_DARK });
      // True says that the toast was handed to `PopUtil`, not that it has finished showing.
      return true;
    },
    // Each list holds a single orientation. Leaving landscape therefore asks for upright portrait;
    // it does not bring back whatever orientations were allowed before.
    setLandscape: (landscape) => startupServices().setPreferredOrientations(landscape ? ['landscapeLeft'] : ['portraitUp']),
    nativeFullScreen: (on) => (on ? NativeCallUtil.enterFullScreen() : NativeCallUtil.exitFullScreen()),
    // Measured on each call, so a caller that needs the size after a rotation has to ask again.
    screenSize: () => ({ width: screenWidth(), height: screenHeight() }),
    isAppResumed: lifecycleResumed,
    subscribeLifecycle(listener) {
      // Returns a function that does nothing, so callers can unsubscribe without a check. The
      // listener is not attached later if a platform appears after this call.
      if (!hasPlatform()) return () => undefined;
      // Reduces every state to one boolean. Two different states in a row that are both not
      // `resumed` would report false twice, so a listener must bear repeated values.
      return platform().lifecycle.subscribe((s) => listener(s === 'resumed'));
    },
    // A missing provider, user or id gives an empty string, and so does an id of spaces only; " 42
    // " gives "42". Callers compare strings and never meet null.
    signedInUserId: () => uiState.rootProvider(UserAuthProvider)?.user?.userID?.trim() ?? '',
    // The context is read when the question is asked, so the dialog opens over the navigator's
    // state at that time.
    confirmUnfollow: () => showCommunityUnfollowConfirmation(Global.navigatorKey.currentContext),
    confirmDelete: () => showCommunityPostDeleteConfirmation(Global.navigatorKey.currentContext),
    showShareSheet: showCommunityShareSheet,
    shareActions: CommunityShareActions.standard(),
    openReport: openCommunityReportPage,
    showContentSheet: showCommunityPostContentSheet,
    popTop: () => NavigatorUtil.pop(),
    // A fixed wait of 320 ms that does not watch the transition itself. It starts with this call,
    // so call it right after the pop; it resolves even when nothing was popped.
    afterPopTransition: () => new Promise((r) => setTimeout(r, 320)),
    authorOpener: communityAuthorOpener,
  };
}
