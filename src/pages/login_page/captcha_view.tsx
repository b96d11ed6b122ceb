/**
 * `CaptchaView`: the captcha picture of a challenge, fitted into `width` by `height`. An image
 * text that is not a PNG picture in standard Base64 leaves the area empty (see `captcha_image`).
 * The picture is decoded before it is drawn, so a new valid text replaces the old picture at once.
 */
import { useMemo } from 'react';
import { Image, View } from 'react-native';
import { captchaImageUri } from './captcha_image';

export interface CaptchaViewProps {
  width: number;
  height: number;
  image: string;
  testID?: string;
}

export function CaptchaView(props: CaptchaViewProps) {
  const uri = useMemo(() => captchaImageUri(props.image), [props.image]);
  return (
    <View style={{ width: props.width, height: props.height, alignItems: 'center', justifyContent: 'center' }} testID={props.testID ?? 'captcha-view'}>
      {uri ? <Image source={{ uri }} resizeMode="contain" style={{ width: props.width, height: props.height }} testID="captcha-image" /> : null}
    </View>
  );
}
