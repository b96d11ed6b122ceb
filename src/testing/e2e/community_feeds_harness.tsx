/**
 * The end-to-end harness of the community page: the app as the web build starts it, with the
 * stand-in pages of the later parts and the real community page in the home page's third tab.
 */
import { installCommunityPages } from '#/pages/community/community_routes';
import { installFakeHomePages } from '../fake_home_pages';
import { bootWebApp } from './web_app_boot';

(globalThis as { global?: unknown }).global ??= globalThis;

void bootWebApp(() => {
  installFakeHomePages();
  installCommunityPages();
});
