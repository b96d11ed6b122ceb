/**
 * The frosted band of the profile pages: the ground's copy over the band box, opaque down to
 * `s1` and fading out by `s2`. Platforms without backdrop filters and CSS masks draw the copy
 * plainly; the web build blurs and masks (`frosted_band.web.tsx`).
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface FrostedBandProps {
  blurSigma: number;
  /** The ground's gradient as CSS. */
  gradient: string;
  stops: { s1: number; s2: number };
  leaves: ReactNode;
}

export function FrostedBand(props: FrostedBandProps) {
  return (
    <View style={StyleSheet.absoluteFill} testID="profile-mask-frosted">
      <View style={[StyleSheet.absoluteFill, { backgroundImage: props.gradient, opacity: 0.9 } as object]} />
    </View>
  );
}
