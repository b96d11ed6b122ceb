/**
 * The simulated device SDK in the native host: every page (one app process) gets its own SDK
 * instance, created at its first "sdk" call; the SDK's callback messages go back to that page as
 * bridge events on channel "sdk". All instances share the host's fault script and reach the
 * platform cloud of the stand-in peers over HTTP.
 */
import type { BridgeServer, BridgeSession } from '../bridge_server';
import { SDK_BRIDGE_EVENTS, SDK_BRIDGE_INVOKE } from '../../src/platform/bridge/bridge_sdk_channel';
import { httpPlatformCloud, type PlatformCloudClient } from './cloud_client';
import { SdkScript } from './sdk_script';
import { SimulatedSdk } from './simulated_sdk';
import { attachLiveHub, liveHubOf, type LiveWorld } from './live/live_hub';
import { exposeLiveSurfaces } from './live/expose_live';

export interface HostSdk {
  /** Faults and world switches of every SDK instance of this host. */
  script: SdkScript;
  /** The live instances, one per connected page. */
  instances(): SimulatedSdk[];
  /** The cameras' live streams (their script), when the host has them. */
  live: LiveWorld | null;
}

export function exposeSimulatedSdk(bridge: BridgeServer, options: { peerOrigin: string; cloud?: PlatformCloudClient; latencyMs?: number; live?: LiveWorld }): HostSdk {
  const script = new SdkScript();
  const cloud = options.cloud ?? httpPlatformCloud(options.peerOrigin);
  const bySession = new Map<BridgeSession, SimulatedSdk>();

  const sdkOf = (session: BridgeSession): SimulatedSdk => {
    let sdk = bySession.get(session);
    if (!sdk) {
      const created = new SimulatedSdk({ cloud, script, latencyMs: options.latencyMs });
      created.connect((bytes) => session.emit(SDK_BRIDGE_EVENTS, null, bytes));
      if (options.live) attachLiveHub(created, options.live);
      bySession.set(session, created);
      session.onClose(() => {
        bySession.delete(session);
        liveHubOf(created)?.dispose();
        void created.dispose();
      });
      sdk = created;
    }
    return sdk;
  };

  bridge.handle(SDK_BRIDGE_INVOKE, (a: { call?: unknown }, ctx) => {
    if (!(a?.call instanceof Uint8Array)) throw new Error('sdk.invoke needs the encoded call');
    return sdkOf(ctx.session).handleCall(a.call);
  });

  if (options.live) exposeLiveSurfaces(bridge, sdkOf);

  return { script, instances: () => [...bySession.values()], live: options.live ?? null };
}
