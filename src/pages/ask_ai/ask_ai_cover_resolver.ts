/**
 * Makes the cover picture of a feeder's SD-card clip public for the Ask-AI chat: the picture is
 * fetched into a temporary JPEG, uploaded through an avatar presign to the app server's storage,
 * and the uploaded copy's public address (the presigned address without its query) is given.
 *
 * Both transfers use a client of their own, never the app-server client: neither the session
 * token nor the request signature goes to the picture's host or the storage. Every failure gives
 * none (the caller shows `S.openAskAiFailed`), nothing is retried, the temporary file is deleted
 * on every path, and no log line holds an address (see `ask_ai_log.ts`).
 */
import { UsersApi, readAvatarPresign } from '#/api/users_api';
import { platform } from '#/platform/platform';
import { FileUtil } from '#/utils/file_util';
import { askAiLog } from './ask_ai_log';

export type PlainFetch = (url: string, init: RequestInit) => Promise<Response>;

/** Limits of the two transfers, in milliseconds. */
export const COVER_DOWNLOAD_LIMITS = { connect: 10_000, receive: 20_000 } as const;
export const COVER_UPLOAD_LIMITS = { connect: 15_000, send: 30_000, receive: 15_000 } as const;

let fetchFn: PlainFetch = (url, init) => globalThis.fetch(url, init);
let now: () => number = () => Date.now();

class TransferError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransferError';
  }
}

/**
 * One plain exchange: the head must come within `headMs` (connecting, and sending a body), then
 * the body is read with at most `gapMs` between two pieces. A status outside 200–299 fails.
 */
async function exchange(url: string, init: RequestInit, headMs: number, gapMs: number): Promise<Uint8Array> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let why = '';
  const arm = (ms: number, what: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      why = what;
      controller.abort();
    }, ms);
  };
  try {
    arm(headMs, 'connect time-out');
    const res = await fetchFn(url, { ...init, signal: controller.signal, cache: 'no-store', credentials: 'omit', redirect: 'follow' });
    if (res.status < 200 || res.status > 299) {
      await res.body?.cancel().catch(() => undefined);
      throw new TransferError(`status ${res.status}`);
    }
    const parts: Uint8Array[] = [];
    let total = 0;
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        arm(gapMs, 'receive time-out');
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        total += value.length;
      }
    }
    const out = new Uint8Array(total);
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  } catch (e) {
    if (why) throw new TransferError(why);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

function errorLine(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    if (await platform().fileSystem.exists(path)) await platform().fileSystem.delete(path);
  } catch (e) {
    askAiLog(`ask ai cover: the temporary file could not be deleted: ${errorLine(e)}`);
  }
}

/** The public address of an upload: the presigned address cut before its first "?". */
export function publicAddressOfSign(sign: string): string {
  const q = sign.indexOf('?');
  return q < 0 ? sign : sign.slice(0, q);
}

/** A result that is completed once; later completions are ignored. */
class Pending<T> {
  private done = false;
  private resolveFn!: (v: T) => void;
  readonly promise = new Promise<T>((r) => (this.resolveFn = r));
  get isCompleted(): boolean {
    return this.done;
  }
  complete(v: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn(v);
  }
}

export const AskAiCoverResolver = {
  /** The public address of an uploaded copy of the picture at `address`, or none. Never throws. */
  async uploadCover(address: string | null | undefined): Promise<string | null> {
    if (!address) return null;
    let path: string | null = null;
    try {
      const dir = await FileUtil.getInstance().getTempDir();
      if (!dir) return null;
      path = `${dir.replace(/\/+$/, '')}/ask_ai_cover_${now()}.jpg`;
      const bytes = await exchange(address, { method: 'GET' }, COVER_DOWNLOAD_LIMITS.connect, COVER_DOWNLOAD_LIMITS.receive);
      await platform().fileSystem.writeFile(path, bytes);
      const stat = await platform().fileSystem.stat(path);
      if (!stat || stat.size === 0) {
        askAiLog('ask ai sd cover upload failed: the picture is empty');
        return null;
      }
      return await AskAiCoverResolver._presignAndPut(path);
    } catch (e) {
      askAiLog(`ask ai sd cover upload failed: ${errorLine(e)}`);
      return null;
    } finally {
      if (path) await deleteQuietly(path);
    }
  },

  /** Asks for a presigned address (".jpg") and uploads the file there; the public address, or none. */
  _presignAndPut(path: string): Promise<string | null> {
    const result = new Pending<string | null>();
    void UsersApi.avatarPresign('.jpg', {
      success: async (data) => {
        const sign = readAvatarPresign(data);
        AskAiCoverResolver._complete(result, sign ? await AskAiCoverResolver._put(sign, path) : null);
      },
      failed: ({ code, msg }) => {
        askAiLog(`ask ai cover presign failed: ${code} ${msg}`);
        AskAiCoverResolver._complete(result, null);
      },
      // A request that ended without either (the 401 sign-out) gives none too.
      finish: () => AskAiCoverResolver._complete(result, null),
    }).catch((e: unknown) => {
      askAiLog(`ask ai cover presign failed: ${errorLine(e)}`);
      AskAiCoverResolver._complete(result, null);
    });
    return result.promise;
  },

  /** PUTs the file's bytes as "image/jpeg" to the presigned address; the public address, or none. */
  async _put(sign: string, path: string): Promise<string | null> {
    try {
      const bytes = await platform().fileSystem.readFile(path);
      await exchange(
        sign,
        { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: bytes as unknown as BodyInit },
        COVER_UPLOAD_LIMITS.connect + COVER_UPLOAD_LIMITS.send,
        COVER_UPLOAD_LIMITS.receive,
      );
      return publicAddressOfSign(sign);
    } catch (e) {
      askAiLog(`ask ai cover put failed: ${errorLine(e)}`);
      return null;
    }
  },

  /** Completes the pending result unless it is complete already. */
  _complete(result: Pending<string | null>, value: string | null): void {
    result.complete(value);
  },

  /** @internal the client and the clock (tests); none restores them. */
  setForTests(o: { fetch?: PlainFetch | null; now?: (() => number) | null }): void {
    if (o.fetch !== undefined) fetchFn = o.fetch ?? ((url, init) => globalThis.fetch(url, init));
    if (o.now !== undefined) now = o.now ?? (() => Date.now());
  },
};
