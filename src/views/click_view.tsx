/**
 * The application's standard tap target. A tap within `interval` milliseconds (300 unless given;
 * `addClickEvent` uses 500) of the last accepted one is ignored (see `TapGuard`). The guard lives
 * with the mounted view: a re-rendered view keeps its last accepted tap, a new view starts unguarded.
 */
import { useRef, type ReactNode } from 'react';
import { Pressable, type AccessibilityRole, type AccessibilityState, type StyleProp, type ViewStyle } from 'react-native';
import { TapGuard } from './tap_guard';

export interface ClickViewProps {
  onTap: () => void;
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
        if (guard.current!.accept()) onTap();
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
