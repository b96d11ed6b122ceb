/**
 * The page's "sdk" channel: calls go to the native host over the bridge ("sdk.invoke", the encoded
 * call as raw bytes), and the native side's calls arrive as host events on the bridge channel
 * "sdk" (the encoded call as the payload). The host keeps one simulated device SDK per page.
 */
import {
  decodeSdkCall,
  decodeSdkReply,
  encodeSdkCall,
  SDK_CHANNEL_NAME,
  type SdkChannel,
  type SdkMethodCallHandler,
} from '../sdk_channel';
import type { BridgeClient } from './bridge_client';

/** Bridge method and event channel names shared with the host. */
export const SDK_BRIDGE_INVOKE = 'sdk.invoke';
export const SDK_BRIDGE_EVENTS = 'sdk';
/** The stream of a device's live pictures that a page's live surface opens ({serialNumber}). */
export const SDK_BRIDGE_SURFACE = 'sdk.surface';

export class BridgeSdkChannel implements SdkChannel {
  readonly name = SDK_CHANNEL_NAME;
  private handler: SdkMethodCallHandler | null = null;

  constructor(private readonly bridge: BridgeClient) {
    bridge.on(SDK_BRIDGE_EVENTS, (_data, payload) => this.receive(payload));
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const reply = await this.bridge.call<Uint8Array>(SDK_BRIDGE_INVOKE, { call: encodeSdkCall(method, args ?? null) });
    if (!(reply instanceof Uint8Array)) throw new RangeError('The host answered the sdk call without a reply');
    return decodeSdkReply(reply);
  }

  setMethodCallHandler(handler: SdkMethodCallHandler | null): void {
    this.handler = handler;
  }

  private receive(payload: Uint8Array | null): void {
    const handler = this.handler;
    if (!handler || !payload) return;
    let call;
    try {
      call = decodeSdkCall(payload);
    } catch {
      return;
    }
    try {
      void Promise.resolve(handler(call)).catch(() => undefined);
    } catch {
      // A failing handler never breaks the bridge.
    }
  }
}
