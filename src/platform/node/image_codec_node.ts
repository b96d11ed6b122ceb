/**
 * The image codec where there is no canvas (the host, Node tests): JPEG through `jpeg-js`, PNG
 * through the app's PNG reader; other formats are not decoded. Everything runs in the calling
 * thread.
 */
import jpeg from 'jpeg-js';
import { clipRect, fitSize, jpegQuality, normalTurns, type FittedJpeg, type ImageCodecPort, type JpegCropRequest } from '../image_codec';
import { isPng, readPng } from './png_reader';

/**
 * A picture passes through as plain RGBA bytes, four per pixel, and leaves as a JPEG. The crop
 * path decodes, turns, clips and cuts; the fit path decodes and scales; both end in the same
 * encoder. Nothing is kept between calls, and a picture that cannot be handled comes back as null
 * instead of an error.
 */
interface Rgba {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** The largest picture decoded, in megapixels. */
const MAX_MEGAPIXELS = 64;

/**
 * The leading bytes choose the decoder, so a wrong file name or type does no harm. Unknown formats
 * and decoders that throw both end as null, which callers need not tell apart.
 */
function decode(bytes: Uint8Array): Rgba | null {
  try {
    if (isPng(bytes)) return readPng(bytes);
    if (bytes.length > 2 && bytes[0] === 0xff && bytes[1] === 0xd8) {
      // The index arithmetic below needs four bytes per pixel, hence formatAsRGBA. A picture over
      // either limit makes the decoder throw, which becomes null here.
      const d = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_MEGAPIXELS, maxMemoryUsageInMB: 1024 });
      return { width: d.width, height: d.height, data: d.data };
    }
  } catch {
    return null;
  }
  return null;
}

/** A JPEG of the picture; it has no transparency, so transparent parts go over white (as on a canvas). */
function encode(p: Rgba, quality: number): Uint8Array {
  // Blends into a new array because the picture may still be the decoder's own: turn and scale
  // hand back their input when there is nothing to do.
  const data = new Uint8Array(p.data.length);
  for (let i = 0; i < data.length; i += 4) {
    const a = p.data[i + 3]!;
    // Alpha weighs the colour against white: black (0) at alpha 128 gives 255 * 127 / 255 = 127,
    // alpha 255 keeps the colour and alpha 0 gives 255.
    for (let c = 0; c < 3; c++) data[i + c] = Math.round((p.data[i + c]! * a + 255 * (255 - a)) / 255);
    data[i + 3] = 255;
  }
  const out = jpeg.encode({ data: data as unknown as Buffer, width: p.width, height: p.height }, jpegQuality(quality));
  return new Uint8Array(out.data);
}

/**
 * The rectangle must lie inside the picture, as nothing is checked here; the caller clips it
 * first.
 */
function cut(p: Rgba, left: number, top: number, width: number, height: number): Rgba {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Byte offset of the row's first wanted pixel: in a picture 10 wide, left 2 and top 3 start at
    // (3 * 10 + 2) * 4 = 128.
    const from = ((top + y) * p.width + left) * 4;
    data.set(p.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height, data };
}

/** Box-filtered downscale (each target pixel averages the source pixels it covers). */
function scale(p: Rgba, width: number, height: number): Rgba {
  if (width === p.width && height === p.height) return p;
  const data = new Uint8Array(width * height * 4);
  const sx = p.width / width;
  const sy = p.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    // The upper bound is exclusive and at least one past the lower, so n is never 0 in the
    // division below. Shrinking 5 rows to 2 (sy 2.5) averages rows 0-1, then rows 2-4.
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      let r = 0, g = 0, b = 0, a = 0, n = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * p.width + xx) * 4;
          r += p.data[i]!;
          g += p.data[i + 1]!;
          b += p.data[i + 2]!;
          a += p.data[i + 3]!;
          n++;
        }
      }
      const o = (y * width + x) * 4;
      // Storing into the byte array drops the fraction, so an average of 127.5 becomes 127.
      data[o] = r / n;
      data[o + 1] = g / n;
      data[o + 2] = b / n;
      data[o + 3] = a / n;
    }
  }
  return { width, height, data };
}

/** The picture turned clockwise by quarter turns. */
function turn<P extends { width: number; height: number; data: Uint8Array | Uint8ClampedArray }>(p: P, turns: number): P {
  if (turns === 0) return p;
  const width = turns % 2 === 1 ? p.height : p.width;
  const height = turns % 2 === 1 ? p.width : p.height;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      // Gives the target place of each source pixel. In a picture 3 wide and 2 high, one turn
      // moves the top left pixel (0, 0) to (1, 0), the top right of the 2 x 3 result; three turns
      // move it to (0, 2), the bottom left.
      const [nx, ny] = turns === 1 ? [p.height - 1 - y, x] : turns === 2 ? [p.width - 1 - x, p.height - 1 - y] : [y, p.width - 1 - x];
      const i = (y * p.width + x) * 4;
      const o = (ny * width + nx) * 4;
      data[o] = p.data[i]!;
      data[o + 1] = p.data[i + 1]!;
      data[o + 2] = p.data[i + 2]!;
      data[o + 3] = p.data[i + 3]!;
    }
  }
  return { ...p, width, height, data } as P;
}

export class NodeImageCodec implements ImageCodecPort {
  async cropToJpeg(request: JpegCropRequest): Promise<Uint8Array | null> {
    try {
      const decoded = decode(request.src);
      if (!decoded) return null;
      // Turning comes before clipping because the rectangle is measured against the turned
      // picture's width and height.
      const picture = turn(decoded, normalTurns(request.quarterTurns));
      const r = clipRect(request, picture.width, picture.height);
      if (!r) return null;
      return encode(cut(picture, r.left, r.top, r.width, r.height), request.quality);
    } catch {
      return null;
    }
  }

  async fitToJpeg(src: Uint8Array, maxWidth: number, maxHeight: number, quality: number): Promise<FittedJpeg | null> {
    try {
      const picture = decode(src);
      if (!picture) return null;
      const size = fitSize(picture.width, picture.height, maxWidth, maxHeight);
      return { bytes: encode(scale(picture, size.width, size.height), quality), ...size };
    } catch {
      return null;
    }
  }
}
