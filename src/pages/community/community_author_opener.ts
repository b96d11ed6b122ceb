/**
 * The author-profile opener: the one process-wide slot through which every community view opens a
 * user's profile. The signed-in user's own id opens the Me page as a page of its own (with its
 * back button); any other id opens that user's profile. `onReturn` runs when the opened page is
 * popped, whatever it returned. The profile page and the post detail bind the slot; until one of
 * them has, opening does nothing.
 *
 * The slot is installed at start: the route table comes at the first opening (`app_routes_module.ts`).
 */
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { Global } from '#/utils/global';
import { uiState } from '#/utils/global_ui_state';
import { parseCommunityFollowStatus } from './community_follow_status';
import type { CommunityPost } from './community_post';
import { withAppRoutes } from '#/base/app_routes_module';
import { logPrint } from '#/utils/log_util';

export interface CommunityAuthorOpenArgs {
  userId: string;
  nickname: string;
  avatarUrl: string;
  followLabel?: string;
  onReturn?: (() => void) | null;
}

export type CommunityAuthorOpener = (args: CommunityAuthorOpenArgs) => void;

let communityAuthorProfileOpener: CommunityAuthorOpener | null = null;

/** The bound opener, or none. */
export function communityAuthorOpener(): CommunityAuthorOpener | null {
  return communityAuthorProfileOpener;
}

/** Binds the slot to the opening routine (binding again replaces it with an equal one). */
export function bindCommunityAuthorOpener(): void {
  communityAuthorProfileOpener = openAuthorProfile;
}

/** @internal tests start unbound. */
export function unbindCommunityAuthorOpener(): void {
  communityAuthorProfileOpener = null;
}

function signedInUserId(): string {
  return uiState.rootProvider(UserAuthProvider)?.user?.userID?.trim() ?? '';
}

function openAuthorProfile(args: CommunityAuthorOpenArgs): void {
  if (!Global.navigatorKey.currentContext) return;
  const own = signedInUserId();
  const onReturn = args.onReturn;
  const backHandler = () => onReturn?.();
  withAppRoutes(
    ({ openRoute }) => {
      if (own !== '' && own === args.userId.trim()) void openRoute('CommunityMePage', { showBackButton: true }, { backHandler });
      else void openRoute('CommunityProfilePage', { userId: args.userId, nickname: args.nickname, avatarUrl: args.avatarUrl, followLabel: args.followLabel ?? '' }, { backHandler });
    },
    () => logPrint('the profile page could not be opened: its code did not load', { tag: 'CommunityAuthor' }),
  );
}

/** Opens the author of a post through the opener; nothing for a post without author or when none is bound. */
export function openCommunityAuthorProfile(post: CommunityPost, onReturn?: (() => void) | null): void {
  if (post.authorId === '') return;
  const opener = communityAuthorProfileOpener;
  if (!opener) return;
  opener({
    userId: post.authorId,
    nickname: post.authorName,
    avatarUrl: post.authorAvatar,
    followLabel: parseCommunityFollowStatus(post.tag) === null ? '' : post.tag,
    onReturn,
  });
}
