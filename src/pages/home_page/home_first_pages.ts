/**
 * The launch page and the home page as the shell's first pages, and what the home part plugs
 * into the session's end (the banner slot is dropped at sign-out).
 */
import { createElement } from 'react';
import { isPageOf } from '#/base/base_view';
import { configureSessionServices } from '#/global/user_provider/session_services';
import { LaunchPage } from '#/pages/launch_page/launch_page';
import type { ShellPages } from '#/utils/startup_services';
import { BannerSlot } from './banner_slot';
import { HomePage } from './home_page';

/** Installs the session entries of the home part (once is enough; again is harmless). */
export function installHomeSessionEntries(): void {
  configureSessionServices({ clearBannerCache: () => BannerSlot.clear() });
}

export function homeFirstPages(): Pick<ShellPages, 'launch' | 'home' | 'isHomePage'> {
  installHomeSessionEntries();
  return {
    launch: () => createElement(LaunchPage),
    home: (tabIndex) => createElement(HomePage, { tabIndex }),
    isHomePage: (page) => isPageOf(page, HomePage),
  };
}
