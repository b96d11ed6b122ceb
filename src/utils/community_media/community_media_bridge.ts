/**
 * The community's media tools of the native host, over the bridge (the web build's): the calls'
 * names and reports, shared with the host, and the tools start-up installs. The calls' code
 * (`community_media_bridge_calls.ts`) is fetched at the first call: only a new post or a saved
 * post's media uses them.
 */
import type { BridgeClient } from '#/platform/bridge/bridge_client';
import { TransferHttpError, type TransferHttpErrorKind } from '#/platform/transfer_http';
import { lazyModule, type LazyModule } from '#/utils/lazy_module';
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

export class BridgeCommunityMediaTools implements CommunityMediaTools {
  /** The calls' module, fetched once (a failed fetch is tried again at the next call). */
  private readonly calls = lazyModule(() => import('./community_media_bridge_calls'));
  private made: CommunityMediaTools | null = null;

  constructor(private readonly bridge: BridgeClient) {}

  private async tools(): Promise<CommunityMediaTools> {
    const m = await this.calls.load();
    this.made ??= new m.BridgeCommunityMediaCalls(this.bridge);
    return this.made;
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
  private readonly client: LazyModule<CommunityMediaHttp>;
  private closed = false;

  constructor(make: () => Promise<CommunityMediaHttp>) {
    this.client = lazyModule(make);
  }

  async download(request: { url: string; path: string; onProgress?: ((received: number, total: number) => void) | null }): Promise<void> {
    if (this.closed) throw new TransferHttpError('cancel', 'The save was closed');
    const client = await this.client.load();
    if (this.closed) {
      client.close();
      throw new TransferHttpError('cancel', 'The save was closed');
    }
    return client.download(request);
  }

  close(): void {
    this.closed = true;
    this.client.loaded?.close();
  }
}
