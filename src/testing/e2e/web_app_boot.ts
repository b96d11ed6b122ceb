/**
 * The start of the end-to-end harnesses that run the app exactly as the web build starts it: the
 * web platform, the bridge to the native host, the browser's shell events and the app's services;
 * then the harness adds its own set-up (`beforeMain`) and `main` runs.
 */
import { main } from '#/base/app_start';
import { installAppServices } from '#/base/app_services';
import { installPlatform } from '#/platform/platform';
import { createWebPlatform } from '#/platform/web/platform_web';
import { runWebApp } from '#/platform/web/run_web_app';
import { installWebShellEvents } from '#/platform/web/web_shell_events';
import { installEngineFacades } from '#/utils/download/facades/install_engine_facades';
import { installNotificationShade } from '#/platform/web/notification_shade_web';
import { installWebCommunityVideoCache } from '#/platform/web/blob_video_file_store';
import { configureCommunityMediaTools } from '#/utils/community_media/community_media_tools';
import { BridgeCommunityMediaTools } from '#/utils/community_media/community_media_bridge';
import { installWebOrientation } from '#/platform/web/screen_orientation_web';
import { setScreenQuarterTurned } from '#/utils/screen_util';

export async function bootWebApp(beforeMain: () => void): Promise<void> {
  const p = createWebPlatform();
  installPlatform(p);
  await p.bridge.connect();
  installEngineFacades(p.bridge);
  installNotificationShade(p.localNotifications);
  const shell = installWebShellEvents();
  installWebCommunityVideoCache(p.bridge);
  configureCommunityMediaTools(() => new BridgeCommunityMediaTools(p.bridge));
  // Landscape in a window that stays upright, as the web build turns the app.
  const orientation = installWebOrientation(setScreenQuarterTurned);
  installAppServices({ runApp: runWebApp, setTitle: shell.setTitle, setLanguage: shell.setLanguage, setPreferredOrientations: (o) => orientation.setPreferredOrientations(o) });
  beforeMain();
  await main();
}
