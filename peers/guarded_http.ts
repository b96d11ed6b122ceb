/**
 * The request listener of a plain `node:http` server that no request can take the process down
 * with: a handler that throws (or whose promise rejects) answers that request alone, 400 when it
 * could not read the request's target (a bad escape, an address that does not parse) and 500
 * otherwise, and the connection is closed. An answer already under way is cut instead.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

/** Whether the failure came from reading a target: `decodeURIComponent` or `new URL` refusing it. */
export function isMalformedTarget(err: unknown): boolean {
  return err instanceof URIError || (err instanceof TypeError && (err as { code?: unknown }).code === 'ERR_INVALID_URL');
}

/** Answers a request whose handler failed (see the file comment). */
export function answerFailedRequest(res: ServerResponse, err: unknown): void {
  res.req?.resume();
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const status = isMalformedTarget(err) ? 400 : 500;
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'close' });
  res.end(status === 400 ? 'bad request' : 'internal error');
}

export function guardedRequests(handler: RequestHandler): RequestHandler {
  return (req, res) => {
    try {
      const pending = handler(req, res);
      if (pending) pending.catch((err: unknown) => answerFailedRequest(res, err));
    } catch (err) {
      answerFailedRequest(res, err);
    }
  };
}
