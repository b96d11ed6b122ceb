/**
 * The end-to-end harness of the password pages: the app exactly as the web build starts it (web
 * platform, native host bridge, the app's services), plus a stand-in personal-information page
 * that `window.__passwordHarness.openPersonalInformation()` pushes, from which the
 * change-password page is opened as the profile pages open it. The native host serves this
 * build in place of the app's own.
 */
import { createElement } from 'react';
import { main } from '#/base/app_start';
import { installAppServices } from '#/base/app_services';
import { installPlatform } from '#/platform/platform';
import { createWebPlatform } from '#/platform/web/platform_web';
import { runWebApp } from '#/platform/web/run_web_app';
import { installWebShellEvents } from '#/platform/web/web_shell_events';
import { NavigatorUtil } from '#/utils/navigator_util';
import { FakePersonalInformationPage, PERSONAL_INFORMATION_PAGE_NAME } from '../fake_personal_information_page';

(globalThis as { global?: unknown }).global ??= globalThis;

async function boot(): Promise<void> {
  const p = createWebPlatform();
  installPlatform(p);
  await p.bridge.connect();
  const shell = installWebShellEvents();
  installAppServices({ runApp: runWebApp, setTitle: shell.setTitle, setLanguage: shell.setLanguage });
  (window as unknown as { __passwordHarness: unknown }).__passwordHarness = {
    openPersonalInformation: () => NavigatorUtil.toPage(createElement(FakePersonalInformationPage), { name: PERSONAL_INFORMATION_PAGE_NAME }),
  };
  await main();
}

void boot();
