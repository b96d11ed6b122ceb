/**
 * The community's media tools of the native host over the bridge, as calls: pictures travel as raw
 * payloads; a PUT is a stream of progress reports whose last report tells the outcome, and giving
 * the stream up cancels the PUT on the host. Loaded by `BridgeCommunityMediaTools`
 * (`community_media_bridge.ts`) at the first call.
 */
import type { BridgeClient } from '#/platform/bridge/bridge_client';
import { TransferHttpError } from '#/platform/transfer_http';
import { COMMUNITY_MEDIA_BRIDGE, type DownloadReport, type PutReport } from './community_media_bridge';
import type { CommunityMediaFacts, CommunityMediaTools, CommunityPut } from './community_media_tools';
import type { CommunityMediaDownloadLimits, CommunityMediaHttp } from './community_media_download';

/**
 * The host's media downloads: each is a stream of progress reports whose last one tells the
 * outcome; closing the client gives up every stream still open, which cancels them in the host.
 */
class BridgeCommunityMediaHttp implements CommunityMediaHttp {
  /**
   * Streams being read now. `download` adds one after it opens and removes it in its `finally`, so
   * `close` reaches only those still running.
   */
  private readonly open = new Set<{ cancel(): void }>();
  private closed = false;

  constructor(
    private readonly bridge: BridgeClient,
    private readonly limits: CommunityMediaDownloadLimits,
  ) {}

  async download(request: { url: string; path: string; onProgress?: ((received: number, total: number) => void) | null }): Promise<void> {
    if (this.closed) throw new TransferHttpError('cancel', 'The save was closed');
    // The limits travel with each download's arguments, next to its address and target path.
    const stream = await this.bridge.openStream(COMMUNITY_MEDIA_BRIDGE.download, { url: request.url, path: request.path, ...this.limits });
    // `close` may have run while the stream was being opened. This stream was not in `open` then,
    // so `close` could not cancel it, and it has to be given up here.
    if (this.closed) {
      stream.cancel();
      throw new TransferHttpError('cancel', 'The save was closed');
    }
    this.open.add(stream);
    try {
      for await (const chunk of stream) {
        // A chunk without data counts as an empty report: neither an end nor progress.
        const r = (chunk.data ?? {}) as DownloadReport;
        if (r.done) {
          if (r.error) {
            // A failure with a kind becomes a `TransferHttpError` again, with its status and cause
            // type. One without a kind becomes a plain `Error` that keeps the host's error name,
            // so a caller can still tell it apart by `name`.
            if (r.error.kind) throw new TransferHttpError(r.error.kind, r.error.message, { status: r.error.status, causeType: r.error.causeType });
            throw Object.assign(new Error(r.error.message), { name: r.error.name });
          }
          return;
        }
        // Progress is passed on only when both numbers are there; a report with just one of them
        // is skipped.
        if (typeof r.received === 'number' && typeof r.total === 'number') request.onProgress?.(r.received, r.total);
      }
      // Reached only when the stream ends without a `done` report. That is a cancel if this client
      // was closed, and otherwise counts as a lost connection, so a download never resolves
      // without a reported success.
      throw new TransferHttpError(this.closed ? 'cancel' : 'connectionError', 'The download ended without an outcome');
    } finally {
      this.open.delete(stream);
    }
  }

  /**
   * The flag is set before the streams are cancelled, so a `download` whose loop then ends reports
   * a cancel and not a connection error. Later downloads are refused, and a second call finds
   * nothing left to cancel.
   */
  close(): void {
    this.closed = true;
    for (const s of this.open) s.cancel();
    this.open.clear();
  }
}

/** The calls themselves, made by `BridgeCommunityMediaTools` once this module is there. */
export class BridgeCommunityMediaCalls implements CommunityMediaTools {
  constructor(private readonly bridge: BridgeClient) {}

  probe(path: string): Promise<CommunityMediaFacts> {
    return this.bridge.call(COMMUNITY_MEDIA_BRIDGE.probe, { path });
  }
  async imageThumbnail(path: string): Promise<Uint8Array | null> {
    const r = await this.bridge.call<{ bytes: Uint8Array | null }>(COMMUNITY_MEDIA_BRIDGE.imageThumbnail, { path });
    // A missing field is turned into null too, so callers have one value to test for no picture.
    return r.bytes ?? null;
  }
  async videoThumbnail(path: string): Promise<Uint8Array> {
    return (await this.bridge.call<{ bytes: Uint8Array }>(COMMUNITY_MEDIA_BRIDGE.videoThumbnail, { path })).bytes;
  }
  blurHash(image: Uint8Array): Promise<string> {
    return this.bridge.call(COMMUNITY_MEDIA_BRIDGE.blurHash, { bytes: image });
  }
  nativeTrim(path: string, startMs: number, endMs: number): Promise<string> {
    return this.bridge.call(COMMUNITY_MEDIA_BRIDGE.nativeTrim, { path, startMs, endMs });
  }
  streamCopy(path: string, startMs: number, endMs: number): Promise<string | null> {
    return this.bridge.call(COMMUNITY_MEDIA_BRIDGE.streamCopy, { path, startMs, endMs });
  }

  async filmstrip(path: string, count: number, tile: number): Promise<Uint8Array | null> {
    return (await this.bridge.call<{ bytes: Uint8Array | null }>(COMMUNITY_MEDIA_BRIDGE.filmstrip, { path, count, tile })).bytes ?? null;
  }

  mediaHttp(limits: CommunityMediaDownloadLimits): CommunityMediaHttp {
    return new BridgeCommunityMediaHttp(this.bridge, limits);
  }

  /**
   * Resolves only on a `done` report without an error; a reported failure, a cancel or a stream
   * that just ends rejects with a `TransferHttpError`.
   */
  async put(request: CommunityPut): Promise<void> {
    // A signal that is already aborted fires no further event, so the listener below would miss
    // it; checking first also avoids opening a stream.
    if (request.signal?.aborted) throw new TransferHttpError('cancel', 'The upload was cancelled', { reason: request.signal.reason });
    // The source is either a path or bytes, and only the one that is there is sent.
    const args = 'path' in request.source ? { url: request.url, contentType: request.contentType, path: request.source.path } : { url: request.url, contentType: request.contentType, bytes: request.source.bytes };
    const stream = await this.bridge.openStream(COMMUNITY_MEDIA_BRIDGE.put, args);
    // Kept in a constant because `removeEventListener` needs the same function that was added.
    const abort = () => stream.cancel();
    request.signal?.addEventListener('abort', abort, { once: true });
    try {
      for await (const chunk of stream) {
        const r = (chunk.data ?? {}) as PutReport;
        if (r.done) {
          if (r.error) throw new TransferHttpError(r.error.kind, r.error.message, { status: r.error.status, causeType: r.error.causeType });
          return;
        }
        if (typeof r.sent === 'number' && typeof r.total === 'number') request.onProgress?.(r.sent, r.total);
      }
      // A cancelled stream may simply end, so the signal decides between the caller's cancel, with
      // its reason, and a lost connection.
      if (request.signal?.aborted) throw new TransferHttpError('cancel', 'The upload was cancelled', { reason: request.signal.reason });
      throw new TransferHttpError('connectionError', 'The upload ended without an outcome');
    } finally {
      // The signal may outlive this upload; a listener left on it would keep the finished stream
      // referenced and cancel it later.
      request.signal?.removeEventListener('abort', abort);
    }
  }
}
