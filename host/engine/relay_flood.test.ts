/**
 * The host's SD relay while another program on the phone floods its port: 70 connections, each
 * pipelining 60,000 tokenless requests and reading no answer, held for as long as the test runs
 * (a cut connection is opened again at once). A player of a real clip, reading at a player's pace,
 * is still served whole, and the host keeps answering its page over the bridge
 * (`bench/relay_flood.bench.ts` measures how fast).
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startEngineHostRig, type EngineHostRig } from '../../src/testing/transfer_rig/engine_host_rig';
import { pingHost, startRelayFlood, type RelayFlood } from '../../src/testing/transfer_rig/relay_flood';
import { playRelay } from '../../src/testing/transfer_rig/relay_player';

const CLIP_BYTES = 2 * 1024 * 1024;

let rig: EngineHostRig;
let flood: RelayFlood | null = null;

beforeAll(async () => {
  rig = await startEngineHostRig('flooded.mp4', CLIP_BYTES);
});
afterAll(async () => {
  flood?.kill();
  await rig.close();
});

it('serves a player of a real clip while the flood holds, and the host keeps answering the bridge', async () => {
  const url = await rig.streamUrlOf('EVT-FLOOD-1');
  const pings = pingHost(rig.h.client);
  flood = await startRelayFlood(Number(new URL(url).port));
  const began = performance.now();
  // At a player's pace (some 3 s), so that the flood is cut and opened again while the clip plays.
  const played = await playRelay(url, { bytesPerSecond: CLIP_BYTES / 3 });
  const servedMs = performance.now() - began;
  const counts = await flood.stop();
  const roundTrips = await pings.stop();
  rig.page.playSdcardVideoUtil.release();

  expect([played.status, played.dropped, played.body.equals(rig.bytes)]).toEqual([200, false, true]);
  // The clip's own pace takes 3 s; the bound leaves 7 s for a busy machine.
  expect(servedMs).toBeLessThan(10_000);
  // The flood held: every connection was opened, and the server cut and was given others.
  expect(counts.opened).toBeGreaterThan(70);
  expect(counts.cut).toBeGreaterThan(0);
  // The host answered its page throughout. The goal is 250 ms, which the benchmark measures (a
  // few ms here, against seconds when the flood held the host's loop); the bound here is ten times
  // the goal, so that only a loop the flood holds breaks it, never a busy machine.
  expect(Math.max(...roundTrips)).toBeLessThan(2500);
}, 60_000);
