/**
 * Wire format of the bridge between the page and the native host.
 *
 * Every message is one binary WebSocket frame: a 4-byte big-endian header length, the header as
 * UTF-8 JSON, then an optional raw payload (so bytes cross without Base64 inflation). When a
 * payload is present, `bin` names the top-level field of the arguments or result that it fills.
 *
 * A large payload is not copied behind its header: the header says its length in `pl` and the
 * payload follows as the next WebSocket message, the caller's bytes as they are (`encodeFrames`,
 * read back with a `MessageReader`). A socket keeps its messages in order, so nothing can come
 * between the two.
 */
/** The subprotocol of the bridge. */
export const BRIDGE_PROTOCOL = 'avelune-bridge';
/** The page offers its token as a second subprotocol "token.<token>" (never in the address). */
export const BRIDGE_TOKEN_PREFIX = 'token.';

/** Where the host answers which run of it serves (JSON `{run}`), to let a page notice a restart. */
export const HOST_RUN_PATH = '/host/run';

/** The subprotocols a page offers when it connects with `token`. */
export function bridgeProtocols(token: string): string[] {
  return [BRIDGE_PROTOCOL, `${BRIDGE_TOKEN_PREFIX}${token}`];
}

export type BridgeKind =
  | 'req' // page -> host: call `m` with `a`
  | 'res' // host -> page: answer to `id` (or an empty success to each of `ids`)
  | 'evt' // host -> page: event on channel `ch`
  | 'sdata' // either way: stream `sid` data
  | 'send' // either way: stream `sid` ended (with `e` on failure)
  | 'scancel'; // page -> host: the page gives up stream `sid`

export interface BridgeErrorInfo {
  name: string;
  message: string;
  code?: string;
}

export interface BridgeHeader {
  k: BridgeKind;
  id?: number;
  /** In a `res`: the calls answered together, each with an empty success (`r` null). */
  ids?: number[];
  m?: string;
  a?: unknown;
  ok?: boolean;
  r?: unknown;
  e?: BridgeErrorInfo;
  ch?: string;
  d?: unknown;
  sid?: number;
  bin?: string;
  /** The payload's length when it follows as a message of its own. */
  pl?: number;
}

export interface BridgeMessage {
  header: BridgeHeader;
  payload: Uint8Array | null;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Small frames (headers, answers) are cut from a shared slab rather than each given a buffer of
 * its own: a buffer per frame costs an allocation outside the heap, zeroed, and the collector's
 * work later, for every call and answer. A region of the slab is handed out once and never
 * written again (the socket may hold it until it is sent); a full slab is left to the frames that
 * still refer to it and a new one is started.
 */
const SLAB_BYTES = 64 * 1024;
/** Frames above this size get a buffer of their own. */
const SLAB_FRAME_BYTES = 4 * 1024;
let slab = new Uint8Array(SLAB_BYTES);
let slabUsed = 0;

function frameRoom(maxLength: number): Uint8Array {
  if (maxLength > SLAB_FRAME_BYTES) return new Uint8Array(maxLength);
  if (slabUsed + maxLength > SLAB_BYTES) {
    slab = new Uint8Array(SLAB_BYTES);
    slabUsed = 0;
  }
  return slab.subarray(slabUsed, slabUsed + maxLength);
}

export function encodeMessage(header: BridgeHeader, payload?: Uint8Array | null): Uint8Array {
  const text = JSON.stringify(header);
  const bodyLength = payload ? payload.length : 0;
  // Room for the header at its largest (three bytes per UTF-16 unit), encoded in place.
  const room = frameRoom(4 + text.length * 3 + bodyLength);
  const headLength = encoder.encodeInto(text, room.subarray(4)).written;
  room[0] = headLength >>> 24;
  room[1] = (headLength >>> 16) & 0xff;
  room[2] = (headLength >>> 8) & 0xff;
  room[3] = headLength & 0xff;
  if (payload) room.set(payload, 4 + headLength);
  const length = 4 + headLength + bodyLength;
  // What the slab gave beyond the frame's own bytes goes back to it (kept 8-byte aligned).
  if (room.buffer === slab.buffer) slabUsed += (length + 7) & ~7;
  return room.subarray(0, length);
}

/** From this size on a payload travels as a message of its own rather than copied into the frame. */
export const SEPARATE_PAYLOAD_BYTES = 32 * 1024;

/**
 * The socket messages of one bridge message, to be sent in this order: one frame, or for a large
 * payload the header's frame (the header gets its `pl`) and then the payload itself (not copied).
 */
export function encodeFrames(header: BridgeHeader, payload?: Uint8Array | null): Uint8Array[] {
  if (!payload || payload.length < SEPARATE_PAYLOAD_BYTES) return [encodeMessage(header, payload)];
  header.pl = payload.length;
  return [encodeMessage(header), payload];
}

/**
 * Reads the messages of one socket back from its frames (`encodeFrames`): answers each complete
 * message, or null while a header waits for its payload and for a frame that is not a message.
 * A header whose payload does not come next (a frame of another length) is dropped and the frame
 * read as a message of its own, so one broken message cannot shift every later one.
 */
export class MessageReader {
  private waiting: BridgeHeader | null = null;

  read(frame: Uint8Array): BridgeMessage | null {
    const header = this.waiting;
    if (header) {
      this.waiting = null;
      if (frame.length === header.pl) {
        delete header.pl;
        return { header, payload: frame };
      }
    }
    let msg: BridgeMessage;
    try {
      msg = decodeMessage(frame);
    } catch {
      return null;
    }
    const pl = msg.header.pl;
    if (pl === undefined) return msg;
    if (typeof pl !== 'number' || !Number.isSafeInteger(pl) || pl <= 0 || (msg.payload?.length ?? 0) > 0) return null;
    this.waiting = msg.header;
    return null;
  }
}

export function decodeMessage(frame: Uint8Array): BridgeMessage {
  if (frame.length < 4) throw new Error('Bridge frame too short');
  const len = ((frame[0]! << 24) | (frame[1]! << 16) | (frame[2]! << 8) | frame[3]!) >>> 0;
  if (4 + len > frame.length) throw new Error('Bridge frame header overruns the frame');
  const header = JSON.parse(decoder.decode(frame.subarray(4, 4 + len))) as BridgeHeader;
  if (!header || typeof header !== 'object' || typeof header.k !== 'string') throw new Error('Bad bridge header');
  const rest = frame.subarray(4 + len);
  return { header, payload: rest.length > 0 || header.bin ? rest : null };
}

/**
 * Splits a value that carries bytes in one top-level field into its JSON part and the payload.
 * Only a top-level Uint8Array field travels raw; nested bytes are not supported.
 */
export function splitBinary(value: unknown): { json: unknown; bin?: string; payload?: Uint8Array } {
  if (value instanceof Uint8Array) return { json: null, bin: '.', payload: value };
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    for (const k of Object.keys(record)) {
      const v = record[k];
      if (v instanceof Uint8Array) {
        // The other fields, copied without the bytes (no `delete`, which slows the copy down).
        const json: Record<string, unknown> = {};
        for (const other of Object.keys(record)) if (other !== k) json[other] = record[other];
        return { json, bin: k, payload: v };
      }
    }
  }
  return { json: value };
}

/** The inverse of `splitBinary`; a decoded header's own object takes the bytes in place. */
export function joinBinary(json: unknown, bin: string | undefined, payload: Uint8Array | null): unknown {
  if (!bin) return json;
  const bytes = payload ?? new Uint8Array(0);
  if (bin === '.') return bytes;
  if (json && typeof json === 'object' && !Array.isArray(json)) {
    (json as Record<string, unknown>)[bin] = bytes;
    return json;
  }
  return { ...((json as Record<string, unknown>) ?? {}), [bin]: bytes };
}

/** Error raised on the page for a failure the host reported. */
export class BridgeRemoteError extends Error {
  readonly code?: string;
  constructor(info: BridgeErrorInfo) {
    super(info.message);
    this.name = info.name || 'Error';
    if (info.code !== undefined) this.code = info.code;
  }
}

/** The host is not reachable: the call was not made, or its answer was lost. */
export class HostGoneError extends Error {
  override name = 'HostGoneError';
  constructor(message = 'The native host is not connected') {
    super(message);
  }
}

export function errorInfo(err: unknown): BridgeErrorInfo {
  if (err instanceof Error) {
    const code = (err as { code?: unknown }).code;
    return { name: err.name, message: err.message, ...(typeof code === 'string' ? { code } : {}) };
  }
  return { name: 'Error', message: String(err) };
}
