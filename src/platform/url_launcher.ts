/**
 * Handing an address to an application outside the app: the dialler for "tel:", the mail
 * composer for "mailto:" and, only when the caller asks for it, the system browser for "http:"
 * and "https:". Every other address ("javascript:", "file:", "intent:", "sms:", other apps' own
 * schemes, text that is no address) is refused with false before it reaches the system, so a
 * link in a web page cannot start an arbitrary application or script.
 *
 * Implementations: the browser's (`web/url_launcher_web.ts`: the browser hands the address to the
 * system), the simulated phone's (`node/url_launcher_node.ts`: the host and integration tests),
 * and the scriptable fake of unit tests (`FakeUrlLauncher` in `src/testing/fake_platform.ts`).
 */

export interface LaunchOptions {
  /** Allows an "http:"/"https:" address, opened in the system browser rather than in the app. */
  externalBrowser?: boolean;
}

/** What opens a launchable address. */
export type LaunchKind = 'tel' | 'mailto' | 'browser';

export interface LaunchTarget {
  kind: LaunchKind;
  /** The address as it is handed over (without surrounding blanks). */
  address: string;
}

export interface UrlLauncherPort {
  /**
   * Opens the address outside the app. True when it was handed to an outside application; false
   * when its scheme may not be launched or nothing took it. Never rejects.
   */
  launch(url: string, options?: LaunchOptions): Promise<boolean>;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** Where an address may go, or null when it may not be launched. */
export function launchTargetOf(url: string, options: LaunchOptions = {}): LaunchTarget | null {
  if (typeof url !== 'string') return null;
  const address = url.trim();
  const scheme = SCHEME.exec(address)?.[1]?.toLowerCase();
  if (scheme === 'tel' || scheme === 'mailto') return address.length > scheme.length + 1 ? { kind: scheme, address } : null;
  if ((scheme === 'http' || scheme === 'https') && options.externalBrowser === true) {
    let parsed: URL;
    try {
      parsed = new URL(address);
    } catch {
      return null;
    }
    return parsed.hostname ? { kind: 'browser', address: parsed.href } : null;
  }
  return null;
}
