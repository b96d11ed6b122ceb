/**
 * Reads the QR code in a frame with jsQR. Its own module, so that the browser loads the decoder
 * only when a camera or a picture is first read, not with the app's first page.
 */
import jsQR from 'jsqr';
import type { RgbaFrame } from './qr_scanner';

/** The text of the QR code in a frame, or none. */
export function decodeQrFrame(frame: RgbaFrame): string | null {
  if (frame.width <= 0 || frame.height <= 0 || frame.data.length < frame.width * frame.height * 4) return null;
  const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : null;
}
