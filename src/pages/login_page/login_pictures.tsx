/**
 * The pictures of the login page, its sections, the region page and the terms page, looked up by
 * bare name ("terms_back", "google_icon"). Every picture is a drawing of this project, kept as an
 * SVG file in `images/` beside the pages that show it.
 */
import type { ReactElement } from 'react';
import { Picture } from '#/utils/widget_util';
import type { BoxFit } from '#/utils/media_cache_key';

const texts = import.meta.glob<string>('./images/*.svg', { eager: true, query: '?raw', import: 'default' });

const uris = new Map<string, string>();
for (const [path, text] of Object.entries(texts)) {
  const file = path.slice(path.lastIndexOf('/') + 1);
  uris.set(file.slice(0, -'.svg'.length), `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text.trim())}`);
}

/** The picture of that name as an image address, or null. */
export function loginPictureUri(name: string): string | null {
  return uris.get(name) ?? null;
}

export function loginPictureNames(): string[] {
  return [...uris.keys()].sort();
}

export interface LoginPicOptions {
  fit?: BoxFit;
  testID?: string;
  accessibilityLabel?: string;
}

/** The picture of that name, `height` high and `width` wide (height first). */
export function loginPic(name: string, height: number, width: number, options: LoginPicOptions = {}): ReactElement {
  return <Picture uri={loginPictureUri(name)} missingName={name} height={height} width={width} fit={options.fit ?? 'contain'} testID={options.testID} accessibilityLabel={options.accessibilityLabel} />;
}
