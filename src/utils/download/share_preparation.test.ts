/**
 * Share files in the engine against the fake cloud and real FFmpeg: one preparation per clip and
 * rate for every caller, reuse of a local normal-speed file and of a finished slowed copy, the
 * processing phase of an encoding, and the last caller's cancel stopping the download.
 */
import * as fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VideoLoadStatus, VideoModel, type RecordEventFields } from '#/models/video_model';
import { alwaysInForeground, startCloudRig, type CloudRig } from '#/testing/transfer_rig/cloud_rig';
import { probeFile, randomFile, transferFixtures, type TransferFixtures } from '#/testing/transfer_rig/fixtures';
import { EventBus } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { install } from '#/utils/global_install';
import { BackgroundTransfer } from './background_transfer';
import { DownloadUtil } from './download_util';
import { P2pCloseGuard } from './p2p_close_guard';
import { PlaySdcardVideoUtil } from './play_sdcard_video_util';
import { SdcardStreamRelay } from './sdcard_stream_relay';
import { SharePreparation, shareTaskKeyOf } from './share_preparation';
import { TransferNames } from './transfer_names';
import { VideoModelPaths } from './video_model_paths';

/**
 * One rig serves the whole file. It is started once and only reset between tests, so a speed, a
 * request or a log line checked in a test has to come from that test's own calls.
 */
let rig: CloudRig;
let fx: TransferFixtures;
/**
 * Runs on through the whole file and is not set back between tests, so two clips made by `clip`
 * never get the same event key, and so never the same task key.
 */
let n = 0;

beforeAll(async () => {
  fx = await transferFixtures();
  rig = await startCloudRig(100);
  install.sp = await rig.env.platform.preferences.open();
});
afterAll(() => rig.close());
beforeEach(() => {
  rig.reset();
  // The queue and the background transfer state belong to the process, not to the objects `setUp`
  // builds, so they would carry over into the next test.
  Global.downLoadQueue = [];
  BackgroundTransfer.resetForTests();
});

/**
 * Builds a fresh preparation per call, so `_sharingTasks` starts empty. The saver and the
 * `DownloadUtil` are given the same `PlaySdcardVideoUtil` instance.
 */
function setUp(): SharePreparation {
  const util = new PlaySdcardVideoUtil({ relay: new SdcardStreamRelay({ foreground: alwaysInForeground }) });
  return new SharePreparation(new DownloadUtil({ saver: rig.saver({ playback: util }), util, guard: new P2pCloseGuard(), bus: new EventBus() }));
}

const cloudUrl = (path: string) => rig.cloud.signedUrl(path).replace('127.0.0.1', 'localhost');
const clip = (url: string, o: { image?: boolean } = {}) =>
  new VideoModel<RecordEventFields>({ record: o.image ? { videoEventKey: `EVT-SP-${++n}`, imageUrl: url } : { videoEventKey: `EVT-SP-${++n}`, videoUrl: url }, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });

describe('share preparation', () => {
  it('keys a preparation by clip and rate; a picture is always at 1.0', () => {
    const v = clip('https://x/c.mp4');
    const p = clip('https://x/c.jpg', { image: true });
    // A whole rate goes through `toFixed(1)`, so 1 becomes "1.0", while 0.25 is written as it is.
    // The picture is asked for at 0.5 and still gets "1.0", because the key drops the rate when
    // the clip is no video source.
    expect([shareTaskKeyOf(v, 1), shareTaskKeyOf(v, 0.25), shareTaskKeyOf(p, 0.5)]).toEqual([`${v.record.videoEventKey}_1.0`, `${v.record.videoEventKey}_0.25`, `${p.record.videoEventKey}_1.0`]);
  });

  it('downloads once for two callers of one clip and rate', async () => {
    const shares = setUp();
    rig.cloud.bytesPerSecond = 1024 * 1024;
    const path = rig.cloud.addFile(`sp-two-${n}.mp4`, fx.h264Aac30);
    const a = clip(cloudUrl(path));
    // A separate model with a copied record: only the event key is the same. This shows that
    // callers meet through the key and not through the model object.
    const b = new VideoModel<RecordEventFields>({ record: { ...a.record }, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });
    const first = shares.join(a, 1.0);
    const second = shares.join(b, 1.0);
    // `join` puts its task into the map before anything is awaited, so the second call already
    // finds it and only raises its user count to 2.
    expect(shares._sharingTasks.size).toBe(1);
    const [pa, pb] = await Promise.all([first.result, second.result]);
    expect([pa, pb, rig.cloud.requestsOf(path).length]).toEqual([VideoModelPaths.albumFilePath(a), VideoModelPaths.albumFilePath(a), 1]);
    // The map entry is removed in the `finally` that is part of `result`, so whoever has awaited
    // the result can rely on the entry being gone.
    expect(shares._sharingTasks.size).toBe(0);
  });

  it('encodes a slowed copy from a local file without a download, then reuses the copy at once', async () => {
    const shares = setUp();
    const path = rig.cloud.addFile(`sp-slow-${n}.mp4`, fx.h264At120);
    const m = clip(cloudUrl(path));
    // A file at the album path with at least one byte is what the preparation takes as its base,
    // so it skips the download and goes straight to encoding.
    fs.copyFileSync(fx.h264At120, VideoModelPaths.albumFilePath(m));
    const task = shares.join(m, 0.5);
    // -1 is a value progress cannot have, so it would remain if `processing` never turned true.
    // The expected 0 shows that the listener ran and that no download had moved the progress
    // first.
    let processedFrom = -1;
    task.processing.addListener(() => (processedFrom = task.progress.value));
    const out = await task.result;
    task.detach();
    expect([out, processedFrom, rig.cloud.requestsOf(path).length]).toEqual([TransferNames.slowPathOf(VideoModelPaths.albumFilePath(m), 0.5), 0, 0]);
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so anything between 1.5 and 2.5
    // seconds passes.
    expect(Number((await probeFile(out!)).format.duration)).toBeCloseTo(2, 0);
    expect(rig.env.logLines.some((l) => l.includes('复用本地1倍速视频分享'))).toBe(true);
    // The first task has already left the map, so this join starts a new one. It finds the slowed
    // file on its first look and returns before it reaches the encoder.
    const again = shares.join(m, 0.5);
    expect(await again.result).toBe(out);
    again.detach();
    expect(rig.env.logLines.some((l) => l.includes(`复用已生成的慢放分享文件: ${out}`))).toBe(true);
  });

  it('stops the download when its only caller leaves, keeping the partial file', async () => {
    const shares = setUp();
    // 512 KiB at 64 KiB per second takes about eight seconds, which leaves plenty of time to leave
    // in the middle.
    rig.cloud.bytesPerSecond = 64 * 1024;
    const file = randomFile(rig.env.dir, `sp-cancel-${n}.bin`, 512 * 1024);
    const path = rig.cloud.addFile(`sp-cancel-${n}.jpg`, file);
    const m = clip(cloudUrl(path), { image: true });
    const task = shares.join(m, 1.0);
    const end = Date.now() + 10_000;
    // Waits for 5 percent, about 26 KiB, so that a partial file exists before the caller leaves.
    // The ten-second limit keeps a stalled download from looping forever.
    while (task.progress.value < 0.05 && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    const leftAt = Date.now();
    // Takes the user count from 1 to 0, which is what the download's cancel test looks at. The
    // save then answers false and the preparation turns that into null.
    task.detach();
    expect(await task.result).toBeNull();
    // Most of the eight seconds were still ahead, so an answer within two shows that the transfer
    // was cut short and did not simply finish.
    expect(Date.now() - leftAt).toBeLessThan(2000);
    expect(fs.existsSync(`${VideoModelPaths.shareFilePath(m)}.tmp`)).toBe(true);
    expect(fs.existsSync(VideoModelPaths.albumFilePath(m))).toBe(false);
  });
});
