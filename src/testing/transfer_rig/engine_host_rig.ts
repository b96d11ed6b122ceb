/**
 * The transfer engine as the web build runs it: a native host in the test process with a page's
 * bridge client, the page's engine facades installed over it, and a fake SD proxy with one clip
 * of random bytes. `close` stops the relay, the host and the proxy and undoes the page's
 * installs.
 *
 *   const rig = await startEngineHostRig('sd-visit.mp4', 300_000);
 *   const url = await rig.streamUrlOf('EVT-1');   // the host's relay address of the clip
 *   await rig.close();
 */
import * as fs from 'node:fs';
import { VideoLoadStatus, VideoModel, type RecordEventFields } from '#/models/video_model';
import { uninstallPlatform } from '#/platform/platform';
import { resetKestoNeighbours } from '#/pages/ipc_interface/kesto_neighbours';
import { installEngineFacades, type EngineFacades } from '#/utils/download/facades/install_engine_facades';
import { SdcardPlaybackServices } from '#/utils/download/sdcard_playback_services';
import { VideoModelPaths } from '#/utils/download/video_model_paths';
import { FileUtil } from '#/utils/file_util';
import { startBridgeHarness, type BridgeHarness } from '../bridge_harness';
import { FakeSdProxy } from './fake_sd_proxy';
import { randomFile } from './fixtures';

export interface EngineHostRig {
  h: BridgeHarness;
  proxy: FakeSdProxy;
  page: EngineFacades;
  /** The clip's key on the proxy, and its bytes. */
  key: string;
  bytes: Buffer;
  /** A record of the clip under `eventKey`, as the play pages have it. */
  clip(eventKey: string): VideoModel<RecordEventFields>;
  /** Holds the device for playing the clip under `eventKey` and answers its relay address (release with `page.playSdcardVideoUtil.release()`). */
  streamUrlOf(eventKey: string): Promise<string>;
  close(): Promise<void>;
}

export async function startEngineHostRig(name: string, size: number): Promise<EngineHostRig> {
  const h = await startBridgeHarness();
  const proxy = await FakeSdProxy.start();
  const file = randomFile(h.dataDir, name, size);
  const bytes = fs.readFileSync(file);
  const key = proxy.addClip(name, file);
  const page = installEngineFacades(h.client);
  await page.ready;
  const clip = (eventKey: string) => new VideoModel<RecordEventFields>({ record: { videoEventKey: eventKey, videoUrl: key }, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });
  return {
    h,
    proxy,
    page,
    key,
    bytes,
    clip,
    streamUrlOf(eventKey) {
      const m = clip(eventKey);
      page.playSdcardVideoUtil.holdPlayback(VideoModelPaths.albumUrl(m));
      page.playSdcardVideoUtil.rememberPlayback(m);
      return page.playSdcardVideoUtil.resolveStreamUrl(m);
    },
    async close() {
      await proxy.close();
      (await h.host.engine.engine()).relay.close();
      await h.close();
      SdcardPlaybackServices.install(null);
      resetKestoNeighbours();
      FileUtil.resetInstance();
      uninstallPlatform();
    },
  };
}
