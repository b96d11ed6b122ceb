/**
 * The captcha picture of a challenge, made safe for display. The server's text is outside input:
 * whatever stands before its last comma (a data-address prefix) is dropped and never used, the
 * rest must be strict standard Base64 of a PNG picture, and the address shown is built here with
 * the fixed type "image/png" from the decoded bytes.
 */
import { base64Decode, base64Encode } from '#/platform/crypto';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Larger texts are not a captcha. */
const MAX_BASE64_LENGTH = 512 * 1024;

/** The Base64 part of a challenge's image text: after its last comma, or the whole text. */
export function captchaBase64Part(image: string): string {
  const comma = image.lastIndexOf(',');
  return (comma >= 0 ? image.slice(comma + 1) : image).trim();
}

/** The picture's bytes, or none when the text is not standard Base64 of a PNG picture. */
export function decodeCaptchaImage(image: string | null | undefined): Uint8Array | null {
  if (!image) return null;
  const b64 = captchaBase64Part(image);
  // Standard alphabet only, padded to whole quadruples.
  if (b64 === '' || b64.length > MAX_BASE64_LENGTH || b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return null;
  let bytes: Uint8Array;
  try {
    bytes = base64Decode(b64);
  } catch {
    return null;
  }
  if (bytes.length < PNG_SIGNATURE.length || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  return bytes;
}

/** The address to show the picture with ("data:image/png;base64,..."), or none. */
export function captchaImageUri(image: string | null | undefined): string | null {
  const bytes = decodeCaptchaImage(image);
  return bytes ? `data:image/png;base64,${base64Encode(bytes)}` : null;
}
