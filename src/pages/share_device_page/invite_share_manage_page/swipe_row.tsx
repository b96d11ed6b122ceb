/**
 * A row whose actions lie behind its end: a swipe towards the start slides the row open over
 * `actionsWidth`, a swipe back (or a tap on the open row) closes it. `attach` hands the row's
 * opener to a controller (the management list's first row).
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

export interface SwipeRowProps {
  actionsWidth: number;
  actions: ReactNode;
  children: ReactNode;
  attach?: (open: (() => void) | null) => void;
  testID?: string;
}

const OPEN_MS = 180;

export function SwipeRow(props: SwipeRowProps) {
  const { actionsWidth, attach } = props;
  const [open, setOpen] = useState(false);
  const x = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(x, { toValue: open ? -actionsWidth : 0, duration: OPEN_MS, useNativeDriver: false }).start();
  }, [open, actionsWidth, x]);

  useEffect(() => {
    attach?.(() => setOpen(true));
    return () => attach?.(null);
  }, [attach]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (g.dx < -20) setOpen(true);
          else if (g.dx > 20) setOpen(false);
        },
      }),
    [],
  );

  return (
    <View style={styles.clip} testID={props.testID} accessibilityState={{ expanded: open }}>
      <View style={[styles.actions, { width: actionsWidth, opacity: open ? 1 : 0 }]} pointerEvents={open ? 'auto' : 'none'} testID={props.testID ? `${props.testID}-actions` : undefined}>
        {props.actions}
      </View>
      <Animated.View style={{ transform: [{ translateX: x }] }} {...responder.panHandlers} onTouchEnd={open ? () => setOpen(false) : undefined}>
        {props.children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', position: 'relative' },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
});
