/**
 * The see-through route of dialogs and the loading overlay. The pages below stay visible and keep
 * their state. From back to front: the barrier in the barrier colour (fading in with the
 * transition), a surface filled with the same colour (so both darken the page below together), a
 * box of the screen's size padded by the keyboard's insets, and the child, centred or with its
 * top-left corner at `offset`. Taps on the child stay with the child; a tap anywhere else closes
 * the route when `barrierDismissible` is set (through the back guards, as a back gesture would).
 */
import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { useScreenMetrics } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { Route, type RouteSettings, type RouteViewProps } from './route';
import { RouteBarrier } from './route_barrier';
import { useRouteTransition } from './route_transition';
import { transitionsEnabled } from './transitions';

/** Black at 40 % opacity. */
export const DEFAULT_BARRIER_COLOR = AppColors.black40;
export const POP_ROUTE_TRANSITION_MS = 100;

export interface Offset {
  dx: number;
  dy: number;
}

export class PopRoute<T = unknown> extends Route<T> {
  readonly barrierColor: number;

  constructor(
    readonly child: ReactNode,
    barrierColor: number | null | undefined,
    readonly barrierDismissible: boolean,
    options: { offset?: Offset | null; settings?: RouteSettings } = {},
  ) {
    super(options.settings ?? {});
    this.barrierColor = barrierColor ?? DEFAULT_BARRIER_COLOR;
    this.offset = options.offset ?? null;
  }

  readonly offset: Offset | null;

  get opaque(): boolean {
    return false;
  }

  get transitionDuration(): number {
    return transitionsEnabled() ? POP_ROUTE_TRANSITION_MS : 0;
  }

  buildRoute(props: RouteViewProps): ReactNode {
    return <PopRouteView route={this} {...props} />;
  }
}

function PopRouteView({ route, ...props }: RouteViewProps & { route: PopRoute }) {
  const metrics = useScreenMetrics();
  const shown = useRouteTransition(route, props, { shown: 1, hidden: 0 });
  const color = argb(route.barrierColor);
  const insets = metrics.viewInsets;
  return (
    <View style={StyleSheet.absoluteFill} testID="pop-route">
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity: shown }]} pointerEvents="none" />
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
        <RouteBarrier route={route} dismissible={route.barrierDismissible} color={color} testID="pop-route-barrier" />
        <View
          pointerEvents="box-none"
          style={[
            StyleSheet.absoluteFill,
            { paddingTop: insets.top, paddingRight: insets.right, paddingBottom: insets.bottom, paddingLeft: insets.left },
            route.offset ? null : styles.centre,
          ]}
        >
          {route.offset ? (
            <View style={[styles.placed, { left: route.offset.dx, top: route.offset.dy }]} testID="pop-route-child">
              {route.child}
            </View>
          ) : (
            <View testID="pop-route-child">{route.child}</View>
          )}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  placed: { position: 'absolute' },
});
