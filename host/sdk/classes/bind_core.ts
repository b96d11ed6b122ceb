/**
 * BindCore: pairing a new feeder. A scanned pairing code is looked up on the platform cloud
 * (requestDeviceInfo). The rest plays the radio around the phone:
 *
 * - discoverDevice reports the unbound factory feeders near the phone (the cloud's
 *   "pairing.nearby") round after round, every feeder in every round, until discovery is stopped
 *   or the bind resources are released; a failure arrives as onDiscoverError;
 * - getScanedWifiListOverQ7kBle answers, after a while (a Bluetooth round trip), the networks a
 *   feeder near the phone sees, as the JSON text of a list (a network may be reported twice, a
 *   hidden one without a name);
 * - startBindByBLE hands the credentials to the feeder of that user serial number over Bluetooth,
 *   startBindByQRCode shows them as a QR code (onGenerateQrCode, a PNG of
 *   {"s": ssid, "p": password}) that the first unbound feeder near the phone reads; both report
 *   their stages (onStepChange 1..3), then the feeder tries the network: an unknown or 5 GHz network fails
 *   with 4, a wrong password with 5; otherwise the platform binds the feeder to the signed-in
 *   account and the bind ends with onSuccess(0, serial number). stopBind and releaseBindResource
 *   end a running bind silently.
 *
 * The networks are `SIMULATED_NETWORKS` (shared by every SDK instance of the host; tests may
 * change them).
 */
import QRCode from 'qrcode';
import { SdkFailure } from '../cloud_client';
import type { SdkClassHandlers, SdkRequestContext, SimulatedSdk } from '../simulated_sdk';

export interface SimulatedNetwork {
  ssid: string;
  /** The network's key; empty for an open network. */
  password: string;
  band: '2.4GHz' | '5GHz';
  /** The signal a feeder near the phone has of it (dBm). */
  rssi: number;
  /** Not announced by name (a hidden network is reported with an empty name). */
  hidden?: boolean;
}

/** The networks around the phone; the phone itself is on "HomeNet". */
export const SIMULATED_NETWORKS: SimulatedNetwork[] = [
  { ssid: 'Meadow Lane Guest', password: 'welcome-birds', band: '2.4GHz', rssi: -74 },
  { ssid: 'HomeNet-5G', password: 'robin-nest-2026', band: '5GHz', rssi: -58 },
  { ssid: 'HomeNet', password: 'robin-nest-2026', band: '2.4GHz', rssi: -49 },
  { ssid: 'Garden Shed', password: '', band: '2.4GHz', rssi: -83 },
  { ssid: '', password: 'x', band: '2.4GHz', rssi: -66, hidden: true },
];

/** How long the simulated radio takes. */
export const BIND_TIMINGS = {
  discoveryFirstMs: 900,
  discoveryRoundMs: 1500,
  wifiListMs: 1500,
  /** From the QR code on screen until the camera has read it. */
  qrReadMs: 3000,
  stepMs: 1200,
};

interface NearbyFeeder {
  userSn: string;
  serialNumber: string;
  bleIdentifier: string;
  [key: string]: unknown;
}

/** Per SDK instance: the running discovery and bind. */
interface RadioState {
  discovery: (() => void) | null;
  bind: (() => void)[];
}

const radios = new WeakMap<SimulatedSdk, RadioState>();

function radioOf(sdk: SimulatedSdk): RadioState {
  let r = radios.get(sdk);
  if (!r) {
    r = { discovery: null, bind: [] };
    radios.set(sdk, r);
  }
  return r;
}

function stopDiscovery(sdk: SimulatedSdk): void {
  const r = radioOf(sdk);
  r.discovery?.();
  r.discovery = null;
}

function stopBinding(sdk: SimulatedSdk): void {
  const r = radioOf(sdk);
  for (const cancel of r.bind.splice(0)) cancel();
}

async function nearby(ctx: SdkRequestContext): Promise<NearbyFeeder[]> {
  const list = await ctx.cloud('pairing.nearby');
  return Array.isArray(list) ? (list as NearbyFeeder[]) : [];
}

/** The feeder's stages, then its attempt to join the network, then the platform's bind. */
function runBind(ctx: SdkRequestContext, ssid: string, password: string, feeder: () => Promise<NearbyFeeder | null>, startMs: number): void {
  const sdk = ctx.sdk;
  const r = radioOf(sdk);
  const later = (ms: number, fn: () => void | Promise<void>) => {
    const cancel = sdk.schedule(ms, () => {
      r.bind = r.bind.filter((c) => c !== cancel);
      void Promise.resolve(fn()).catch((e: unknown) => ctx.error(-1, `internal SDK error: ${e instanceof Error ? e.message : String(e)}`));
    });
    r.bind.push(cancel);
  };
  const step = BIND_TIMINGS.stepMs;
  later(startMs, () => ctx.send('onStepChange', [1]));
  later(startMs + step, () => ctx.send('onStepChange', [2]));
  later(startMs + 2 * step, async () => {
    const target = await feeder();
    if (!target) return ctx.error(3, 'no device answered');
    const network = SIMULATED_NETWORKS.find((n) => !n.hidden && n.ssid === ssid);
    if (!network || network.band !== '2.4GHz') return ctx.error(4, `network ${ssid} not found`);
    if (network.password !== password) return ctx.error(5, 'wrong Wi-Fi password');
    ctx.send('onStepChange', [3]);
    later(step, async () => {
      try {
        const bound = (await ctx.cloud('pairing.bind', { serialNumber: target.serialNumber, networkName: ssid, signal: network.rssi })) as { serialNumber: string };
        ctx.send('onSuccess', [0, bound.serialNumber]);
      } catch (e) {
        if (e instanceof SdkFailure) ctx.error(e.code, e.message);
        else throw e;
      }
    });
  });
}

export const bindCore: SdkClassHandlers = {
  bleInit: {
    startup: true,
    local: true,
    run(ctx) {
      ctx.state.bleReady = true;
    },
  },
  stopDiscoverDevice: {
    startup: true,
    local: true,
    run(ctx) {
      stopDiscovery(ctx.sdk);
    },
  },
  stopBind: {
    startup: true,
    local: true,
    run(ctx) {
      stopBinding(ctx.sdk);
    },
  },
  releaseBindResource: {
    startup: true,
    local: true,
    run(ctx) {
      stopDiscovery(ctx.sdk);
      stopBinding(ctx.sdk);
      ctx.state.bleReady = false;
    },
  },
  discoverDevice: {
    errorMethod: 'onDiscoverError',
    run(ctx) {
      const sdk = ctx.sdk;
      stopDiscovery(sdk);
      const r = radioOf(sdk);
      let cancel: () => void = () => undefined;
      const round = async () => {
        try {
          for (const f of await nearby(ctx)) {
            if (r.discovery !== stop) return;
            ctx.send('onDiscoverDevice', [0, 'success', JSON.stringify(f)]);
          }
        } catch (e) {
          if (r.discovery !== stop) return;
          // A failed round ends the discovery, as the radio reports it.
          r.discovery = null;
          ctx.send('onDiscoverError', [e instanceof SdkFailure ? e.code : -1, e instanceof Error ? e.message : String(e)]);
          return;
        }
        if (r.discovery === stop) cancel = sdk.schedule(BIND_TIMINGS.discoveryRoundMs, () => void round());
      };
      const stop = () => cancel();
      r.discovery = stop;
      cancel = sdk.schedule(BIND_TIMINGS.discoveryFirstMs, () => void round());
    },
  },
  getScanedWifiListOverQ7kBle: {
    async run(ctx) {
      const ble = ctx.text(0);
      const userSn = ctx.text(1);
      const feeder = (await nearby(ctx)).find((f) => f.bleIdentifier === ble && f.userSn === userSn);
      if (!feeder) throw new SdkFailure(3, `no device ${ble} in range`);
      ctx.delay(BIND_TIMINGS.wifiListMs);
      const seen = SIMULATED_NETWORKS.map((n) => ({ ssid: n.hidden ? '' : n.ssid, em: n.password === '' ? 'OPEN' : 'WPA2', rssi: n.rssi }));
      // The feeder hears its strongest network twice in one scan.
      const strongest = [...seen].filter((n) => n.ssid !== '').sort((a, b) => b.rssi - a.rssi)[0];
      if (strongest) seen.push({ ...strongest, rssi: strongest.rssi - 3 });
      ctx.success(0, 'success', JSON.stringify(seen));
    },
  },
  requestDeviceInfo: {
    async run(ctx) {
      const info = await ctx.cloud('pairing.lookup', { code: ctx.text(0) });
      ctx.success(0, 'success', JSON.stringify(info));
    },
  },
  startBindByQRCode: {
    async run(ctx) {
      const ssid = ctx.text(0);
      const password = ctx.text(1);
      stopBinding(ctx.sdk);
      const png = await QRCode.toBuffer(JSON.stringify({ s: ssid, p: password }), { type: 'png', width: 360, margin: 2 });
      ctx.send('onGenerateQrCode', [new Uint8Array(png)]);
      runBind(ctx, ssid, password, async () => (await nearby(ctx))[0] ?? null, BIND_TIMINGS.qrReadMs);
    },
  },
  startBindByBLE: {
    async run(ctx) {
      const ssid = ctx.text(0);
      const password = ctx.text(1);
      const userSn = ctx.text(2);
      stopBinding(ctx.sdk);
      runBind(ctx, ssid, password, async () => (await nearby(ctx)).find((f) => f.userSn === userSn) ?? null, 0);
    },
  },
};
