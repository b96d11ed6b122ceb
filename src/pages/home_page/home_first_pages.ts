/**
 * The launch page and the home page as the shell's first pages, and what the home part plugs
 * into the session's end (the banner slot is dropped at sign-out).
 */
import { createElement } from 'react';
import { isPageOf } from '#/base/base_view';
import { configureSessionServices } from '#/global/user_provider/session_services';
import { LaunchRoute } from '#/pages/launch_page/launch_page_route';
import { endOfFrame } from '#/utils/frame';
import { Global } from '#/utils/global';
import { isFirstOpen } from '#/utils/global_provider';
import { configureStartupServices, startupServices, type ShellPages } from '#/utils/startup_services';
import { BannerSlot } from './banner_slot';
import { HomeRoute } from './home_page_route';

/** Installs the session entries of the home part (once is enough; again is harmless). */
export function installHomeSessionEntries(): void {
  configureSessionServices({ clearBannerCache: () => BannerSlot.clear() });
}

export function homeFirstPages(): Pick<ShellPages, 'launch' | 'home' | 'isHomePage'> {
  installHomeSessionEntries();
  return {
    // The launch page (its own chunk) hands over to the home page: the home page's code loads
    // while the launch page plays, from the end of its first frame (the start keeps the thread
    // busy until the platform's login, so an idle moment would come too late).
    launch: () => {
      void endOfFrame()
        .then(() => HomeRoute.preload())
        .catch(() => undefined);
      return createElement(LaunchRoute);
    },
    home: (tabIndex) => createElement(HomeRoute, { tabIndex }),
    isHomePage: (page) => isPageOf(page, HomeRoute),
  };
}

/**
 * A start that will show the launch page (no first-run guide, a token held: the choice of
 * `initPage`) fetches the launch page's code before the first frame, so the first frame is the
 * launch page itself, as when its code was part of the first chunk. Its fetch starts as soon as
 * `Global.init` has read the token (`signedInStartAhead`), and the home page's follows it.
 */
export function installLaunchPageBeforeFirstFrame(launch: { preload(): Promise<void> } = LaunchRoute, home: { preload(): Promise<void> } = HomeRoute): void {
  const { loadBeforeFirstFrame: previous, signedInStartAhead: previousAhead } = startupServices();
  configureStartupServices({
    // Told while `Global.init` runs: the launch page's code is fetched meanwhile, then the home
    // page's, which the launch page opens as soon as the platform's login holds.
    signedInStartAhead: () => {
      previousAhead();
      launch
        .preload()
        .then(() => home.preload())
        .catch(() => undefined);
    },
    loadBeforeFirstFrame: () => Promise.all([previous(), !isFirstOpen() && Global.isLogin ? launch.preload() : undefined]).then(() => undefined),
  });
}
