/**
 * A layer that blurs what lies behind it. Platforms without a backdrop filter draw nothing here,
 * so the layer above it (a translucent colour) is what the user sees; the web build blurs
 * (`backdrop_blur.web.tsx`).
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface BackdropBlurProps {
  sigmaX: number;
  sigmaY: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

export function BackdropBlur(props: BackdropBlurProps) {
  return (
    <View style={props.style} testID={props.testID} pointerEvents="box-none">
      {props.children}
    </View>
  );
}
