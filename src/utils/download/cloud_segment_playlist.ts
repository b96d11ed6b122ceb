/**
 * Cloud segment playlists: the parser of an HLS media playlist, the local names of its segments,
 * the local playlist over downloaded segments, and the duration-weighted progress of a segment
 * download run.
 */

/** One media segment: its duration in seconds and its absolute address. */
export class IosCloudHlsSegment {
  constructor(
    readonly duration: number,
    readonly uri: string,
  ) {}
}

export class PlaylistParseError extends Error {
  override name = 'PlaylistParseError';
}

/** An HLS decimal number: digits with an optional fraction (no sign, exponent or words). */
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

function parseDuration(text: string): number {
  if (!DECIMAL.test(text)) throw new PlaylistParseError(`not a duration: "${text.slice(0, 32)}"`);
  return Number(text);
}

/**
 * The segments of a media playlist in order: each "#EXTINF:" duration with the next URI line,
 * resolved against the playlist's address. A duration that is not a number fails the parse, and
 * so does a segment address that is not http or https (nothing else is ever fetched).
 */
export function parseIosCloudHlsSegments(text: string, playlistUrl: string): IosCloudHlsSegment[] {
  const segments: IosCloudHlsSegment[] = [];
  let pending: number | null = null;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#EXTINF:')) {
      const rest = line.slice(8);
      const comma = rest.indexOf(',');
      pending = parseDuration((comma < 0 ? rest : rest.slice(0, comma)).trim());
      continue;
    }
    if (line.startsWith('#')) continue;
    if (pending === null) continue;
    let uri: URL;
    try {
      uri = new URL(line, playlistUrl);
    } catch {
      throw new PlaylistParseError('a segment address does not resolve');
    }
    if (uri.protocol !== 'http:' && uri.protocol !== 'https:') throw new PlaylistParseError('a segment address is not http(s)');
    segments.push(new IosCloudHlsSegment(pending, uri.toString()));
    pending = null;
  }
  return segments;
}

function pathOf(uri: string): string {
  try {
    return new URL(uri).pathname;
  } catch {
    return '';
  }
}

/** The segment's extension: the URI path's last ".xyz" in lower case when under 6 characters, else ".ts". */
export function extensionOf(uri: string): string {
  const path = pathOf(uri);
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot === path.length - 1) return '.ts';
  const ext = path.slice(dot).toLowerCase();
  return ext.length < 6 && !ext.includes('/') ? ext : '.ts';
}

export const CloudSegmentPlaylist = {
  /** "media_" + index + extension. */
  segmentName(index: number, uri: string): string {
    return `media_${index}${extensionOf(uri)}`;
  },

  localPlaylistOf(segments: readonly IosCloudHlsSegment[]): string {
    const target = Math.max(1, ...segments.map((s) => Math.ceil(s.duration)));
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-PLAYLIST-TYPE:VOD', `#EXT-X-TARGETDURATION:${target}`];
    segments.forEach((s, i) => {
      lines.push(`#EXTINF:${s.duration.toFixed(3)},`, CloudSegmentPlaylist.segmentName(i, s.uri));
    });
    lines.push('#EXT-X-ENDLIST');
    return lines.map((l) => `${l}\n`).join('');
  },

  durationOf(segments: readonly IosCloudHlsSegment[]): number {
    return segments.reduce((sum, s) => sum + s.duration, 0);
  },

  /** Byte ranges or an initialisation map: FFmpeg remuxes such a playlist from its address. */
  needsWholeRemux(text: string): boolean {
    return text.includes('#EXT-X-BYTERANGE') || text.includes('#EXT-X-MAP');
  },
};

/** Progress of one segment download run, weighted by the segments' durations. */
export class CloudSegmentProgress {
  readonly weights: readonly number[];
  private readonly _segmentDone: number[];
  private readonly _totalWeight: number;
  private _completed = 0;

  constructor(weights: readonly number[]) {
    this.weights = Object.freeze([...weights]);
    this._segmentDone = weights.map(() => 0);
    this._totalWeight = weights.reduce((a, b) => a + b, 0);
  }

  /** Records segment i as f done (it never goes back); answers the overall fraction. */
  update(i: number, f: number): number {
    const x = Math.min(1, Math.max(0, Number.isNaN(f) ? 0 : f));
    const stored = this._segmentDone[i] ?? 0;
    if (x > stored) {
      this._completed += (x - stored) * (this.weights[i] ?? 0);
      this._segmentDone[i] = x;
    }
    return this.fraction;
  }

  get fraction(): number {
    if (this._totalWeight <= 0) return 0;
    return Math.min(1, Math.max(0, this._completed / this._totalWeight));
  }
}
