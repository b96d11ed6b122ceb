/**
 * The moving pictures of the connecting views: rings that grow out of a centre icon and fade, in
 * the search (Bluetooth) and the connection (Wi-Fi) waits.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';
import { svgPic } from '#/utils/widget_util';

/**
 * Time one ring takes from smallest to gone. With three rings a third of a period apart, a new one
 * starts every 600 ms.
 */
const PERIOD_MS = 1800;

export function SignalRings(props: { icon: string; size: number; testID?: string }) {
  // Kept in a ref so that a new render does not restart the rings.
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Linear easing keeps the speed even where the value jumps from 1 back to 0, so the shifted
    // rings pass that point without a jerk.
    const loop = Animated.loop(Animated.timing(value, { toValue: 1, duration: PERIOD_MS, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [value]);
  const { size } = props;
  // The offset shifts a ring within the shared period and the modulo wraps it: value 0.5 with
  // offset 2/3 gives phase 1/6, hence opacity 0.75 and scale about 0.42. Opacity reaches 0 at
  // phase 1, which hides the jump back to the small size.
  const ring = (offset: number) => {
    const phase = Animated.modulo(Animated.add(value, offset), 1);
    return (
      <Animated.View
        key={offset}
        style={{
          position: 'absolute',
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: 2,
          borderColor: argb(AppColors.white),
          opacity: phase.interpolate({ inputRange: [0, 1], outputRange: [0.9, 0] }),
          transform: [{ scale: phase.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }) }],
        }}
      />
    );
  };
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }} testID={props.testID}>
      {[0, 1 / 3, 2 / 3].map(ring)}
      {svgPic(props.icon, size * 0.28, size * 0.28, { color: AppColors.white })}
    </View>
  );
}
