/**
 * `DialogUtil`: dialogs over a dimmed and blurred background (`showBlurDialog`). The list from
 * which the user picks one value of a setting is `options_dialog.tsx` (`showOptionsDialog`).
 */
import { useRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import type { BuildContext } from '#/utils/navigation/build_context';
import type { NavigatorState } from '#/utils/navigation/navigator';
import { Route, type RouteViewProps } from '#/utils/navigation/route';
import { RouteBarrier } from '#/utils/navigation/route_barrier';
import { useRouteTransition } from '#/utils/navigation/route_transition';
import { transitionsEnabled } from '#/utils/navigation/transitions';
import { argb } from '#/utils/theme';
import { BackdropBlur } from '#/views/backdrop_blur';

/** Barrier of the blurred dialogs: black at 30 %. */
export const BLUR_BARRIER_COLOR = AppColors.black30;
/** Barrier of the standard modal dialog (the option list): black at 54 %. */
export const MODAL_BARRIER_COLOR = AppColors.black54;
export const BLUR_SIGMA = 10;
export const BLUR_DIALOG_TRANSITION_MS = 200;
/** Closes a dialog's route: a pop when it is on top, else a removal. */
export function closeRoute(route: Route): void {
  const navigator = route.navigator;
  if (!navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/** The app's root navigator, else the one of `context`. */
export function rootNavigatorOr(context: BuildContext): NavigatorState | null {
  return Global.navigatorKey.currentState ?? context.navigator;
}

/**
 * The route of a blurred dialog: the barrier in black at 30 % (a tap closes the route when
 * `barrierDismissible` is set and the back guard lets it), then a full-screen see-through layer
 * that blurs what lies behind it (sigma 10), then the dialog centred. The entrance fades in and
 * scales from 0.8 to 1.0 on an ease-out-back curve. Back navigation pops it only when `canPop`.
 */
export class BlurDialogRoute<T = unknown> extends Route<T> {
  constructor(
    readonly child: ReactNode,
    readonly barrierDismissible: boolean,
    readonly canPop: boolean,
  ) {
    super({ name: null });
    this.addPopGuard({ canPop: () => this.canPop });
  }

  get opaque(): boolean {
    return false;
  }

  get transitionDuration(): number {
    return transitionsEnabled() ? BLUR_DIALOG_TRANSITION_MS : 0;
  }

  buildRoute(props: RouteViewProps): ReactNode {
    return <BlurDialogView route={this} {...props} />;
  }
}

function BlurDialogView({ route, ...props }: RouteViewProps & { route: BlurDialogRoute }) {
  const shown = useRouteTransition(route, props, { shown: 1, hidden: 0, entranceEasing: Easing.linear });
  const scale = useRef(entranceScale(shown)).current;
  return (
    <View style={StyleSheet.absoluteFill} testID="blur-dialog-route">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
        <RouteBarrier route={route} dismissible={route.barrierDismissible} color={argb(BLUR_BARRIER_COLOR)} testID="blur-dialog-barrier" />
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <BackdropBlur sigmaX={BLUR_SIGMA} sigmaY={BLUR_SIGMA} style={StyleSheet.absoluteFill} testID="blur-dialog-blur" />
        </View>
      </Animated.View>
      <Animated.View
        pointerEvents="box-none"
        style={[StyleSheet.absoluteFill, styles.centre, { opacity: shown, transform: [{ scale }] }]}
      >
        <View testID="blur-dialog-child">{route.child}</View>
      </Animated.View>
    </View>
  );
}

/** The entrance scale: 0.8 → 1.0 on an ease-out-back curve (a little overshoot) of the progress. */
function entranceScale(progress: Animated.Value): Animated.AnimatedInterpolation<number> {
  const steps = 12;
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  const back = Easing.out(Easing.back(1.70158));
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    inputRange.push(t);
    outputRange.push(0.8 + 0.2 * back(t));
  }
  return progress.interpolate({ inputRange, outputRange });
}

export const DialogUtil = {
  /**
   * Presents `dialog` over a dimmed, blurred background; resolves with the value the dialog is
   * popped with. With `canPop` false the back gesture cannot close it.
   */
  showBlurDialog<T = unknown>(
    context: BuildContext,
    dialog: ReactNode,
    options: { barrierDismissible?: boolean; canPop?: boolean } = {},
  ): Promise<T | undefined> {
    const navigator = rootNavigatorOr(context);
    if (!navigator) return Promise.resolve(undefined);
    return navigator.push(new BlurDialogRoute<T>(dialog, options.barrierDismissible ?? true, options.canPop ?? true));
  },
};

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
