/**
 * The "sdk" channel inside one process: the app and a native endpoint (the simulated device SDK,
 * or a test fake) exchange encoded calls, exactly as they would cross a platform channel, so
 * integer and double types, bytes and map order survive and nothing is shared by reference.
 */
import {
  decodeSdkCall,
  decodeSdkReply,
  encodeSdkCall,
  SDK_CHANNEL_NAME,
  SdkChannelError,
  type SdkChannel,
  type SdkMethodCallHandler,
  type SdkNativeEndpoint,
} from '../sdk_channel';

export class InProcessSdkChannel implements SdkChannel {
  readonly name = SDK_CHANNEL_NAME;
  private endpoint: SdkNativeEndpoint | null = null;
  private disconnect: (() => void) | null = null;
  private handler: SdkMethodCallHandler | null = null;

  constructor(endpoint?: SdkNativeEndpoint) {
    if (endpoint) this.attach(endpoint);
  }

  /** Connects the native side (replaces a previous one). */
  attach(endpoint: SdkNativeEndpoint): void {
    this.detach();
    this.endpoint = endpoint;
    this.disconnect = endpoint.connect((bytes) => this.receive(bytes));
  }

  detach(): void {
    this.disconnect?.();
    this.disconnect = null;
    this.endpoint = null;
  }

  get attached(): boolean {
    return this.endpoint !== null;
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const endpoint = this.endpoint;
    if (!endpoint) throw new SdkChannelError('MISSING_PLUGIN', `No native side on channel "${this.name}" for ${method}`);
    const reply = await endpoint.handleCall(encodeSdkCall(method, args ?? null));
    return decodeSdkReply(reply);
  }

  setMethodCallHandler(handler: SdkMethodCallHandler | null): void {
    this.handler = handler;
  }

  private receive(bytes: Uint8Array): void {
    const handler = this.handler;
    if (!handler) return;
    let call;
    try {
      call = decodeSdkCall(bytes);
    } catch {
      return;
    }
    try {
      void Promise.resolve(handler(call)).catch(() => undefined);
    } catch {
      // A failing handler never breaks the native side.
    }
  }
}
