/**
 * The download queue and the share preparation in the host, reached by a page's facades: the
 * page's synchronous getters agree with the host's queue after every event, a task shows at once
 * before the host answered, another page mirrors the same task, two share callers of one clip
 * share one preparation (one transfer), and a share cancelled mid-encode leaves no FFmpeg process
 * and no temporary file.
 */
import * as fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VideoLoadStatus, VideoModel, type RecordEventFields } from '../../src/models/video_model';
import { uninstallPlatform } from '../../src/platform/platform';
import { startBridgeHarness, type BridgeHarness } from '../../src/testing/bridge_harness';
import { FakeSdProxy } from '../../src/testing/transfer_rig/fake_sd_proxy';
import * as path from 'node:path';
import { probeFile, runTool, transferFixtures } from '../../src/testing/transfer_rig/fixtures';
import { installEngineFacades, type EngineFacades } from '../../src/utils/download/facades/install_engine_facades';
import { DownloadUtil as PageDownloads } from '../../src/utils/download/facades/download_util';
import { ENGINE_EVENTS, type EngineEvent } from '../../src/utils/download/facades/engine_channel';
import { SdcardPlaybackServices } from '../../src/utils/download/sdcard_playback_services';
import { DownloadServices } from '../../src/utils/download/download_services';
import { VideoDownloadStatusEvent } from '../../src/utils/download/video_download_status_event';
import { VideoModelPaths } from '../../src/utils/download/video_model_paths';
import { TransferNames } from '../../src/utils/download/transfer_names';
import { EventBus, eventBus } from '../../src/utils/event_bus';
import { FileUtil } from '../../src/utils/file_util';
import { Global } from '../../src/utils/global';
import { resetKestoNeighbours } from '../../src/pages/ipc_interface/kesto_neighbours';

/**
 * Filled by beforeAll and shared by the tests below, which run against one host, one page and one
 * proxy. Their clips carry different event keys, so the tests do not meet each other's tasks in
 * the shared queue.
 */
let h: BridgeHarness;
let proxy: FakeSdProxy;
let page: EngineFacades;
let clipKey = '';
let slowKey = '';
let clipSize = 0;
let bigSlowKey = '';

beforeAll(async () => {
  const fx = await transferFixtures();
  h = await startBridgeHarness();
  proxy = await FakeSdProxy.start();
  clipKey = proxy.addClip('queue.mp4', fx.h264Aac30);
  clipSize = fs.statSync(fx.h264Aac30).size;
  // A clip big enough that its 1/8 encoding takes a while: the cancel lands mid-encode.
  const big = path.join(h.dataDir, 'big120.mp4');
  // Two seconds at 120 frames a second make 240 frames; at 1/8 speed they last 16 seconds.
  await runTool('ffmpeg', ['-f', 'lavfi', '-t', '2', '-i', 'testsrc2=size=1280x720:rate=120', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', big]);
  bigSlowKey = proxy.addClip('big120.mp4', big);
  slowKey = proxy.addClip('slow.mp4', fx.h264At120);
  page = installEngineFacades(h.client);
  await page.ready;
  // Page and host share one process here, and so one `Global`. The host's queue is a list of its
  // own, so this one holds the page's tasks alone.
  Global.downLoadQueue = [];
});
// The engine ran in this process and installed its platform and its services process-wide, so
// closing the harness is not enough: what was installed is reset by hand, the platform last.
afterAll(async () => {
  await proxy.close();
  (await h.host.engine.engine()).relay.close();
  await h.close();
  SdcardPlaybackServices.install(null);
  DownloadServices.install(null);
  resetKestoNeighbours();
  FileUtil.resetInstance();
  uninstallPlatform();
});

/**
 * Builds a new object per call, so two calls with one event key stand for the same clip held by
 * two callers. The default url is read at call time, after beforeAll has set `clipKey`.
 */
const clip = (eventKey: string, url = clipKey) => new VideoModel<RecordEventFields>({ record: { videoEventKey: eventKey, videoUrl: url }, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });

/**
 * What the synchronous getters say about one task at one moment. A null status means the task is
 * not in the queue, whatever load status the clip itself still carries.
 */
interface Look {
  status: VideoLoadStatus | null;
  active: boolean;
  downloading: boolean;
}

describe('the queue over the bridge', () => {
  it('shows a task at once and keeps the page\'s getters in step with the host after every event', async () => {
    const { downloads } = await h.host.engine.engine();
    const m = clip('EVT-BQ-1');
    const key = 'EVT-BQ-1';
    const hostLooks: Look[] = [];
    const pageLooks: Look[] = [];
    const host = (await h.host.engine.engine()).bus;
    // Takes the host's answers at the moment of the event, before a later change can alter them.
    // Events are not filtered by key, so no other clip may be moving through the queue during this
    // test.
    const a = host.listen((e) => {
      if (!(e instanceof VideoDownloadStatusEvent)) return;
      hostLooks.push({ status: downloads._queue.includes(e.videoModel) ? e.videoModel.loadStatus : null, active: downloads.hasActiveTask(key), downloading: downloads.isAlbumDownloading(key) });
    });
    const look = () => {
      const t = page.downloadUtil._queuedTaskOf(key);
      pageLooks.push({ status: t ? t.loadStatus : null, active: page.downloadUtil.hasActiveTask(key), downloading: page.downloadUtil.isAlbumDownloading(key) });
    };
    // The page's getters right after it took each of the host's announcements.
    const mirrorTask = page.downloadUtil.mirrorTask.bind(page.downloadUtil);
    // The real method runs first, so `look` reads the getters after the page has taken the
    // announcement. The original is put back at the end because the page is shared with the later
    // tests.
    page.downloadUtil.mirrorTask = (w) => {
      mirrorTask(w);
      if (w.clip.videoEventKey === key) look();
    };
    const heard: string[] = [];
    // Counts the status events for this very object on the page's own bus: a widget holding `m`
    // has to hear of it there, not on the host's bus.
    const b = eventBus.listen((e) => {
      if (e instanceof VideoDownloadStatusEvent && e.videoModel === m) heard.push(m.loadStatus);
    });
    page.downloadUtil.addTask(m);
    // No await lies between `addTask` and this look, so it records what the page filled in by
    // itself.
    look();
    // Drawn before the host answered.
    expect([m.loadStatus, page.downloadUtil.hasActiveTask(key), Global.downLoadQueue.includes(m as never)]).toEqual([VideoLoadStatus.downloading, true, true]);
    await expect.poll(() => m.loadStatus, { timeout: 20_000 }).toBe(VideoLoadStatus.downloaded);
    // One page look per host event, plus the page's own first one. Polling is needed because the
    // last announcement may still be crossing the bridge when `m` already reads as downloaded.
    await expect.poll(() => pageLooks.length).toBe(hostLooks.length + 1);
    a.cancel();
    b.cancel();
    page.downloadUtil.mirrorTask = mirrorTask;
    expect(heard.length).toBeGreaterThanOrEqual(hostLooks.length);
    // The page's first look is its own fill; every later one is the host's look at that event.
    expect(pageLooks.slice(1)).toEqual(hostLooks);
    // The closing event is the one sent through `onRemoved`, after the task has left the queue,
    // hence the null status.
    expect(hostLooks.at(-1)).toEqual({ status: null, active: false, downloading: false });
    expect([page.downloadUtil._queuedTaskOf(key), Global.downLoadQueue.includes(m as never), m.mediaExist]).toEqual([null, false, true]);
    // The saved copy's id is remembered on the page's side too.
    expect(Global.sp.getString(VideoModelPaths.albumFilePath(m).split('/').pop()!)).toBe(m.mediaId);
  });

  it('lets another page mirror a running task', async () => {
    const other = h.newClient();
    await other.connect();
    // A bus of its own keeps this mirror's status events away from the first page's listeners.
    const mirror = new PageDownloads(other, new EventBus());
    other.on(ENGINE_EVENTS, (d) => {
      const e = d as EngineEvent;
      if (e.kind === 'task') mirror.mirrorTask(e.task);
    });
    // Slows the device down so that the task is still running when the second page looks for it.
    proxy.bytesPerSecond = 400_000;
    try {
      const m = clip('EVT-BQ-2', slowKey);
      page.downloadUtil.addTask(m);
      await expect.poll(() => mirror.hasActiveTask('EVT-BQ-2'), { timeout: 10_000 }).toBe(true);
      await expect.poll(() => m.loadStatus, { timeout: 20_000 }).toBe(VideoLoadStatus.downloaded);
      // The mirror has to drop the task as well, which it learns from the announcement sent on
      // removal.
      await expect.poll(() => mirror._queuedTaskOf('EVT-BQ-2')).toBeNull();
    } finally {
      // The proxy also serves the later tests; 0 lifts the limit.
      proxy.bytesPerSecond = 0;
      other.close();
    }
  });
});

describe('a page whose host went away', () => {
  it('ends a task the restarted host does not know, and one that never reached a host, as failed', async () => {
    const bus = new EventBus();
    // Replies are handed out in call order: the first task added is accepted, the second meets a
    // host that has gone. The order of the two `addTask` calls below therefore matters.
    const answers: (() => Promise<unknown>)[] = [async () => ({ queued: true }), async () => Promise.reject(new Error('HostGoneError'))];
    const facade = new PageDownloads({ call: () => answers.shift()!() } as never, bus);
    const known = clip('EVT-BR-1');
    const lost = clip('EVT-BR-2');
    facade.addTask(known);
    facade.addTask(lost);
    await expect.poll(() => lost.loadStatus).toBe(VideoLoadStatus.downloadFailed);
    // The rejected task has left the queue, while the accepted one stays active until the host
    // says otherwise.
    expect([facade.hasActiveTask('EVT-BR-1'), facade._queuedTaskOf('EVT-BR-2')]).toEqual([true, null]);
    // The host that answers after the restart has an empty queue.
    facade.mirrorQueue([]);
    // Here no call failed: the task ends because the host's list does not name it.
    expect([known.loadStatus, facade._queuedTaskOf('EVT-BR-1'), Global.downLoadQueue.includes(known as never)]).toEqual([VideoLoadStatus.downloadFailed, null, false]);
  });
});

describe('share preparation over the bridge', () => {
  it('prepares one file for two callers of one clip and rate', async () => {
    const m = clip('EVT-BS-1');
    // The queue test has already fetched this file, so the bytes are counted from here on.
    const before = proxy.bytesServed('queue.mp4');
    const a = page.sharePreparation.join(m, 1.0);
    // A different object with the same event key and rate: the preparation is matched by clip and
    // rate, not by object.
    const b = page.sharePreparation.join(clip('EVT-BS-1'), 1.0);
    const [pa, pb] = await Promise.all([a.result, b.result]);
    a.detach();
    b.detach();
    expect(pa).toBe(pb);
    // A null path fails here too, since null is not true.
    expect(pa && fs.existsSync(pa)).toBe(true);
    // One transfer: the device sent the clip once.
    expect(proxy.bytesServed('queue.mp4') - before).toBe(clipSize);
  });

  it('makes a slowed copy four times as long, and a cancelled one leaves no process or temp file', async () => {
    const m = clip('EVT-BS-2', slowKey);
    const slowed = page.sharePreparation.join(m, 0.25);
    let processing = false;
    // Latches the flag: `processing` may be false again by the time the result arrives. The
    // listener is added right after `join`, with no await between, so a change is not missed.
    slowed.processing.addListener(() => (processing ||= slowed.processing.value));
    const path = await slowed.result;
    slowed.detach();
    expect(processing).toBe(true);
    expect(path).toBe(TransferNames.slowPathOf(VideoModelPaths.albumFilePath(m), 0.25));
    // At rate 0.25 one second becomes four. With 0 digits the check allows less than half a second
    // either way, so 3.6 passes and 4.6 fails.
    expect(Number((await probeFile(path!)).format.duration)).toBeCloseTo(4, 0);

    const big = clip('EVT-BS-3', bigSlowKey);
    const cancelled = page.sharePreparation.join(big, 0.125);
    const ffmpeg = h.host.platform.ffmpeg;
    // Waits for a running FFmpeg process, so that the detach hits the encoding and not the
    // transfer before it.
    await expect.poll(() => ffmpeg.running().length, { timeout: 10_000 }).toBeGreaterThan(0);
    // This was the sole caller, and the last one to leave stops the preparation. Its result then
    // resolves to null instead of rejecting.
    cancelled.detach();
    expect(await cancelled.result).toBeNull();
    await expect.poll(() => ffmpeg.running().length, { timeout: 5_000 }).toBe(0);
    const out = TransferNames.slowPathOf(VideoModelPaths.albumFilePath(big), 0.125);
    // The encoder removes its temp file once FFmpeg has exited, a moment after the process is gone.
    await expect.poll(() => [fs.existsSync(out), fs.existsSync(`${out}.tmp`)], { timeout: 5_000 }).toEqual([false, false]);
  });
});
