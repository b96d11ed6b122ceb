/**
 * The progress slider of the play pages: a track from 0 to `max` with a thumb. A drag reports its
 * start, every change (the page writes it into the status, so the time follows the finger) and
 * its end (the one seek). Disabled while `max` is 0 or less. The thumb travels inside the
 * slider's own box, from its left edge at 0 to its right edge at `max`, so that at the end it does
 * not run over what follows the slider.
 */
import { useRef, useState } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';

export interface PlaybackSliderProps {
  value: number;
  max: number;
  height: number;
  onChangeStart: () => void;
  onChanged: (v: number) => void;
  onChangeEnd: (v: number) => void;
  testID?: string;
}

export function PlaybackSlider(props: PlaybackSliderProps) {
  const [width, setWidth] = useState(0);
  const latest = useRef({ props, width, last: props.value });
  latest.current.props = props;
  latest.current.width = width;
  const enabled = props.max > 0;
  const valueAt = (x: number) => {
    const s = latest.current;
    if (s.width <= 0) return s.last;
    return Math.min(1, Math.max(0, x / s.width)) * s.props.max;
  };
  const move = (e: GestureResponderEvent) => {
    const v = valueAt(e.nativeEvent.locationX);
    latest.current.last = v;
    latest.current.props.onChanged(v);
  };
  const frac = enabled ? Math.min(1, Math.max(0, props.value / props.max)) : 0;
  const thumb = props.height * 0.45;
  const track = Math.max(2, props.height * 0.12);
  return (
    <View
      testID={props.testID}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max: Math.round(props.max), now: Math.round(Math.min(props.value, props.max)) }}
      style={{ flex: 1, height: props.height, justifyContent: 'center' }}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => enabled}
      onMoveShouldSetResponder={() => enabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        latest.current.props.onChangeStart();
        move(e);
      }}
      onResponderMove={move}
      onResponderRelease={() => latest.current.props.onChangeEnd(latest.current.last)}
      onResponderTerminate={() => latest.current.props.onChangeEnd(latest.current.last)}
    >
      <View pointerEvents="none" style={{ height: track, borderRadius: track / 2, backgroundColor: argb(AppColors.white30), overflow: 'hidden' }}>
        <View style={{ width: `${frac * 100}%`, height: track, backgroundColor: argb(AppColors.primary) }} />
      </View>
      <View
        pointerEvents="none"
        testID={props.testID === undefined ? undefined : `${props.testID}-thumb`}
        style={{ position: 'absolute', left: frac * Math.max(0, width - thumb), width: thumb, height: thumb, borderRadius: thumb / 2, backgroundColor: argb(AppColors.white) }}
      />
    </View>
  );
}
