/**
 * The end-to-end harness of the home page: the app exactly as the web build starts it (web
 * platform, native host bridge, the app's services), with the stand-in pages of the later parts
 * installed (`fake_home_pages`), so that the tabs, the live view and the settings list can be
 * walked. The native host serves this build in place of the app's own.
 */
import { main } from '#/base/app_start';
import { installAppServices } from '#/base/app_services';
import { installPlatform } from '#/platform/platform';
import { createWebPlatform } from '#/platform/web/platform_web';
import { runWebApp } from '#/platform/web/run_web_app';
import { installWebShellEvents } from '#/platform/web/web_shell_events';
import { OtaUpgradeStateEvent } from '#/pages/home_page/neighbour_events';
import { eventBus } from '#/utils/event_bus';
import { installFakeHomePages } from '../fake_home_pages';

(globalThis as { global?: unknown }).global ??= globalThis;

async function boot(): Promise<void> {
  const p = createWebPlatform();
  installPlatform(p);
  await p.bridge.connect();
  const shell = installWebShellEvents();
  installAppServices({ runApp: runWebApp, setTitle: shell.setTitle, setLanguage: shell.setLanguage });
  const fakes = installFakeHomePages();
  (window as unknown as { __homeHarness: unknown }).__homeHarness = {
    services: fakes,
    // The firmware part's state event, as a running update sends it.
    sendOtaState: (sn: string, status: number, progress: number, isInstall = false) =>
      eventBus.send(new OtaUpgradeStateEvent(sn, status, progress, isInstall, false, status === 1, Date.now())),
  };
  await main();
}

void boot();
