/**
 * A row whose actions lie behind its end: a swipe towards the start opens them over
 * `actionsWidth`, a swipe back (or a tap on the open row) closes it. While open the row's content
 * narrows to the room left (its texts end in an ellipsis instead of sliding out at the start).
 * `attach` hands the row a controller's hint: the actions open as a swipe would and close again
 * after `HINT_OPEN_MS`, unless the user touched the row meanwhile.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

export interface SwipeRowProps {
  actionsWidth: number;
  actions: ReactNode;
  children: ReactNode;
  attach?: (open: (() => void) | null) => void;
  testID?: string;
}

const OPEN_MS = 180;
/** How long the hint keeps the actions open. */
export const HINT_OPEN_MS = 1800;

export function SwipeRow(props: SwipeRowProps) {
  const { actionsWidth, attach } = props;
  const [open, setOpen] = useState(false);
  const room = useRef(new Animated.Value(0)).current;
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopHint = useCallback(() => {
    if (hintTimer.current) clearTimeout(hintTimer.current);
    hintTimer.current = null;
  }, []);

  useEffect(() => {
    Animated.timing(room, { toValue: open ? actionsWidth : 0, duration: OPEN_MS, useNativeDriver: false }).start();
  }, [open, actionsWidth, room]);

  useEffect(() => {
    attach?.(() => {
      stopHint();
      setOpen(true);
      hintTimer.current = setTimeout(() => {
        hintTimer.current = null;
        setOpen(false);
      }, HINT_OPEN_MS);
    });
    return () => {
      attach?.(null);
      stopHint();
    };
  }, [attach, stopHint]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => stopHint(),
        onPanResponderRelease: (_e, g) => {
          if (g.dx < -20) setOpen(true);
          else if (g.dx > 20) setOpen(false);
        },
      }),
    [stopHint],
  );

  return (
    <View style={styles.clip} testID={props.testID} accessibilityState={{ expanded: open }}>
      <View style={[styles.actions, { width: actionsWidth, opacity: open ? 1 : 0 }]} pointerEvents={open ? 'auto' : 'none'} testID={props.testID ? `${props.testID}-actions` : undefined}>
        {props.actions}
      </View>
      <Animated.View style={{ marginRight: room }} {...responder.panHandlers} onTouchStart={stopHint} onTouchEnd={open ? () => setOpen(false) : undefined}>
        {props.children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', position: 'relative' },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
});
