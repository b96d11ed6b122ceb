/**
 * The localisation scope: loads the catalogue for `locale` in the same render in which the locale
 * arrives, and hands it to `S.of()` below it. A new locale loads again; the tables stay registered.
 * A locale whose table is not fetched yet keeps the catalogue shown until the table is there, then
 * switches (never a text in the wrong language or a bare key in between); a failed fetch is tried
 * again at the next change of locale, and the texts stay as they are.
 */
import { createContext, createElement, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Locale } from '#/utils/locale';
import { AppLocalizationDelegate, S, setLocalizationScopeReader } from './l10n';

const LocalizationContext = createContext<S | null>(null);

// `S.of()` runs in a view's body, so reading the context there is a hook call like any other.
setLocalizationScopeReader(() => useContext(LocalizationContext));

export function LocalizationScope(props: { locale: Locale; children?: ReactNode }): ReactNode {
  // Keyed by the locale's text form: an equal locale in a new object does not load again.
  const key = props.locale.toString();
  // Counts the tables that arrived while this scope waited for them: each renders again.
  const [arrived, setArrived] = useState(0);
  const ready = S.isLoaded(props.locale);
  const shown = useRef<S | null>(null);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the locale's text form on purpose
  const loaded = useMemo(() => (ready ? AppLocalizationDelegate.instance.loadSync(props.locale) : null), [key, ready, arrived]);
  useEffect(() => {
    if (ready) return;
    let live = true;
    AppLocalizationDelegate.instance.load(props.locale).then(
      () => live && setArrived((n) => n + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the locale's text form on purpose
  }, [key, ready]);
  // Nothing shown yet and the table still on its way: the built-in English texts.
  const s = loaded ?? shown.current ?? S.maybeCurrent ?? AppLocalizationDelegate.instance.loadSync(props.locale);
  shown.current = s;
  return createElement(LocalizationContext.Provider, { value: s }, props.children);
}
