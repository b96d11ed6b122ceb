/**
 * The pictures of the home page, the Feeder tab, the device cards and the settings list, looked
 * up by bare name ("wifi2", "play_icon"). Every picture is a drawing of this project, kept as an
 * SVG file beside the pages that show it (`home_page/images/`, `devices/images/`).
 */
import type { ReactElement } from 'react';
import { Picture } from '#/utils/widget_util';
import type { BoxFit } from '#/utils/media_cache_key';

const texts = import.meta.glob<string>(['./images/*.svg', '../devices/images/*.svg'], { eager: true, query: '?raw', import: 'default' });

const uris = new Map<string, string>();
for (const [path, text] of Object.entries(texts)) {
  const file = path.slice(path.lastIndexOf('/') + 1);
  uris.set(file.slice(0, -'.svg'.length), `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text.trim())}`);
}

/** The picture of that name as an image address, or null. */
export function homePictureUri(name: string): string | null {
  return uris.get(name) ?? null;
}

export function homePictureNames(): string[] {
  return [...uris.keys()].sort();
}

export interface HomePicOptions {
  color?: number;
  fit?: BoxFit;
  testID?: string;
  accessibilityLabel?: string;
}

/** The picture of that name, `height` high and `width` wide (height first), as `webpPic` draws. */
export function homePic(name: string, height: number, width: number, options: HomePicOptions = {}): ReactElement {
  return (
    <Picture
      uri={homePictureUri(name)}
      missingName={name}
      height={height}
      width={width}
      color={options.color}
      fit={options.fit ?? 'contain'}
      testID={options.testID}
      accessibilityLabel={options.accessibilityLabel}
    />
  );
}
