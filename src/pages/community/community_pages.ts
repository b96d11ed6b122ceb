/** The name and arguments of another user's profile, a route of the app's route table (`base/app_routes.tsx`) other parts open by page name. */
export const COMMUNITY_PROFILE_PAGE_NAME = 'CommunityProfilePage';

export interface CommunityProfilePageArgs {
  userId: string;
  nickname: string;
  avatarUrl: string;
  /** A follow status text, or the empty text when the opener knows none. */
  followLabel: string;
}
