/**
 * A full-screen page route: it slides in from the right, slides out to the right when popped,
 * and can be swiped back from the left edge (when the page's back guards allow it). Its settings
 * carry the page name and, as arguments, the page object.
 */
import { useMemo, useRef, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View, type PanResponderInstance } from 'react-native';
import { appTheme, argb } from '#/utils/theme';
import { useScreenMetrics } from '#/utils/screen_util';
import { Route, type RouteSettings, type RouteViewProps } from './route';
import { useRouteTransition } from './route_transition';
import { transitionsEnabled } from './transitions';

/** Width of the strip at the left edge where the swipe back starts. */
const EDGE_WIDTH = 20;

export class PageRoute<T = unknown> extends Route<T> {
  private built: ReactNode | undefined;
  private hasBuilt = false;

  constructor(
    private readonly builder: () => ReactNode,
    settings: RouteSettings = {},
  ) {
    super(settings);
  }

  get opaque(): boolean {
    return true;
  }

  get transitionDuration(): number {
    return transitionsEnabled() ? appTheme.pageTransitionDuration : 0;
  }

  /** The page's view, built once for the route's life. */
  get page(): ReactNode {
    if (!this.hasBuilt) {
      this.built = this.builder();
      this.hasBuilt = true;
    }
    return this.built;
  }

  buildRoute(props: RouteViewProps): ReactNode {
    return <PageRouteView route={this} {...props} />;
  }
}

function PageRouteView({ route, exiting, onEntered, onExited, isCurrent }: RouteViewProps & { route: PageRoute }) {
  const { width } = useScreenMetrics();
  const widthRef = useRef(width);
  widthRef.current = width;
  // Where the page's left edge lies in the window (the app may not start at the window's edge).
  const leftRef = useRef(0);
  const viewRef = useRef<View | null>(null);
  const settledRef = useRef(false);
  // Measured only while the page rests in place (a transition moves it).
  const measure = () => {
    if (settledRef.current) viewRef.current?.measureInWindow((x) => (leftRef.current = x));
  };
  const entered = () => {
    settledRef.current = true;
    measure();
    onEntered();
  };

  // 0: in place; 1: one screen width to the right.
  const progress = useRouteTransition(route, { exiting, onEntered: entered, onExited }, { shown: 0, hidden: 1 });

  // The swipe back's responder, made when the page first offers the swipe (never for the first page).
  const swipeRef = useRef<PanResponderInstance | null>(null);
  const makeSwipe = () =>
    PanResponder.create({
      // Capture: the swipe starts at the edge even over the page's own controls; taps stay theirs.
      onMoveShouldSetPanResponderCapture: (_e, g) => {
        const nav = route.navigator;
        if (!nav || !route.isCurrent || route.isFirst || !nav.canPop() || !route.canPopBySystem) return false;
        // Where the touch began: where it is now, less how far it has moved.
        return g.moveX - g.dx - leftRef.current <= EDGE_WIDTH && g.dx > 8 && Math.abs(g.dy) < g.dx;
      },
      onPanResponderMove: (_e, g) => {
        progress.setValue(Math.max(0, Math.min(1, g.dx / Math.max(1, widthRef.current))));
      },
      onPanResponderRelease: (_e, g) => {
        const done = g.dx > widthRef.current / 3 || g.vx > 0.5;
        if (done && route.isCurrent && route.navigator?.handleSystemBack() === 'popped') return;
        Animated.timing(progress, { toValue: 0, duration: 150, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () => {
        Animated.timing(progress, { toValue: 0, duration: 150, useNativeDriver: false }).start();
      },
    });
  const swipeHandlers = isCurrent && !route.isFirst ? (swipeRef.current ??= makeSwipe()).panHandlers : {};

  const translateX = useMemo(() => progress.interpolate({ inputRange: [0, 1], outputRange: [0, width] }), [progress, width]);
  return (
    <Animated.View
      ref={viewRef}
      onLayout={measure}
      style={[StyleSheet.absoluteFill, styles.page, { transform: [{ translateX }] }]}
      {...swipeHandlers}
    >
      {route.page}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: argb(appTheme.scaffoldBackgroundColor), overflow: 'hidden' },
});

/** The page route the navigator helpers push for a page. */
export function pageRoute<T = unknown>(page: ReactNode, name: string | null | undefined): PageRoute<T> {
  return new PageRoute<T>(() => page, { name: name ?? null, arguments: page });
}
