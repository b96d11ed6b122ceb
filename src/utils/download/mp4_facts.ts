/**
 * The duration of an MP4 (ISO base media) file read from its movie header box, without starting
 * FFprobe: the top-level boxes are walked by their headers, the "moov" box is read (it is small)
 * and its "mvhd" gives the time scale and the duration. The bitrate is the file's size over that
 * duration, as FFprobe's format bitrate of such a file is. Anything unexpected answers null, and
 * the caller asks FFprobe. The same walk gives the sample-entry codes of the video tracks (the
 * finishing step of a download needs FFprobe only for an HEVC clip whose tag may be wrong).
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

/** The boxes directly inside a payload, as [type, start of content, end]. */
function childrenOf(b: Uint8Array, from: number, to: number): [string, number, number][] {
  const out: [string, number, number][] = [];
  for (let at = from; at + 8 <= to; ) {
    const size = u32(b, at);
    if (size < 8 || at + size > to) return out;
    out.push([typeAt(b, at + 4), at + 8, at + size]);
    at += size;
  }
  return out;
}

function child(b: Uint8Array, from: number, to: number, type: string): [number, number] | null {
  const c = childrenOf(b, from, to).find(([t]) => t === type);
  return c ? [c[1], c[2]] : null;
}

/** The sample-entry codes ("avc1", "hev1", ...) of the video tracks inside a moov payload. */
function videoCodesIn(moov: Uint8Array): string[] {
  const codes: string[] = [];
  for (const [type, start, end] of childrenOf(moov, 0, moov.length)) {
    if (type !== 'trak') continue;
    const mdia = child(moov, start, end, 'mdia');
    if (!mdia) continue;
    const hdlr = child(moov, mdia[0], mdia[1], 'hdlr');
    // hdlr: version and flags (4), pre-defined (4), then the handler type.
    if (!hdlr || hdlr[1] - hdlr[0] < 12 || typeAt(moov, hdlr[0] + 8) !== 'vide') continue;
    const minf = child(moov, mdia[0], mdia[1], 'minf');
    const stbl = minf && child(moov, minf[0], minf[1], 'stbl');
    const stsd = stbl && child(moov, stbl[0], stbl[1], 'stsd');
    // stsd: version and flags (4), entry count (4), then the first entry (size, type).
    if (!stsd || stsd[1] - stsd[0] < 16) continue;
    codes.push(typeAt(moov, stsd[0] + 12));
  }
  return codes;
}

/** The moov box's payload of an MP4 file, or null. */
async function moovOf(path: string): Promise<{ moov: Uint8Array; length: number } | null> {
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
        return { moov: await handle.read(at + header, size - header), length };
      }
      at += size;
    }
    return null;
  } finally {
    await handle.close();
  }
}

/** The sample-entry codes of an MP4's video tracks, in track order; null when it cannot be read. */
export async function readMp4VideoCodes(path: string): Promise<string[] | null> {
  const found = await moovOf(path);
  return found ? videoCodesIn(found.moov) : null;
}

export async function readMp4Facts(path: string): Promise<Mp4Facts | null> {
  const found = await moovOf(path);
  if (!found) return null;
  const mvhd = mvhdIn(found.moov);
  if (!mvhd || mvhd.timescale <= 0 || mvhd.duration <= 0) return null;
  const durationSeconds = mvhd.duration / mvhd.timescale;
  return { durationSeconds, bitrate: Math.floor((found.length * 8) / durationSeconds) };
}
