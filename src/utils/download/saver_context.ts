/**
 * What the saver's parts share: its HTTP client, clock, foreground tracker and the error rules
 * of its transfers (kinds, what counts as unreachable, how an error is described in a log line).
 */
import { requirePort } from '#/platform/platform';
import { TransferHttpError, type TransferHttpClient } from '#/platform/transfer_http';
import { TimeoutError } from '#/utils/async_util';
import type { Clock } from '#/utils/clock';
import { typeNameOf } from './transfer_log';

export const CLIENT_CONNECT_TIMEOUT_MS = 30_000;
export const CLIENT_RECEIVE_TIMEOUT_MS = 60_000;
export const CLIENT_SEND_TIMEOUT_MS = 30_000;
/** The receive limit of a download request (head, then the gap between chunks). */
export const DOWNLOAD_RECEIVE_TIMEOUT_MS = 180_000;
/** No chunk for this long ends a request as stalled. */
export const IDLE_TIMEOUT_MS = 30_000;
/** How often a request checks its job's cancel test. */
export const CANCEL_WATCH_MS = 500;

export const CANCEL_REASON_PLAYBACK = 'playback';
export const CANCEL_REASON_SHARE = 'share-cancelled';
export const CANCEL_REASON_STALLED = 'transfer-stalled';

/** A browser-compatible identification of the app's download client. */
export const DOWNLOAD_USER_AGENT = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Avelune/1.0';

/** Whether the app is in the foreground and how often it left it. */
export interface ForegroundTracker {
  readonly inBackground: boolean;
  readonly backgroundCount: number;
  waitUntilForeground(): Promise<void>;
}

export interface SaverContext {
  readonly clock: Clock;
  readonly foreground: ForegroundTracker;
  client(): TransferHttpClient;
}

export function createDownloadClient(): TransferHttpClient {
  return requirePort('transferHttp').createClient({
    connectTimeoutMs: CLIENT_CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: CLIENT_RECEIVE_TIMEOUT_MS,
    sendTimeoutMs: CLIENT_SEND_TIMEOUT_MS,
    headers: [
      ['Connection', 'keep-alive'],
      ['User-Agent', DOWNLOAD_USER_AGENT],
    ],
  });
}

/** An error of the saver's own checks (range, completeness, stall), told apart by `causeType`. */
export function transferFailure(message: string, causeType: string, status: number | null = null): TransferHttpError {
  return new TransferHttpError('unknown', message, { causeType, status });
}

export function isCancelKind(e: unknown): boolean {
  return e instanceof TransferHttpError && e.kind === 'cancel';
}

export function statusOf(e: unknown): number | null {
  return e instanceof TransferHttpError ? e.status : null;
}

export function isUrlRefused(e: unknown): boolean {
  const s = statusOf(e);
  return s === 401 || s === 403;
}

/** Socket errors, general time-outs, connection errors and connect time-outs; not send or receive time-outs. */
export function isUnreachable(e: unknown): boolean {
  if (e instanceof TimeoutError) return true;
  return e instanceof TransferHttpError && (e.kind === 'connectionError' || e.kind === 'connectionTimeout');
}

/** An error as a log line may name it: kind, status and cause type, never an address. */
export function describeError(e: unknown): string {
  if (e instanceof TransferHttpError) return `${e.kind} status=${e.status ?? 'none'} cause=${e.causeType ?? 'none'}`;
  return typeNameOf(e);
}

/** When the app went to the background during a step: waits for the foreground and answers true. */
export async function resumeAfterSuspension(ctx: SaverContext, backgroundCountBefore: number): Promise<boolean> {
  if (!ctx.foreground.inBackground && ctx.foreground.backgroundCount === backgroundCountBefore) return false;
  await ctx.foreground.waitUntilForeground();
  return true;
}
