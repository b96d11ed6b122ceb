/**
 * The end-to-end harness of the community page: the app as the web build starts it, with the
 * stand-in pages of the later parts and the real community page in the home page's third tab.
 * Until the message centre exists, `window.__communityFeedsHarness.openLikes()` opens the Likes
 * list the way its entry will.
 */
import { CommunityLikesRoute, installCommunityPages } from '#/pages/community/community_routes';
import { NavigatorUtil } from '#/utils/navigator_util';
import { installFakeHomePages } from '../fake_home_pages';
import { bootWebApp } from './web_app_boot';

(globalThis as { global?: unknown }).global ??= globalThis;

void bootWebApp(() => {
  installFakeHomePages();
  installCommunityPages();
  (window as unknown as { __communityFeedsHarness: unknown }).__communityFeedsHarness = {
    openLikes: () => NavigatorUtil.toPage(<CommunityLikesRoute />, { name: CommunityLikesRoute.pageName }),
  };
});
