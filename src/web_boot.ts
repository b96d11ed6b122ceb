/**
 * The web build's start: makes and installs the web platform (with the ports that come with it:
 * the views' video player among them), connects to the native host, plugs the app's services, the
 * browser's shell events and its screen orientation in, then runs `main`. `main.tsx` runs it; the
 * end-to-end harness builds run the same start with a set-up of their own before `main`.
 */
import { main } from '#/base/app_start';
import { installAppServices } from '#/base/app_services';
import { S } from '#/generated/l10n';
import { installPlatform } from '#/platform/platform';
import { createWebPlatform } from '#/platform/web/platform_web';
import { runWebApp } from '#/platform/web/run_web_app';
import { installWebShellEvents } from '#/platform/web/web_shell_events';
import { installWebOrientation } from '#/platform/web/screen_orientation_web';
import { setScreenQuarterTurned } from '#/utils/screen_util';
import { installNotificationShade } from '#/platform/web/notification_shade_web';
import { installTransferPageServices } from '#/utils/transfer_page_services';
import { installWebCommunityVideoCache } from '#/platform/web/blob_video_file_store';
import { configureCommunityMediaTools } from '#/utils/community_media/community_media_tools';
import { BridgeCommunityMediaTools } from '#/utils/community_media/community_media_bridge';
import { withLaunchScreenRemoved } from '#/platform/web/launch_screen_web';
import { installEngineFacades } from '#/utils/download/facades/install_engine_facades';
import { tokenStore } from '#/utils/global_token_store';
import { writeSessionHint } from '#/platform/web/session_hint';

export interface WebBootOptions {
  /** Runs after the app's services are installed, just before `main` (the harness builds' set-up). */
  beforeMain?: () => void;
}

export async function bootWebApp(options: WebBootOptions = {}): Promise<void> {
  const p = createWebPlatform();
  installPlatform(p);
  // The bridge's socket opened while the page loaded (`index.html`): connecting takes it over.
  await p.bridge.connect();
  installEngineFacades(p.bridge);
  // The phone's notification shade over the page; its share sheet comes with a chunk of its own
  // (no share is made before the first page).
  installNotificationShade(p.localNotifications);
  void import('#/platform/web/share_sheet_web').then((m) => m.installShareSheet(p.bridge));
  installTransferPageServices();
  const shell = installWebShellEvents();
  // Landscape in a window that stays upright: the app is turned under the window.
  const orientation = installWebOrientation(setScreenQuarterTurned);
  installWebCommunityVideoCache(p.bridge);
  // A new post's media work (FFmpeg, uploads) is the host's.
  configureCommunityMediaTools(() => new BridgeCommunityMediaTools(p.bridge));
  // The page's own preloads of a signed-in start follow whether a session is stored.
  tokenStore.onStoredChange(writeSessionHint);
  installAppServices({
    // The root view's first frame takes the page's launch screen away.
    runApp: (root) => runWebApp(withLaunchScreenRemoved(root)),
    // The tab carries the product's name, as a phone's home screen does whatever build is
    // installed; the root view's own title stays the build's ("AveluneDev" outside the release).
    setTitle: () => shell.setTitle(S.current.title),
    setLanguage: shell.setLanguage,
    setPreferredOrientations: (o) => orientation.setPreferredOrientations(o),
  });
  options.beforeMain?.();
  await main();
}
