/** Entry of the web build: installs the web platform, connects to the native host, starts the app. */
import { installPlatform } from '#/platform/platform';
import { createWebPlatform } from '#/platform/web/platform_web';
import { runWebApp } from '#/platform/web/run_web_app';
import { StartCheckPage } from '#/pages/start_check/start_check_page';

async function boot(): Promise<void> {
  const p = createWebPlatform();
  installPlatform(p);
  await p.bridge.connect();
  runWebApp(StartCheckPage);
}

void boot();
