/**
 * The community's media tools of the native host, over the bridge (the web build's): the calls'
 * names and reports, shared with the host, and the tools start-up installs. The calls' code
 * (`community_media_bridge_calls.ts`) is fetched at the first call: only a new post or a saved
 * post's media uses them.
 */
import type { BridgeClient } from '#/platform/bridge/bridge_client';
import { TransferHttpError, type TransferHttpErrorKind } from '#/platform/transfer_http';
import type { CommunityMediaFacts, CommunityMediaTools, CommunityPut } from './community_media_tools';
import type { CommunityMediaDownloadLimits, CommunityMediaHttp } from './community_media_download';

export const COMMUNITY_MEDIA_BRIDGE = {
  probe: 'communityMedia.probe',
  imageThumbnail: 'communityMedia.imageThumbnail',
  videoThumbnail: 'communityMedia.videoThumbnail',
  blurHash: 'communityMedia.blurHash',
  nativeTrim: 'communityMedia.nativeTrim',
  streamCopy: 'communityMedia.streamCopy',
  put: 'communityMedia.put',
  filmstrip: 'communityMedia.filmstrip',
  download: 'communityMedia.download',
} as const;

/** One report of a media download's stream. */
export interface DownloadReport {
  received?: number;
  total?: number;
  /** The last report: the download ended, with its failure when it failed. */
  done?: boolean;
  error?: { kind: TransferHttpErrorKind | null; name: string; message: string; status: number | null; causeType: string | null } | null;
}

/** One report of a PUT's stream. */
export interface PutReport {
  sent?: number;
  total?: number;
  /** The last report: the PUT ended, with its failure when it failed. */
  done?: boolean;
  error?: { kind: TransferHttpErrorKind; message: string; status: number | null; causeType: string | null } | null;
}

type Calls = typeof import('./community_media_bridge_calls');

export class BridgeCommunityMediaTools implements CommunityMediaTools {
  private calls: Promise<CommunityMediaTools> | null = null;

  constructor(private readonly bridge: BridgeClient) {}

  /** The calls, fetched once (a failed fetch is tried again at the next call). */
  private tools(): Promise<CommunityMediaTools> {
    return (this.calls ??= import('./community_media_bridge_calls').then(
      (m: Calls) => new m.BridgeCommunityMediaCalls(this.bridge),
      (e: unknown) => {
        this.calls = null;
        throw e;
      },
    ));
  }

  probe(path: string): Promise<CommunityMediaFacts> {
    return this.tools().then((t) => t.probe(path));
  }
  imageThumbnail(path: string): Promise<Uint8Array | null> {
    return this.tools().then((t) => t.imageThumbnail(path));
  }
  videoThumbnail(path: string): Promise<Uint8Array> {
    return this.tools().then((t) => t.videoThumbnail(path));
  }
  blurHash(image: Uint8Array): Promise<string> {
    return this.tools().then((t) => t.blurHash(image));
  }
  nativeTrim(path: string, startMs: number, endMs: number): Promise<string> {
    return this.tools().then((t) => t.nativeTrim(path, startMs, endMs));
  }
  streamCopy(path: string, startMs: number, endMs: number): Promise<string | null> {
    return this.tools().then((t) => t.streamCopy(path, startMs, endMs));
  }
  filmstrip(path: string, count: number, tile: number): Promise<Uint8Array | null> {
    return this.tools().then((t) => t.filmstrip(path, count, tile));
  }
  put(request: CommunityPut): Promise<void> {
    return this.tools().then((t) => t.put(request));
  }

  mediaHttp(limits: CommunityMediaDownloadLimits): CommunityMediaHttp {
    return new LateMediaHttp(() => this.tools().then((t) => t.mediaHttp!(limits)));
  }
}

/** A download client made once the calls are there; closing it before then refuses every download. */
class LateMediaHttp implements CommunityMediaHttp {
  private client: Promise<CommunityMediaHttp> | null = null;
  private made: CommunityMediaHttp | null = null;
  private closed = false;

  constructor(private readonly make: () => Promise<CommunityMediaHttp>) {}

  async download(request: { url: string; path: string; onProgress?: ((received: number, total: number) => void) | null }): Promise<void> {
    if (this.closed) throw new TransferHttpError('cancel', 'The save was closed');
    const client = await (this.client ??= this.make().then(
      (c) => (this.made = c),
      (e: unknown) => {
        this.client = null;
        throw e;
      },
    ));
    if (this.closed) {
      client.close();
      throw new TransferHttpError('cancel', 'The save was closed');
    }
    return client.download(request);
  }

  close(): void {
    this.closed = true;
    this.made?.close();
  }
}
