/**
 * The media work of a new post that needs the phone's native side: FFprobe facts, thumbnails,
 * BlurHashes, the native trimmer, the stream copy and the presigned PUTs. Node tests and the host
 * use the in-process tools (`community_media_node.ts`, over the `ffmpeg`, `fileSystem` and
 * `transferHttp` ports); the web build installs the host's over the bridge.
 */
import type { TransferHttpError } from '#/platform/transfer_http';
import type { CommunityMediaDownloadLimits, CommunityMediaHttp } from './community_media_download';

export interface CommunityMediaFacts {
  /** FFprobe's duration text (seconds), none when it gave none. */
  durationText: string | null;
  /** The first video stream's size in pixels (0 when unknown), turned by its rotation. */
  width: number;
  height: number;
  isHevc: boolean;
}

export interface CommunityPut {
  url: string;
  contentType: string;
  /** A file streamed from disk, or bytes held in memory. */
  source: { path: string } | { bytes: Uint8Array };
  signal?: AbortSignal | null;
  onProgress?: ((sent: number, total: number) => void) | null;
}

export interface CommunityMediaTools {
  /** Rejects when FFprobe cannot read the file. */
  probe(path: string): Promise<CommunityMediaFacts>;
  /** The photo 480 pixels wide as a PNG; none when it cannot be made. */
  imageThumbnail(path: string): Promise<Uint8Array | null>;
  /** The first frame 480 wide as a JPEG, or the one-pixel JPEG; never rejects; no file stays. */
  videoThumbnail(path: string): Promise<Uint8Array>;
  /** The 4 x 3 BlurHash of an encoded picture (PNG or JPEG); rejects on undecodable input. */
  blurHash(image: Uint8Array): Promise<string>;
  /** The native trimmer's cut into temp "community_trim/" (re-encoded); the output's path. */
  nativeTrim(path: string, startMs: number, endMs: number): Promise<string>;
  /** The stream copy of the span into temp "community_trim/"; none when FFmpeg failed. */
  streamCopy(path: string, startMs: number, endMs: number): Promise<string | null>;
  /** `count` square frames of the video side by side, each `tile` pixels, as one JPEG; none when it cannot be made. */
  filmstrip(path: string, count: number, tile: number): Promise<Uint8Array | null>;
  /** One presigned PUT; rejects with a `TransferHttpError` (its kind and the answer's status). */
  put(request: CommunityPut): Promise<void>;
  /** A client that downloads a post's media into the temporary directory (saving to the photo library). */
  mediaHttp?(limits: CommunityMediaDownloadLimits): CommunityMediaHttp;
}

export type { TransferHttpError };

let factory: (() => CommunityMediaTools) | null = null;
let instance: CommunityMediaTools | null = null;

/** Installs how the tools are made (the web build's bridge, the in-process tools); null removes them. */
export function configureCommunityMediaTools(make: (() => CommunityMediaTools) | null): void {
  factory = make;
  instance = null;
}

/** The installed tools, none when nothing was installed. */
export function installedCommunityMediaTools(): CommunityMediaTools | null {
  return factory ? communityMediaTools() : null;
}

export function communityMediaTools(): CommunityMediaTools {
  if (!instance) {
    if (!factory) throw new Error('No community media tools are installed');
    instance = factory();
  }
  return instance;
}
