/**
 * The localisation scope: loads the catalogue for `locale` in the same render in which the locale
 * arrives, and hands it to `S.of()` below it. A new locale loads again; the tables stay registered.
 */
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import type { Locale } from '#/utils/locale';
import { AppLocalizationDelegate, setLocalizationScopeReader, type S } from './l10n';

const LocalizationContext = createContext<S | null>(null);

// `S.of()` runs in a view's body, so reading the context there is a hook call like any other.
setLocalizationScopeReader(() => useContext(LocalizationContext));

export function LocalizationScope(props: { locale: Locale; children?: ReactNode }): ReactNode {
  // Keyed by the locale's text form: an equal locale in a new object does not load again.
  const key = props.locale.toString();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the locale's text form on purpose
  const s = useMemo(() => AppLocalizationDelegate.instance.loadSync(props.locale), [key]);
  return createElement(LocalizationContext.Provider, { value: s }, props.children);
}
