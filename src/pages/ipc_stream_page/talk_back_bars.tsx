/**
 * The talk-back meter: 21 round-ended bars whose heights follow the microphone level, highest in
 * the middle, each with a little jitter drawn afresh at every redraw; height changes take 100 ms.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, View } from 'react-native';
import { argb } from '#/utils/theme';
import { talkBackBarHeights, TALK_BACK_BARS } from './live_view_geometry';

export const TALK_BACK_ANIMATION_MS = 100;

export interface TalkBackBarsProps {
  volume: number;
  random: () => number;
  /** The height unit of the rule (one "h"). */
  unit: number;
  barWidth: number;
  margin: number;
  color: number;
  height: number;
  testID?: string;
}

export function TalkBackBars(props: TalkBackBarsProps) {
  const heights = talkBackBarHeights(props.volume, props.random, props.unit).map((v) => Math.min(v, props.height));
  const values = useRef<Animated.Value[] | null>(null);
  values.current ??= heights.map((v) => new Animated.Value(v));
  useEffect(() => {
    const anims = heights.map((v, i) => Animated.timing(values.current![i]!, { toValue: v, duration: TALK_BACK_ANIMATION_MS, easing: Easing.linear, useNativeDriver: false }));
    Animated.parallel(anims).start();
    return () => anims.forEach((a) => a.stop());
  });
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', height: props.height }} testID={props.testID}>
      {Array.from({ length: TALK_BACK_BARS }, (_, i) => (
        <Animated.View
          key={i}
          style={{
            width: props.barWidth,
            marginHorizontal: props.margin,
            height: values.current![i]!,
            borderRadius: props.barWidth / 2,
            backgroundColor: argb(props.color),
          }}
          testID={props.testID ? `${props.testID}-bar` : undefined}
        />
      ))}
    </View>
  );
}
