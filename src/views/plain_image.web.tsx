/**
 * The browser's plain picture: one `img` element of the box's size, decoded off the main thread
 * (`decoding="async"`), scaled by `object-fit`. react-native-web's `Image` measures every picture
 * as it mounts (a layout read in a timer of its own) and draws it as a background behind a hidden
 * copy; in a list of rows with several pictures each that was a large part of each row's cost.
 */
import type { CSSProperties } from 'react';
import type { PlainImageFit, PlainImageProps } from './plain_image';

export type { PlainImageFit, PlainImageProps } from './plain_image';

// The fits as react-native-web draws them: "center" keeps the picture's own size, centred.
const OBJECT_FIT: Readonly<Record<PlainImageFit, CSSProperties['objectFit']>> = {
  contain: 'contain',
  cover: 'cover',
  stretch: 'fill',
  center: 'none',
};

export function PlainImage(props: PlainImageProps) {
  return (
    <img
      src={props.uri}
      alt={props.accessibilityLabel ?? ''}
      decoding="async"
      draggable={false}
      data-testid={props.testID}
      onLoad={props.onLoad}
      onError={props.onError}
      style={{
        display: 'block',
        flexShrink: 0,
        width: props.width,
        height: props.height,
        objectFit: OBJECT_FIT[props.resizeMode],
        // Touches and clicks belong to the view the picture is in, as with react-native's Image.
        pointerEvents: 'none',
        userSelect: 'none',
      }}
    />
  );
}
