/**
 * What the browser tells the app shell, and what the shell shows in it:
 *
 * - the back button and the Escape key reach the app's system back (the same handling as the
 *   edge swipe: back guards, then a pop). While the app can go back, one history entry of our own
 *   sits on top of the page's entry; the back button consumes it, the app handles the back, and
 *   the entry is put back while there is still somewhere to go back to. With one page left the
 *   back button leaves the app, as the system back does on a phone;
 * - a change of the browser's languages is a change of the system locales;
 * - errors nobody caught reach error reporting;
 * - the application title becomes the document title.
 */
import { notifySystemLocalesChanged } from '#/base/system_events';
import { reportUncaughtError } from '#/utils/error_reporting';
import { localeFromSystemTag } from '#/utils/locale';
import { backAvailable, dispatchSystemBack } from '#/utils/navigation/system_back';

const TRAP = '__aveluneBack';

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[TRAP] === true;
}

export interface WebShellEvents {
  setTitle(title: string): void;
  /** The page's language (`<html lang>`), so the browser picks the right glyph shapes. */
  setLanguage(tag: string): void;
  dispose(): void;
}

export function installWebShellEvents(): WebShellEvents {
  let trapped = isTrap(window.history.state);
  const ensureTrap = () => {
    if (trapped) return;
    window.history.pushState({ [TRAP]: true }, '');
    trapped = true;
  };

  const onPopState = (e: PopStateEvent) => {
    if (isTrap(e.state)) {
      // Forward onto our entry (not a back): nothing for the app to do.
      trapped = true;
      return;
    }
    trapped = false;
    const outcome = dispatchSystemBack();
    if (outcome !== 'none' && backAvailable.value) ensureTrap();
  };
  const onAvailable = () => {
    if (backAvailable.value) ensureTrap();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.repeat) return;
    dispatchSystemBack();
  };
  const onLanguages = () => {
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
    notifySystemLocalesChanged(tags.filter(Boolean).map((t) => localeFromSystemTag(t)));
  };
  const onError = (e: ErrorEvent) => reportUncaughtError(e.error ?? e.message);
  const onRejection = (e: PromiseRejectionEvent) => reportUncaughtError(e.reason);

  window.addEventListener('popstate', onPopState);
  backAvailable.addListener(onAvailable);
  document.addEventListener('keydown', onKey);
  window.addEventListener('languagechange', onLanguages);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  onAvailable();

  return {
    setTitle: (title) => {
      document.title = title;
    },
    setLanguage: (tag) => {
      document.documentElement.lang = tag;
    },
    dispose: () => {
      window.removeEventListener('popstate', onPopState);
      backAvailable.removeListener(onAvailable);
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('languagechange', onLanguages);
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    },
  };
}
