/**
 * Small looping animations drawn with `Animated`: three bouncing dots, a fading-circle spinner, a
 * steady spin and a shimmer band. Each runs while mounted and stops when it goes.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { argb } from '#/utils/theme';

/** A value that runs from 0 to 1 every `period` ms while the view is mounted. */
export function useLoop(period: number): Animated.Value {
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, { toValue: 1, duration: period, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [value, period]);
  return value;
}

/**
 * The keyframes of one dot, shifted by `delay` (a share of the cycle) and wrapped into [0, 1]:
 * scale 0 at 0 %, 1 at 40 %, 0 at 80 % and 100 % of the dot's own cycle.
 */
export function shiftedKeyframes(delay: number, frames: [number, number][]): { inputRange: number[]; outputRange: number[] } {
  const at = (t: number): number => {
    const local = (((t - delay) % 1) + 1) % 1;
    for (let i = 1; i < frames.length; i++) {
      const [t0, v0] = frames[i - 1]!;
      const [t1, v1] = frames[i]!;
      if (local <= t1) return t1 === t0 ? v1 : v0 + ((v1 - v0) * (local - t0)) / (t1 - t0);
    }
    return frames[frames.length - 1]![1];
  };
  const points = new Set<number>([0, 1]);
  for (const [t] of frames) points.add((((t + delay) % 1) + 1) % 1);
  const inputRange = [...points].sort((a, b) => a - b);
  return { inputRange, outputRange: inputRange.map(at) };
}

const BOUNCE: [number, number][] = [
  [0, 0],
  [0.4, 1],
  [0.8, 0],
  [1, 0],
];

/** Three dots that grow and shrink in turn, one cycle per `period` ms. */
export function BouncingDots(props: { color: number; size: number; period?: number; testID?: string }) {
  const t = useLoop(props.period ?? 1400);
  const dot = props.size / 2;
  return (
    <View style={styles.row} testID={props.testID} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {[-0.32 / 1.4, -0.16 / 1.4, 0].map((delay, i) => (
        <Animated.View
          key={i}
          style={{
            width: dot,
            height: dot,
            marginHorizontal: dot * 0.12,
            borderRadius: dot / 2,
            backgroundColor: argb(props.color),
            transform: [{ scale: t.interpolate(shiftedKeyframes(-delay, BOUNCE)) }],
          }}
        />
      ))}
    </View>
  );
}

const FADE: [number, number][] = [
  [0, 1],
  [0.39, 0.15],
  [0.4, 0.15],
  [1, 0.15],
];

/** Twelve dots on a circle fading one after another, one turn per `period` ms. */
export function FadingCircleSpinner(props: { color: number; size: number; period?: number; testID?: string }) {
  const t = useLoop(props.period ?? 1200);
  const r = props.size / 2;
  const dot = props.size * 0.15;
  return (
    <View style={{ width: props.size, height: props.size }} testID={props.testID} accessibilityRole="progressbar">
      {Array.from({ length: 12 }, (_, i) => {
        const angle = (i / 12) * 2 * Math.PI;
        return (
          <Animated.View
            key={i}
            style={{
              position: 'absolute',
              left: r + Math.sin(angle) * (r - dot / 2) - dot / 2,
              top: r - Math.cos(angle) * (r - dot / 2) - dot / 2,
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: argb(props.color),
              opacity: t.interpolate(shiftedKeyframes(i / 12, FADE)),
            }}
          />
        );
      })}
    </View>
  );
}

/** Turns its child once per `period` ms. */
export function Spin(props: { period: number; children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const t = useLoop(props.period);
  const rotate = t.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[props.style, { transform: [{ rotate }] }]}>{props.children}</Animated.View>;
}

/** A light band sweeping across `base` (the loading look of avatars and pictures). */
export function Shimmer(props: { width: number; height: number; base: number; highlight: number; period?: number; testID?: string }) {
  const t = useLoop(props.period ?? 1500);
  const band = Math.max(props.width * 0.5, 8);
  const translateX = t.interpolate({ inputRange: [0, 1], outputRange: [-band, props.width] });
  return (
    <View
      testID={props.testID}
      style={[styles.clip, { width: props.width, height: props.height, backgroundColor: argb(props.base) }]}
      accessibilityRole="progressbar"
    >
      <Animated.View
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          width: band,
          opacity: 0.55,
          backgroundColor: argb(props.highlight),
          transform: [{ translateX }, { skewX: '-20deg' }],
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  clip: { overflow: 'hidden' },
});
