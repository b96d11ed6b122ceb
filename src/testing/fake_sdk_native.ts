/**
 * A scriptable native side of the "sdk" channel for unit tests: it records every request exactly
 * as it crossed the channel and lets the test answer with any callback message, well formed or not.
 *
 *   const native = new FakeSdkNative();
 *   const channel = new InProcessSdkChannel(native);
 *   ...facade call...
 *   const req = native.last();            // {class, method, args, argTypes, eventId}
 *   native.success(req, 0, 'ok', '{"list":[]}');
 *   native.callback(req.eventId, 'onProcess', [40]);
 *   native.sendRaw('callback', { eventId: 7 });   // a malformed message
 */
import {
  decodeSdkCall,
  encodeSdkCall,
  encodeSdkError,
  encodeSdkSuccess,
  type SdkNativeEndpoint,
} from '#/platform/sdk_channel';

export interface RecordedSdkRequest {
  /** The channel method ("callSDK"). */
  channelMethod: string;
  class: string;
  method: string;
  args: unknown[];
  argTypes: (string | null)[];
  eventId?: string;
  /** The request map as decoded, doubles kept as `SdkDouble`. */
  raw: Record<string, unknown>;
  /** Keys of the request map in wire order. */
  keys: string[];
}

export class FakeSdkNative implements SdkNativeEndpoint {
  readonly requests: RecordedSdkRequest[] = [];
  private receiver: ((call: Uint8Array) => void) | null = null;
  private listeners: ((r: RecordedSdkRequest) => void)[] = [];
  /** When set, the next call is answered with this channel error. */
  failNextCall: { code: string; message: string } | null = null;
  /** The reply value of every call (the app does not use it). */
  replyValue: unknown = null;

  async handleCall(bytes: Uint8Array): Promise<Uint8Array> {
    const call = decodeSdkCall(bytes, { keepDoubles: true });
    const map = (call.arguments ?? {}) as Record<string, unknown>;
    const rec: RecordedSdkRequest = {
      channelMethod: call.method,
      class: map.class as string,
      method: map.method as string,
      args: (map.args as unknown[]) ?? [],
      argTypes: (map.argTypes as (string | null)[]) ?? [],
      raw: map,
      keys: Object.keys(map),
    };
    if (typeof map.eventId === 'string') rec.eventId = map.eventId;
    this.requests.push(rec);
    for (const l of [...this.listeners]) l(rec);
    if (this.failNextCall) {
      const f = this.failNextCall;
      this.failNextCall = null;
      return encodeSdkError(f.code, f.message);
    }
    return encodeSdkSuccess(this.replyValue);
  }

  connect(receiver: (call: Uint8Array) => void): () => void {
    this.receiver = receiver;
    return () => {
      if (this.receiver === receiver) this.receiver = null;
    };
  }

  /** Runs `listener` on every request (to answer automatically). */
  onRequest(listener: (r: RecordedSdkRequest) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  last(): RecordedSdkRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('No sdk request was sent');
    return r;
  }

  /** The last request of one class and method. */
  find(cls: string, method: string): RecordedSdkRequest {
    const r = [...this.requests].reverse().find((q) => q.class === cls && q.method === method);
    if (!r) throw new Error(`No ${cls}.${method} request was sent`);
    return r;
  }

  /** Sends a callback message to the app (synchronously, as the channel delivers it). */
  callback(eventId: string | undefined, method: string, args: unknown[], argTypes: (string | null)[] = args.map(nativeTypeOf)): void {
    this.sendRaw('callback', { eventId, method, args, argTypes });
  }

  success(req: RecordedSdkRequest, code: number, msg: string | null, ...data: unknown[]): void {
    this.callback(req.eventId, 'onSuccess', [code, msg, ...data]);
  }

  error(req: RecordedSdkRequest, code: number, msg: string): void {
    this.callback(req.eventId, 'onError', [code, msg]);
  }

  /** Any inbound call, with any arguments. */
  sendRaw(method: string, args: unknown): void {
    if (!this.receiver) throw new Error('The app side is not connected');
    this.receiver(encodeSdkCall(method, args));
  }
}

function nativeTypeOf(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return 'String';
  if (typeof v === 'boolean') return 'Boolean';
  if (typeof v === 'number') return Number.isInteger(v) ? 'Integer' : 'Double';
  if (v instanceof Uint8Array) return 'byte[]';
  if (Array.isArray(v)) return 'List';
  return 'Map';
}
