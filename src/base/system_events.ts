/**
 * Notices of the system that pages watching the application receive: the system's locale list
 * changed. The platform adapter reports them here.
 */
import type { Locale } from '#/utils/locale';

type LocalesListener = (locales: readonly Locale[]) => void;

const localeListeners = new Set<LocalesListener>();

/** The platform reports a new list of system locales (preferred first). */
export function notifySystemLocalesChanged(locales: readonly Locale[]): void {
  for (const l of [...localeListeners]) l(locales);
}

/** Subscribes to system locale changes; returns the unsubscribe function. */
export function onSystemLocalesChanged(listener: LocalesListener): () => void {
  localeListeners.add(listener);
  return () => localeListeners.delete(listener);
}
