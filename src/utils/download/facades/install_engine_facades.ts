/**
 * Installs the page's facades of the transfer engine (web build): SD playback, the download
 * queue, the share preparation and the close guard reach the engine in the host over the bridge channel "engine"; the host's events keep
 * the facades' mirrors current, and the page's lifecycle tells the engine when the app is in
 * the background.
 */
import type { BridgeClient } from '#/platform/bridge/bridge_client';
import type { AppLifecycleState } from '#/platform/lifecycle';
import { platform } from '#/platform/platform';
import { setP2pCloseGuard } from '#/pages/ipc_interface/kesto_neighbours';
import { DownloadServices } from '../download_services';
import { SdcardPlaybackServices } from '../sdcard_playback_services';
import { DownloadUtil } from './download_util';
import { clipFromWire, ENGINE_EVENTS, EngineMethods, type EngineEvent, type EngineState } from './engine_channel';
import { P2pCloseGuard } from './p2p_close_guard';
import { PlaySdcardVideoUtil } from './play_sdcard_video_util';
import { SharePreparation } from './share_preparation';

export interface EngineFacades {
  playSdcardVideoUtil: PlaySdcardVideoUtil;
  downloadUtil: DownloadUtil;
  p2pCloseGuard: P2pCloseGuard;
  sharePreparation: SharePreparation;
  /** Settles once the host's state is mirrored. */
  ready: Promise<void>;
}

export function installEngineFacades(bridge: BridgeClient): EngineFacades {
  const playSdcardVideoUtil = new PlaySdcardVideoUtil(bridge);
  const downloadUtil = new DownloadUtil(bridge);
  const p2pCloseGuard = new P2pCloseGuard(bridge);
  const sharePreparation = new SharePreparation(bridge);
  bridge.on(ENGINE_EVENTS, (data) => {
    const e = data as EngineEvent | null;
    if (e?.kind === 'streamFailures') playSdcardVideoUtil.mirror(e);
    else if (e?.kind === 'p2pClose' && typeof e.serialNumber === 'string') p2pCloseGuard.due(e.serialNumber);
    else if (e?.kind === 'task' && e.task) downloadUtil.mirrorTask(e.task);
    else if (e?.kind === 'noPhotoPermission') downloadUtil.onNoPermission?.(clipFromWire(e.clip));
  });
  const tellForeground = (state: AppLifecycleState) =>
    void bridge.call(EngineMethods.foreground, { inBackground: state === 'paused' || state === 'hidden' }).catch(() => undefined);
  const sync = () => {
    // The host keeps the last state a page told it, also one told by a page that has gone since
    // (a reload hides the old page): a page that connects tells its own first.
    let state: AppLifecycleState | null = null;
    try {
      state = platform().lifecycle.state;
    } catch {
      // No platform yet: the engine's own state stays.
    }
    if (state) tellForeground(state);
    return bridge.call<EngineState>(EngineMethods.state).then((s) => {
      playSdcardVideoUtil.mirror(s);
      downloadUtil.mirrorQueue(s.tasks ?? []);
    });
  };
  // A reconnected page (a restarted host) takes the state again.
  bridge.onState((s) => {
    if (s === 'open') void sync().catch(() => undefined);
  });
  try {
    platform().lifecycle.subscribe((state) => {
      if (state === 'paused' || state === 'hidden' || state === 'resumed') tellForeground(state);
    });
  } catch {
    // No platform yet: the engine assumes the foreground.
  }
  SdcardPlaybackServices.install({ arbiter: playSdcardVideoUtil, downloads: downloadUtil });
  DownloadServices.install({ downloads: downloadUtil, shares: sharePreparation });
  setP2pCloseGuard(p2pCloseGuard);
  return { playSdcardVideoUtil, downloadUtil, p2pCloseGuard, sharePreparation, ready: sync().catch(() => undefined) };
}
