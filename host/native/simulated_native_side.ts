/**
 * The app's own native side, simulated: the other end of the "<package>/native" call channel and
 * the "<package>/native_callback" call-back channel of one app process.
 *
 * It keeps what a phone would: whether the app is in full screen or in the background, whether
 * the system navigation bar is shown, how often the app's system settings page was opened, the system locale, the photo library's media ids and the
 * motion notifications shown per device. Tests and the demo script answers (`fail`, `hold`) and
 * send the native side's own calls (silent push data, "Google services not started", the Amazon
 * sign-in result).
 */
import {
  decodeNativeCall,
  decodeNativeReply,
  encodeNativeCall,
  encodeNativeError,
  encodeNativeSuccess,
  NATIVE_CALL_CHANNEL_SUFFIX,
  NATIVE_CALLBACK_CHANNEL_SUFFIX,
  NativeChannelError,
  type NativeSideEndpoint,
} from '../../src/platform/native_channel';

export interface LoggedNativeCall {
  at: number;
  channel: string;
  method: string;
  arguments: unknown;
}

/** The phone's photo library as the native side asks it whether media ids exist. */
export interface MediaPresence {
  has(id: string): boolean;
}

/** What the app's handler answered to a call of the native side. */
export type NativeReply = { ok: true; value: unknown } | { ok: false; code: string; message: string };

export class SimulatedNativeSide implements NativeSideEndpoint {
  readonly callChannel: string;
  readonly callBackChannel: string;
  readonly calls: LoggedNativeCall[] = [];

  fullScreen = false;
  inBackground = false;
  navigationBarShown = false;
  /** How often the app's page in the system settings was opened. */
  appSettingsOpened = 0;
  /** The system language tag ("en-GB"); none as a phone without one answers. */
  systemLocale: string | null = 'en-US';
  /** Media ids the photo library holds besides those of the phone's library (`media`). */
  readonly photoLibrary = new Set<string>();
  private readonly media: MediaPresence | null;
  /** The phone's settings app, told when the app's page of it opens. */
  private readonly onAppSettingsOpened: (() => void) | undefined;
  /** Motion notifications shown, per serial number. */
  readonly motionNotifications = new Map<string, number>();
  /** The phone's shade, whose notifications tagged "<sn>:" go with a feeder's motion notifications. */
  private readonly clearNotificationsByTagPrefix: ((prefix: string) => number) | undefined;

  private readonly failures = new Map<string, { code: string; message: string }>();
  private readonly held = new Set<string>();
  private receiver: ((channel: string, call: Uint8Array) => Promise<Uint8Array>) | null = null;

  constructor(
    readonly packageName: string,
    options: { media?: MediaPresence; onAppSettingsOpened?: () => void; clearNotificationsByTagPrefix?: (prefix: string) => number } = {},
  ) {
    this.media = options.media ?? null;
    this.clearNotificationsByTagPrefix = options.clearNotificationsByTagPrefix;
    this.onAppSettingsOpened = options.onAppSettingsOpened;
    this.callChannel = `${packageName}${NATIVE_CALL_CHANNEL_SUFFIX}`;
    this.callBackChannel = `${packageName}${NATIVE_CALLBACK_CHANNEL_SUFFIX}`;
  }

  /** The next calls of a method fail with this error (until `clear`). */
  fail(method: string, code: string, message: string): this {
    this.failures.set(method, { code, message });
    return this;
  }

  /** The calls of a method are never answered (until `clear`). */
  hold(method: string): this {
    this.held.add(method);
    return this;
  }

  clear(): void {
    this.failures.clear();
    this.held.clear();
  }

  connect(receiver: (channel: string, call: Uint8Array) => Promise<Uint8Array>): () => void {
    this.receiver = receiver;
    return () => {
      if (this.receiver === receiver) this.receiver = null;
    };
  }

  async handleCall(channel: string, bytes: Uint8Array): Promise<Uint8Array> {
    let method: string;
    let args: unknown;
    try {
      const call = decodeNativeCall(bytes);
      method = call.method;
      args = call.arguments;
    } catch (e) {
      return encodeNativeError('BAD_CALL', e instanceof Error ? e.message : String(e));
    }
    this.calls.push({ at: Date.now(), channel, method, arguments: args });
    if (channel !== this.callChannel) return encodeNativeError('MISSING_PLUGIN', `No native channel "${channel}"`);
    if (this.held.has(method)) return new Promise<Uint8Array>(() => undefined);
    const failure = this.failures.get(method);
    if (failure) return encodeNativeError(failure.code, failure.message);
    try {
      return encodeNativeSuccess(this.answer(method, args));
    } catch (e) {
      return encodeNativeError(e instanceof NativeChannelError ? e.code : 'ERROR', e instanceof Error ? e.message : String(e));
    }
  }

  private answer(method: string, args: unknown): unknown {
    switch (method) {
      case 'enterFullScreen':
        this.fullScreen = true;
        return null;
      case 'exitFullScreen':
        this.fullScreen = false;
        return null;
      case 'isShowNavigationBar':
        return this.navigationBarShown;
      case 'appToBack':
        this.inBackground = true;
        return null;
      case 'openAppSettings':
        // The settings page comes to the front, in front of the app.
        this.appSettingsOpened += 1;
        this.inBackground = true;
        this.onAppSettingsOpened?.();
        return true;
      case 'getSystemLocale':
        return this.systemLocale;
      case 'mediasExist': {
        const ids = (args as { mediaIds?: unknown } | null)?.mediaIds;
        if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) throw new NativeChannelError('BAD_ARGS', 'mediaIds must be a list of texts');
        return Object.fromEntries((ids as string[]).map((id) => [id, this.photoLibrary.has(id) || (this.media?.has(id) ?? false)]));
      }
      case 'clearPirNotificationsBySn': {
        const sn = (args as { sn?: unknown } | null)?.sn;
        if (typeof sn !== 'string' || sn === '') throw new NativeChannelError('BAD_ARGS', 'sn must be a text');
        const cleared = (this.motionNotifications.get(sn) ?? 0) + (this.clearNotificationsByTagPrefix?.(`${sn}:`) ?? 0);
        this.motionNotifications.delete(sn);
        return { sn, cleared };
      }
      default:
        throw new NativeChannelError('NOT_IMPLEMENTED', `The native side has no method ${method}`);
    }
  }

  /** Calls the app on its call-back channel; gives what the app's handler answered. */
  async send(method: string, args: unknown = null): Promise<NativeReply> {
    const receiver = this.receiver;
    if (!receiver) return { ok: false, code: 'NOT_CONNECTED', message: 'The app is not connected' };
    const reply = await receiver(this.callBackChannel, encodeNativeCall(method, args));
    try {
      return { ok: true, value: decodeNativeReply(reply) };
    } catch (e) {
      if (e instanceof NativeChannelError) return { ok: false, code: e.code, message: e.message };
      throw e;
    }
  }

  /** Silent push data, as the push service hands it to the native side. */
  sendSilentMessage(data: Record<string, unknown>): Promise<NativeReply> {
    return this.send('slientMsg', { data });
  }

  sendServiceNotStarted(): Promise<NativeReply> {
    return this.send('serviceNotStarted');
  }

  /** The callback address of an Amazon authorisation. */
  sendAmazonLoginResult(url: string): Promise<NativeReply> {
    return this.send('amazonLoginResult', { data: url });
  }
}
