/**
 * A scripted video player for the SD relay: one request per call (GET or HEAD, an optional
 * Range), a body read at the player's own pace or at once, and a hang-up after some bytes (as a
 * player does when it seeks). Connection drops are reported, not thrown.
 *
 *   const r = await playRelay(url, { range: 'bytes=100-', bytesPerSecond: 50_000 });
 *   r.status; r.headers['content-range']; r.body; r.dropped
 */
import * as http from 'node:http';

export interface RelayPlayOptions {
  method?: 'GET' | 'HEAD';
  range?: string;
  headers?: Record<string, string>;
  /** Reads no faster than this (0: at once). */
  bytesPerSecond?: number;
  /** Hangs up once this many body bytes arrived. */
  hangUpAfter?: number;
  /** Hangs up once this settles (as a player that seeks when the test says so). */
  hangUpWhen?: Promise<unknown>;
  /** Stops reading for `ms` once `bytes` body bytes arrived (as a player that buffered enough). */
  pauseAfter?: { bytes: number; ms: number };
  /** Called once the head arrived. */
  onHead?: () => void;
  /** Counts the body's bytes without keeping them (long streams). */
  discardBody?: boolean;
}

export interface RelayPlayResult {
  /** 0 when the connection dropped before a head. */
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  /** Body bytes received (also when they were not kept). */
  bodyLength: number;
  /** The connection ended before the answer was whole (or before any head). */
  dropped: boolean;
  /** Milliseconds from the request to the first body byte (or the head, for HEAD and empty bodies). */
  firstByteMs: number;
}

export function playRelay(url: string, o: RelayPlayOptions = {}): Promise<RelayPlayResult> {
  return new Promise((resolve) => {
    const started = performance.now();
    const chunks: Buffer[] = [];
    let received = 0;
    let status = 0;
    let headers: Record<string, string> = {};
    let firstByteMs = -1;
    let settled = false;
    const finish = (dropped: boolean) => {
      if (settled) return;
      settled = true;
      if (firstByteMs < 0) firstByteMs = performance.now() - started;
      resolve({ status, headers, body: Buffer.concat(chunks), bodyLength: received, dropped, firstByteMs });
    };
    const req = http.request(url, { method: o.method ?? 'GET', agent: false, headers: { ...(o.range ? { Range: o.range } : {}), ...(o.headers ?? {}) } }, (res) => {
      status = res.statusCode ?? 0;
      headers = Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v)]));
      o.onHead?.();
      const began = Date.now();
      res.on('data', (d: Buffer) => {
        if (firstByteMs < 0) firstByteMs = performance.now() - started;
        if (!o.discardBody) chunks.push(d);
        received += d.length;
        if (o.hangUpAfter !== undefined && received >= o.hangUpAfter) {
          req.destroy();
          finish(true);
          return;
        }
        if (o.pauseAfter && received >= o.pauseAfter.bytes && received - d.length < o.pauseAfter.bytes) {
          res.pause();
          setTimeout(() => res.resume(), o.pauseAfter.ms);
          return;
        }
        if (o.bytesPerSecond) {
          const due = began + (received / o.bytesPerSecond) * 1000;
          const wait = due - Date.now();
          if (wait > 0) {
            res.pause();
            setTimeout(() => res.resume(), wait);
          }
        }
      });
      res.on('end', () => finish(!res.complete));
      res.on('aborted', () => finish(true));
      res.on('error', () => finish(true));
      res.on('close', () => finish(!res.complete));
    });
    req.on('error', () => finish(true));
    req.end();
    const hangUp = () => {
      if (settled) return;
      req.destroy();
      finish(true);
    };
    o.hangUpWhen?.then(hangUp, hangUp);
  });
}
