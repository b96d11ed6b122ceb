/**
 * The SD playback controller of a play page over the real engine (relay, cache, arbiter) and a
 * fake SD proxy: a local copy first, streaming with its hold, sealing once, the retry and the
 * download-then-play fallback, and the pause and resume around a share.
 */
import * as fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VideoLoadStatus, VideoModel, type RecordEventFields } from '#/models/video_model';
import { FakeSdcardPlaybackHost } from '#/testing/fake_sdcard_playback_host';
import { startSdRig, type SdClip, type SdRig } from '#/testing/transfer_rig/sd_rig';
import { deferred } from '#/utils/async_util';
import { ObservableValue } from '#/utils/download/observable_value';
import { PlaySdcardVideoUtil } from '#/utils/download/play_sdcard_video_util';
import { DownloadUtil } from '#/utils/download/download_util';
import type { SdcardPlaybackDownloads } from '#/utils/download/sdcard_playback_services';
import { RemoteFileSaver } from '#/utils/download/remote_file_saver';
import { alwaysInForeground } from '#/testing/transfer_rig/cloud_rig';
import { VideoModelPaths } from '#/utils/download/video_model_paths';
import { SdcardPlaybackController } from './sdcard_playback_controller';

let rig: SdRig;
let clip: SdClip;
/**
 * Counted up by each `setUp`, so every controller gets its own event key and what is kept by key
 * does not carry over between tests.
 */
let n = 0;

beforeAll(async () => {
  rig = await startSdRig();
  clip = rig.clip('ctl.mp4', 200_000);
});
afterAll(() => rig.close());
// The rig is shared, while one test slows the proxy and another counts its requests, so both must
// start afresh.
beforeEach(() => rig.proxy.reset());

function setUp(o: { albumDownloading?: boolean; cloud?: boolean } = {}) {
  const util = new PlaySdcardVideoUtil({ relay: rig.relay() });
  const real = new DownloadUtil({ util, saver: new RemoteFileSaver({ foreground: alwaysInForeground }) });
  // A spread copies only own properties, not methods of the class, so `saveRemoteFile` is passed
  // on by hand, which also keeps its `this`. The queue's answers are fixed: no active and no
  // queued task, and the album answer the test asks for.
  const downloads: SdcardPlaybackDownloads = { ...real, saveRemoteFile: (r) => real.saveRemoteFile(r), isAlbumDownloading: () => o.albumDownloading ?? false, hasActiveTask: () => false, _queuedTaskOf: () => null };
  const m = new VideoModel<RecordEventFields>({ record: { videoEventKey: `EVT-CTL-${++n}`, videoUrl: clip.key }, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });
  const host = new FakeSdcardPlaybackHost(m, util);
  host.isCloud = o.cloud ?? false;
  const frame = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);
  const c = new SdcardPlaybackController(host, { arbiter: util, downloads, captureFrame: async () => frame });
  // Host and controller need each other, so the host gets its controller after both are built.
  host.sdController = c;
  return { util, host, c, m, u: VideoModelPaths.albumUrl(m), album: VideoModelPaths.albumFilePath(m), frame };
}

/**
 * An overlay nobody cancels unless the test resolves `cancelSignal`; `followed` keeps the progress
 * values it was told to show.
 */
function overlay() {
  const cancel = deferred<void>();
  const followed: ObservableValue<number>[] = [];
  return { follow: (v: ObservableValue<number>) => void followed.push(v), cancelSignal: cancel, followed };
}

describe('the source of a clip', () => {
  it('plays a finished copy from its file and leaves no hold', async () => {
    const { util, host, u, album } = setUp();
    fs.writeFileSync(album, 'a finished clip');
    await host.initPlayer();
    expect(host.starts[0]!.source).toMatchObject({ path: album, isLocalFile: true });
    // The second check asks about another clip's address: without a hold, other work on the device
    // is not blocked.
    expect([util.holdCountOf(u), util._blocks(u.replace('ctl', 'other'))]).toEqual([0, false]);
  });

  it('streams through the relay while it holds the device and reads the clip ahead', async () => {
    const { util, host, c, u } = setUp();
    await host.initPlayer();
    expect(host.starts[0]!.source).toMatchObject({ isLocalFile: false });
    expect(host.starts[0]!.source!.path).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/ctl\.mp4$/);
    // One hold and the reading ahead belong together while streaming; `dispose` has to end both,
    // or the device would stay taken after the page is gone.
    expect([util.holdCountOf(u), util.relay.isReadingAhead(u), c.isStreaming]).toEqual([1, true, true]);
    c.dispose();
    expect([util.holdCountOf(u), util.relay.isReadingAhead(u)]).toEqual([0, false]);
  });

  it('after the first player error streams again at the same position; after the second downloads, then plays the file', async () => {
    const { host, album } = setUp();
    // Streams fail and files open. The first failure leads to a second stream; after the second
    // `canStream` refuses, so `resolveSource` downloads the clip and the third start gets the
    // file.
    host.failAttach = (s) => !s.isLocalFile;
    await host.initPlayer({ startPosition: 1500 });
    await expect.poll(() => host.starts.length).toBe(3);
    // A start is listed before its source is resolved, so the source needs a wait of its own.
    await expect.poll(() => host.starts[2]!.source).not.toBeNull();
    expect(host.starts.map((s) => [s.startPosition, s.source?.isLocalFile])).toEqual([
      [1500, false],
      [1500, false],
      [1500, true],
    ]);
    expect(host.starts[2]!.source!.path).toBe(album);
    expect(fs.readFileSync(album).equals(clip.bytes)).toBe(true);
    // One call for each failed stream; the start from the file adds none.
    expect(host.calls.filter((x) => x === 'stopListening').length).toBe(2);
  });
});

describe('sealing', () => {
  it('a clip streamed to its end is sealed once and reopens paused at the end on the local file', async () => {
    const { util, host, c, u, album } = setUp();
    await host.initPlayer();
    // The seal reads this position before it releases the player, and the sealed file must reopen
    // at the same 5900.
    host.controller!.position = 5900;
    c.handlePlayerStatus('ended');
    // A repeated 'ended' must not seal again, which the single `releasePlayController` below
    // confirms.
    c.handlePlayerStatus('ended');
    await expect.poll(() => host.starts.length).toBe(2);
    await expect.poll(() => host.starts[1]!.source).not.toBeNull();
    expect(host.starts[1]).toMatchObject({ startPosition: 5900, forceAutoPlay: false, plays: false, source: { path: album, isLocalFile: true } });
    expect(host.calls.filter((x) => x === 'releasePlayController').length).toBe(1);
    // The request that streamed the clip also filled the file; sealing fetched nothing again.
    expect(rig.proxy.requests.length).toBe(1);
    expect(util.holdCountOf(u)).toBe(0);
  });

  it('a cloud page never seals and is ready for a transfer at once', async () => {
    const { host, c } = setUp({ cloud: true });
    await host.initPlayer();
    c.handlePlayerStatus('ended');
    expect(await c.prepareTransfer(overlay())).toBe(true);
    // That nothing happens cannot be polled for, so a short real wait gives an unwanted seal time
    // to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect([host.calls, host.starts.length]).toEqual([[], 1]);
  });
});

describe('around a share', () => {
  // The number is the hold count between `prepareTransfer` and `finishTransfer`.
  it.each<[string, boolean, number]>([
    ['the hold stays for the transfer until it finishes', false, 1],
    ['the queue already downloads the album copy: the hold goes at once', true, 0],
  ])('%s', async (_name, albumDownloading, holdsDuringTransfer) => {
    const { util, host, c, u, frame } = setUp({ albumDownloading });
    await host.initPlayer();
    host.controller!.position = 2000;
    expect(await c.prepareTransfer(overlay())).toBe(true);
    expect(host.controller).toBeNull();
    expect([c.pausedLook, c.frozenFrame, util.holdCountOf(u)]).toEqual([true, frame, holdsDuringTransfer]);
    // The page is marked paused before the player goes and redrawn only after it, when the frozen
    // frame is there to be shown.
    expect(host.calls).toEqual(['markPlaybackPaused', 'releasePlayController', 'refreshView']);
    await c.finishTransfer();
    expect(util.holdCountOf(u)).toBe(1); // the reopened stream holds the device again
    const reopened = host.starts.at(-1)!;
    expect(reopened).toMatchObject({ startPosition: 2000, forceAutoPlay: false, plays: false });
    // The frozen frame stays until the user plays.
    expect(c.frozenFrame).toBe(frame);
    c.clearPausedLook();
    expect(c.frozenFrame).toBeNull();
  });

  it('cancelling the overlay while the seal fills answers false and leaves the seal running', async () => {
    const { host, c, album } = setUp();
    // At this speed the 200,000 bytes take about one second, so the seal is still filling when the
    // overlay is cancelled.
    rig.proxy.bytesPerSecond = 200_000;
    await host.initPlayer();
    c.handlePlayerStatus('ended');
    const o = overlay();
    const preparing = c.prepareTransfer(o);
    o.cancelSignal.resolve();
    expect(await preparing).toBe(false);
    // The overlay follows the controller's own progress value, the one the seal reports to.
    expect(o.followed[0]).toBe(c.transferWait.progress);
    // Cancelling ends only the wait: the file still appears and the page still reopens on it.
    await expect.poll(() => fs.existsSync(album), { timeout: 5000 }).toBe(true);
    await expect.poll(() => host.starts.length).toBe(2);
  });
});
