/**
 * A back guard for the route a view sits in: while `canPop` is false the system back (browser
 * back, Escape, the edge swipe, a tap on a dismissible barrier) does not pop the route, and
 * `onPopInvoked(false)` is called for each refused attempt (`onPopInvoked(true)` after a pop).
 *
 *   <PopScope canPop={false}>…a dialog that must be answered…</PopScope>
 */
import { useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { BuildScopeContext } from './build_context';

export function PopScope({ canPop, onPopInvoked, children }: { canPop: boolean; onPopInvoked?: (didPop: boolean) => void; children?: ReactNode }) {
  const { route } = useContext(BuildScopeContext);
  const latest = useRef({ canPop, onPopInvoked });
  latest.current = { canPop, onPopInvoked };
  useLayoutEffect(() => {
    if (!route) return;
    return route.addPopGuard({
      canPop: () => latest.current.canPop,
      onPopInvoked: (didPop) => latest.current.onPopInvoked?.(didPop),
    });
  }, [route]);
  return <>{children}</>;
}
