/**
 * The filled button behind the primary and secondary buttons. Taps go through a 500 ms repeat
 * guard. With `enable` false the button is drawn in `disabledColor` but its taps still reach
 * `onPressed` (through a `ClickView` with the same 500 ms guard); with `enable` true and no
 * `onPressed` it is drawn disabled and does nothing.
 *
 * While pressed, `highlightColor` is laid over the background (a translucent highlight tints it,
 * an opaque one replaces it); `splashColor` is the same overlay on platforms without ripples.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppShadows } from '#/utils/app_colors';
import { argb } from '#/utils/theme';
import { ClickView } from './click_view';
import { TapGuard, type TapAction } from './tap_guard';

export interface EdgeInsetsValue {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface DebounceBtnProps {
  child?: ReactNode;
  /** The tap's action (`false`: it did nothing with the tap, which then does not start the guard). */
  onPressed?: TapAction | null;
  radius: number;
  height?: number;
  minWidth?: number;
  padding?: EdgeInsetsValue;
  bgColor: number;
  splashColor: number;
  disabledColor: number;
  highlightColor: number;
  elevation?: number;
  enable?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

export const DEBOUNCE_BTN_INTERVAL = 500;

function elevationShadow(elevation: number): ViewStyle | null {
  if (elevation <= 0) return null;
  return { boxShadow: AppShadows.elevation(elevation) } as ViewStyle;
}

export function DebounceBtn(props: DebounceBtnProps) {
  const enable = props.enable ?? true;
  const guard = useRef<TapGuard | null>(null);
  guard.current ??= new TapGuard(DEBOUNCE_BTN_INTERVAL);
  const [pressed, setPressed] = useState(false);
  const onPressed = props.onPressed ?? null;
  const active = enable && onPressed !== null;

  const padding = props.padding ?? {};
  const boxStyle: StyleProp<ViewStyle> = [
    styles.box,
    {
      backgroundColor: argb(active ? props.bgColor : props.disabledColor),
      borderRadius: props.radius,
      paddingLeft: padding.left ?? 0,
      paddingRight: padding.right ?? 0,
      paddingTop: padding.top ?? 0,
      paddingBottom: padding.bottom ?? 0,
    },
    props.height !== undefined ? { height: props.height } : null,
    props.minWidth !== undefined ? { minWidth: props.minWidth } : null,
    active ? elevationShadow(props.elevation ?? 0) : null,
  ];

  const content = (
    <>
      {active && pressed ? (
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: argb(props.highlightColor), borderRadius: props.radius }]}
        />
      ) : null}
      {props.child}
    </>
  );

  if (!enable) {
    // Drawn disabled, yet still tappable.
    return (
      <ClickView
        interval={DEBOUNCE_BTN_INTERVAL}
        onTap={() => (onPressed ? onPressed() : false)}
        testID={props.testID}
        accessibilityLabel={props.accessibilityLabel}
        accessibilityState={{ disabled: true }}
      >
        <View style={boxStyle} accessibilityState={{ disabled: true }}>
          {content}
        </View>
      </ClickView>
    );
  }

  return (
    <Pressable
      disabled={!active}
      onPress={() => {
        if (onPressed) guard.current!.run(onPressed);
      }}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      style={boxStyle}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityState={{ disabled: !active }}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
