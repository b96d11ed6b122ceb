/**
 * The live surfaces of the pages: a page's surface of a device opens the bridge stream
 * "sdk.surface" and receives every picture of that device's stream, in its own app process, as a
 * JPEG payload, until it gives the stream up (or the page goes).
 */
import type { BridgeServer, BridgeSession } from '../../bridge_server';
import type { SimulatedSdk } from '../simulated_sdk';
import { SDK_BRIDGE_SURFACE } from '../../../src/platform/bridge/bridge_sdk_channel';
import { liveHubOf } from './live_hub';

const SERIAL = /^[A-Za-z0-9_-]{1,64}$/;

export function exposeLiveSurfaces(bridge: BridgeServer, sdkOf: (session: BridgeSession) => SimulatedSdk): void {
  bridge.handle(SDK_BRIDGE_SURFACE, (a: { serialNumber?: unknown }, ctx) => {
    const sn = a?.serialNumber;
    if (typeof sn !== 'string' || !SERIAL.test(sn)) throw new Error(`${SDK_BRIDGE_SURFACE} needs a serial number`);
    const hub = liveHubOf(sdkOf(ctx.session));
    if (!hub) throw new Error('this host has no live streams');
    const stream = ctx.createStream();
    const stop = hub.watch(sn, (jpeg) => stream.write(null, new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength)));
    stream.onCancel(stop);
    stream.onEnd(() => {
      stop();
      stream.end();
    });
    return { stream: stream.sid };
  });
}
