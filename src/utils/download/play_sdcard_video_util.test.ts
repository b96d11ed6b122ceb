/**
 * SD playback arbitration: holds, yield and wait, registrations of streamed clips and of
 * downloads, awaited transfers, stream failures, partial adoption, release, the limit of a wait
 * that a leaked hold would make endless, and the P2P close guard with its parked closes.
 */
import * as fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoLoadStatus, VideoModel, type RecordEventFields } from '#/models/video_model';
import { setUpTransferEnv, type TransferEnv } from '#/testing/transfer_rig/transfer_test_env';
import { ScaledClock } from '#/testing/transfer_rig/scaled_clock';
import { CancelToken } from '#/utils/cancel_token';
import { BackgroundTransfer } from './background_transfer';
import { P2pCloseGuard } from './p2p_close_guard';
import { PlaySdcardVideoUtil } from './play_sdcard_video_util';
import { SdcardStreamRelay } from './sdcard_stream_relay';
import { VideoModelPaths } from './video_model_paths';
import type { Clock } from '#/utils/clock';

/**
 * Rebuilt before each test, so the files directory and the log lines a test inspects hold nothing
 * from the test before.
 */
let env: TransferEnv;
/**
 * Both addresses share host and port and differ by device only in "sn", so a test that expects D
 * held and E free also shows that the device key is more than the host.
 */
const D = (name: string) => `http://127.0.0.1:7001/sd/${name}.mp4?sn=SN-D`;
const E = (name: string) => `http://127.0.0.1:7001/sd/${name}.mp4?sn=SN-E`;
/**
 * The default key is the last 12 characters of the address, ".mp4?sn=SN-D" for every D clip, so
 * clips of one device share an event key; a test that needs separate events passes its own. An
 * explicit null stays null, since the default replaces only undefined.
 */
const model = (url: string, key: string | null = url.slice(-12)): VideoModel<RecordEventFields> =>
  new VideoModel<RecordEventFields>({ record: { videoEventKey: key, videoUrl: url }, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });

beforeEach(async () => {
  env = await setUpTransferEnv();
});
afterEach(() => env.tearDown());

/**
 * The relay is handed to the arbiter rather than taken from the shared instance, so a test can
 * drive upstream connections and cache on the same object the arbiter asks.
 */
function arbiter(clock?: Clock) {
  const relay = new SdcardStreamRelay(clock ? { clock } : {});
  return { relay, util: new PlaySdcardVideoUtil({ relay, ...(clock ? { clock } : {}) }) };
}

/**
 * Ten bytes at offset 0 out of a total of 10 leave no gap, which makes the clip servable.
 */
async function cacheWhole(relay: SdcardStreamRelay, m: VideoModel<RecordEventFields>): Promise<void> {
  const u = VideoModelPaths.albumUrl(m);
  relay.cache.bind(u, VideoModelPaths.albumFilePath(m));
  await relay.cache.write(u, 0, new Uint8Array(10), 10);
}

/**
 * Losing the race does not end the promise, so one wait can be checked twice: first that it is
 * still pending, later that it settled.
 */
const settledWithin = (p: Promise<unknown>, ms: number) => Promise.race([p.then(() => true), new Promise((r) => setTimeout(() => r(false), ms))]);

describe('holds', () => {
  it('a hold with nothing streamed blocks every clip of its device, but not a clip cached whole from yielding', async () => {
    const { relay, util } = arbiter();
    const cached = model(D('cached'));
    await cacheWhole(relay, cached);
    // No clip is registered here, so the list of streamed clips is empty and the hold alone blocks
    // the device.
    util.holdPlayback(D('a'));
    expect([util._blocks(D('b')), util._blocks(E('b')), util._blocks('not a url')]).toEqual([true, false, false]);
    // Three outcomes: "b" is blocked and must yield, "cached" is blocked but servable without the
    // device, and "a" is the hold's own target.
    expect([util.shouldYield(D('b')), util.shouldYield(D('cached')), util.shouldYield(D('a'))]).toEqual([true, false, false]);
  });

  it('a waiter for another clip goes ahead once the streamed clip is cached whole and its last upstream closed', async () => {
    const { relay, util } = arbiter();
    const a = model(D('a'));
    util.holdPlayback(D('a'));
    util.rememberPlayback(a);
    // An open upstream keeps the clip in need of the device even when every byte is cached, so the
    // first check below must find the waiter still pending.
    relay._holdUpstream(D('a'));
    let waits = 0;
    const waiting = util.waitUntilPlaybackIdle(D('b'), () => waits++);
    await cacheWhole(relay, a);
    expect(await settledWithin(waiting, 100)).toBe(false);
    // Closing the last upstream wakes the waiter through `onUpstreamReleased`. The 100 ms allowed
    // is far below the 2000 ms poll, so the wake is what ends the wait.
    relay._releaseUpstream(D('a'));
    expect(await settledWithin(waiting, 100)).toBe(true);
    // The hold was never given back; the wait ended only because the streamed clip stopped needing
    // the device.
    expect(util.holdCountOf(D('b'))).toBe(1);
    expect(waits).toBeGreaterThanOrEqual(1);
  });

  it('the clip being played never waits for its own playback, registered or not yet', async () => {
    const { util } = arbiter();
    util.holdPlayback(D('a'));
    expect(util.isPlaying(D('a'))).toBe(true);
    expect(await settledWithin(util.waitUntilPlaybackIdle(D('a'), () => undefined), 50)).toBe(true);
    // "a" was known only as the hold's target, so moving the target to "c" is enough to end its
    // playing state.
    util.retargetPlayback(D('c'));
    expect([util.isPlaying(D('a')), util.isPlaying(D('c'))]).toEqual([false, true]);
  });

  it('two holds given back one by one keep the device\'s clip until the second', () => {
    const { util } = arbiter();
    util.holdPlayback(D('a'));
    util.holdPlayback(D('a'));
    // The count goes from 2 to 1; the target is dropped only when it reaches 0.
    util.releasePlayback(D('a'));
    expect(util.isPlaying(D('a'))).toBe(true);
    util.releasePlayback(D('a'));
    expect([util.isPlaying(D('a')), util._blocks(D('b'))]).toEqual([false, false]);
  });

  it('release forgets every hold and registration, not the stream failures', () => {
    const { relay, util } = arbiter();
    const a = model(D('a'));
    util.holdPlayback(D('a'));
    util.holdPlayback(E('x'));
    util.rememberPlayback(a);
    util.recordStreamFailure(a);
    util.recordStreamFailure(a);
    util.release();
    expect([util._blocks(D('b')), util._blocks(E('y')), relay.isReadingAhead(D('a')), util.canStream(a), util._sessionId]).toEqual([false, false, false, false, -1]);
  });

  it('a wait that a leaked hold would make endless ends after its limit, with a log line', async () => {
    // The limit is 600 s of the arbiter's clock and the check allows 2000 ms of real time, so this
    // clock has to run at least 300 times as fast.
    const { util } = arbiter(new ScaledClock(20_000));
    util.holdPlayback(D('a'));
    expect(await settledWithin(util.waitUntilPlaybackIdle(D('b'), () => undefined), 2000)).toBe(true);
    expect(env.logLines.some((l) => l.includes('waited 600 s for SD playback to free the device'))).toBe(true);
    // Reaching the limit frees nothing: the hold still stands, and a download that asks again is
    // told to yield.
    expect(util.shouldYield(D('b'))).toBe(true);
  });
});

describe('downloads and transfers', () => {
  it('a download of a held device is cancelled with "playback" at once; of a free one when playback takes it', () => {
    const { util } = arbiter();
    util.holdPlayback(D('a'));
    const onHeld = new CancelToken();
    // Observing checks the block at once, so a download that starts after playback does not slip
    // past the hold.
    util.observeAlbumDownload(D('b'), onHeld);
    expect([onHeld.isCancelled, onHeld.reason]).toEqual([true, 'playback']);
    const onFree = new CancelToken();
    const forgotten = new CancelToken();
    util.observeAlbumDownload(E('b'), onFree);
    util.observeAlbumDownload(E('c'), forgotten);
    util.forgetAlbumDownload(forgotten);
    expect(onFree.isCancelled).toBe(false);
    util.holdPlayback(E('a'));
    expect([onFree.isCancelled, onFree.reason, forgotten.isCancelled]).toEqual([true, 'playback', false]);
  });

  it('an awaited transfer blocks the other clips of its device while it runs, also when it fails', async () => {
    const { util } = arbiter();
    let finish!: (v: string) => void;
    const run = util.runAwaitedTransfer(D('a'), () => new Promise<string>((r) => (finish = r)));
    // The transfer is counted before its action starts, so the block shows without awaiting `run`.
    // Its own clip is left out of the check.
    expect([util._blocks(D('b')), util._blocks(D('a'))]).toEqual([true, false]);
    const waiting = util.waitUntilPlaybackIdle(D('b'), () => undefined);
    finish('done');
    expect(await run).toBe('done');
    expect(await settledWithin(waiting, 100)).toBe(true);
    await expect(util.runAwaitedTransfer(D('a'), () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(util._blocks(D('b'))).toBe(false);
  });

  // Each entry of the list is the answer expected from one more recorded failure: false allows
  // another try, true means download first.
  it.each<[string, { key: string | null }, boolean[]]>([
    ['an event fails twice: one more try, then downloads first', { key: 'EVT1' }, [false, true, true]],
    ['a clip without an event key stops at once', { key: null }, [true, true, true]],
  ])('%s', (_name, { key }, answers) => {
    const { util } = arbiter();
    const m = model(D('a'), key);
    expect(answers.map(() => util.recordStreamFailure(m))).toEqual(answers);
    expect(util.canStream(m)).toBe(false);
    expect(util.canStream(model(D('b'), 'EVT2'))).toBe(true);
    expect(util.canStream(model('', 'EVT3'))).toBe(false);
  });

  it('readies the cache for a download: kept, and the longest older partial adopted (the first of equals)', async () => {
    const { relay, util } = arbiter();
    const album = `${env.files}/Video__a.mp4`;
    // Lengths are 5, 5, 0 and none. Only a strictly longer file replaces the pick, so p1 wins over
    // its equal p2 and is gone after adoption.
    const partials = [`${env.files}/p1.tmp`, `${env.files}/p2.tmp`, `${env.files}/p0.tmp`, `${env.files}/missing.tmp`];
    fs.writeFileSync(partials[0]!, 'first');
    fs.writeFileSync(partials[1]!, 'other');
    fs.writeFileSync(partials[2]!, '');
    await util.prepareTransfer(D('a'), album, partials);
    expect([fs.existsSync(partials[0]!), fs.existsSync(partials[1]!)]).toEqual([false, true]);
    expect(relay.cache.coveredBytesOf(D('a'))).toBe(5);
    expect(JSON.parse(fs.readFileSync(`${album}.stream.json`, 'utf8'))).toEqual({ total: null, kept: true, spans: [[0, 5]] });
  });

  it('finds a finished copy: the album file first, then the share file', async () => {
    const { util } = arbiter();
    const m = model(D('a'), 'EVTL');
    expect(await util.findLocalFile(m)).toBeNull();
    fs.writeFileSync(VideoModelPaths.shareFilePath(m), 'shared');
    expect(await util.findLocalFile(m)).toBe(VideoModelPaths.shareFilePath(m));
    fs.writeFileSync(VideoModelPaths.albumFilePath(m), 'album');
    expect(await util.findLocalFile(m)).toBe(VideoModelPaths.albumFilePath(m));
    // The path is set on every lookup, before either file is looked for.
    expect(m.downloadPath).toBe(VideoModelPaths.albumFilePath(m));
  });
});

describe('P2P close guard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<{ name: string; steps: (g: P2pCloseGuard, closes: string[]) => Promise<void> | void; closed: string[] }>([
    { name: 'closes at once when nothing runs', steps: (g, c) => g.close('SN1', () => c.push('SN1')), closed: ['SN1'] },
    {
      name: 'parks a close while a transfer runs and carries it out 2 s after the last one ended',
      steps: async (g, c) => {
        g.close('SN1', () => c.push('SN1'));
        await finishTransfer();
        await vi.advanceTimersByTimeAsync(1999);
        expect(c).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
      },
      closed: ['SN1'],
    },
    {
      name: 'drops a parked close when the channel is opened again',
      steps: async (g, c) => {
        g.close('SN1', () => c.push('SN1'));
        g.cancel('SN1');
        await finishTransfer();
        await vi.advanceTimersByTimeAsync(5000);
      },
      closed: [],
    },
    {
      name: 'runs the later of two closes of one device, once',
      // Replacing a map entry keeps its place, so "second" runs before "SN2".
      steps: async (g, c) => {
        g.close('SN1', () => c.push('first'));
        g.close('SN1', () => c.push('second'));
        g.close('SN2', () => c.push('SN2'));
        await finishTransfer();
        await vi.advanceTimersByTimeAsync(2000);
      },
      closed: ['second', 'SN2'],
    },
    {
      name: 'leaves the closes parked while the queue is still busy',
      steps: async (g, c) => {
        g.busyProbe = () => true;
        g.close('SN1', () => c.push('SN1'));
        await finishTransfer();
        // The flush comes at 2000 ms, finds the queue busy and returns without setting another
        // timer; the close stays parked.
        await vi.advanceTimersByTimeAsync(5000);
        expect(g.isParked('SN1')).toBe(true);
      },
      closed: [],
    },
  ])('$name', async ({ name, steps, closed }) => {
    BackgroundTransfer.resetForTests();
    // The guard subscribes to the idle signal when constructed, so it must exist before the
    // transfer ends.
    const guard = new P2pCloseGuard();
    const closes: string[] = [];
    // The row is recognised by its exact name; renaming it there means changing it here too.
    if (name !== 'closes at once when nothing runs') startTransfer();
    await steps(guard, closes);
    expect(closes).toEqual(closed);
  });
});

/**
 * Resolves the one running transfer; starting a second before finishing the first would lose the
 * first's resolver.
 */
let ending: (() => void) | null = null;
function startTransfer(): void {
  void BackgroundTransfer.run(() => new Promise<void>((r) => (ending = r)));
}
async function finishTransfer(): Promise<void> {
  ending?.();
  ending = null;
  // The run's count drops once the work's promise settled.
  await vi.advanceTimersByTimeAsync(0);
}
