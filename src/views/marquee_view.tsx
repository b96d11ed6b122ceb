/**
 * One line of text that scrolls from right to left without end: 50 logical pixels a second, 100
 * between the end of one copy and the start of the next, no start delay. A mouse pointer over the
 * strip holds the text still; leaving lets it go on from where it stopped.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

export const MARQUEE_SPEED = 50;
export const MARQUEE_GAP = 100;

/** Milliseconds of one cycle: the text and the view pass by once, plus the gap. */
export function marqueeCycleMs(textWidth: number, viewWidth: number): number {
  return Math.round(((textWidth + viewWidth + MARQUEE_GAP) / MARQUEE_SPEED) * 1000);
}

/** The left edges of the two copies at animation value p (0 to 1). */
export function marqueePositions(p: number, textWidth: number, viewWidth: number): [number, number] {
  const d = p * (textWidth + viewWidth + MARQUEE_GAP);
  return [viewWidth - d, viewWidth - d + textWidth + MARQUEE_GAP];
}

export interface MarqueeViewProps {
  text: string;
  style: TextStyle;
  height: number;
  testID?: string;
}

export function MarqueeView(props: MarqueeViewProps) {
  const [text, setText] = useState({ width: 0, height: 0 });
  const [view, setView] = useState({ width: 0, height: 0 });
  const progress = useRef(new Animated.Value(0)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const paused = useRef(false);
  const mounted = useRef(false);
  const cycle = text.width > 0 && view.width > 0 ? marqueeCycleMs(text.width, view.width) : 0;
  const styleKey = JSON.stringify(props.style);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      running.current?.stop();
      running.current = null;
    };
  }, []);

  const loopFrom = (from: number) => {
    running.current?.stop();
    const rest = Animated.timing(progress, { toValue: 1, duration: Math.max(1, Math.round(cycle * (1 - from))), easing: Easing.linear, useNativeDriver: false });
    const loop = Animated.loop(Animated.timing(progress, { toValue: 1, duration: cycle, easing: Easing.linear, useNativeDriver: false }));
    const anim = from > 0 ? Animated.sequence([rest, Animated.timing(progress, { toValue: 0, duration: 0, useNativeDriver: false }), loop]) : loop;
    running.current = anim;
    anim.start();
  };

  // A new text, style or size sets the cycle up again and starts it on the next turn.
  useEffect(() => {
    if (cycle <= 0) return;
    running.current?.stop();
    running.current = null;
    progress.setValue(0);
    const t = setTimeout(() => {
      if (mounted.current && !paused.current) loopFrom(0);
    }, 0);
    return () => clearTimeout(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the cycle starts again on these only; the animated value lives as long as the view
  }, [cycle, props.text, styleKey]);

  const pause = () => {
    paused.current = true;
    if (running.current) {
      running.current.stop();
      running.current = null;
    }
  };

  const resume = () => {
    paused.current = false;
    if (!running.current && cycle > 0) {
      progress.stopAnimation((value) => loopFrom(value));
    }
  };

  const [firstStart, secondStart] = marqueePositions(0, text.width, view.width);
  const [firstEnd, secondEnd] = marqueePositions(1, text.width, view.width);
  const first = progress.interpolate({ inputRange: [0, 1], outputRange: [firstStart, firstEnd] });
  const second = progress.interpolate({ inputRange: [0, 1], outputRange: [secondStart, secondEnd] });
  const line = (key: string, x: Animated.AnimatedInterpolation<number>) => (
    <Animated.View key={key} style={[styles.copy, { height: props.height, transform: [{ translateX: x }] }]}>
      <Text style={[props.style, styles.noWrap]} numberOfLines={1}>
        {props.text}
      </Text>
    </Animated.View>
  );

  const hover = { onMouseEnter: pause, onMouseLeave: resume } as object;
  return (
    <View
      style={[styles.strip, { height: props.height }]}
      onLayout={(e: LayoutChangeEvent) => setView({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      testID={props.testID ?? 'marquee'}
      accessibilityLabel={props.text}
      {...hover}
    >
      {/* Laid out once without a width limit, to learn the text's width. */}
      <View style={styles.measure} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Text
          style={[props.style, styles.noWrap]}
          onLayout={(e: LayoutChangeEvent) => {
            const { width, height } = e.nativeEvent.layout;
            setText((t) => (t.width === width && t.height === height ? t : { width, height }));
          }}
        >
          {props.text}
        </Text>
      </View>
      {cycle > 0 ? [line('a', first), line('b', second)] : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { overflow: 'hidden', backgroundColor: 'transparent', width: '100%' },
  measure: { position: 'absolute', left: 0, top: 0, width: 100000, opacity: 0, alignItems: 'flex-start' },
  copy: { position: 'absolute', left: 0, top: 0, justifyContent: 'center' },
  noWrap: { flexShrink: 0 } as TextStyle,
});
