/**
 * The application's standard tap target. A tap within `interval` milliseconds (300 unless given;
 * `addClickEvent` uses 500) of the last one acted on is ignored (see `TapGuard`); a tap whose
 * `onTap` answers `false` (it did nothing with it) does not count. The guard lives with the
 * mounted view: a re-rendered view keeps its last tap, a new view starts unguarded.
 */
import { useRef, type ReactNode } from 'react';
import { Pressable, type AccessibilityRole, type AccessibilityState, type StyleProp, type ViewStyle } from 'react-native';
import { TapGuard, type TapAction } from './tap_guard';

export interface ClickViewProps {
  /** The tap's action; `false` tells that it did nothing with the tap. */
  onTap: TapAction;
  children?: ReactNode;
  /** Whole milliseconds; 300 when not given. */
  interval?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** "button" unless given. */
  accessibilityRole?: AccessibilityRole;
  /** Selected, checked, disabled ... as assistive technology reads it. */
  accessibilityState?: AccessibilityState;
}

export const CLICK_VIEW_DEFAULT_INTERVAL = 300;

export function ClickView(props: ClickViewProps) {
  const interval = props.interval ?? CLICK_VIEW_DEFAULT_INTERVAL;
  const guard = useRef<TapGuard | null>(null);
  guard.current ??= new TapGuard(interval);
  guard.current.interval = interval;
  const onTap = props.onTap;
  return (
    <Pressable
      onPress={() => {
        guard.current!.run(onTap);
      }}
      style={props.style}
      testID={props.testID}
      accessibilityRole={props.accessibilityRole ?? 'button'}
      accessibilityLabel={props.accessibilityLabel}
      accessibilityState={props.accessibilityState}
    >
      {props.children}
    </Pressable>
  );
}
