/**
 * The duration of an MP4 (ISO base media) file read from its movie header box, without starting
 * FFprobe: the top-level boxes are walked by their headers, the "moov" box is read (it is small)
 * and its "mvhd" gives the time scale and the duration. The bitrate is the file's size over that
 * duration, as FFprobe's format bitrate of such a file is. Anything unexpected answers null, and
 * the caller asks FFprobe.
 */
import { platform } from '#/platform/platform';

/** The largest movie box read (a clip's is a few kilobytes to a few hundred). */
const MAX_MOOV_BYTES = 8 * 1024 * 1024;
const MAX_TOP_LEVEL_BOXES = 64;

export interface Mp4Facts {
  durationSeconds: number;
  bitrate: number;
}

function u32(b: Uint8Array, at: number): number {
  return ((b[at]! << 24) >>> 0) + (b[at + 1]! << 16) + (b[at + 2]! << 8) + b[at + 3]!;
}

function u64(b: Uint8Array, at: number): number {
  return u32(b, at) * 2 ** 32 + u32(b, at + 4);
}

function typeAt(b: Uint8Array, at: number): string {
  return String.fromCharCode(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!);
}

/** The mvhd's time scale and duration inside a moov box's payload. */
function mvhdIn(moov: Uint8Array): { timescale: number; duration: number } | null {
  for (let at = 0; at + 8 <= moov.length; ) {
    const size = u32(moov, at);
    if (size < 8 || at + size > moov.length) return null;
    if (typeAt(moov, at + 4) === 'mvhd') {
      const body = at + 8;
      const version = moov[body];
      if (version === 0 && size >= 8 + 20) return { timescale: u32(moov, body + 12), duration: u32(moov, body + 16) };
      if (version === 1 && size >= 8 + 32) return { timescale: u32(moov, body + 20), duration: u64(moov, body + 24) };
      return null;
    }
    at += size;
  }
  return null;
}

export async function readMp4Facts(path: string): Promise<Mp4Facts | null> {
  const handle = await platform().fileSystem.open(path, 'r');
  try {
    const length = await handle.length();
    let at = 0;
    for (let n = 0; n < MAX_TOP_LEVEL_BOXES && at + 8 <= length; n++) {
      const head = await handle.read(at, 16);
      if (head.length < 8) return null;
      let size = u32(head, 0);
      let header = 8;
      if (size === 1) {
        if (head.length < 16) return null;
        size = u64(head, 8);
        header = 16;
      } else if (size === 0) {
        size = length - at;
      }
      if (size < header || at + size > length) return null;
      if (typeAt(head, 4) === 'moov') {
        if (size - header > MAX_MOOV_BYTES) return null;
        const mvhd = mvhdIn(await handle.read(at + header, size - header));
        if (!mvhd || mvhd.timescale <= 0 || mvhd.duration <= 0) return null;
        const durationSeconds = mvhd.duration / mvhd.timescale;
        return { durationSeconds, bitrate: Math.floor((length * 8) / durationSeconds) };
      }
      at += size;
    }
    return null;
  } finally {
    await handle.close();
  }
}
