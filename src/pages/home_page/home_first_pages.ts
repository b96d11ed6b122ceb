/**
 * The launch page and the home page as the shell's first pages, and what the home part plugs
 * into the session's end (the banner slot is dropped at sign-out).
 */
import { createElement } from 'react';
import { isPageOf } from '#/base/base_view';
import { preloadWhenIdle } from '#/base/lazy_page';
import { configureSessionServices } from '#/global/user_provider/session_services';
import { LaunchRoute } from '#/pages/launch_page/launch_page_route';
import type { ShellPages } from '#/utils/startup_services';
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
    // while the launch page plays.
    launch: () => {
      void preloadWhenIdle([HomeRoute]);
      return createElement(LaunchRoute);
    },
    home: (tabIndex) => createElement(HomeRoute, { tabIndex }),
    isHomePage: (page) => isPageOf(page, HomeRoute),
  };
}
