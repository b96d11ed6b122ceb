/**
 * The usual set-up of a transfer test against the fake cloud: the transfer environment, the
 * transfer HTTP port with its limits shortened by the clock's scale, a fake cloud, and savers on
 * a scaled clock with an app that stays in the foreground. `reset` clears the cloud's request
 * log, throttle and counters between tests; `close` fails when any engine log line named an
 * address or a signature, then stops everything.
 *
 *   const rig = await startCloudRig(100);
 *   const saver = rig.saver();
 *   await rig.close();
 */
import { extendPlatform } from '#/platform/platform';
import { NodeTransferHttp } from '#/platform/node/transfer_http_node';
import { RemoteFileSaver, type RemoteFileSaverOptions } from '#/utils/download/remote_file_saver';
import type { ForegroundTracker } from '#/utils/download/saver_context';
import { FakeCloud, type FakeCloudOptions } from './fake_cloud';
import { ScaledClock, scaledTransferHttp } from './scaled_clock';
import { setUpTransferEnv, type TransferEnv } from './transfer_test_env';

/** An app that never leaves the foreground. */
export const alwaysInForeground: ForegroundTracker = { inBackground: false, backgroundCount: 0, waitUntilForeground: async () => undefined };

export interface CloudRig {
  env: TransferEnv;
  cloud: FakeCloud;
  scale: number;
  /** A saver on a fresh scaled clock (read it back from `saver.clock`). */
  saver(o?: Omit<RemoteFileSaverOptions, 'clock'>): RemoteFileSaver & { clock: ScaledClock };
  reset(): void;
  close(): Promise<void>;
}

export async function startCloudRig(scale: number, cloudOptions: FakeCloudOptions = {}): Promise<CloudRig> {
  const env = await setUpTransferEnv();
  extendPlatform({ transferHttp: scaledTransferHttp(new NodeTransferHttp(), scale) });
  const cloud = await FakeCloud.start(cloudOptions);
  return {
    env,
    cloud,
    scale,
    saver: (o = {}) => new RemoteFileSaver({ foreground: alwaysInForeground, ...o, clock: new ScaledClock(scale) }) as RemoteFileSaver & { clock: ScaledClock },
    reset() {
      cloud.requests.length = 0;
      cloud.bytesPerSecond = 0;
      cloud.maxInFlight = 0;
      cloud.hold = null;
      cloud.refreshes = 0;
    },
    async close() {
      const leaks = env.logLines.filter((l) => l.includes('sig=') || l.includes('127.0.0.1'));
      await cloud.close();
      await env.tearDown();
      if (leaks.length > 0) throw new Error(`log lines named an address: ${leaks.join(' | ')}`);
    },
  };
}
