/**
 * The "sdk" native channel: the one road from the app to the native device SDK.
 *
 * The app sends method calls ("callSDK") and gets a direct reply it does not use; the native side
 * sends method calls back ("callback") at any later time. Values travel in the standard binary
 * message codec (null, booleans, 32/64-bit integers, doubles, texts, bytes, lists, maps), so an
 * integer stays an integer and a double stays a double on the wire. A JS number is written as an
 * integer when it is whole and as a double otherwise; `SdkDouble` marks a double that happens to
 * be whole.
 *
 * Implementations: the in-process one (`src/platform/node/sdk_channel_node.ts`, used by the native
 * host and by tests) and the page's one over the bridge (`src/platform/bridge/bridge_sdk_channel.ts`).
 */
import { CodedError } from './coded_error';

export const SDK_CHANNEL_NAME = 'sdk';

/** A method call on the channel, in either direction. */
export interface SdkMethodCall {
  method: string;
  arguments: unknown;
}

export type SdkMethodCallHandler = (call: SdkMethodCall) => unknown | Promise<unknown>;

export interface SdkChannel {
  readonly name: string;
  /** Sends a call to the native side; completes with its reply (or fails with its error). */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Installs (or removes, with null) the handler of calls from the native side. */
  setMethodCallHandler(handler: SdkMethodCallHandler | null): void;
}

/** The error a native side answers a call with. */
export class SdkChannelError extends CodedError {
  override name = 'SdkChannelError';
}

/**
 * The native end that an in-process channel talks to (the simulated SDK, a test fake). Both
 * directions carry encoded bytes, exactly what would cross a real platform channel.
 */
export interface SdkNativeEndpoint {
  /** One call from the app; answers the encoded reply envelope. */
  handleCall(call: Uint8Array): Promise<Uint8Array>;
  /** Connects the app's receiver of native calls; returns the disconnect function. */
  connect(receiver: (call: Uint8Array) => void): () => void;
}

/** A double value, also when it is whole (1.0). */
export class SdkDouble {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toJSON(): number {
    return this.value;
  }
}

// ---------------------------------------------------------------------------------------------
// Standard message codec

const T_NULL = 0;
const T_TRUE = 1;
const T_FALSE = 2;
const T_INT32 = 3;
const T_INT64 = 4;
const T_FLOAT64 = 6;
const T_STRING = 7;
const T_BYTES = 8;
const T_LIST = 12;
const T_MAP = 13;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

class Writer {
  private buf = new Uint8Array(64);
  private view = new DataView(this.buf.buffer);
  length = 0;

  private ensure(n: number): void {
    if (this.length + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }
  byte(b: number): void {
    this.ensure(1);
    this.buf[this.length++] = b;
  }
  bytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }
  align(n: number): void {
    const mod = this.length % n;
    if (mod) for (let i = 0; i < n - mod; i++) this.byte(0);
  }
  int32(v: number): void {
    this.ensure(4);
    this.view.setInt32(this.length, v, true);
    this.length += 4;
  }
  int64(v: bigint): void {
    this.ensure(8);
    this.view.setBigInt64(this.length, v, true);
    this.length += 8;
  }
  float64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }
  size(n: number): void {
    if (n < 254) this.byte(n);
    else if (n <= 0xffff) {
      this.byte(254);
      this.ensure(2);
      this.view.setUint16(this.length, n, true);
      this.length += 2;
    } else {
      this.byte(255);
      this.ensure(4);
      this.view.setUint32(this.length, n, true);
      this.length += 4;
    }
  }
  result(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function writeValue(w: Writer, value: unknown, seen: Set<object>): void {
  if (value === null || value === undefined) return w.byte(T_NULL);
  if (value === true) return w.byte(T_TRUE);
  if (value === false) return w.byte(T_FALSE);
  if (value instanceof SdkDouble) {
    w.byte(T_FLOAT64);
    w.align(8);
    return w.float64(value.value);
  }
  if (typeof value === 'number') {
    if (Number.isInteger(value)) {
      if (value >= -0x80000000 && value <= 0x7fffffff) {
        w.byte(T_INT32);
        return w.int32(value === 0 ? 0 : value);
      }
      if (Number.isSafeInteger(value)) {
        w.byte(T_INT64);
        return w.int64(BigInt(value));
      }
    }
    w.byte(T_FLOAT64);
    w.align(8);
    return w.float64(value);
  }
  if (typeof value === 'bigint') {
    if (value < INT64_MIN || value > INT64_MAX) throw new RangeError('Integer outside the 64-bit range');
    w.byte(T_INT64);
    return w.int64(value);
  }
  if (typeof value === 'string') {
    const b = encoder.encode(value);
    w.byte(T_STRING);
    w.size(b.length);
    return w.bytes(b);
  }
  if (value instanceof Uint8Array) {
    w.byte(T_BYTES);
    w.size(value.length);
    return w.bytes(value);
  }
  if (typeof value !== 'object') throw new TypeError(`A ${typeof value} cannot cross the sdk channel`);
  if (seen.has(value)) throw new TypeError('A cyclic value cannot cross the sdk channel');
  seen.add(value);
  try {
    if (Array.isArray(value)) {
      w.byte(T_LIST);
      w.size(value.length);
      for (const v of value) writeValue(w, v, seen);
      return;
    }
    const entries: [unknown, unknown][] = value instanceof Map ? [...value.entries()] : Object.entries(value as Record<string, unknown>);
    w.byte(T_MAP);
    w.size(entries.length);
    for (const [k, v] of entries) {
      writeValue(w, k, seen);
      writeValue(w, v, seen);
    }
  } finally {
    seen.delete(value);
  }
}

export interface SdkDecodeOptions {
  /** Doubles come back as `SdkDouble` (wire tests, the simulator's request log). */
  keepDoubles?: boolean;
}

/** Lists and maps nest at most this deep in a message read from the other side. */
export const MAX_SDK_NESTING = 64;

class Reader {
  private pos = 0;
  private depth = 0;
  private readonly view: DataView;
  constructor(
    private readonly buf: Uint8Array,
    private readonly options: SdkDecodeOptions,
  ) {
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }
  get done(): boolean {
    return this.pos >= this.buf.length;
  }
  private need(n: number): void {
    if (this.pos + n > this.buf.length) throw new RangeError('Truncated sdk message');
  }
  private byte(): number {
    this.need(1);
    return this.buf[this.pos++]!;
  }
  private size(): number {
    const b = this.byte();
    if (b < 254) return b;
    if (b === 254) {
      this.need(2);
      const v = this.view.getUint16(this.pos, true);
      this.pos += 2;
      return v;
    }
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }
  private align(n: number): void {
    const mod = this.pos % n;
    if (mod) this.pos += n - mod;
  }
  private enter(): void {
    if (++this.depth > MAX_SDK_NESTING) throw new RangeError(`An sdk message nests deeper than ${MAX_SDK_NESTING} levels`);
  }
  value(): unknown {
    const type = this.byte();
    switch (type) {
      case T_NULL:
        return null;
      case T_TRUE:
        return true;
      case T_FALSE:
        return false;
      case T_INT32: {
        this.need(4);
        const v = this.view.getInt32(this.pos, true);
        this.pos += 4;
        return v;
      }
      case T_INT64: {
        this.need(8);
        const v = this.view.getBigInt64(this.pos, true);
        this.pos += 8;
        return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
      }
      case T_FLOAT64: {
        this.align(8);
        this.need(8);
        const v = this.view.getFloat64(this.pos, true);
        this.pos += 8;
        return this.options.keepDoubles ? new SdkDouble(v) : v;
      }
      case T_STRING: {
        const n = this.size();
        this.need(n);
        const s = decoder.decode(this.buf.subarray(this.pos, this.pos + n));
        this.pos += n;
        return s;
      }
      case T_BYTES: {
        const n = this.size();
        this.need(n);
        const b = this.buf.slice(this.pos, this.pos + n);
        this.pos += n;
        return b;
      }
      case T_LIST: {
        const n = this.size();
        const out: unknown[] = [];
        this.enter();
        for (let i = 0; i < n; i++) out.push(this.value());
        this.depth--;
        return out;
      }
      case T_MAP: {
        const n = this.size();
        const entries: [unknown, unknown][] = [];
        this.enter();
        for (let i = 0; i < n; i++) entries.push([this.value(), this.value()]);
        this.depth--;
        // Text keys give a plain object (built without prototype lookups, so "__proto__" stays a
        // key); any other key gives a Map.
        return entries.every(([k]) => typeof k === 'string') ? Object.fromEntries(entries) : new Map(entries);
      }
      default:
        throw new RangeError(`Unknown sdk codec type ${type}`);
    }
  }
}

/** Encodes one value in the standard message codec. */
export function encodeSdkValue(value: unknown): Uint8Array {
  const w = new Writer();
  writeValue(w, value, new Set());
  return w.result();
}

export function decodeSdkValue(bytes: Uint8Array, options: SdkDecodeOptions = {}): unknown {
  const r = new Reader(bytes, options);
  const v = r.value();
  if (!r.done) throw new RangeError('Trailing bytes after an sdk message');
  return v;
}

/** A method call: [method, arguments]. */
export function encodeSdkCall(method: string, args: unknown): Uint8Array {
  return encodeSdkValue([method, args ?? null]);
}

export function decodeSdkCall(bytes: Uint8Array, options: SdkDecodeOptions = {}): SdkMethodCall {
  const v = decodeSdkValue(bytes, options);
  if (!Array.isArray(v) || v.length !== 2 || typeof v[0] !== 'string') throw new RangeError('Malformed sdk method call');
  return { method: v[0], arguments: v[1] };
}

/** A reply envelope: [0, result] for success, [1, code, message] for an error. */
export function encodeSdkSuccess(result: unknown): Uint8Array {
  return encodeSdkValue([0, result ?? null]);
}

export function encodeSdkError(code: string, message: string): Uint8Array {
  return encodeSdkValue([1, code, message]);
}

/** The result of a reply envelope, or its error thrown as `SdkChannelError`. */
export function decodeSdkReply(bytes: Uint8Array): unknown {
  const v = decodeSdkValue(bytes);
  if (Array.isArray(v) && v[0] === 0 && v.length === 2) return v[1];
  if (Array.isArray(v) && v[0] === 1 && v.length === 3) throw new SdkChannelError(String(v[1]), String(v[2]));
  throw new RangeError('Malformed sdk reply');
}
