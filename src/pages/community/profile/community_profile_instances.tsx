/**
 * The Me page, the profile page and the relation lists as the app opens them: the app server's
 * calls, the signed-in account, the navigator, the post pager and the neighbours' pages
 * (personal information by page name, the settings page).
 */
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { openRoute } from '#/base/app_routes';
import { openMeSettings } from '#/pages/index_page/setting_tab/me_settings_page';
import { uiState } from '#/utils/global_ui_state';
import { NavigatorUtil } from '#/utils/navigator_util';
import { CommunityVideoFeedRoute } from '../community_video_feed_route';
import type { CommunityPagerArgs } from '../feed/community_view_model';
import { createCommunityMePage } from '../me/community_me_page';
import { defaultMeServices } from '../me/community_me_view_model';
import type { CommunityRelationKind } from '../relations/community_relation';
import { createCommunityRelationPage } from '../relations/community_relation_page';
import { defaultRelationServices } from '../relations/community_relation_view_model';
import { CommunityRelationRoute } from './community_profile_routes';
import { createCommunityProfilePage } from './community_profile_page';
import { defaultProfileServices } from './community_profile_view_model';

/**
 * The account is read at the moment of the call. A missing provider, user or id gives an empty
 * string, so callers need no null check.
 */
function signedInUserId(): string {
  return uiState.rootProvider(UserAuthProvider)?.user?.userID?.trim() ?? '';
}

/**
 * The pager's arguments become the route's props unchanged.
 */
function openPager(args: CommunityPagerArgs): void {
  NavigatorUtil.toPage(<CommunityVideoFeedRoute {...args} />, { name: CommunityVideoFeedRoute.pageName });
}

/**
 * `count` is the number the caller already has; it reaches the list's route as `initialCount`.
 */
function openRelations(userId: string, kind: CommunityRelationKind, count: number): void {
  NavigatorUtil.toPage(<CommunityRelationRoute userId={userId} kind={kind} initialCount={count} />, { name: CommunityRelationRoute.pageName });
}

/**
 * This page is opened by its name, so the string must match the name it is registered under.
 */
function openPersonalInformation(): void {
  void openRoute('PersonalInformationPage');
}

/**
 * `signedInUserId` is handed over as a function, not as its result, so the account is not fixed
 * when this module loads.
 */
export const CommunityMePage = createCommunityMePage(() => defaultMeServices({ signedInUserId, openPager, openSettings: openMeSettings, openPersonalInformation, openRelations }));

/**
 * The page runs this factory in `createViewModel`, so a new view model gets a services object of
 * its own.
 */
export const CommunityProfilePage = createCommunityProfilePage(() => defaultProfileServices({ signedInUserId, openPager, openRelations }));

/**
 * The relation services take the account reader alone, not an object of callbacks as the two pages
 * above do.
 */
export const CommunityRelationPage = createCommunityRelationPage(() => defaultRelationServices(signedInUserId));
