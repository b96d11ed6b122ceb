/**
 * `DialogUtil`: dialogs over a dimmed and blurred background (`showBlurDialog`), and the list
 * from which the user picks one value of a setting (`showOptionsDialog`).
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import type { BuildContext } from '#/utils/navigation/build_context';
import type { NavigatorState } from '#/utils/navigation/navigator';
import { PopRoute } from '#/utils/navigation/pop_route';
import { Route, type RouteViewProps } from '#/utils/navigation/route';
import { RouteBarrier } from '#/utils/navigation/route_barrier';
import { useRouteTransition } from '#/utils/navigation/route_transition';
import { transitionsEnabled } from '#/utils/navigation/transitions';
import { useScreenMetrics, w } from '#/utils/screen_util';
import { argb, withOpacity } from '#/utils/theme';
import { BackdropBlur } from '#/views/backdrop_blur';
import { ClickView } from '#/views/click_view';
import { DialogText } from './dialog_parts';

/** Barrier of the blurred dialogs: black at 30 %. */
export const BLUR_BARRIER_COLOR = AppColors.black30;
/** Barrier of the standard modal dialog (the option list): black at 54 %. */
export const MODAL_BARRIER_COLOR = AppColors.black54;
export const BLUR_SIGMA = 10;
export const BLUR_DIALOG_TRANSITION_MS = 200;
/** The option list is at most this many design units tall. */
export const OPTIONS_MAX_HEIGHT = 520;

/** Closes a dialog's route: a pop when it is on top, else a removal. */
function closeRoute(route: Route): void {
  const navigator = route.navigator;
  if (!navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

function rootNavigatorOr(context: BuildContext): NavigatorState | null {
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

export interface OptionsDialogArgs {
  currentValue: string;
  onSelected: (option: string) => void;
  options: readonly string[];
  title: string;
  disabledOptions?: readonly string[] | null;
  /** The label of an option; its own text when this gives none. */
  getDisplayLabel?: ((option: string) => string | null | undefined) | null;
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

  /**
   * A white dialog listing `options` under `title`: the current value in the primary colour, bold
   * and checked; disabled options grey and not tappable. Tapping an enabled row closes the dialog
   * and then calls `onSelected` with the option. Cancel and a tap outside close it and call nothing.
   */
  showOptionsDialog(context: BuildContext, args: OptionsDialogArgs): void {
    const navigator = rootNavigatorOr(context);
    if (!navigator) return;
    const holder: { route: PopRoute | null } = { route: null };
    const route = new PopRoute(
      <OptionsDialog
        {...args}
        close={() => {
          if (holder.route) closeRoute(holder.route);
        }}
      />,
      MODAL_BARRIER_COLOR,
      true,
    );
    holder.route = route;
    void navigator.push(route);
  },
};

function OptionsDialog({
  currentValue,
  onSelected,
  options,
  title,
  disabledOptions,
  getDisplayLabel,
  close,
}: OptionsDialogArgs & { close: () => void }) {
  const metrics = useScreenMetrics();
  const [showFade, setShowFade] = useState(false);
  const viewport = useRef(0);
  const content = useRef(0);
  const offset = useRef(0);

  // One check decides the fade: the list can still scroll down by more than 1 unit.
  const check = useCallback(() => {
    const maxExtent = Math.max(0, content.current - viewport.current);
    const next = maxExtent > 0 && offset.current < maxExtent - 1;
    setShowFade((prev) => (prev === next ? prev : next));
  }, []);

  const onLayout = (e: LayoutChangeEvent) => {
    viewport.current = e.nativeEvent.layout.height;
    check();
  };
  const onContentSizeChange = (_w: number, h: number) => {
    content.current = h;
    check();
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    viewport.current = e.nativeEvent.layoutMeasurement.height || viewport.current;
    content.current = e.nativeEvent.contentSize.height || content.current;
    check();
  };

  const disabled = new Set(disabledOptions ?? []);
  return (
    <View
      testID="options-dialog"
      accessibilityRole="alert"
      style={[styles.alert, { width: Math.min(metrics.width - 80, w(640)), borderRadius: w(28), paddingTop: w(40) }]}
    >
      <DialogText text={title} size={34} bold style={{ paddingHorizontal: w(40), marginBottom: w(20) }} testID="options-title" />
      <View style={{ maxHeight: w(OPTIONS_MAX_HEIGHT) }}>
        <FlatList
          data={options as string[]}
          keyExtractor={(item, i) => `${i}:${item}`}
          style={styles.list}
          showsVerticalScrollIndicator
          persistentScrollbar
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="options-list"
          renderItem={({ item, index }) => {
            const isDisabled = disabled.has(item);
            const isCurrent = item === currentValue;
            const color = isDisabled ? AppColors.disabled : isCurrent ? AppColors.primary : AppColors.black;
            const label = getDisplayLabel?.(item) ?? item;
            return (
              <Pressable
                testID={`option-${index}`}
                accessibilityRole="button"
                accessibilityState={{ disabled: isDisabled, selected: isCurrent }}
                disabled={isDisabled}
                onPress={
                  isDisabled
                    ? undefined
                    : () => {
                        close();
                        onSelected(item);
                      }
                }
                style={[styles.row, { paddingHorizontal: w(40), paddingVertical: w(26) }]}
              >
                <DialogText text={label} size={30} color={color} bold={isCurrent} style={styles.rowText} testID={`option-label-${index}`} />
                {isCurrent ? <DialogText text="✓" size={32} color={AppColors.primary} bold testID="option-check" /> : null}
              </Pressable>
            );
          }}
        />
        {showFade ? (
          <View pointerEvents="none" testID="options-fade" style={[styles.fade, { height: w(80) }]}>
            {[0, 1, 2, 3, 4, 5, 6, 7].map((i) => (
              <View key={i} style={{ flex: 1, backgroundColor: argb(withOpacity(AppColors.white, ((i + 1) / 8) * 0.9)) }} />
            ))}
          </View>
        ) : null}
      </View>
      <View style={[styles.actions, { padding: w(20) }]}>
        <ClickView onTap={close} testID="options-cancel" style={{ padding: w(20) }}>
          <DialogText text={S.current.cancel} size={30} color={AppColors.primary} />
        </ClickView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  alert: { backgroundColor: argb(AppColors.white), overflow: 'hidden' },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
