/**
 * What the in-app web page does with an address it is asked to open:
 *   1. "tel:" and "mailto:" go to the launcher (`launchExternal`), and the page stays;
 *   2. an address that begins with the blocked prefix (exactly, case-sensitive) is refused;
 *   3. only "http" and "https" addresses load inside the page; anything else ("javascript:",
 *      "file:", "data:", "intent:" ...) is refused;
 *   4. everything else loads inside the page.
 */
import { isExternalSchemeUrl, schemeOf } from './external_uri';

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRules {
  /** The refused prefix; an empty text refuses nothing. */
  blockedPrefix: string;
  /** Opens a telephone or e-mail address outside the app. */
  launchExternal: (url: string) => Promise<unknown>;
}

export async function decideNavigation(url: string, rules: NavigationRules): Promise<NavigationDecision> {
  if (isExternalSchemeUrl(url)) {
    try {
      await rules.launchExternal(url);
    } catch {
      // The launcher tells the user itself; the page stays either way.
    }
    return 'prevent';
  }
  if (rules.blockedPrefix !== '' && url.startsWith(rules.blockedPrefix)) return 'prevent';
  const scheme = schemeOf(url);
  if (scheme !== 'http' && scheme !== 'https') return 'prevent';
  return 'navigate';
}
