/**
 * SD-card clips in the download queue against the fake SD proxy: a download of the clip that is
 * playing fills the playback file at once, a download of another clip of the feeder waits for
 * playback to let go, a clip that playback completed is saved without a transfer, and a fill
 * that cannot finish falls back to the resumable download from the device proxy. The proxy's
 * per-byte map proves what crossed the device link.
 */
import * as fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VideoLoadStatus, VideoModel, type RecordEventFields } from '#/models/video_model';
import { alwaysInForeground } from '#/testing/transfer_rig/cloud_rig';
import { playRelay } from '#/testing/transfer_rig/relay_player';
import { ScaledClock } from '#/testing/transfer_rig/scaled_clock';
import { startSdRig, type SdRig } from '#/testing/transfer_rig/sd_rig';
import { EventBus } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { install } from '#/utils/global_install';
import { BackgroundTransfer } from './background_transfer';
import { DownloadUtil } from './download_util';
import { P2pCloseGuard } from './p2p_close_guard';
import { PlaySdcardVideoUtil } from './play_sdcard_video_util';
import { RemoteFileSaver } from './remote_file_saver';
import { VideoModelPaths } from './video_model_paths';

/**
 * One rig serves the whole suite, so proxy state and the process-wide queue carry over from test
 * to test unless `beforeEach` resets them.
 */
let rig: SdRig;
/**
 * Raised only by `model()`, so a clip name built before that call uses the old value: the first
 * test names its clip `playing-0.mp4` while its event key ends in 1.
 */
let n = 0;
beforeAll(async () => {
  rig = await startSdRig();
  // Needs the started rig, because the preferences come from its platform.
  install.sp = await rig.env.platform.preferences.open();
});
afterAll(() => rig.close());
beforeEach(() => {
  rig.proxy.reset();
  Global.downLoadQueue = [];
  Global.androidSdkNum = 34;
  BackgroundTransfer.resetForTests();
});

type Clip = VideoModel<RecordEventFields>;

function setUp() {
  // Retry waits a hundred times shorter than on a phone.
  const clock = new ScaledClock(100);
  // The same `util` goes to the saver as `playback` and to the queue, so a hold a test takes on it
  // is one the queue sees. The clock is shared for the same reason.
  const util = new PlaySdcardVideoUtil({ relay: rig.relay({ clock }), clock });
  const q = new DownloadUtil({ saver: new RemoteFileSaver({ foreground: alwaysInForeground, playback: util, clock }), util, guard: new P2pCloseGuard(), bus: new EventBus(), clock });
  return { util, q };
}

function model(key: string): Clip {
  // Each call takes a fresh event key, so two models never share one, even when they name the same
  // clip.
  return new VideoModel<RecordEventFields>({ record: { videoEventKey: `EVT-SDQ-${++n}`, videoUrl: key }, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });
}

/**
 * Polls every 5 ms in real time, not on the scaled clock. The condition is tested before the
 * deadline, so one that becomes true late still passes; otherwise it throws.
 */
async function until(test: () => boolean, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Holds for a failed task too, so callers must still check `loadStatus`. It is also true for a
 * model that was never queued, which is why it is only used after `addTask`.
 */
const done = (q: DownloadUtil, m: Clip) => () => !q._queue.includes(m) && m.loadStatus !== VideoLoadStatus.downloading && m.loadStatus !== VideoLoadStatus.needLoading;

describe('SD-card clips in the queue', () => {
  it('downloads the playing clip at once into the playback file: every byte crosses the link once', async () => {
    const { util, q } = setUp();
    const clip = rig.clip(`playing-${n}.mp4`, 600_000);
    // At this rate the 600,000 bytes need about 0.2 s, which keeps the clip from being complete
    // the moment playback starts.
    rig.proxy.bytesPerSecond = 3_000_000;
    const m = model(clip.key);
    const u = VideoModelPaths.albumUrl(m);
    util.holdPlayback(u);
    util.rememberPlayback(m);
    const url = await util.resolveStreamUrl(m);
    // The range is inclusive, so this asks for 200,000 bytes, a third of the clip.
    const head = await playRelay(url, { range: 'bytes=0-199999' });
    expect(head.status).toBe(206);
    q.addTask(m);
    await until(done(q, m));
    // Released only after the download ended: the hold on the clip's own URL must not make its
    // download wait.
    util.release();
    expect(m.loadStatus).toBe(VideoLoadStatus.downloaded);
    expect(fs.readFileSync(VideoModelPaths.albumFilePath(m)).equals(clip.bytes)).toBe(true);
    // A count of 0 is a byte never fetched and 2 is one fetched twice, so the part the player read
    // has to be reused.
    expect(rig.proxy.servedCounts(clip.name).filter((c) => c !== 1).length).toBe(0);
  });

  it('lets a download of another clip of the feeder wait while playback holds it, then starts', async () => {
    const { util, q } = setUp();
    const playing = rig.clip(`held-a-${n}.mp4`, 100_000);
    const other = rig.clip(`held-b-${n}.mp4`, 100_000);
    const p = model(playing.key);
    // The hold alone blocks the feeder; nothing is streamed in this test.
    util.holdPlayback(VideoModelPaths.albumUrl(p));
    const m = model(other.key);
    q.addTask(m);
    await until(() => m.loadStatus === VideoLoadStatus.needLoading);
    // Gives a transfer that wrongly ignores the hold time to show up in the proxy's byte count.
    await new Promise((r) => setTimeout(r, 300));
    expect([m.loadStatus, rig.proxy.bytesServed(other.name)]).toEqual([VideoLoadStatus.needLoading, 0]);
    util.releasePlayback(VideoModelPaths.albumUrl(p));
    await until(done(q, m));
    // Exactly the clip's size, so the wait did not lead to a partial or repeated transfer.
    expect([m.loadStatus, rig.proxy.bytesServed(other.name)]).toEqual([VideoLoadStatus.downloaded, 100_000]);
  });

  it('finishes a waiting clip without a transfer of its own once a share filled its file', async () => {
    const { util, q } = setUp();
    const playing = rig.clip(`sealed-a-${n}.mp4`, 100_000);
    const clip = rig.clip(`sealed-b-${n}.mp4`, 150_000);
    const hold = model(playing.key);
    const m = model(clip.key);
    // Held for a different clip and kept until the end, so `m` has to finish while the feeder is
    // still taken.
    util.holdPlayback(VideoModelPaths.albumUrl(hold));
    q.addTask(m);
    await until(() => m.loadStatus === VideoLoadStatus.needLoading);
    // The share side fills the clip's playback file; the cache tells the queue it is complete.
    const album = VideoModelPaths.albumFilePath(m);
    const shared = await q.saveRemoteFile({ albumPath: album, eventKey: m.record.videoEventKey!, isCancelled: () => false, onProgress: () => undefined, sharePath: VideoModelPaths.shareFilePath(m), tagsHevc: false, url: clip.key });
    expect(shared).toBe(true);
    await until(done(q, m));
    // The 150,000 bytes, each served once, are all accounted for by the share's save, leaving none
    // for the queued task.
    expect([m.loadStatus, rig.proxy.bytesServed(clip.name), rig.proxy.servedCounts(clip.name).every((c) => c === 1)]).toEqual([VideoLoadStatus.downloaded, 150_000, true]);
    util.release();
  });

  it('saves a clip that playback completed earlier without any new transfer', async () => {
    const { util, q } = setUp();
    const clip = rig.clip(`played-${n}.mp4`, 120_000);
    const m = model(clip.key);
    const u = VideoModelPaths.albumUrl(m);
    util.holdPlayback(u);
    util.rememberPlayback(m);
    // Without a range the player reads the whole clip, which is what completes the playback file.
    expect((await playRelay(await util.resolveStreamUrl(m))).body.equals(clip.bytes)).toBe(true);
    util.release();
    // Clears the requests playback made, so the zero below counts only what the download causes.
    rig.proxy.reset();
    q.addTask(m);
    await until(done(q, m));
    expect([m.loadStatus, rig.proxy.requests.length]).toEqual([VideoLoadStatus.downloaded, 0]);
  });

  it('falls back to the resumable download when the fill cannot finish and playback does not want the feeder', async () => {
    // No hold is taken here, so playback makes no claim on the feeder.
    const { q } = setUp();
    const clip = rig.clip(`fallback-${n}.mp4`, 120_000);
    // The device refuses ranged reads for a while: the fill gives up, the plain transfer goes on.
    rig.proxy.fault(...Array.from({ length: 9 }, () => ({ kind: 'status' as const, status: 500 as const })));
    const m = model(clip.key);
    q.addTask(m);
    await until(done(q, m), 60_000);
    expect(m.loadStatus).toBe(VideoLoadStatus.downloaded);
    // Proves the fill was really tried and gave up once; the final status alone would look the
    // same had the fill succeeded.
    expect(rig.env.logLines.filter((l) => l.includes('filling the SD-card clip failed'))).toHaveLength(1);
    expect(fs.readFileSync(VideoModelPaths.albumFilePath(m)).equals(clip.bytes)).toBe(true);
  });
});
