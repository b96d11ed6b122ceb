/**
 * The page's native channels over the bridge: calls go to the native host ("native.invoke", the
 * channel name and the encoded call as raw bytes); the host's calls arrive as events on the
 * bridge channel "native" (the channel name and a call id, the encoded call as the payload) and
 * are answered with "native.reply". The host keeps one simulated native side per page.
 */
import { EncodedNativeChannels } from '../native_channel';
import type { BridgeClient } from './bridge_client';

export const NATIVE_BRIDGE_INVOKE = 'native.invoke';
export const NATIVE_BRIDGE_REPLY = 'native.reply';
export const NATIVE_BRIDGE_EVENTS = 'native';

export class BridgeNativeChannels extends EncodedNativeChannels {
  constructor(private readonly bridge: BridgeClient) {
    super(async (channel, call) => {
      const reply = await bridge.call<Uint8Array>(NATIVE_BRIDGE_INVOKE, { channel, call });
      if (!(reply instanceof Uint8Array)) throw new RangeError('The host answered the native call without a reply');
      return reply;
    });
    bridge.on(NATIVE_BRIDGE_EVENTS, (data, payload) => void this.onHostCall(data, payload));
  }

  private async onHostCall(data: unknown, payload: Uint8Array | null): Promise<void> {
    const d = data as { channel?: unknown; id?: unknown } | null;
    if (!d || typeof d.channel !== 'string' || typeof d.id !== 'number' || !payload) return;
    const reply = await this.receive(d.channel, payload);
    try {
      await this.bridge.call(NATIVE_BRIDGE_REPLY, { id: d.id, reply });
    } catch {
      // The host went away: it has dropped the call already.
    }
  }
}
