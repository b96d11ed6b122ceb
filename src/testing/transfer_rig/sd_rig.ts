/**
 * The usual set-up of an SD relay test: the transfer environment (real files, the Node ports),
 * a fake SD proxy, clips of random bytes on its card, and relays on a clock of the test's choice
 * with an app that stays in the foreground. `close` fails when an engine log line named a relay
 * token or an address of the proxy, then stops everything.
 *
 *   const rig = await startSdRig();
 *   const clip = rig.clip(name, 1000);         // its clip key, bytes and final path
 *   const relay = rig.relay();
 *   await rig.close();
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Clock } from '#/utils/clock';
import { SdcardStreamRelay, type SdcardStreamRelayOptions } from '#/utils/download/sdcard_stream_relay';
import type { ForegroundTracker } from '#/utils/download/saver_context';
import { alwaysInForeground } from './cloud_rig';
import { FakeSdProxy } from './fake_sd_proxy';
import { randomFile } from './fixtures';
import { setUpTransferEnv, type TransferEnv } from './transfer_test_env';

export interface SdClip {
  name: string;
  key: string;
  file: string;
  bytes: Buffer;
  finalPath: string;
}

export interface SdRig {
  env: TransferEnv;
  proxy: FakeSdProxy;
  /** A clip of random bytes on the card (`inMemory`: served from memory). */
  clip(name: string, size: number, o?: { inMemory?: boolean }): SdClip;
  relay(o?: { clock?: Clock; foreground?: ForegroundTracker } & SdcardStreamRelayOptions): SdcardStreamRelay;
  close(): Promise<void>;
}

export async function startSdRig(o: { tls?: boolean } = {}): Promise<SdRig> {
  const env = await setUpTransferEnv();
  const proxy = await FakeSdProxy.start({ tls: o.tls });
  const relays: SdcardStreamRelay[] = [];
  const tokens: string[] = [];
  return {
    env,
    proxy,
    clip(name, size, co = {}) {
      const file = randomFile(env.dir, name, size);
      return { name, key: proxy.addClip(name, file, undefined, co), file, bytes: fs.readFileSync(file), finalPath: path.join(env.files, `Video__${name}`) };
    },
    relay(ro = {}) {
      const r = new SdcardStreamRelay({ foreground: alwaysInForeground, ...ro });
      const urlOf = r.relayUrlOf.bind(r);
      r.relayUrlOf = async (k) => {
        const url = await urlOf(k);
        tokens.push(new URL(url).pathname.split('/')[1]!);
        return url;
      };
      relays.push(r);
      return r;
    },
    async close() {
      for (const r of relays) r.close();
      const leaks = env.logLines.filter((l) => tokens.some((t) => l.includes(t)) || l.includes(`:${proxy.port}`));
      await proxy.close();
      await env.tearDown();
      if (leaks.length > 0) throw new Error(`log lines named a token or an address: ${leaks.join(' | ')}`);
    },
  };
}
