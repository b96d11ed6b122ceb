/**
 * A cover picture from a local file (the live view's snapshot of a feeder). The path must lie
 * inside the app's image folder; the file is read through the file-system port and shown from its
 * bytes. A path outside the folder, a missing file or bytes that are no PNG, JPEG or WebP picture
 * count as a failure: `onInvalid` runs once and the placeholder stays.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Image, View } from 'react-native';
import { base64Encode } from '#/platform/crypto';
import { platform } from '#/platform/platform';
import { isAllowedLocalCover } from '../device_store';

/** The picture type of the bytes by their signature, or none. */
export function pictureMimeType(bytes: Uint8Array): string | null {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 12 && String.fromCharCode(...bytes.subarray(0, 4)) === 'RIFF' && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') return 'image/webp';
  return null;
}

/** Reads a permitted local cover as an image address; none when it is refused or unreadable. */
export async function loadLocalCover(path: string): Promise<string | null> {
  if (!isAllowedLocalCover(path)) return null;
  try {
    const bytes = await platform().fileSystem.readFile(path);
    const type = pictureMimeType(bytes);
    if (!type) return null;
    return `data:${type};base64,${base64Encode(bytes)}`;
  } catch {
    return null;
  }
}

export interface LocalCoverImageProps {
  path: string;
  width: number;
  height: number;
  placeholder: ReactNode;
  onInvalid(): void;
}

export function LocalCoverImage(props: LocalCoverImageProps) {
  const [uri, setUri] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const { path, onInvalid } = props;
  useEffect(() => {
    let live = true;
    setUri(null);
    setFailed(false);
    void loadLocalCover(path).then((loaded) => {
      if (!live) return;
      if (loaded) setUri(loaded);
      else {
        setFailed(true);
        onInvalid();
      }
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new path is a new picture; the callback may change at every render
  }, [path]);
  if (!uri || failed) return <View style={{ width: props.width, height: props.height }}>{props.placeholder}</View>;
  return (
    <Image
      source={{ uri }}
      resizeMode="stretch"
      style={{ width: props.width, height: props.height }}
      testID="card-local-cover"
      onError={() => {
        setFailed(true);
        onInvalid();
      }}
    />
  );
}
