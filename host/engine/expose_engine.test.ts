/**
 * The transfer engine in the host, reached by a page over the bridge: the page's facades play an
 * SD clip through the host's relay from a fake SD proxy, mirror the stream failures, follow a
 * fill and a download for playback as streams they may cancel, and run a P2P close that the
 * host's guard parked while a transfer ran.
 */
import * as fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeHarness } from '../../src/testing/bridge_harness';
import type { FakeSdProxy } from '../../src/testing/transfer_rig/fake_sd_proxy';
import { startEngineHostRig, type EngineHostRig } from '../../src/testing/transfer_rig/engine_host_rig';
import { playRelay } from '../../src/testing/transfer_rig/relay_player';
import { BackgroundTransfer } from '../../src/utils/download/background_transfer';
import type { EngineFacades } from '../../src/utils/download/facades/install_engine_facades';
import { PlaySdcardVideoUtil as PageArbiter } from '../../src/utils/download/facades/play_sdcard_video_util';
import { ENGINE_EVENTS } from '../../src/utils/download/facades/engine_channel';
import { VideoModelPaths } from '../../src/utils/download/video_model_paths';

let rig: EngineHostRig;
let h: BridgeHarness;
let proxy: FakeSdProxy;
let page: EngineFacades;
let bytes: Buffer;
let key = '';

beforeAll(async () => {
  rig = await startEngineHostRig('bridge.mp4', 300_000);
  // The parentheses are required: a statement that starts with a brace would be parsed as a block.
  ({ h, proxy, page, bytes, key } = rig);
});
afterAll(() => rig.close());

/**
 * Looks `rig` up at call time, as it is not set until beforeAll has run.
 */
const clip = (eventKey: string) => rig.clip(eventKey);

describe('SD playback over the bridge', () => {
  it('plays a clip through the host\'s relay while the page holds the device', async () => {
    const m = clip('EVT-BRIDGE-1');
    const u = VideoModelPaths.albumUrl(m);
    page.playSdcardVideoUtil.holdPlayback(u);
    page.playSdcardVideoUtil.rememberPlayback(m);
    const url = await page.playSdcardVideoUtil.resolveStreamUrl(m);
    // An open-ended range: the answer is a 206 with all bytes from offset 1000 to the end.
    const r = await playRelay(url, { range: 'bytes=1000-' });
    expect([r.status, r.body.equals(bytes.subarray(1000))]).toEqual([206, true]);
    const { util } = await h.host.engine.engine();
    // Read from the host's own arbiter and relay, which shows that the page's hold crossed the
    // bridge.
    expect([util.holdCountOf(u), util.relay.isReadingAhead(u)]).toEqual([1, true]);
    page.playSdcardVideoUtil.release();
    await expect.poll(() => util.holdCountOf(u)).toBe(0);
  });

  it('answers stream failures at once, and another page mirrors them', async () => {
    const m = clip('EVT-BRIDGE-2');
    // The elements are evaluated left to right: the first failure is forgiven (false), the second
    // one rules streaming out (true), and `canStream` then says no without a round trip to the
    // host.
    expect([page.playSdcardVideoUtil.recordStreamFailure(m), page.playSdcardVideoUtil.recordStreamFailure(m), page.playSdcardVideoUtil.canStream(m)]).toEqual([false, true, false]);
    const other = h.newClient();
    await other.connect();
    const mirror = new PageArbiter(other);
    // Subscribed before the state is fetched, so that a failure recorded in between is not lost.
    other.on(ENGINE_EVENTS, (d) => mirror.mirror(d as never));
    mirror.mirror(await other.call('engine.state'));
    expect(mirror.canStream(m)).toBe(false);
    const n = clip('EVT-BRIDGE-3');
    page.playSdcardVideoUtil.markStreamFailed(n);
    // This clip was marked after the mirror took its state, so the news can come through the
    // broadcast alone.
    await expect.poll(() => mirror.canStream(n)).toBe(false);
  });

  it('follows a fill to the published file, and a cancelled one ends with null', async () => {
    const m = clip('EVT-BRIDGE-4');
    const u = VideoModelPaths.albumUrl(m);
    const { util } = await h.host.engine.engine();
    // Nothing has played this clip, so the test itself ties its url to the album file, the path
    // the finished fill is expected to return.
    util.relay.cache.bind(u, VideoModelPaths.albumFilePath(m));
    proxy.bytesPerSecond = 300_000;
    // Cancelled from the start; the slow proxy keeps the fill from finishing before the cancel
    // takes effect.
    expect(await page.playSdcardVideoUtil.completePlaybackFile(u, () => true, () => undefined)).toBeNull();
    proxy.bytesPerSecond = 0;
    const seen: number[] = [];
    expect(await page.playSdcardVideoUtil.completePlaybackFile(u, () => false, (v) => seen.push(v))).toBe(VideoModelPaths.albumFilePath(m));
    expect(fs.readFileSync(VideoModelPaths.albumFilePath(m)).equals(bytes)).toBe(true);
    // The host sends progress when the whole percent changes: 0.501 and 0.509 are both 50, so the
    // second is dropped, while 1 becomes 100 and gets through.
    expect(seen.at(-1)).toBe(1);
  });

  it('downloads a clip for playback in the host', async () => {
    const m = clip('EVT-BRIDGE-5');
    const album = VideoModelPaths.albumFilePath(m);
    // Equal album and share paths ask for the album file itself. The host works out the path from
    // the clip, so the file is checked where `albumFilePath` puts it.
    const ok = await page.downloadUtil.saveRemoteFile({ albumPath: album, sharePath: album, eventKey: 'EVT-BRIDGE-5', isCancelled: () => false, onProgress: () => undefined, tagsHevc: false, url: key });
    expect(ok).toBe(true);
    expect(fs.readFileSync(album).equals(bytes)).toBe(true);
  });
});

describe('P2P closes over the bridge', () => {
  it('closes at once when nothing runs, and after the last transfer when one ran', async () => {
    const closed: string[] = [];
    page.p2pCloseGuard.close('SN-A', () => closed.push('SN-A'));
    await expect.poll(() => closed).toEqual(['SN-A']);
    let finish!: () => void;
    // Runs in the same process as the host, so its guard counts as busy until `finish` is called.
    const transfer = BackgroundTransfer.run(() => new Promise<void>((r) => (finish = r)));
    page.p2pCloseGuard.close('SN-B', () => closed.push('SN-B'));
    page.p2pCloseGuard.close('SN-C', () => closed.push('SN-C'));
    page.p2pCloseGuard.cancel('SN-C');
    // Gives the closes and the cancel time to reach the host while the transfer still runs, and a
    // premature close time to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(closed).toEqual(['SN-A']);
    finish();
    await transfer;
    // The parked close comes back as an event and the page runs its own callback; the cancelled
    // SN-C must not appear in the list.
    await expect.poll(() => closed, { timeout: 4000 }).toEqual(['SN-A', 'SN-B']);
  });
});
