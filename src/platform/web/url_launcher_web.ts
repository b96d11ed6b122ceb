/**
 * The URL launcher of the web build. A browser hands "tel:" and "mailto:" addresses it is sent to
 * over to the system (the dialler or mail application the computer or phone has registered), and
 * the page stays where it is; an outside browser is a new browser window. The browser does not say
 * whether an application took a "tel:" or "mailto:" address, so a handed-over address counts as
 * opened; a refused window (a pop-up blocker) or an error counts as not opened.
 */
import { launchTargetOf, type LaunchOptions, type UrlLauncherPort } from '../url_launcher';

/** The two ways the page hands an address to the browser. */
export interface BrowserHandover {
  /** Follows the address in the app's window, as a tapped link would. */
  follow(address: string): void;
  /** Opens the address in a new browser window without access back to the app; false when refused. */
  openWindow(address: string): boolean;
}

export const pageHandover: BrowserHandover = {
  follow(address) {
    const link = document.createElement('a');
    link.href = address;
    link.rel = 'noopener noreferrer';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  },
  openWindow(address) {
    const opened = window.open('', '_blank');
    if (!opened) return false;
    // Cut the new window off from the app before it loads anything.
    opened.opener = null;
    opened.location.href = address;
    return true;
  },
};

export class WebUrlLauncher implements UrlLauncherPort {
  constructor(private readonly handover: BrowserHandover = pageHandover) {}

  async launch(url: string, options?: LaunchOptions): Promise<boolean> {
    const target = launchTargetOf(url, options);
    if (!target) return false;
    try {
      if (target.kind === 'browser') return this.handover.openWindow(target.address);
      this.handover.follow(target.address);
      return true;
    } catch {
      return false;
    }
  }
}
