/** What the picture decoders share: the decoded result and the sniffing of picture types. */
export interface DecodedImage {
  uri: string;
  /** Pixel size of the decoded picture, when known. */
  width?: number;
  height?: number;
  /** Frees what the address holds (object addresses); called when the cache forgets it. */
  release?(): void;
}

/** The picture type of the bytes by their signature (JPEG, PNG, GIF, WebP, SVG), else a generic type. */
export function sniffImageType(bytes: Uint8Array): string {
  const b = bytes;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b.length >= 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b.length >= 12 && b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) {
    return 'image/webp';
  }
  const head = new TextDecoder().decode(b.subarray(0, Math.min(b.length, 256))).trimStart();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml';
  return 'application/octet-stream';
}

export function isImageType(type: string): boolean {
  return type.startsWith('image/');
}
