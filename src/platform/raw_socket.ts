/**
 * Raw socket port: TCP and TLS client connections that speak bytes, not HTTP. The SD-card relay
 * talks to the device SDK's local proxy through it (its own request text, its own strict parsing
 * of the answer), and the loopback HTTP server hands a connection's socket over as one of these.
 *
 * Reading is paced by the reader: `incoming` yields the peer's bytes chunk by chunk and the
 * socket stops reading while the reader holds a chunk. `write` settles when its bytes are handed
 * to the system (the flush), so a writer that waits for each write goes no faster than the peer
 * takes the bytes.
 *
 * TLS: a certificate that fails validation is accepted only when the connection asks for it
 * (`acceptBadCertificate`), for that one connection; nothing process-wide changes.
 *
 * Only the transfer engine uses this port, and it runs where a native side does (the native
 * host, Node tests): there is a Node implementation and a fake, and no browser one.
 */

export type SocketErrorKind = 'connectionError' | 'connectionTimeout' | 'badCertificate' | 'closed';

/** A failure of the connection itself (refused, reset, timed out, a certificate refused). */
export class SocketError extends Error {
  override name = 'SocketError';
  constructor(
    readonly kind: SocketErrorKind,
    message: string,
    /** The system's code of the cause ("ECONNREFUSED", "ECONNRESET" ...), or null. */
    readonly code: string | null = null,
  ) {
    super(message);
  }
}

export interface RawSocket {
  /** Sends the bytes; settles once they are handed to the system, fails when the connection broke. */
  write(data: Uint8Array): Promise<void>;
  /**
   * The peer's bytes, chunk by chunk, read at the reader's pace. Ends when the peer closes its
   * side or when this side destroys the socket; fails with a `SocketError` when the connection
   * breaks. Read it once.
   */
  readonly incoming: AsyncIterable<Uint8Array>;
  /**
   * Optional: the reader is done with a chunk `incoming` handed it — no write, store or send of
   * it is on its way and none will read it again — so the socket may read later bytes into its
   * memory. Anything else (a chunk handed out before and recycled, a copy, a view of another
   * offset) is ignored. A reader that never calls it keeps every chunk valid.
   */
  recycle?(chunk: Uint8Array): void;
  /**
   * Optional: the reader takes the peer's bytes as fast as they come (it wants all of them, as a
   * download does): the socket may read more at once, and hand out larger chunks.
   */
  preferLargeReads?(): void;
  /** Closes this side once what was written went out; the peer sees the end of the stream. */
  end(): Promise<void>;
  /** Drops the connection at once (a reader sees the end; the peer sees a reset or an end). */
  destroy(): void;
  readonly isDestroyed: boolean;
}

export interface RawConnectOptions {
  host: string;
  port: number;
  /** TLS instead of plain TCP. */
  secure: boolean;
  /** TLS only: accept a certificate that fails validation, for this connection alone. */
  acceptBadCertificate: boolean;
  /** Gives up the connection attempt after this long ("connectionTimeout"). */
  timeoutMs: number;
}

export interface RawSocketPort {
  connect(options: RawConnectOptions): Promise<RawSocket>;
}
