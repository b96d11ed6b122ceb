/**
 * Names of transfer files and the predicates that classify source URLs.
 *
 * Every file the download, share and SD-card code keeps for a clip lies directly in the app's
 * Files folder and is named from the event key, so each side finds what another has fetched:
 *
 *   Video__<md5>.<ext>            the album file (what is saved to the photo library)
 *   Share__<md5>.<ext>            the share file
 *   ..._2x / _4x / _8x before "." a slowed copy at 1/2, 1/4, 1/8
 *   <final>.tmp                   partial data, or a finished output waiting to be renamed
 *   <album>.adopting              a finished share file being moved into the album name
 *   <video>.hvc1.tmp.mp4          the codec-tag rewrite of an HEVC file
 *   <final>.stream.part / .json   the SD relay's sparse partial clip and its index
 *   <mp4>.segments/               downloaded segments of a cloud playlist
 *
 * The md5 is taken over the key's UTF-8 bytes: for the ASCII keys events carry this is the md5
 * of the key's bytes, and keys with other characters cannot collide.
 */
import { md5, toHex, utf8Encode } from '#/platform/crypto';

export const ALBUM_PREFIX = 'Video__';
export const SHARE_PREFIX = 'Share__';
export const TEMP_SUFFIX = '.tmp';
export const ADOPTING_SUFFIX = '.adopting';
export const HVC1_TEMP_SUFFIX = '.hvc1.tmp.mp4';
export const SEGMENTS_SUFFIX = '.segments';

const LEFTOVER_FILE_SUFFIXES = [TEMP_SUFFIX, ADOPTING_SUFFIX, HVC1_TEMP_SUFFIX, '.native.mp4', '.stream.part', '.stream.json'];
let localCloudOrigins: ReadonlySet<string> = new Set();
const VIDEO_SUFFIXES = new Set(['m3u8', 'mp4', 'mov', 'm4v']);
/** An extension a file name may take from a URL: 1 to 5 letters or digits. */
const SAFE_EXTENSION = /^[A-Za-z0-9]{1,5}$/;
const SHARE_EXTENSION = /^[a-z0-9]{1,5}$/;

/** 32 lower-case hexadecimal digits of the MD5 of the text's UTF-8 bytes. */
export function md5Encode(text: string): string {
  return toHex(md5(utf8Encode(text)));
}

function beforeQuery(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function afterLastDot(text: string): string {
  const i = text.lastIndexOf('.');
  return i < 0 ? text : text.slice(i + 1);
}

function parseUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * The album name's extension: the text after the last "." of the URL before its "?", case kept;
 * "m3u8" (as written) becomes "mp4". Text that is not 1 to 5 letters or digits (a path, quotes,
 * blanks) is not taken: the name gets the fallback instead.
 */
export function albumExtensionOf(url: string, fallback: string): string {
  const ext = afterLastDot(beforeQuery(url));
  if (ext === 'm3u8') return 'mp4';
  return SAFE_EXTENSION.test(ext) ? ext : fallback;
}

/**
 * The share name's extension: the URL path's last segment's extension, lower-cased, 1 to 5
 * letters or digits; null when there is none. "m3u8" is left for the caller to turn into "mp4".
 */
export function resolveUrlSuffix(url: string): string | null {
  const parsed = parseUrl(url);
  const path = parsed ? parsed.pathname : beforeQuery(url);
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0 || dot === segment.length - 1) return null;
  const ext = segment.slice(dot + 1).toLowerCase();
  return SHARE_EXTENSION.test(ext) ? ext : null;
}

export const TransferNames = {
  /** The path of the copy at `rate`: "_<n>x" before the last "." (n = round(1 / rate)); 1.0 unchanged. */
  slowPathOf(path: string, rate: number): string {
    if (rate === 1) return path;
    const n = Math.round(1 / rate);
    const dot = path.lastIndexOf('.');
    if (dot < 0) return `${path}_${n}x`;
    return `${path.slice(0, dot)}_${n}x${path.slice(dot)}`;
  },

  segmentsPathOf(path: string): string {
    return path + SEGMENTS_SUFFIX;
  },

  /** Every ".m3u8" of the path replaced by ".mp4". */
  mp4PathOf(path: string): string {
    return path.split('.m3u8').join('.mp4');
  },

  /** The URL before its "?", after its last ".", lower-cased. */
  suffixOf(url: string): string {
    return afterLastDot(beforeQuery(url)).toLowerCase();
  },

  isM3u8(url: string): boolean {
    return TransferNames.suffixOf(url) === 'm3u8';
  },

  isVideoFile(url: string): boolean {
    return VIDEO_SUFFIXES.has(TransferNames.suffixOf(url));
  },

  /**
   * The device SDK's local proxy: host "127.0.0.1", unless the address is of a cloud origin that
   * lies on this machine too (`setLocalCloudOrigins`: the stand-in cloud of a test stack).
   */
  isDeviceUrl(url: string): boolean {
    const u = parseUrl(url);
    return u?.hostname === '127.0.0.1' && !localCloudOrigins.has(u.origin);
  },

  /** Origins on 127.0.0.1 that serve cloud storage, not a feeder's SD card (none in a release build). */
  setLocalCloudOrigins(origins: readonly string[]): void {
    localCloudOrigins = new Set(origins.map((o) => parseUrl(o)?.origin ?? '').filter((o) => o !== '' && o !== 'null'));
  },

  /**
   * A device's clip: a device URL whose parsed path names a video file that is not a playlist.
   * An address with a fragment is none: the part after "#" never reaches the device, so it
   * cannot make another path count as a clip.
   */
  isSdcardVideo(url: string): boolean {
    const u = parseUrl(url);
    if (!u || url.includes('#') || !TransferNames.isDeviceUrl(url)) return false;
    const suffix = TransferNames.suffixOf(u.pathname);
    return VIDEO_SUFFIXES.has(suffix) && suffix !== 'm3u8';
  },

  /**
   * The key transfers of one device share: host + "#" + the `sn` query value when it has one,
   * else host + ":" + port when the URL names a port, else the host; "" for an unparsable URL.
   */
  deviceKeyOf(url: string): string {
    const u = parseUrl(url);
    if (!u) return '';
    const sn = u.searchParams.get('sn');
    if (sn) return `${u.hostname}#${sn}`;
    if (u.port !== '') return `${u.hostname}:${u.port}`;
    return u.hostname;
  },

  /** A leftover of an interrupted transfer that the start-up clean-up may delete once stale. */
  isLeftover(name: string, isFolder: boolean): boolean {
    if (!name.startsWith(ALBUM_PREFIX) && !name.startsWith(SHARE_PREFIX)) return false;
    if (isFolder) return name.endsWith(SEGMENTS_SUFFIX);
    return LEFTOVER_FILE_SUFFIXES.some((s) => name.endsWith(s));
  },
};
