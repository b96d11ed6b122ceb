/**
 * The native side of a new post's media, served to the pages: FFprobe facts, thumbnails,
 * BlurHashes, the native trimmer (a re-encode through the FFmpeg runner), the stream copy and
 * the presigned PUTs, all through the in-process tools over the host's ports. Arguments are
 * checked before they reach FFmpeg, which gets them as an argument array; outputs are written
 * only into the host's temporary directory, and inputs are read only as real files inside the
 * app's folders (their links followed first).
 */
import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';
import { TransferHttpError } from '../src/platform/transfer_http';
import { hasPlatform, installPlatform, type Platform } from '../src/platform/platform';
import { COMMUNITY_MEDIA_BRIDGE, type DownloadReport, type PutReport } from '../src/utils/community_media/community_media_bridge';
import { isCommunityMediaTarget, MEDIA_CONNECT_TIMEOUT_MS, MEDIA_RECEIVE_TIMEOUT_MS } from '../src/utils/community_media/community_media_download';
import { NodeCommunityMediaTools } from '../src/utils/community_media/community_media_node';
import { hasFilePattern } from '../src/utils/community_media/community_media_commands';
import type { BridgeServer } from './bridge_server';

const MAX_PICTURE_BYTES = 32 * 1024 * 1024;

export interface CommunityMediaHostOptions {
  platform: Platform;
  /** The folders a page may name an input in (the app's own folders). */
  roots: () => Promise<string[]>;
}

function ms(v: unknown, name: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > 24 * 3600_000) throw new Error(`${name} must be a time in milliseconds`);
  return v;
}

export function exposeCommunityMedia(bridge: BridgeServer, o: CommunityMediaHostOptions): NodeCommunityMediaTools {
  const tools = new NodeCommunityMediaTools();
  const ready = () => {
    if (!hasPlatform()) installPlatform(o.platform);
  };
  // An input is the real file behind the path (links followed), and it must be a file of the
  // app's folders: a link that leads out, or the host's keystore and media cache beside them, is refused.
  const input = async (v: unknown): Promise<string> => {
    if (typeof v !== 'string' || v === '' || v.length > 4096 || v.includes('\0')) throw new Error('path must be a text');
    let real: string;
    try {
      real = await fs.realpath(nodePath.resolve(v));
    } catch {
      throw new Error('The file does not exist');
    }
    const roots = await Promise.all((await o.roots()).map((r) => fs.realpath(r).catch(() => null)));
    const root = roots.find((r) => r !== null && real.startsWith(r + nodePath.sep));
    // A name FFmpeg would expand to other files is never one the app gives its own files.
    if (!root || hasFilePattern(real.slice(root.length)) || !(await fs.stat(real)).isFile()) throw new Error('The file is not one of the app');
    return real;
  };
  const picture = (v: unknown): Uint8Array => {
    if (!(v instanceof Uint8Array) || v.length > MAX_PICTURE_BYTES) throw new Error('bytes must be a picture');
    return v;
  };
  bridge.handle(COMMUNITY_MEDIA_BRIDGE.probe, async (a) => (ready(), tools.probe(await input(a?.path))));
  bridge.handle(COMMUNITY_MEDIA_BRIDGE.imageThumbnail, async (a) => (ready(), { bytes: await tools.imageThumbnail(await input(a?.path)) }));
  bridge.handle(COMMUNITY_MEDIA_BRIDGE.videoThumbnail, async (a) => (ready(), { bytes: await tools.videoThumbnail(await input(a?.path)) }));
  bridge.handle(COMMUNITY_MEDIA_BRIDGE.blurHash, async (a) => (ready(), tools.blurHash(picture(a?.bytes))));
  bridge.handle(COMMUNITY_MEDIA_BRIDGE.nativeTrim, async (a) => (ready(), tools.nativeTrim(await input(a?.path), ms(a?.startMs, 'startMs'), ms(a?.endMs, 'endMs'))));
  bridge.handle(COMMUNITY_MEDIA_BRIDGE.streamCopy, async (a) => (ready(), tools.streamCopy(await input(a?.path), ms(a?.startMs, 'startMs'), ms(a?.endMs, 'endMs'))));
  bridge.handle(COMMUNITY_MEDIA_BRIDGE.filmstrip, async (a) => {
    ready();
    const count = typeof a?.count === 'number' ? a.count : 0;
    const tile = typeof a?.tile === 'number' ? a.tile : 0;
    return { bytes: await tools.filmstrip(await input(a?.path), count, tile) };
  });
  bridge.handle(COMMUNITY_MEDIA_BRIDGE.put, async (a, ctx) => {
    ready();
    if (typeof a?.url !== 'string' || !/^https?:\/\//.test(a.url)) throw new Error('url must be an http(s) address');
    if (typeof a?.contentType !== 'string' || a.contentType.length > 200) throw new Error('contentType must be a text');
    const source = a?.bytes instanceof Uint8Array ? { bytes: picture(a.bytes) } : { path: await input(a?.path) };
    const s = ctx.createStream();
    const abort = new AbortController();
    s.onCancel(() => abort.abort(new Error('The page gave the upload up')));
    let last = -1;
    void tools
      .put({
        url: a.url,
        contentType: a.contentType,
        source,
        signal: abort.signal,
        onProgress: (sent, total) => {
          // One report per new percent is all the banner shows.
          const step = total > 0 ? Math.floor((sent / total) * 100) : 0;
          if (step === last && sent < total) return;
          last = step;
          s.write({ sent, total } satisfies PutReport);
        },
      })
      .then(
        () => s.write({ done: true, error: null } satisfies PutReport),
        (e: unknown) => {
          const t = e instanceof TransferHttpError ? e : new TransferHttpError('unknown', e instanceof Error ? e.message : String(e));
          s.write({ done: true, error: { kind: t.kind, message: t.message, status: t.status, causeType: t.causeType } } satisfies PutReport);
        },
      )
      .finally(() => s.end());
    return { stream: s.sid };
  });
  // A post's media saved to the photo library: downloaded into a save attempt's folder of the
  // temporary directory; progress at most once per whole percent (or per MiB without a length).
  bridge.handle(COMMUNITY_MEDIA_BRIDGE.download, async (a, ctx) => {
    ready();
    if (typeof a?.url !== 'string' || a.url.length > 8192 || !/^https?:\/\//i.test(a.url)) throw new Error('url must be an http(s) address');
    if (typeof a?.path !== 'string' || a.path.length > 4096) throw new Error('path must be a text');
    const temporary = (await o.platform.fileSystem.directories()).temporary;
    if (!isCommunityMediaTarget(temporary, a.path)) throw new Error('The target is not a file of a media save');
    const limits = {
      connectTimeoutMs: a?.connectTimeoutMs === undefined ? MEDIA_CONNECT_TIMEOUT_MS : ms(a.connectTimeoutMs, 'connectTimeoutMs'),
      receiveTimeoutMs: a?.receiveTimeoutMs === undefined ? MEDIA_RECEIVE_TIMEOUT_MS : ms(a.receiveTimeoutMs, 'receiveTimeoutMs'),
    };
    const http = tools.mediaHttp(limits);
    const s = ctx.createStream();
    s.onCancel(() => http.close());
    let lastStep = -1;
    void http
      .download({
        url: a.url,
        path: a.path,
        onProgress: (received, total) => {
          const step = total > 0 ? Math.floor((received / total) * 100) : Math.floor(received / (1024 * 1024));
          if (step === lastStep && !(total > 0 && received >= total)) return;
          lastStep = step;
          s.write({ received, total } satisfies DownloadReport);
        },
      })
      .then(
        () => s.write({ done: true, error: null } satisfies DownloadReport),
        (e: unknown) => {
          const t = e instanceof TransferHttpError ? e : null;
          const err = e instanceof Error ? e : new Error(String(e));
          s.write({ done: true, error: { kind: t?.kind ?? null, name: err.name, message: err.message, status: t?.status ?? null, causeType: t?.causeType ?? null } } satisfies DownloadReport);
        },
      )
      .finally(() => {
        http.close();
        s.end();
      });
    return { stream: s.sid };
  });
  return tools;
}
