/**
 * The browser's backdrop blur. CSS blurs by one radius for both directions, so the layer uses the
 * larger of the two sigmas (the app bar asks for 1 across and 5 down: a 5-pixel blur).
 */
import { View, type ViewStyle } from 'react-native';
import type { BackdropBlurProps } from './backdrop_blur';

export type { BackdropBlurProps } from './backdrop_blur';

export function BackdropBlur(props: BackdropBlurProps) {
  const sigma = Math.max(props.sigmaX, props.sigmaY, 0);
  const blur = { backdropFilter: `blur(${sigma}px)` } as ViewStyle;
  return (
    <View style={[props.style, blur]} testID={props.testID} pointerEvents="box-none">
      {props.children}
    </View>
  );
}
