/**
 * The download queue against the fake cloud, real files, real FFmpeg and the Node gallery: task
 * states, per-host limits with 20 queued clips, the reuse chain, slowed copies, yielding to SD
 * playback and resuming, and the shared downloads between the queue and share saves, with the
 * cloud's request counters proving one transfer per clip.
 */
import * as fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VideoLoadStatus, VideoModel, type RecordEventFields } from '#/models/video_model';
import { startCloudRig, alwaysInForeground, type CloudRig } from '#/testing/transfer_rig/cloud_rig';
import type { FakeCloud } from '#/testing/transfer_rig/fake_cloud';
import { probeFile, randomFile, transferFixtures, type TransferFixtures } from '#/testing/transfer_rig/fixtures';
import { extendPlatform } from '#/platform/platform';
import { FaultyFileSystem } from '#/testing/transfer_rig/faulty_file_system';
import { EventBus } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { install } from '#/utils/global_install';
import { DownloadUtil } from './download_util';
import { P2pCloseGuard } from './p2p_close_guard';
import { PlaySdcardVideoUtil } from './play_sdcard_video_util';
import { SdcardStreamRelay } from './sdcard_stream_relay';
import { SharedSlowEncoder } from './shared_slow_encoder';
import { TransferNames } from './transfer_names';
import { VideoDownloadStatusEvent } from './video_download_status_event';
import { VideoModelPaths } from './video_model_paths';
import { BackgroundTransfer } from './background_transfer';

/**
 * 262,144 bytes. Several tests set the cloud to the same number of bytes per second, so one
 * transfer then takes about a second and can be interrupted or joined partway.
 */
const SIZE = 256 * 1024;
let rig: CloudRig;
let cloud: FakeCloud;
let fx: TransferFixtures;
let blob = '';
let n = 0;

beforeAll(async () => {
  fx = await transferFixtures();
  rig = await startCloudRig(100);
  cloud = rig.cloud;
  // Random bytes serve as the body of the image clips. The tests compare them byte for byte, so a
  // file put together wrongly after a resume or reuse would not match.
  blob = randomFile(rig.env.dir, 'blob.bin', SIZE);
  install.sp = await rig.env.platform.preferences.open();
});
afterAll(() => rig.close());
// The queue list, the Android level and the background transfer state belong to the whole process,
// not to one `DownloadUtil`, so each test has to start them afresh.
beforeEach(() => {
  rig.reset();
  Global.downLoadQueue = [];
  Global.androidSdkNum = 34;
  BackgroundTransfer.resetForTests();
});

type Clip = VideoModel<RecordEventFields>;

interface Setup {
  q: DownloadUtil;
  util: PlaySdcardVideoUtil;
  bus: EventBus;
  /** Every announced status of each event, in order (repeats folded). */
  states: Map<string, VideoLoadStatus[]>;
  noPermission: Clip[];
}

/**
 * Builds a separate queue for each test. The same `util` goes to the saver and to the queue, so a
 * playback hold placed on it reaches both, and the queue runs on the saver's clock so that the two
 * agree on time.
 */
function setUp(o: { encoder?: SharedSlowEncoder } = {}): Setup {
  const relay = new SdcardStreamRelay({ foreground: alwaysInForeground });
  const util = new PlaySdcardVideoUtil({ relay });
  const saver = rig.saver({ playback: util });
  const states = new Map<string, VideoLoadStatus[]>();
  const noPermission: Clip[] = [];
  // Statuses as they were announced (the bus delivers later, when the model may have moved on).
  const bus = new (class extends EventBus {
    override send(e: VideoDownloadStatusEvent): void {
      const key = e.videoModel.record.videoEventKey ?? '';
      const list = states.get(key) ?? [];
      // A status is announced again while it lasts, for example with new progress. Adding it only
      // when it differs from the last one leaves the bare order of states, which tests can compare
      // exactly.
      if (list.at(-1) !== e.videoModel.loadStatus) list.push(e.videoModel.loadStatus);
      states.set(key, list);
      // Still passes the event on, because the slowed-copy test listens on this bus.
      super.send(e);
    }
  })();
  // The encoder is left out, rather than passed as undefined, when a test gives none. The
  // permission callback collects the refused tasks for the test to count.
  const q = new DownloadUtil({ saver, util, guard: new P2pCloseGuard(), bus, clock: saver.clock, onNoPermission: (t) => noPermission.push(t), ...(o.encoder ? { encoder: o.encoder } : {}) });
  return { q, util, bus, states, noPermission };
}

/** A cloud address of a host that is not the device proxy's ("localhost" reaches the same server). */
const cloudUrl = (path: string) => cloud.signedUrl(path).replace('127.0.0.1', 'localhost');

/**
 * Every call takes a new event key, so clips are separate events unless a test copies a key from
 * one to another on purpose. The image form fills `imageUrl` in place of `videoUrl`.
 */
function clip(url: string, o: { image?: boolean } = {}): Clip {
  const key = `EVT-Q-${++n}`;
  return new VideoModel<RecordEventFields>({ record: o.image ? { videoEventKey: key, imageUrl: url } : { videoEventKey: key, videoUrl: url }, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });
}

/**
 * Looks every 5 ms and throws once the time is up, so a state that never comes fails its test with
 * an error instead of hanging it.
 */
async function until(test: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Needs both an end status and the clip's absence from the queue. `notDownload` is also the status
 * a clip starts with, so this test makes sense only after `addTask`; before that a fresh clip
 * would already count as ended.
 */
const ended = (s: Setup, m: Clip) => () => !s.q._queue.includes(m) && [VideoLoadStatus.downloaded, VideoLoadStatus.downloadFailed, VideoLoadStatus.notDownload].includes(m.loadStatus);
const gallery = () => rig.env.platform.photoLibrary;

describe('task states', () => {
  it('runs a cloud clip through preparing, waiting, running and saved, with its copy in the gallery', async () => {
    const s = setUp();
    const path = cloud.addFile(`states-${n}.mp4`, fx.h264Aac30);
    const m = clip(cloudUrl(path));
    s.q.addTask(m);
    // Checked without any wait in between: `addTask` must mark the clip and register its event
    // before it returns.
    expect([m.loadStatus, s.q.hasActiveTask(m.record.videoEventKey!), s.q.isAlbumDownloading(m.record.videoEventKey!)]).toEqual([VideoLoadStatus.downloading, true, true]);
    await until(ended(s, m));
    // The first `downloading` is the preparation, `needLoading` is the wait for a free place with
    // the host, and the second `downloading` is the transfer itself.
    expect(s.states.get(m.record.videoEventKey!)).toEqual([VideoLoadStatus.downloading, VideoLoadStatus.needLoading, VideoLoadStatus.downloading, VideoLoadStatus.downloaded]);
    expect([m.progress, m.mediaExist, s.q._queuedTaskOf(m.record.videoEventKey!)]).toEqual([1, true, null]);
    const asset = await gallery().assetById(m.mediaId!);
    expect(asset?.isTrashed).toBe(false);
    // The preferences remember the gallery id under the album file's name, without its folder.
    expect(Global.sp.getString(VideoModelPaths.albumFilePath(m).split('/').pop()!)).toBe(m.mediaId);
    expect((await probeFile(m.downloadPath)).streams.some((x) => x.codec_type === 'video')).toBe(true);
  });

  it.each([
    ['a refused photo permission', 'refused', VideoLoadStatus.notDownload],
    ['a source that answers 404', 'missing', VideoLoadStatus.downloadFailed],
    ['a file the disk cannot take', 'full', VideoLoadStatus.downloadFailed],
  ])('ends on %s with nothing reported as saved', async (_name, kind, status) => {
    const s = setUp();
    const path = cloud.addFile(`end-${kind}-${n}.bin`, blob);
    const m = clip(cloudUrl(path.replace('.bin', '.jpg')), { image: true });
    // On Android 9 (level 28) and below, writing to the shared gallery needs the storage
    // permission. The app's level and the gallery's level are set together so that both take the
    // old path.
    if (kind === 'refused') {
      Global.androidSdkNum = 28;
      gallery().level = 28;
      gallery().setPermission('storage', 'permanentlyDenied');
    }
    if (kind === 'missing') cloud.fault(path.replace('.bin', '.jpg'), { kind: 'status', status: 404 });
    if (kind === 'full') {
      // Every write fails, as on a full disk.
      const faulty = new FaultyFileSystem(rig.env.platform.fileSystem);
      // The getter follows the write counter, so the point of failure moves along with each write
      // instead of being passed once. The empty setter lets an assignment go through without an
      // error and without effect.
      Object.defineProperty(faulty, 'failWriteAt', { get: () => faulty.writes, set: () => undefined });
      extendPlatform({ fileSystem: faulty });
    }
    try {
      s.q.addTask(m);
      await until(ended(s, m), 60_000);
    } finally {
      // The platform's file system and the gallery's level and permissions outlive this test, so
      // they are put back even when the wait above times out.
      extendPlatform({ fileSystem: rig.env.platform.fileSystem });
      gallery().level = 34;
      gallery().resetPermissions();
    }
    expect([m.loadStatus, m.mediaExist, m.mediaId]).toEqual([status, false, null]);
    // Only the refused permission calls `onNoPermission`, and only that case ends as
    // `notDownload`; the others end as failed and must not report a permission problem.
    expect(s.noPermission.length).toBe(kind === 'refused' ? 1 : 0);
    expect(fs.existsSync(VideoModelPaths.albumFilePath(m))).toBe(false);
  });

  it('keeps one task for an event added twice, and ignores a clip without key or source', async () => {
    const s = setUp();
    // Keeps the first task in the queue for about a second, so the adds that follow meet a task
    // that is still active.
    cloud.bytesPerSecond = 256 * 1024;
    const path = cloud.addFile(`twice-${n}.jpg`, blob);
    const m = clip(cloudUrl(path), { image: true });
    s.q.addTask(m);
    // The second add asks for another rate and must leave the running task alone: the rate checked
    // at the end is still 1.0.
    s.q.addTask(m, { rate: 0.5 });
    s.q.addTask(new VideoModel<RecordEventFields>({ record: { videoEventKey: '', videoUrl: 'https://x/y.mp4' }, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' }));
    s.q.addTask(new VideoModel<RecordEventFields>({ record: { videoEventKey: 'K' }, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' }));
    expect(s.q._queue).toEqual([m]);
    await until(ended(s, m));
    // The list with a single `expect.anything()` matches exactly one request, whatever it holds.
    expect([m.loadStatus, m.rate, cloud.requestsOf(path)]).toEqual([VideoLoadStatus.downloaded, 1.0, [expect.anything()]]);
    expect(s.states.has('K')).toBe(false);
  });
});

describe('per-host limits', () => {
  it('never runs more than 2 transfers of a cloud host or 1 of a feeder with 20 clips queued', async () => {
    const s = setUp();
    // One file takes about an eighth of a second at this speed, long enough for transfers to
    // overlap and for the 2 ms samples to see them.
    cloud.bytesPerSecond = 2 * 1024 * 1024;
    const cloudClips = Array.from({ length: 20 }, (_, i) => clip(cloudUrl(cloud.addFile(`limit-c${i}-${n}.jpg`, blob)), { image: true }));
    // Two addresses of one feeder differing in port but not in `sn` share the feeder's one slot.
    const deviceClips = Array.from({ length: 4 }, (_, i) => clip(`${cloud.signedUrl(cloud.addFile(`limit-d${i}-${n}.jpg`, blob))}&sn=FEEDER-1`, { image: true }));
    let cloudMax = 0;
    let deviceMax = 0;
    const watch = setInterval(() => {
      // The status alone is not enough, because a clip shows `downloading` during its preparation
      // too; the cancel token is asked for as well.
      const running = (list: Clip[]) => list.filter((m) => m.loadStatus === VideoLoadStatus.downloading && m.cancelToken !== null).length;
      // Takes the higher of two views, the queue's own count for the host and the number of clips
      // that look active, so a transfer that one of them misses still shows in the other.
      cloudMax = Math.max(cloudMax, s.q._hostRuns.countOf('localhost:' + new URL(cloud.origin).port), running(cloudClips));
      deviceMax = Math.max(deviceMax, s.q._hostRuns.countOf('127.0.0.1#FEEDER-1'));
    }, 2);
    try {
      for (const m of [...cloudClips, ...deviceClips]) s.q.addTask(m);
      await until(() => [...cloudClips, ...deviceClips].every((m) => ended(s, m)()), 60_000);
    } finally {
      clearInterval(watch);
    }
    // Exact values rather than upper bounds: the limits must be reached as well as kept, so a
    // queue that ran everything one by one would fail here.
    expect([cloudMax, deviceMax]).toEqual([2, 1]);
    expect([...cloudClips, ...deviceClips].every((m) => m.loadStatus === VideoLoadStatus.downloaded)).toBe(true);
  });

  it('keys a feeder address without sn by host and port', () => {
    // With an `sn` the port drops out of the key, so two ports of one feeder share it. Without
    // one, host and port are all there is to tell feeders apart, and 9001 and 9002 stay separate.
    expect([TransferNames.deviceKeyOf('http://127.0.0.1:9001/a.mp4'), TransferNames.deviceKeyOf('http://127.0.0.1:9002/a.mp4'), TransferNames.deviceKeyOf('http://127.0.0.1:9002/a.mp4?sn=S')]).toEqual([
      '127.0.0.1:9001',
      '127.0.0.1:9002',
      '127.0.0.1#S',
    ]);
  });
});

describe('the reuse chain', () => {
  it.each([
    ['a copy at this rate in the gallery', 'album'],
    ['the album file in the Files folder', 'file'],
    ['a finished share file (which stays)', 'share'],
  ])('finishes from %s without a transfer', async (_name, kind) => {
    const s = setUp();
    const path = cloud.addFile(`reuse-${kind}-${n}.jpg`, blob);
    const m = clip(cloudUrl(path), { image: true });
    const album = VideoModelPaths.albumFilePath(m);
    const share = VideoModelPaths.shareFilePath(m);
    if (kind === 'album') {
      const first = clip(cloudUrl(path), { image: true });
      // The same key makes both clips the same event, so the second one can find the copy that the
      // first one saved.
      first.record.videoEventKey = m.record.videoEventKey;
      s.q.addTask(first);
      await until(ended(s, first));
      // Clears what the first download left in the cloud's records, so the expected 0 requests
      // below speak of the second clip alone. The states are cleared too, because both clips write
      // under one key.
      rig.reset();
      s.states.clear();
    }
    if (kind === 'file') fs.copyFileSync(blob, album);
    if (kind === 'share') fs.copyFileSync(blob, share);
    s.q.addTask(m);
    await until(ended(s, m));
    expect([m.loadStatus, m.mediaExist, cloud.requestsOf(path).length]).toEqual([VideoLoadStatus.downloaded, true, 0]);
    expect(fs.readFileSync(album).equals(fs.readFileSync(blob))).toBe(true);
    // The share file is copied, not moved: a share that still needs it must find it in place.
    if (kind === 'share') expect(fs.existsSync(share)).toBe(true);
    // Two states in place of the usual four. A clip that finishes from the gallery goes straight
    // from preparation to saved and never waits for a place with the host.
    if (kind === 'album') expect(s.states.get(m.record.videoEventKey!)).toEqual([VideoLoadStatus.downloading, VideoLoadStatus.downloaded]);
  });

  it('encodes a slowed copy from the local full-speed file, and a failed encoding ends failed unless another rate is saved', async () => {
    const s = setUp();
    const path = cloud.addFile(`slow-${n}.mp4`, fx.h264At120);
    const m = clip(cloudUrl(path));
    // Puts the full-speed file where the queue looks for it, so the slowed copy can be made with
    // no request to the cloud.
    fs.copyFileSync(fx.h264At120, VideoModelPaths.albumFilePath(m));
    let encoding = false;
    // `isEncoding` holds only while the encoder works and cannot be read afterwards, so the
    // listener remembers having seen it.
    s.bus.listen((e) => {
      if (e instanceof VideoDownloadStatusEvent && e.videoModel === m && m.isEncoding) encoding = true;
    });
    s.q.addTask(m, { rate: 0.5 });
    await until(ended(s, m));
    const slowed = TransferNames.slowPathOf(VideoModelPaths.albumFilePath(m), 0.5);
    expect([m.loadStatus, encoding, cloud.requestsOf(path).length, fs.existsSync(slowed)]).toEqual([VideoLoadStatus.downloaded, true, 0, true]);
    expect(Number((await probeFile(slowed)).format.duration)).toBeGreaterThan(1.8);

    // An encoder that answers null stands for a failed encoding. This is a new queue, so whatever
    // it knows of the 0.5 copy comes from what was stored, not from the first queue's memory.
    const failing = setUp({ encoder: new SharedSlowEncoder({ encoder: async () => null }) });
    for (const [rate, status] of [
      [0.25, VideoLoadStatus.downloaded], // the 0.5 copy is remembered
      [0.125, VideoLoadStatus.downloadFailed],
    ] as const) {
      const again = clip(cloudUrl(path));
      // Only the 0.25 clip takes over the first event's key and with it the saved 0.5 copy, so its
      // failed encoding still ends as downloaded. The 0.125 clip keeps a new key, has no other
      // copy and ends failed.
      if (status === VideoLoadStatus.downloaded) again.record.videoEventKey = m.record.videoEventKey;
      fs.copyFileSync(fx.h264At120, VideoModelPaths.albumFilePath(again));
      failing.q.addTask(again, { rate });
      await until(ended(failing, again));
      expect(again.loadStatus).toBe(status);
    }
  });
});

describe('yielding to SD playback', () => {
  it('gives the feeder to playback at once, waits while it is held and resumes from its partial file', async () => {
    const s = setUp();
    cloud.bytesPerSecond = 256 * 1024;
    const path = cloud.addFile(`yield-${n}.jpg`, blob);
    const m = clip(`${cloud.signedUrl(path)}&sn=FEEDER-Y`, { image: true });
    s.q.addTask(m);
    // At 20 % about 0.8 s of the transfer remain, so the hold comes while data is flowing and a
    // partial file exists.
    await until(() => m.progress > 0.2);
    // Another file of the same feeder: the shared `sn` gives the same device key, so it is the
    // device that is held, not the clip's own address.
    const held = `${cloud.signedUrl('/other.mp4')}&sn=FEEDER-Y`;
    const at = Date.now();
    s.util.holdPlayback(held);
    await until(() => m.loadStatus === VideoLoadStatus.needLoading);
    const yieldMs = Date.now() - at;
    // Gives a task that wrongly ignores the hold time to send its second request; the count must
    // still be 1 afterwards.
    await new Promise((r) => setTimeout(r, 300));
    expect([m.loadStatus, cloud.requestsOf(path).length]).toEqual([VideoLoadStatus.needLoading, 1]);
    s.util.releasePlayback(held);
    await until(ended(s, m));
    const requests = cloud.requestsOf(path);
    // The second request must carry a range that does not begin at byte 0, which shows that it
    // continued from the partial file instead of starting over.
    expect([m.loadStatus, requests.length, requests[1]?.range?.startsWith('bytes=') && requests[1]?.range !== 'bytes=0-']).toEqual([VideoLoadStatus.downloaded, 2, true]);
    expect(yieldMs).toBeLessThan(1500);
  });
});

describe('shared downloads', () => {
  it('a download added while a share save runs shows its progress at once, follows it and saves without a second transfer', async () => {
    const s = setUp();
    cloud.bytesPerSecond = 256 * 1024;
    const path = cloud.addFile(`share-first-${n}.jpg`, blob);
    const m = clip(cloudUrl(path), { image: true });
    const album = VideoModelPaths.albumFilePath(m);
    const share = VideoModelPaths.shareFilePath(m);
    // Not awaited, so the share save is still running when the same clip is added to the queue.
    const shareSaved = s.q.saveRemoteFile({ albumPath: album, eventKey: m.record.videoEventKey!, isCancelled: () => false, onProgress: () => undefined, sharePath: share, tagsHevc: false, url: cloudUrl(path) });
    // The saver's progress for a target can be null, which counts as 0 here.
    await until(() => (s.q._saver.progressOf(share).value ?? 0) >= 0.4);
    // The short limit on the next wait is what tells the two cases apart: a transfer of its own
    // would need about 0.4 s to reach 40 %, more than the 300 ms allowed.
    s.q.addTask(m);
    // It follows the running save from its preparation: the share's 40 % shows at once.
    await until(() => m.progress >= 0.4, 300);
    expect(await shareSaved).toBe(true);
    await until(ended(s, m));
    expect([m.loadStatus, cloud.requestsOf(path).length]).toEqual([VideoLoadStatus.downloaded, 1]);
  });

  it('a share made while the download runs waits, hears its progress and uses the album file', async () => {
    const s = setUp();
    cloud.bytesPerSecond = 256 * 1024;
    const path = cloud.addFile(`dl-first-${n}.jpg`, blob);
    const m = clip(cloudUrl(path), { image: true });
    s.q.addTask(m);
    await until(() => m.progress > 0.1);
    const heard: number[] = [];
    // The same event and address as the running task but a different target file. The save has to
    // join the task, and the single request counted below proves that it did.
    const ok = await s.q.saveRemoteFile({
      albumPath: VideoModelPaths.albumFilePath(m),
      eventKey: m.record.videoEventKey!,
      isCancelled: () => false,
      // Collects what the share hears; a value above 0.1 can only come from the running download,
      // as the share itself transfers nothing.
      onProgress: (v) => heard.push(v),
      sharePath: VideoModelPaths.shareFilePath(m),
      tagsHevc: false,
      url: cloudUrl(path),
    });
    expect([ok, cloud.requestsOf(path).length, heard.some((v) => v > 0.1)]).toEqual([true, 1, true]);
    // The share may be answered before the task has finished its own last steps, so the test waits
    // for it and leaves no work running into the next one.
    await until(ended(s, m));
  });

  it('a share after a failed download takes over its partial file and resumes from it', async () => {
    const s = setUp();
    const path = cloud.addFile(`takeover-${n}.jpg`, blob);
    // The cut attempt makes the partial file grow, so it does not count as a failure in a row. The
    // eight status 500 answers after it bring no growth and count up to `MAX_FAILURES_IN_A_ROW`,
    // which is 8.
    cloud.fault(path, { kind: 'cutAfter', bytes: 100_000 }, ...Array.from({ length: 8 }, () => ({ kind: 'status' as const, status: 500 })));
    const m = clip(cloudUrl(path), { image: true });
    s.q.addTask(m);
    await until(ended(s, m), 60_000);
    expect(m.loadStatus).toBe(VideoLoadStatus.downloadFailed);
    rig.reset();
    const share = VideoModelPaths.shareFilePath(m);
    const ok = await s.q.saveRemoteFile({ albumPath: VideoModelPaths.albumFilePath(m), eventKey: m.record.videoEventKey!, isCancelled: () => false, onProgress: () => undefined, sharePath: share, tagsHevc: false, url: cloudUrl(path) });
    // A single request that starts at byte 100000, exactly where the cut left off: the share took
    // over the download's partial file although its own target has another name.
    expect([ok, cloud.requestsOf(path).map((r) => r.range)]).toEqual([true, ['bytes=100000-']]);
  });
});
