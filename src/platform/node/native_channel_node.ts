/**
 * The app's native channels inside one process: the app and a native endpoint (the host's
 * simulated native side, or a test fake) exchange encoded calls, exactly as they would cross a
 * platform channel.
 */
import { EncodedNativeChannels, encodeNativeError, type NativeSideEndpoint } from '../native_channel';

export class InProcessNativeChannels extends EncodedNativeChannels {
  private endpoint: NativeSideEndpoint | null = null;
  private disconnect: (() => void) | null = null;

  constructor(endpoint?: NativeSideEndpoint) {
    super(async (channel, call) => {
      const e = this.endpoint;
      if (!e) return encodeNativeError('MISSING_PLUGIN', `No native side on channel "${channel}"`);
      return e.handleCall(channel, call);
    });
    if (endpoint) this.attach(endpoint);
  }

  /** Connects the native side (replaces a previous one). */
  attach(endpoint: NativeSideEndpoint): void {
    this.detach();
    this.endpoint = endpoint;
    this.disconnect = endpoint.connect((channel, call) => this.receive(channel, call));
  }

  detach(): void {
    this.disconnect?.();
    this.disconnect = null;
    this.endpoint = null;
  }

  get attached(): boolean {
    return this.endpoint !== null;
  }
}
