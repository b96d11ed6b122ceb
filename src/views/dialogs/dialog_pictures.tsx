/**
 * The pictures of the shared dialogs, by their bare names ("share_request_sent_icon",
 * "latest_version", the tile icons ...): the project's own drawings, bundled beside the dialogs.
 */
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import camera from './images/camera.svg';
import clock from './images/clock.svg';
import latestVersion from './images/latest_version.svg';
import photoLibrary from './images/photo_library.svg';
import shareRequestSentIcon from './images/share_request_sent_icon.svg';

const pictures: ReadonlyMap<string, string> = new Map([
  ['camera', camera],
  ['clock', clock],
  ['latest_version', latestVersion],
  ['photo_library', photoLibrary],
  ['share_request_sent_icon', shareRequestSentIcon],
]);

/** The address of a dialog picture; none for a name this set does not hold. */
export function dialogPictureUri(name: string): string | null {
  return pictures.get(name) ?? null;
}

/** A dialog picture drawn at `height` × `width` (nothing for an unknown name). */
export function DialogPicture({
  name,
  height,
  width,
  style,
  testID,
}: {
  name: string;
  height: number;
  width: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}) {
  const uri = dialogPictureUri(name);
  if (!uri) return null;
  return (
    <Image
      testID={testID ?? `picture-${name}`}
      source={{ uri, width, height }}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      style={[{ width, height }, style]}
    />
  );
}
