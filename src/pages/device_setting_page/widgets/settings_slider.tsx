/**
 * A continuous slider between `min` and `max`: a tap or a drag anywhere on the track moves the
 * handle, and every change while the finger moves reaches `onChanged`; lifting the finger sends
 * nothing of its own. A value below `min` is drawn at the track's start. Assistive technology
 * moves it in steps of a hundredth of the range.
 */
import { useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { AppColors } from '#/utils/app_colors';

const TRACK_GREY = AppColors.sliderTrack;

export interface SettingsSliderProps {
  value: number;
  min?: number;
  max?: number;
  onChanged: (value: number) => void;
  testID?: string;
  accessibilityLabel?: string;
}

export function SettingsSlider(props: SettingsSliderProps) {
  const min = props.min ?? 0;
  const max = props.max ?? 1;
  const [width, setWidth] = useState(0);
  // The responder below is built once, so its callbacks would keep seeing the props and width of
  // the first render. This ref is rewritten on each render and read at touch time, which gives a
  // running drag the current range, width and `onChanged`.
  const latest = useRef({ props, width, min, max, startX: 0, last: props.value });
  latest.current.props = props;
  latest.current.width = width;
  latest.current.min = min;
  latest.current.max = max;

  const responder = useMemo(() => {
    const move = (x: number) => {
      const s = latest.current;
      // Before the first layout the width is 0 and the division below has no usable result, so
      // touches are ignored until then.
      if (s.width <= 0) return;
      // The position is clamped to the track, then mapped to the range. With width 200, min 0.2
      // and max 1, x = 50 gives t = 0.25 and v = 0.4; x = 250 gives t = 1 and v = 1.
      const t = Math.min(1, Math.max(0, x / s.width));
      const v = s.min + t * (s.max - s.min);
      // A finger dragged past an end keeps producing the same limit value, which is reported once.
      if (v === s.last) return;
      s.last = v;
      s.props.onChanged(v);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refusing to hand over the gesture keeps a surrounding scroll view from taking a drag that
      // has begun.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e: GestureResponderEvent) => {
        // `locationX` is relative to the touched view. The track and the handle have
        // `pointerEvents="none"`, so that view is the slider itself. Moves add the total distance
        // `dx` to this start.
        latest.current.startX = e.nativeEvent.locationX;
        // The value may have changed from outside since the last gesture, so repeats are judged
        // against the one now shown.
        latest.current.last = latest.current.props.value;
        move(latest.current.startX);
      },
      onPanResponderMove: (_e, g) => move(latest.current.startX + g.dx),
    });
  }, []);

  const span = max - min;
  // An empty range (max not above min) puts the handle at the start instead of dividing by zero.
  const fraction = span > 0 ? Math.min(1, Math.max(0, (props.value - min) / span)) : 0;
  const thumb = w(40);
  const step = span / 100;
  return (
    <View
      {...responder.panHandlers}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.slider, { height: w(60) }]}
      testID={props.testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityValue={{ min: Math.round(min * 100), max: Math.round(max * 100), now: Math.round(props.value * 100) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        const delta = e.nativeEvent.actionName === 'increment' ? step : -step;
        // The step is clamped to the range: at 0.995 of 0 to 1, an increment of 0.01 gives 1.
        props.onChanged(Math.min(max, Math.max(min, props.value + delta)));
      }}
    >
      <View pointerEvents="none" style={[styles.track, { height: w(8), borderRadius: w(4), backgroundColor: argb(TRACK_GREY) }]}>
        <View style={{ width: `${fraction * 100}%`, height: '100%', borderRadius: w(4), backgroundColor: argb(AppColors.primary) }} />
      </View>
      <View
        pointerEvents="none"
        testID={props.testID ? `${props.testID}-thumb` : undefined}
        style={[
          styles.thumb,
          { width: thumb, height: thumb, borderRadius: thumb / 2, left: Math.max(0, Math.min(width - thumb, width * fraction - thumb / 2)), top: (w(60) - thumb) / 2, borderColor: argb(AppColors.primary) },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { alignSelf: 'stretch', justifyContent: 'center' },
  track: { alignSelf: 'stretch', overflow: 'hidden' },
  thumb: { position: 'absolute', backgroundColor: argb(AppColors.white), borderWidth: 2 },
});
