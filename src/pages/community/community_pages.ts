/**
 * The names and arguments of the community pages other parts of the app open by page name: the Me
 * page as a page of its own (with its back button) and another user's profile. Both are routes of
 * the app's route table (`base/app_routes.tsx`).
 */
export const COMMUNITY_ME_PAGE_NAME = 'CommunityMePage';
export const COMMUNITY_PROFILE_PAGE_NAME = 'CommunityProfilePage';

export interface CommunityProfilePageArgs {
  userId: string;
  nickname: string;
  avatarUrl: string;
  /** A follow status text, or the empty text when the opener knows none. */
  followLabel: string;
}
