/**
 * What every app-server call of this folder shares: the callbacks a caller hears it through, and
 * the options of a call made with a session token that is not stored yet.
 *
 * A call's `success` gets the envelope's "data" as the server sent it and its "total". The data
 * is unchecked: each resource's module names the reader that turns it into the answer's typed
 * shape, and the caller reads it where its own checks (a left flow, a closed page) come first.
 */
import type { FailedCallback, FinishCallback, HttpOptions } from '#/utils/http_util';

export interface ApiCallbacks {
  success?: (data: unknown, total: number) => unknown;
  failed?: FailedCallback;
  finish?: FinishCallback;
  /** Extra headers and request-handler values; see `sessionTokenOptions`. */
  options?: HttpOptions;
}

/** A call that carries `token` as its bearer instead of the stored one (a sign-in not finished yet). */
export function sessionTokenOptions(token: string): HttpOptions {
  return { headers: { Authorization: `Bearer ${token}` }, extra: { skipAuthHeader: true } };
}
