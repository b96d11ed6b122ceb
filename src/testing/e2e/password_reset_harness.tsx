/**
 * The end-to-end harness of the password pages: the app exactly as the web build starts it (web
 * platform, native host bridge, the app's services), plus a stand-in personal-information page
 * that `window.__passwordHarness.openPersonalInformation()` pushes, from which the
 * change-password page is opened as the profile pages open it. The native host serves this
 * build in place of the app's own.
 */
import { createElement } from 'react';
import { NavigatorUtil } from '#/utils/navigator_util';
import { FakePersonalInformationPage, PERSONAL_INFORMATION_PAGE_NAME } from '../fake_personal_information_page';
import { bootWebApp } from './web_app_boot';

(globalThis as { global?: unknown }).global ??= globalThis;

void bootWebApp(() => {
  (window as unknown as { __passwordHarness: unknown }).__passwordHarness = {
    openPersonalInformation: () => NavigatorUtil.toPage(createElement(FakePersonalInformationPage), { name: PERSONAL_INFORMATION_PAGE_NAME }),
  };
});
