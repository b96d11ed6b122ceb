/**
 * The transfer engine in this process (Node tests, and the native host): its objects are what SD
 * playback, the download queue's pages and the P2P close guard use directly, with no bridge
 * between.
 */
import { setP2pCloseGuard } from '#/pages/ipc_interface/kesto_neighbours';
import type { EventBus } from '#/utils/event_bus';
import { DownloadServices } from './download_services';
import { DownloadUtil } from './download_util';
import { P2pCloseGuard } from './p2p_close_guard';
import { PlaySdcardVideoUtil } from './play_sdcard_video_util';
import { RemoteFileSaver } from './remote_file_saver';
import { SdcardPlaybackServices } from './sdcard_playback_services';
import { SharePreparation } from './share_preparation';

export interface InProcessEngine {
  util: PlaySdcardVideoUtil;
  guard: P2pCloseGuard;
  downloads: DownloadUtil;
  shares: SharePreparation;
}

export function installInProcessEngine(o: { util?: PlaySdcardVideoUtil; saver?: RemoteFileSaver; bus?: EventBus; downloads?: DownloadUtil } = {}): InProcessEngine {
  const util = o.util ?? PlaySdcardVideoUtil.instance;
  const guard = P2pCloseGuard.instance;
  const saver = o.saver ?? new RemoteFileSaver({ playback: util });
  const downloads = o.downloads ?? new DownloadUtil({ saver, util, guard, ...(o.bus ? { bus: o.bus } : {}) });
  const shares = new SharePreparation(downloads);
  SdcardPlaybackServices.install({ arbiter: util, downloads });
  DownloadServices.install({ downloads, shares });
  setP2pCloseGuard(guard);
  return { util, guard, downloads, shares };
}
