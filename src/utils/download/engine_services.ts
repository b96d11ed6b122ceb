/**
 * The transfer engine in this process (Node tests, and the native host): its objects are what SD
 * playback and the P2P close guard use directly, with no bridge between.
 */
import { setP2pCloseGuard } from '#/pages/ipc_interface/kesto_neighbours';
import { P2pCloseGuard } from './p2p_close_guard';
import { PlaySdcardVideoUtil } from './play_sdcard_video_util';
import { RemoteFileSaver } from './remote_file_saver';
import { PlaybackDownloads } from './sdcard_playback_downloads';
import { SdcardPlaybackServices } from './sdcard_playback_services';

export function installInProcessEngine(o: { util?: PlaySdcardVideoUtil; saver?: RemoteFileSaver } = {}): { util: PlaySdcardVideoUtil; guard: P2pCloseGuard } {
  const util = o.util ?? PlaySdcardVideoUtil.instance;
  const saver = o.saver ?? new RemoteFileSaver({ playback: util });
  SdcardPlaybackServices.install({ arbiter: util, downloads: new PlaybackDownloads(util, saver) });
  const guard = P2pCloseGuard.instance;
  setP2pCloseGuard(guard);
  return { util, guard };
}
