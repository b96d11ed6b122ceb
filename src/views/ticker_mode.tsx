/**
 * Whether animations (and with them video previews and lazy loads) are enabled for a subtree: the
 * home page turns them off for every tab but the selected one. `useRouteIsCurrent` tells a view
 * whether its route is the navigator's top route (a view outside any route counts as current) and
 * re-renders it when that changes.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { BuildScopeContext } from '#/utils/navigation/build_context';

const TickerModeContext = createContext(true);

/** Enables or disables animations below; a disabled parent keeps its subtree disabled. */
export function TickerMode(props: { enabled: boolean; children?: ReactNode }) {
  const parent = useContext(TickerModeContext);
  return <TickerModeContext.Provider value={parent && props.enabled}>{props.children}</TickerModeContext.Provider>;
}

export function useTickerEnabled(): boolean {
  return useContext(TickerModeContext);
}

export function useRouteIsCurrent(): boolean {
  const scope = useContext(BuildScopeContext);
  const route = scope.route;
  const navigator = route?.navigator ?? null;
  const read = () => (route ? route.isCurrent : true);
  const [current, setCurrent] = useState(read);
  useEffect(() => {
    const update = () => setCurrent(route ? route.isCurrent : true);
    update();
    if (!navigator) return;
    navigator.addListener(update);
    return () => navigator.removeListener(update);
  }, [route, navigator]);
  return current;
}
