/**
 * Observable state for views: the React hooks that re-render a component when a notifier changes,
 * with `ChangeNotifier` and `ValueNotifier` themselves (from `notifier.ts`, which code outside the
 * view tree imports).
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier, ValueNotifier } from './notifier';

export { ChangeNotifier, ValueNotifier, type Listener } from './notifier';

/** Re-renders the calling component whenever `notifier` notifies. */
export function useListenable(notifier: ChangeNotifier | null | undefined): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => undefined;
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier?.changeVersion ?? 0, () => notifier?.changeVersion ?? 0);
}

/** The value of a ValueNotifier, re-rendering when it changes. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  useListenable(notifier);
  return notifier.value;
}

/** Re-renders only when `select(notifier)` changes (compared with Object.is). */
export function useSelector<N extends ChangeNotifier, R>(notifier: N, select: (n: N) => R): R {
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const get = () => selectRef.current(notifier);
  return useSyncExternalStore(subscribe, get, get);
}
