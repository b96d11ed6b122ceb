/**
 * The fill against the fake SD proxy: one shared fill per file, only the missing ranges asked
 * for, the mapping of the device's answers, giving way to a player within 400 ms, followers
 * leaving, retries with back-off (on a clock 100 times faster than real time) and suspension.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ScaledClock } from '#/testing/transfer_rig/scaled_clock';
import { playRelay } from '#/testing/transfer_rig/relay_player';
import { startSdRig, type SdClip, type SdRig } from '#/testing/transfer_rig/sd_rig';
import type { SdFault } from '#/testing/transfer_rig/fake_sd_proxy';
import type { ForegroundTracker } from './saver_context';
import { _saveGap } from './sdcard_fill';
import { INDEX_SUFFIX, PART_SUFFIX } from './sdcard_playback_cache';
import type { SdcardStreamRelay } from './sdcard_stream_relay';
import * as fs from 'node:fs';

let rig: SdRig;
/**
 * Shared by the tests that need no special size; its 1000 bytes are what ranges such as 500-999
 * and totals of 1000 below refer to.
 */
let clip: SdClip;
/**
 * Gives each setup its own final path. With a shared path, a file published by one test would make
 * the next fill return at once without asking the device.
 */
let n = 0;
/**
 * Serves as the cancel test of a follower that stays to the end, and as the stop test when
 * `_saveGap` is called directly.
 */
const never = () => false;

beforeAll(async () => {
  rig = await startSdRig();
  clip = rig.clip('fill.mp4', 1000);
});
afterAll(() => rig.close());
// The tests compare the proxy's requests and connections as absolute values, so nothing may carry
// over from the test before.
beforeEach(() => rig.proxy.reset());

/**
 * Builds a new relay per call, so neither running fills nor cached coverage pass between tests.
 * Binding the clip to a path is required: a fill of an unbound clip ends with null.
 */
function setUp(o: { scale?: number; foreground?: ForegroundTracker; of?: SdClip } = {}): { relay: SdcardStreamRelay; path: string; c: SdClip } {
  const c = o.of ?? clip;
  const relay = rig.relay({ ...(o.scale ? { clock: new ScaledClock(o.scale) } : {}), ...(o.foreground ? { foreground: o.foreground } : {}) });
  const path = `${rig.env.files}/Video__fill${++n}.mp4`;
  relay.cache.bind(c.key, path);
  return { relay, path, c };
}

describe('what a fill fetches', () => {
  it('two callers follow one fill and get the same file, every byte fetched once', async () => {
    const { relay, path } = setUp();
    const seen: number[] = [];
    // The first call puts its fill in the map before it first waits, so the second finds and joins
    // it. Both pass the same `never`, which then stands twice in the waiters; each caller removes
    // one entry when it leaves.
    const [a, b] = await Promise.all([relay.completePlaybackFile(clip.key, never, (v) => seen.push(v)), relay.completePlaybackFile(clip.key, never, () => undefined)]);
    expect([a, b]).toEqual([path, path]);
    expect(fs.readFileSync(path).equals(clip.bytes)).toBe(true);
    expect(rig.proxy.requests.map((r) => r.range)).toEqual([null]);
    expect([...rig.proxy.servedCounts('fill.mp4')].every((x) => x === 1)).toBe(true);
    // A follower reports the current coverage before it waits for anything, hence the leading 0.
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(1);
    // The run clears this progress in its own cleanup, before the shared result settles, so it is
    // already null once the callers have their path.
    expect(relay.transferProgressOf(path).value).toBeNull();
  });

  it('a clip whose final file exists is answered at once, without the device, and its partial files go', async () => {
    const { relay, path } = setUp();
    await relay.cache.write(clip.key, 0, clip.bytes.subarray(0, 10), 1000);
    await relay.cache.saveIndex(clip.key);
    // The content differs from the clip on purpose: an existing final file is accepted by its
    // presence, before any gap is looked at.
    fs.writeFileSync(path, 'done');
    expect(await relay.completePlaybackFile(clip.key, never, () => undefined)).toBe(path);
    expect(rig.proxy.connections).toBe(0);
    expect(fs.existsSync(path + PART_SUFFIX) || fs.existsSync(path + INDEX_SUFFIX)).toBe(false);
  });

  it('asks only for what is missing and publishes when it is stored', async () => {
    const { relay, path } = setUp();
    // Stores bytes 0 to 499 of 1000, which leaves one gap whose inclusive end is 999.
    await relay.cache.write(clip.key, 0, clip.bytes.subarray(0, 500), 1000);
    expect(await relay.completePlaybackFile(clip.key, never, () => undefined)).toBe(path);
    expect(rig.proxy.requests.map((r) => r.range)).toEqual(['bytes=500-999']);
    expect(fs.readFileSync(path).equals(clip.bytes)).toBe(true);
  });

  it('an unbound clip is not filled', async () => {
    const relay = rig.relay();
    expect(await relay.completePlaybackFile('http://127.0.0.1:1/sd/none.mp4', never, () => undefined)).toBeNull();
    expect(rig.proxy.connections).toBe(0);
  });

  // These cases call `_saveGap` directly, so its error shows instead of being retried. An `end` of
  // -1 means the length is unknown. For the early end, the offset stops at 0 + 300 while 999 + 1 =
  // 1000 was expected. For the ignored Range, a 200 with a length of 1000 is written from 0 and
  // ends at 1000, which also covers the gap asked for.
  it.each<{ name: string; fault: SdFault | null; start: number; end: number; error: string | null; total?: number }>([
    { name: 'no total and no data: no Range, the length comes from a 200', fault: null, start: 0, end: -1, error: null, total: 1000 },
    { name: 'a 206 without Content-Range to a ranged request', fault: { kind: 'noLengths' }, start: 500, end: 999, error: 'playback file length unknown' },
    { name: 'a 404', fault: { kind: 'status', status: 404 }, start: 0, end: 999, error: 'device answered 404' },
    { name: 'a body that ends early', fault: { kind: 'endAfter', bytes: 300 }, start: 0, end: 999, error: 'fill ended at 300 of 1000' },
    { name: 'a close before the head', fault: { kind: 'closeBeforeHead' }, start: 0, end: 999, error: 'upstream closed before headers' },
    { name: 'a Range the device ignored: the body lands at 0', fault: { kind: 'ignoreRange' }, start: 500, end: 999, error: null, total: 1000 },
  ])('one gap: $name', async ({ fault, start, end, error, total }) => {
    const { relay } = setUp();
    if (fault) rig.proxy.fault(fault);
    // Turns the outcome into one comparable value: null for success, the message for a failure.
    const outcome = await _saveGap(relay, clip.key, start, end, never).then(
      () => null,
      (e: Error) => e.message,
    );
    expect(outcome).toBe(error);
    expect(rig.proxy.requests[0]!.range).toBe(end === -1 && start === 0 ? null : `bytes=${start}-${end}`);
    if (total !== undefined) expect(relay.cache.totalOf(clip.key)).toBe(total);
  });
});

describe('the device belongs to the player', () => {
  it('makes no device connection of its own while a player streams the clip, whose pipe it reads ahead', async () => {
    // 32 MiB at the player's 256 KiB per second would take 128 seconds, far longer than the fill
    // may need.
    const big = rig.clip('fill_big.mp4', 32 * 1024 * 1024);
    const { relay, path } = setUp({ of: big });
    // The player reads at its own pace (the whole clip would take it two minutes) until the fill is done.
    let fillDone!: () => void;
    let headCame!: () => void;
    const head = new Promise<void>((r) => (headCame = r));
    const player = playRelay(await relay.relayUrlOf(big.key), { bytesPerSecond: 256 * 1024, hangUpWhen: new Promise<void>((r) => (fillDone = r)), onHead: () => headCame() });
    // The player must hold its upstream before the fill starts; otherwise the fill would see no
    // streaming and open a connection itself.
    await head;
    expect(relay.isStreaming(big.key)).toBe(true);
    // The fill's read-ahead turns the player's pipe to full speed; the clip completes through it.
    try {
      expect(await relay.completePlaybackFile(big.key, never, () => undefined)).toBe(path);
    } finally {
      // Runs even when the expectation fails, so the slow player is always told to hang up.
      fillDone();
    }
    expect(rig.proxy.connections).toBe(1);
    expect(fs.readFileSync(path).equals(big.bytes)).toBe(true);
    const r = await player;
    // The player hung up early, so only the part it received can be compared.
    expect(r.body.equals(big.bytes.subarray(0, r.body.length))).toBe(true);
  });

  it('cuts its running fetch within 400 ms of a player opening the clip', async () => {
    const big = rig.clip('fill_yield.mp4', 2 * 1024 * 1024);
    const { relay, path } = setUp({ of: big });
    // At this rate the 2 MiB take about ten seconds, so the fill is still fetching when the player
    // arrives.
    rig.proxy.bytesPerSecond = 200_000;
    const filled = relay.completePlaybackFile(big.key, never, () => undefined);
    await expect.poll(() => relay.cache.coveredBytesOf(big.key)).toBeGreaterThan(50_000);
    rig.proxy.bytesPerSecond = 0;
    // The proxy serves one connection at a time: the player's answer waits for the fill to let go.
    const r = await playRelay(await relay.relayUrlOf(big.key), { range: 'bytes=1500000-' });
    expect(r.status).toBe(206);
    // 400 ms is the interval at which the running fetch looks at its stop test; the other 150 ms
    // are tolerance.
    expect(r.firstByteMs).toBeLessThan(400 + 150);
    expect(await filled).toBe(path);
    expect(fs.readFileSync(path).equals(big.bytes)).toBe(true);
  });

  it('a follower that gives up gets null within 400 ms while the fill goes on for the other', async () => {
    const big = rig.clip('fill_leave.mp4', 400_000);
    const { relay, path } = setUp({ of: big });
    rig.proxy.bytesPerSecond = 400_000;
    let gaveUp = false;
    const leaving = relay.completePlaybackFile(big.key, () => gaveUp, () => undefined);
    // A fill is abandoned only when all its waiters say so, so this second follower keeps it alive
    // after the first gives up.
    const staying = relay.completePlaybackFile(big.key, never, () => undefined);
    await new Promise((r) => setTimeout(r, 100));
    gaveUp = true;
    const t = Date.now();
    expect(await leaving).toBeNull();
    expect(Date.now() - t).toBeLessThan(400 + 150);
    expect(await staying).toBe(path);
  });

  it('ends with null when every follower left, and cuts the fetch', async () => {
    const big = rig.clip('fill_gone.mp4', 400_000);
    const { relay } = setUp({ of: big });
    rig.proxy.bytesPerSecond = 100_000;
    let gone = false;
    const filled = relay.completePlaybackFile(big.key, () => gone, () => undefined);
    await new Promise((r) => setTimeout(r, 100));
    gone = true;
    expect(await filled).toBeNull();
    // The follower returns null on its own, possibly before the run has noticed. Read-ahead stops
    // in the run's cleanup, so its end has to be polled for.
    await expect.poll(() => relay.isReadingAhead(big.key)).toBe(false);
    expect(relay.cache.coveredBytesOf(big.key)).toBeLessThan(400_000);
  });
});

describe('retries', () => {
  it('gives up after 8 failures in a row, with waits of 2 to 14 s', async () => {
    const { relay } = setUp({ scale: 100 });
    rig.proxy.fault(...Array.from({ length: 8 }, () => ({ kind: 'status', status: 500 }) as SdFault));
    expect(await relay.completePlaybackFile(clip.key, never, () => undefined)).toBeNull();
    expect(rig.proxy.requests.length).toBe(8);
    // Eight failures give only seven waits, because the eighth ends the loop before sleeping. The
    // 56 seconds in total pass in about 0.56 on the scaled clock.
    expect((relay.clock as ScaledClock).backoffs()).toEqual([2000, 4000, 6000, 8000, 10000, 12000, 14000]);
    expect(rig.env.logLines.filter((l) => l.includes('补齐SD卡视频失败 (8/8): UpstreamHttpError')).length).toBe(1);
  });

  it('an attempt that made progress resets the count', async () => {
    const { relay, path } = setUp({ scale: 100 });
    // The first attempt stores bytes 0 to 99, the 500 stores nothing, so 100-999 is asked for
    // twice, and the third attempt moves the gap to 200. If the first failure still counted, the
    // wait after the 500 would be 4000.
    rig.proxy.fault({ kind: 'resetAfter', bytes: 100 }, { kind: 'status', status: 500 }, { kind: 'resetAfter', bytes: 100 });
    expect(await relay.completePlaybackFile(clip.key, never, () => undefined)).toBe(path);
    expect(rig.proxy.requests.map((r) => r.range)).toEqual([null, 'bytes=100-999', 'bytes=100-999', 'bytes=200-999']);
    expect((relay.clock as ScaledClock).backoffs()).toEqual([2000, 2000, 2000]);
  });

  it('a failure while the app was suspended is not counted, and the next attempt waits for the foreground', async () => {
    let resume = () => undefined as void;
    // `resume` does nothing until the fill calls `waitUntilForeground`, which replaces it with the
    // function that ends that wait.
    const app = { inBackground: false, backgroundCount: 0, waitUntilForeground: () => new Promise<void>((r) => (resume = () => (app.inBackground = false, r()))) };
    const { relay, path } = setUp({ scale: 100, foreground: app });
    rig.proxy.fault({ kind: 'closeBeforeHead' });
    // Leaves time to mark the app as suspended between the request's arrival and its failure.
    rig.proxy.firstByteDelayMs = 50;
    const filled = relay.completePlaybackFile(clip.key, never, () => undefined);
    await expect.poll(() => rig.proxy.requests.length).toBe(1);
    app.inBackground = true;
    app.backgroundCount++;
    await expect.poll(() => rig.env.logLines.some((l) => l.includes('补齐SD卡视频期间 App 被挂起，回到前台后继续'))).toBe(true);
    // 100 ms are 10 seconds on the scaled clock, well past the first back-off of 2, so a fill that
    // merely backed off would have sent a second request by now.
    await new Promise((r) => setTimeout(r, 100));
    expect(rig.proxy.requests.length).toBe(1);
    resume();
    expect(await filled).toBe(path);
    // The suspended branch skips both the failure count and the sleep, so no back-off is recorded.
    expect((relay.clock as ScaledClock).backoffs()).toEqual([]);
  });
});
