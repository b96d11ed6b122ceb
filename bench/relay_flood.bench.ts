/**
 * The host under a flood of its SD relay's port, against the same host unflooded, in rotation. A
 * program in a process of its own (`relay_flood_child.ts`) holds 70 connections to the relay, each
 * pipelining 60,000 tokenless requests and reading no answer (a connection the relay cuts is opened
 * again at once); meanwhile a player reads a real SD clip of 2 MiB through the relay at a player's
 * pace (3 s), and the page pings the host over the bridge, one ping after another. The host (with
 * the engine and the relay), the bridge client, the fake SD proxy and the player share this
 * process, as the host's loop does on a phone with its page's calls.
 *
 * Printed: the bridge's round trips (median, 99th percentile, worst) flooded and quiet, and their
 * ratio; the time the player took to be served whole; how often the flood's connections were cut
 * and opened again. Goals: worst round trip flooded at most 250 ms, the player served within 10 s.
 *
 *   npx vitest bench --run bench/relay_flood.bench.ts
 */
import * as os from 'node:os';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startEngineHostRig, type EngineHostRig } from '../src/testing/transfer_rig/engine_host_rig';
import { pingHost, startRelayFlood } from '../src/testing/transfer_rig/relay_flood';
import { playRelay } from '../src/testing/transfer_rig/relay_player';
import { median, rotated } from './interleave';

const CLIP_BYTES = 2 * 1024 * 1024;
const PLAY_SECONDS = 3;
const ROUNDS = 5;

let rig: EngineHostRig;

beforeAll(async () => {
  rig = await startEngineHostRig('flooded.mp4', CLIP_BYTES);
}, 60_000);

afterAll(() => rig.close());

interface Round {
  pings: number[];
  /** Infinity when the player was not served whole. */
  servedMs: number;
  /** The flood's time, from its start to its end. */
  floodMs: number;
  opened: number;
  cut: number;
}

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;

describe('the host while its SD relay is flooded', () => {
  bench(
    'bridge round trips and a player, flooded and quiet (in rotation)',
    async () => {
      let n = 0;
      /** One clip played through the relay at a player's pace, the page pinging the host meanwhile. */
      const round = async (flooded: boolean, into: Round[]): Promise<void> => {
        const url = await rig.streamUrlOf(`EVT-FLOOD-${++n}`);
        const pings = pingHost(rig.h.client);
        const flood = flooded ? await startRelayFlood(Number(new URL(url).port)) : null;
        const began = performance.now();
        const played = await playRelay(url, { bytesPerSecond: CLIP_BYTES / PLAY_SECONDS, discardBody: true });
        const servedMs = played.dropped || played.bodyLength !== rig.bytes.length ? Infinity : performance.now() - began;
        const counts = (await flood?.stop()) ?? { opened: 0, cut: 0 };
        into.push({ pings: await pings.stop(), servedMs, floodMs: performance.now() - began, ...counts });
        rig.page.playSdcardVideoUtil.release();
      };
      const flooded: Round[] = [];
      const quiet: Round[] = [];
      await rotated(ROUNDS, { flooded: () => round(true, flooded), quiet: () => round(false, quiet) });

      const all = (rs: Round[]) => rs.flatMap((r) => r.pings);
      const describePings = (rs: Round[]) => {
        const xs = all(rs);
        return `median ${median(xs).toFixed(1)} ms, p99 ${percentile(xs, 0.99).toFixed(1)} ms, worst ${Math.max(...xs).toFixed(1)} ms (${xs.length} pings)`;
      };
      const worst = Math.max(...all(flooded));
      const served = (rs: Round[]) => `median ${(median(rs.map((r) => r.servedMs)) / 1000).toFixed(2)} s, slowest ${(Math.max(...rs.map((r) => r.servedMs)) / 1000).toFixed(2)} s`;
      const seconds = flooded.reduce((s, r) => s + r.floodMs, 0) / 1000;
      console.log(
        [
          `bridge round trips, relay flooded: ${describePings(flooded)}; goal: worst <= 250 ms (${worst <= 250 ? 'met' : 'MISSED'})`,
          `bridge round trips, quiet: ${describePings(quiet)}`,
          `p99 flooded ÷ quiet: ${(percentile(all(flooded), 0.99) / percentile(all(quiet), 0.99)).toFixed(2)}x, medians of ${ROUNDS} rounds each`,
          `player of a 2 MiB clip at a ${PLAY_SECONDS} s pace served whole: flooded ${served(flooded)}, quiet ${served(quiet)}; goal: within 10 s`,
          `flood connections opened ${(flooded.reduce((s, r) => s + r.opened, 0) / seconds).toFixed(0)}/s, cut by the relay ${(flooded.reduce((s, r) => s + r.cut, 0) / seconds).toFixed(0)}/s; load ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores`,
        ].join('\n'),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
