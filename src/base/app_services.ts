/**
 * Plugs the services that exist into start-up and the shell (`configureStartupServices`): the
 * file tree and page tracing, the network monitor, the app-server client's certificate rule and
 * the foreground session check, the first pages (guide, launch, home; the login page comes with its
 * own services) and the way back to the login page, the device platform, the session and what it
 * touches in the pages, the URL launcher, the photo library and the dialogs' native actions. Parts of the app that are not
 * built yet keep the defaults of `startup_services.ts`.
 */
import { createElement, startTransition, type ComponentType } from 'react';
import { configureSessionServices } from '#/global/user_provider/session_services';
import { installSessionServices } from '#/global/user_provider/session_startup';
import { BannerSlot } from '#/pages/home_page/banner_slot';
import { guideServices, setGuideServices } from '#/pages/guide/guide_services';
import { homeFirstPages, installLaunchPageBeforeFirstFrame } from '#/pages/home_page/home_first_pages';
import { installCommunityProfilePages } from '#/pages/community/profile/community_profile_routes';
import { installCommunityProviders } from '#/pages/community/community_providers';
import { installIpcStreamPage } from '#/pages/ipc_stream_page/ipc_stream_route';
import { installVideosManagePage } from '#/pages/videos_manage/videos_manage_route';
import { installKestoServices, nativeCallStartupService } from '#/pages/ipc_interface/kesto_services';
import { installLoginPageServices } from '#/pages/login_page/login_page_services';
import { GuidePage } from '#/pages/guide/guide_page';
import { LoginRoute } from '#/pages/login_page/login_page_route';
import { TermsAgreeRoute } from '#/pages/terms_agree_page/terms_agree_route';
import { preloadWhenIdle } from './lazy_page';
import { offlinePicturePreloads } from '#/views/offline_pictures';
import { installCommunityTab } from '#/pages/community/community_routes';
import { UsersApi } from '#/api/users_api';
import { HttpUtil } from '#/utils/http_util';
import { Global } from '#/utils/global';
import { isFirstOpen } from '#/utils/global_provider';
import { openLoginPage } from '#/utils/navigator_util';
import { checkNetWork, listenNetWork } from '#/utils/network/network_util';
import { fileAndTraceStartupServices } from '#/utils/page_trace/page_trace_startup';
import { configureStartupServices, type StartupServices } from '#/utils/startup_services';
import { installPhotoLibraryServices, installUrlLauncher } from '#/utils/utils';
import { installDeviceTypeCatalogue } from '#/repositories/device_type_catalogue';
import { CustomWebViewRoute } from '#/views/custom_webview_route';
import { installNativeDialogServices } from '#/views/dialogs/dialog_services';
import { installPushServices } from '#/pages/message_center/push_services';
import { installSseServices } from '#/pages/message_center/sse/sse_services';
import { installBirdGallery } from '#/pages/bird_gallery_page/bird_gallery_routes';
import { installAskAi } from '#/pages/ask_ai/ask_ai_route';

export function installAppServices(platformHooks: {
  runApp: (root: ComponentType) => void;
  setTitle?: (title: string) => void;
  setLanguage?: (tag: string) => void;
  setPreferredOrientations?: StartupServices['setPreferredOrientations'];
}): void {
  const fileAndTrace = fileAndTraceStartupServices();
  const nativeCall = nativeCallStartupService();
  configureStartupServices({
    ...fileAndTrace,
    // The navigation-bar question travels with the folder tree's and the trace key's reads.
    readAhead: () => {
      fileAndTrace.readAhead();
      nativeCall.readAhead();
    },
    // A new post's leftovers in temp go with the transfer leftovers (their code loads for the sweep).
    cleanStaleTransferFiles: () => import('#/utils/download/stale_files').then((m) => m.cleanStaleFiles()),
    checkNetWork,
    listenNetWork,
    nativeCall,
    setGlobalProxy: () => HttpUtil.setGlobalProxy(),
    // The answer is ignored; a 401 signs the user out through the client's own rule.
    sendAuthCheck: () => void UsersApi.authCheck(),
    firstPages: { guide: () => guideFirstPage(), ...homeFirstPages(), webView: (title, url) => createElement(CustomWebViewRoute, { title, url }) },
    runApp: (root) => {
      runFirstFrame(platformHooks.runApp, root);
      void preloadWhenIdle(offlinePicturePreloads());
    },
    ...(platformHooks.setTitle ? { setTitle: platformHooks.setTitle } : {}),
    ...(platformHooks.setLanguage ? { setLanguage: platformHooks.setLanguage } : {}),
    ...(platformHooks.setPreferredOrientations ? { setPreferredOrientations: platformHooks.setPreferredOrientations } : {}),
    openLoginPage,
  });
  // A signed-in start's launch page (its own chunk) is loaded before the first frame.
  installLaunchPageBeforeFirstFrame();
  // The device-platform bridge is `Global.kestoInterface`, hears of restored networks, link
  // changes and online probes, and takes part in a session's start and end.
  installKestoServices();
  // The session: start-up's credential migrations and identity secret, its root provider, the
  // client's refresh gate and the 401 sign-out's clean-up; what its end clears in the pages.
  installSessionServices();
  installSessionNeighbours();
  // The community's caches and counters, re-bound to the signed-in account on every sign-in change.
  installCommunityProviders();
  // The login page as the signed-out first page, and the terms page after the first-run guide.
  installLoginPageServices();
  // The live view's code loads once the home page has drawn.
  installIpcStreamPage();
  // Telephone and e-mail addresses (and the mail composer) go to the platform's URL launcher.
  installUrlLauncher();
  // The album's write permission, saved pictures and the microphone go to the phone's photo library.
  installPhotoLibraryServices();
  // The dialogs' "to the background" and "this app's settings page" go to the app's native side.
  installNativeDialogServices();
  // The catalogue of device types loads at sign-in, at launch and while none is stored.
  installDeviceTypeCatalogue();
  // Firmware updates: the cards' firmware side and the settings page's firmware page.
  // Push messages, the app's notifications and their taps, the device-share dialogs.
  installPushServices();
  // The server-event stream of the signed-in user, its parser, and the router of its events.
  installSseServices();
  // The birds tab: the species catalogue and pictures, the species page and the species clip page.
  installBirdGallery();
  // The community tab: the feeds and the post pager; its code loads once the home page has drawn.
  installCommunityTab();
  // The Me tab (in place of the interim one), other users' profiles and the relation lists.
  installCommunityProfilePages();
  // The event library's selection pages; its code and the play pages' load ahead of their first visit.
  installVideosManagePage();
  // One species' clips behind the birds tab's species tiles.
  // The Ask-AI chat, opened by page name from the birds tab, the visit cards and the play pages.
  installAskAi();
}

/**
 * Mounts the root view. A start on the launch page renders its first frame in slices (a
 * transition): the platform's login that the launch page waits for has round trips under way,
 * and their answers are taken between the slices instead of after the whole frame. Other first
 * pages render at once.
 */
function runFirstFrame(runApp: (root: ComponentType) => void, root: ComponentType): void {
  if (!Global.isLogin || isFirstOpen()) {
    runApp(root);
    return;
  }
  startTransition(() => runApp(root));
}

/** The first-run guide; the terms and login pages that follow it load once it has drawn. */
function guideFirstPage(): ReturnType<typeof createElement> {
  void preloadWhenIdle([TermsAgreeRoute, LoginRoute]);
  return createElement(GuidePage, {});
}

/** What a session touches in the pages: the home page's banners, the guide's cached regions. */
export function installSessionNeighbours(): void {
  configureSessionServices({ clearBannerCache: () => BannerSlot.clear() });
  // The first-run guide's regions come from the cached region list (its code loads with the question).
  setGuideServices({ ...guideServices(), getRegions: (languageCode) => import('#/utils/login/data_util').then((m) => m.DataUtil.getRegions(languageCode)) });
}
