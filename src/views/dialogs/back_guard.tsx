/**
 * A back-navigation guard for the route the calling view sits in: while the view is mounted the
 * system back (browser back, Escape, the edge swipe, a tap on a dismissible barrier) pops the
 * route only when `canPop()` says so; `onPopInvoked` hears how each attempt ended.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useBuildContext } from '#/utils/navigation/build_context';

export function useBackGuard(canPop: () => boolean, onPopInvoked?: (didPop: boolean) => void): void {
  const route = useBuildContext().route;
  const latest = useRef({ canPop, onPopInvoked });
  latest.current = { canPop, onPopInvoked };
  useEffect(() => {
    if (!route) return;
    return route.addPopGuard({
      canPop: () => latest.current.canPop(),
      onPopInvoked: (didPop) => latest.current.onPopInvoked?.(didPop),
    });
  }, [route]);
}

/** The component form of `useBackGuard`. */
export function BackGuard({
  canPop,
  onPopInvoked,
  children,
}: {
  canPop: boolean;
  onPopInvoked?: (didPop: boolean) => void;
  children: ReactNode;
}) {
  useBackGuard(() => canPop, onPopInvoked);
  return <>{children}</>;
}
