/**
 * A picture drawn as the platform's plain image: a source, a box of a known size and a fit, with
 * its load and error callbacks. It measures nothing and knows no tint; a picture that needs one
 * uses react-native's `Image`. The web build draws an `img` element (`plain_image.web.tsx`).
 */
import { Image } from 'react-native';

export type PlainImageFit = 'contain' | 'cover' | 'stretch' | 'center';

export interface PlainImageProps {
  uri: string;
  width: number;
  height: number;
  resizeMode: PlainImageFit;
  onLoad?: () => void;
  onError?: () => void;
  /** Read out by assistive technology; without it the picture is decoration. */
  accessibilityLabel?: string;
  testID?: string;
}

export function PlainImage(props: PlainImageProps) {
  return (
    <Image
      source={{ uri: props.uri }}
      resizeMode={props.resizeMode}
      onLoad={props.onLoad}
      onError={props.onError}
      accessible={props.accessibilityLabel !== undefined}
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
      style={{ width: props.width, height: props.height }}
    />
  );
}
