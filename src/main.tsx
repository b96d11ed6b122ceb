/**
 * Entry of the web build: installs the web platform, connects to the native host, plugs the
 * app's services, the browser's shell events and its screen orientation in, then runs `main`.
 */
import { main } from '#/base/app_start';
import { installAppServices } from '#/base/app_services';
import { installPlatform } from '#/platform/platform';
import { createWebPlatform } from '#/platform/web/platform_web';
import { runWebApp } from '#/platform/web/run_web_app';
import { installWebShellEvents } from '#/platform/web/web_shell_events';
import { installWebOrientation } from '#/platform/web/screen_orientation_web';
import { setScreenQuarterTurned } from '#/utils/screen_util';
import { installEngineFacades } from '#/utils/download/facades/install_engine_facades';
import { installTransferPageServices } from '#/utils/transfer_page_services';

async function boot(): Promise<void> {
  const p = createWebPlatform();
  installPlatform(p);
  await p.bridge.connect();
  installEngineFacades(p.bridge);
  installTransferPageServices();
  const shell = installWebShellEvents();
  // Landscape in a window that stays upright: the app is turned under the window.
  const orientation = installWebOrientation(setScreenQuarterTurned);
  installAppServices({
    runApp: runWebApp,
    setTitle: shell.setTitle,
    setLanguage: shell.setLanguage,
    setPreferredOrientations: (o) => orientation.setPreferredOrientations(o),
  });
  await main();
}

void boot();
