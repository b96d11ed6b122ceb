/**
 * Telephone and e-mail addresses leave the app: they are handed to the system's URL launcher.
 * A failure is told with a 2 s snack bar in the calling view.
 */
import type { BuildContext } from '#/utils/navigation/build_context';
import { S } from '#/generated/l10n';
import { Global } from '#/utils/global';
import { utilityServices } from '#/utils/utils';
import { getSnackBarContent } from '#/utils/widget_util';

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The lower-cased scheme of an address text (after trimming), or null when it has none. */
export function schemeOf(url: string): string | null {
  const m = SCHEME.exec(url.trim());
  return m ? m[1]!.toLowerCase() : null;
}

/** True for "tel:" and "mailto:" addresses (any case); false otherwise. */
export function isExternalSchemeUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'tel' || scheme === 'mailto';
}

/** The path of an opaque address: what follows "scheme:" up to "?" or "#". */
function opaquePath(url: string): string {
  const rest = url.trim().replace(SCHEME, '');
  const end = rest.search(/[?#]/);
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * The address handed to the launcher: for "tel" the decoded number with everything but its digits
 * removed and a leading "+" kept ("tel:+1 (2) 3" -> "tel:+123"; no digit left: the address as
 * given); for "mailto" the address as it is; null for anything else.
 */
export function externalLaunchAddress(url: string): string | null {
  const scheme = schemeOf(url);
  if (scheme === 'mailto') return url;
  if (scheme !== 'tel') return null;
  const raw = opaquePath(url);
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    path = raw;
  }
  const plus = path.trimStart().startsWith('+');
  const digits = path.replace(/[^0-9]/g, '');
  if (digits === '') return url;
  return `tel:${plus ? '+' : ''}${digits}`;
}

function snack(context: BuildContext | null, message: string): void {
  const messenger = context?.snackBarMessenger ?? Global.context?.snackBarMessenger ?? null;
  if (!messenger) return;
  messenger.clearSnackBars();
  messenger.showSnackBar({
    content: getSnackBarContent(message, 'failed'),
    margin: { left: 0, top: 0, right: 0, bottom: Global.bottomPadding },
    duration: 2000,
  });
}

/** Opens a "tel:" or "mailto:" address outside the app; whether it was opened. */
export async function launchExternalUri(context: BuildContext | null, url: string): Promise<boolean> {
  const s = S.current;
  const target = externalLaunchAddress(url);
  if (target === null) {
    snack(context, s.errorUnknown);
    return false;
  }
  let opened = false;
  try {
    opened = await utilityServices().launchUrl(target);
  } catch {
    opened = false;
  }
  if (!opened && (context === null || context.mounted)) {
    const scheme = schemeOf(url);
    snack(context, scheme === 'tel' ? s.callFailedMessage : scheme === 'mailto' ? s.noEmailAppMessage : s.errorUnknown);
  }
  return opened;
}
