/**
 * The end-to-end harness of the community's shared parts: the app as the web build starts it (web
 * platform, native host bridge, the app's services and root providers), with the stand-in pages
 * of the later parts, and `window.__communityHarness.open()` to push the community test page
 * over the home page. The native host serves this build in place of the app's own.
 */
import { createElement } from 'react';
import { NavigatorUtil } from '#/utils/navigator_util';
import { installFakeHomePages } from '../fake_home_pages';
import { CommunityHarnessPage } from './community_harness_page';
import { bootWebApp } from './web_app_boot';

(globalThis as { global?: unknown }).global ??= globalThis;

void bootWebApp(() => {
  installFakeHomePages();
  (window as unknown as { __communityHarness: unknown }).__communityHarness = {
    open: () => NavigatorUtil.toPage(createElement(CommunityHarnessPage, {}), { name: 'CommunityHarnessPage' }),
  };
});
