/**
 * Device-byte efficiency: playing an SD-card clip, seeking in it and then downloading it makes
 * the device send each byte of the clip exactly once (the fake proxy's per-byte map): the
 * download fills only the gap between what the player fetched.
 */
import * as fs from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { VideoLoadStatus, VideoModel, type RecordEventFields } from '#/models/video_model';
import { playRelay } from '#/testing/transfer_rig/relay_player';
import { startSdRig, type SdRig } from '#/testing/transfer_rig/sd_rig';
import { PlaySdcardVideoUtil } from './play_sdcard_video_util';
import { VideoModelPaths } from './video_model_paths';

let rig: SdRig;
beforeAll(async () => {
  rig = await startSdRig();
});
afterAll(() => rig.close());

it('play, seek, then download: every byte crosses the device link once', async () => {
  const clip = rig.clip('visit.mp4', 1_500_000);
  rig.proxy.bytesPerSecond = 4_000_000;
  const util = new PlaySdcardVideoUtil({ relay: rig.relay() });
  const m = new VideoModel<RecordEventFields>({ record: { videoEventKey: 'EVT-VISIT', videoUrl: clip.key }, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });
  const u = VideoModelPaths.albumUrl(m);
  util.holdPlayback(u);
  util.rememberPlayback(m);
  const url = await util.resolveStreamUrl(m);

  // The player reads the start, then seeks past the middle (each a whole ranged answer: bytes a
  // connection had in flight when a player hangs up are the only ones a device sends twice).
  const start = await playRelay(url, { range: 'bytes=0-399999' });
  expect([start.status, start.body.equals(clip.bytes.subarray(0, 400_000))]).toEqual([206, true]);
  const seek = await playRelay(url, { range: 'bytes=1000000-' });
  expect([seek.status, seek.body.equals(clip.bytes.subarray(1_000_000))]).toEqual([206, true]);

  const album = VideoModelPaths.albumFilePath(m);
  await util.prepareTransfer(u, album, []);
  expect(await util.completePlaybackFile(u, () => false, () => undefined)).toBe(album);
  util.discardUnfinishedPlayback(u);
  util.releasePlayback(u);

  expect(fs.readFileSync(album).equals(clip.bytes)).toBe(true);
  const counts = rig.proxy.servedCounts('visit.mp4');
  const twice = counts.filter((c) => c > 1).length;
  const never = counts.filter((c) => c === 0).length;
  expect({ twice, never }).toEqual({ twice: 0, never: 0 });
  expect(rig.proxy.requests.map((r) => r.range)).toEqual(['bytes=0-399999', 'bytes=1000000-', 'bytes=400000-999999']);
});
