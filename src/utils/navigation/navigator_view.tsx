/**
 * Draws a navigator: its routes bottom first (routes under an opaque route that has fully entered
 * are kept mounted but not drawn, so they keep their state), then the overlay's entries above
 * everything. Only the top route takes touches, and a route under the top one gets a transparent
 * blocker over it. A leaving route takes them too, on a blocker of its own, until it has gone: the
 * second tap of a double tap on a button that closes the page would otherwise land on whatever
 * lies under the button on the page below (the home page's tab bar under a wizard's last button). The blocker is added rather
 * than the route's own `pointerEvents` changed, because on the web that style is inherited: turning
 * it off on a route restyles every element of its page (a whole library at each push). While
 * mounted it answers the system back and attaches itself to its global key.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useListenable } from '#/utils/change_notifier';
import { ScreenMetricsContext } from '#/utils/screen_util';
import { useContext } from 'react';
import { BuildScopeContext, MutableBuildContext, type BuildScope } from './build_context';
import type { GlobalKey } from '../global_key';
import type { NavigatorObserver, NavigatorState, RouteEntry } from './navigator';
import type { OverlayEntry, OverlayState } from './overlay';
import type { Route } from './route';
import type { SnackBarMessengerState } from './snack_bar_messenger';
import { backAvailable, setSystemBackHandler } from './system_back';

export interface NavigatorViewProps {
  navigator: NavigatorState;
  observers?: NavigatorObserver[];
  navigatorKey?: GlobalKey<NavigatorState>;
  snackBarMessenger?: SnackBarMessengerState | null;
  /** Whether this navigator answers the system back (the root one does). */
  handlesSystemBack?: boolean;
}

export function NavigatorView({ navigator, observers, navigatorKey, snackBarMessenger = null, handlesSystemBack = true }: NavigatorViewProps) {
  if (observers) navigator.observers = observers;
  useListenable(navigator);
  const metrics = useContext(ScreenMetricsContext);
  const scope = useMemo<BuildScope>(() => ({ navigator, route: null, snackBarMessenger }), [navigator, snackBarMessenger]);
  const contextRef = useRef<MutableBuildContext | null>(null);
  contextRef.current ??= new MutableBuildContext();
  contextRef.current.update(scope, metrics);

  useLayoutEffect(() => {
    const ctx = contextRef.current!;
    ctx.mounted = true;
    navigatorKey?.attach(navigator, ctx);
    return () => {
      ctx.mounted = false;
      navigatorKey?.detach(navigator);
    };
  }, [navigator, navigatorKey]);

  useEffect(() => {
    if (!handlesSystemBack) return;
    return setSystemBackHandler(() => navigator.handleSystemBack());
  }, [navigator, handlesSystemBack]);

  useEffect(() => {
    if (handlesSystemBack) backAvailable.value = navigator.canPop();
  });

  const entries = navigator.entries;
  // The highest opaque route that has entered and is not leaving hides everything below it.
  let cover = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!;
    if (!e.exiting && !e.retainedUntil && e.route.opaque && navigator.hasEntered(e.route)) {
      cover = i;
      break;
    }
  }
  const top = navigator.topRoute;
  return (
    <BuildScopeContext.Provider value={scope}>
      <View style={StyleSheet.absoluteFill}>
        {entries.map((entry, i) => (
          <RouteHost
            key={entry.route.id}
            entry={entry}
            navigator={navigator}
            snackBarMessenger={snackBarMessenger}
            hidden={i < cover}
            isCurrent={entry.route === top}
          />
        ))}
        <OverlayView overlay={navigator.overlay} />
      </View>
    </BuildScopeContext.Provider>
  );
}

interface RouteHostProps {
  entry: RouteEntry;
  navigator: NavigatorState;
  snackBarMessenger: SnackBarMessengerState | null;
  hidden: boolean;
  isCurrent: boolean;
}

const RouteHost = memo(function RouteHost({ entry, navigator, snackBarMessenger, hidden, isCurrent }: RouteHostProps) {
  const { route, exiting } = entry;
  const scope = useMemo<BuildScope>(() => ({ navigator, route, snackBarMessenger }), [navigator, route, snackBarMessenger]);
  const callbacks = useMemo(
    () => ({
      onEntered: () => navigator.didEnter(route),
      onExited: () => navigator.didExit(route),
    }),
    [navigator, route],
  );
  return (
    <BuildScopeContext.Provider value={scope}>
      <View
        style={[StyleSheet.absoluteFill, hidden ? styles.hidden : null]}
        pointerEvents={exiting ? 'none' : 'auto'}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        aria-hidden={hidden || undefined}
        testID={`route-${route.name ?? route.id}`}
      >
        <RouteBody route={route} exiting={exiting} isCurrent={isCurrent} onEntered={callbacks.onEntered} onExited={callbacks.onExited} />
        {!isCurrent || exiting ? (
          <View style={StyleSheet.absoluteFill} pointerEvents="auto" testID={`route-${exiting ? 'exit-blocker' : 'blocker'}-${route.name ?? route.id}`} />
        ) : null}
      </View>
    </BuildScopeContext.Provider>
  );
});

const RouteBody = memo(function RouteBody(props: {
  route: Route;
  exiting: boolean;
  isCurrent: boolean;
  onEntered: () => void;
  onExited: () => void;
}): ReactNode {
  return props.route.buildRoute(props);
});

function OverlayView({ overlay }: { overlay: OverlayState }) {
  useListenable(overlay);
  if (overlay.entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {overlay.entries.map((e) => (
        <OverlayEntryView key={e.id} entry={e} version={e.buildVersion} />
      ))}
    </View>
  );
}

function OverlayEntryView({ entry }: { entry: OverlayEntry; version: number }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entry.builder()}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
