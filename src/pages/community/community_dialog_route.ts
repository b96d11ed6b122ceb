/**
 * How the community's dialogs are shown and closed: a see-through route on the root navigator
 * whose pop result is the dialog's answer, closed with a result by the dialog itself, and the wait
 * for the end of its closing transition.
 */
import type { ReactNode } from 'react';
import { Global } from '#/utils/global';
import type { BuildContext } from '#/utils/navigation/build_context';
import { PopRoute } from '#/utils/navigation/pop_route';
import type { Route } from '#/utils/navigation/route';

/** Shows `dialog`; the future settles with the result it was closed with (none when dismissed otherwise). */
export function showCommunityDialog<T>(context: BuildContext | null, dialog: ReactNode): Promise<T | undefined> {
  const navigator = Global.navigatorKey.currentState ?? context?.navigator ?? null;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push(new PopRoute<T>(dialog, null, true));
}

/** Closes the dialog's route with `result` (a pop when it is on top, else a removal). */
export function closeDialogRoute(route: Route | null, result: unknown): void {
  const navigator = route?.navigator;
  if (!route || !navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop(result);
  else navigator.removeRoute(route, result);
}

/** Settles once a closed route's view is gone (its exit transition has finished). */
export function afterRouteExit(route: Route): Promise<void> {
  const navigator = route.navigator;
  if (!navigator || route.isDisposed) return Promise.resolve();
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      navigator.removeListener(check);
      clearTimeout(fallback);
      resolve();
    };
    const check = () => {
      if (route.isDisposed || !navigator.entries.some((e) => e.route === route)) finish();
    };
    // A navigator whose view went away reports no exit: do not wait past the transition.
    const fallback = setTimeout(finish, route.transitionDuration + 500);
    navigator.addListener(check);
    check();
  });
}
