/**
 * The application's own native channels (besides the device SDK's "sdk" channel): a call channel
 * named after the package ("<package>/native") on which the app asks its native side for full
 * screen, the navigation-bar state, moving to the background, photo-library checks, clearing a
 * device's motion notifications and the system locale; and a call-back channel on which the
 * native side calls the app (silent push data, a notice that the Google services did not start,
 * the Amazon sign-in result).
 *
 * Values travel in the standard binary message codec, the one of the "sdk" channel. Every call in
 * either direction is answered by a reply envelope (a result, or an error with a code).
 *
 * Implementations: in-process (`src/platform/node/native_channel_node.ts`, the native host and
 * tests), and the page's over the bridge (`src/platform/web/native_channel_web.ts`).
 */
import {
  decodeSdkCall,
  decodeSdkReply,
  encodeSdkCall,
  encodeSdkError,
  encodeSdkSuccess,
  SdkChannelError,
} from './sdk_channel';
import { CodedError } from './coded_error';

/** The call channel's name: the package name followed by this. */
export const NATIVE_CALL_CHANNEL_SUFFIX = '/native';
/** The call-back channel's name: the package name followed by this (the native side's choice). */
export const NATIVE_CALLBACK_CHANNEL_SUFFIX = '/native_callback';

export interface NativeMethodCall {
  method: string;
  arguments: unknown;
}

export type NativeMethodCallHandler = (call: NativeMethodCall) => unknown | Promise<unknown>;

export interface NativeChannel {
  readonly name: string;
  /** Sends a call to the native side; completes with its result or fails with `NativeChannelError`. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Installs (or removes, with null) the handler of the native side's calls on this channel. */
  setMethodCallHandler(handler: NativeMethodCallHandler | null): void;
}

/** The port: the app's native channels by name. */
export interface NativeChannels {
  /** The channel of this name (the same object for the same name). */
  channel(name: string): NativeChannel;
}

/** An error the other side answered a call with. */
export class NativeChannelError extends CodedError {
  override name = 'NativeChannelError';
}

/** The native end that in-process channels talk to; encoded bytes both ways. */
export interface NativeSideEndpoint {
  /** One call of the app on a channel; answers the encoded reply envelope. */
  handleCall(channel: string, call: Uint8Array): Promise<Uint8Array>;
  /** Connects the app's receiver of native calls (which answers a reply envelope). */
  connect(receiver: (channel: string, call: Uint8Array) => Promise<Uint8Array>): () => void;
}

export const encodeNativeCall = encodeSdkCall;
export const decodeNativeCall = decodeSdkCall;
export const encodeNativeSuccess = encodeSdkSuccess;
export const encodeNativeError = encodeSdkError;

/** The result of a reply envelope, or its error thrown as `NativeChannelError`. */
export function decodeNativeReply(bytes: Uint8Array): unknown {
  try {
    return decodeSdkReply(bytes);
  } catch (e) {
    if (e instanceof SdkChannelError) throw new NativeChannelError(e.code, e.message);
    throw e;
  }
}

/**
 * Channels over an encoded transport: `send` carries one encoded call to the native side and
 * gives its encoded reply; `receive` hands one encoded call of the native side to the handler of
 * its channel and gives the encoded reply (an error when no handler is installed).
 */
export class EncodedNativeChannels implements NativeChannels {
  private readonly channels = new Map<string, NativeChannel>();
  private readonly handlers = new Map<string, NativeMethodCallHandler>();

  constructor(private readonly send: (channel: string, call: Uint8Array) => Promise<Uint8Array>) {}

  channel(name: string): NativeChannel {
    let c = this.channels.get(name);
    if (!c) {
      c = {
        name,
        invokeMethod: async (method, args) => decodeNativeReply(await this.send(name, encodeNativeCall(method, args ?? null))),
        setMethodCallHandler: (handler) => {
          if (handler) this.handlers.set(name, handler);
          else this.handlers.delete(name);
        },
      };
      this.channels.set(name, c);
    }
    return c;
  }

  async receive(channel: string, bytes: Uint8Array): Promise<Uint8Array> {
    let call: NativeMethodCall;
    try {
      call = decodeNativeCall(bytes);
    } catch (e) {
      return encodeNativeError('BAD_CALL', e instanceof Error ? e.message : String(e));
    }
    const handler = this.handlers.get(channel);
    if (!handler) return encodeNativeError('NO_HANDLER', `No handler on channel "${channel}" for ${call.method}`);
    try {
      return encodeNativeSuccess(await handler(call));
    } catch (e) {
      return encodeNativeError('HANDLER_FAILED', e instanceof Error ? e.message : String(e));
    }
  }
}
