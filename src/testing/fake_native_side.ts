/**
 * A scriptable native side of the app's own channels for unit tests: it records every call as it
 * crossed the channel, answers each method as scripted (a value, an error, or never), and calls
 * the app back on any channel with any arguments.
 *
 *   const side = platform.nativeSide;
 *   side.answer('isShowNavigationBar', true);
 *   side.fail('getSystemLocale', 'UNAVAILABLE', 'no locale');
 *   side.hold('mediasExist');
 *   const reply = await side.send('com.avelune.app.dev/native_callback', 'slientMsg', { data: {...} });
 */
import {
  decodeNativeCall,
  decodeNativeReply,
  encodeNativeCall,
  encodeNativeError,
  encodeNativeSuccess,
  NativeChannelError,
  type NativeSideEndpoint,
} from '#/platform/native_channel';

export interface RecordedNativeCall {
  channel: string;
  method: string;
  arguments: unknown;
}

type Answer = { value: unknown } | { error: { code: string; message: string } } | { never: true } | { compute: (args: unknown) => unknown };

export type NativeReplyResult = { ok: true; value: unknown } | { ok: false; code: string; message: string };

/** What an unscripted native side answers: a phone without a navigation bar, in English. */
const DEFAULT_ANSWERS: Record<string, unknown> = {
  isShowNavigationBar: false,
  getSystemLocale: 'en-US',
};

export class FakeNativeSide implements NativeSideEndpoint {
  readonly calls: RecordedNativeCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private receiver: ((channel: string, call: Uint8Array) => Promise<Uint8Array>) | null = null;

  answer(method: string, value: unknown): this {
    this.answers.set(method, { value });
    return this;
  }

  /** Answers from the call's arguments. */
  answerWith(method: string, compute: (args: unknown) => unknown): this {
    this.answers.set(method, { compute });
    return this;
  }

  fail(method: string, code: string, message: string): this {
    this.answers.set(method, { error: { code, message } });
    return this;
  }

  hold(method: string): this {
    this.answers.set(method, { never: true });
    return this;
  }

  /** The calls of one method, oldest first. */
  callsOf(method: string): RecordedNativeCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  async handleCall(channel: string, bytes: Uint8Array): Promise<Uint8Array> {
    const call = decodeNativeCall(bytes);
    this.calls.push({ channel, method: call.method, arguments: call.arguments });
    const a = this.answers.get(call.method);
    if (!a) return encodeNativeSuccess(Object.hasOwn(DEFAULT_ANSWERS, call.method) ? DEFAULT_ANSWERS[call.method] : null);
    if ('never' in a) return new Promise<Uint8Array>(() => undefined);
    if ('error' in a) return encodeNativeError(a.error.code, a.error.message);
    if ('compute' in a) return encodeNativeSuccess(a.compute(call.arguments));
    return encodeNativeSuccess(a.value);
  }

  connect(receiver: (channel: string, call: Uint8Array) => Promise<Uint8Array>): () => void {
    this.receiver = receiver;
    return () => {
      if (this.receiver === receiver) this.receiver = null;
    };
  }

  /** Calls the app on a channel; gives what its handler answered. */
  async send(channel: string, method: string, args: unknown = null): Promise<NativeReplyResult> {
    if (!this.receiver) throw new Error('The app side is not connected');
    const reply = await this.receiver(channel, encodeNativeCall(method, args));
    try {
      return { ok: true, value: decodeNativeReply(reply) };
    } catch (e) {
      if (e instanceof NativeChannelError) return { ok: false, code: e.code, message: e.message };
      throw e;
    }
  }
}
