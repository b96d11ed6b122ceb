/**
 * `PlayerCoreHost`: what the player core's flows (`PlayerSession`, `PlayerStatusListener`,
 * `PlayerSeek`, `PlaybackSpeeds`, `EventChoice`, `PlayPause`, `PlayLibraryCalls`, `PlayerFullScreen`,
 * `BackgroundPause`) read and write of the play page. The player, the
 * session number and the shown status live in one place, `PlayViewModelBase`; each flow reaches
 * them and the others through this host, so it runs alone against a plain object in its tests.
 */
import type { VideoModel } from '#/models/video_model';
import type { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import type { PlaybackPlayer, PlaybackPlayerValue } from '#/views/video/playback_player';
import type { CloudPlaybackController } from './cloud_playback_controller';
import type { PlayerPageRules } from './play_view_model_base';
import type { PlayPageEnv } from './play_page_services';
import type { SdcardPlaybackController } from './sdcard_playback_controller';
import type { VideoPlayPhase, VideoPlayStatusNotifier } from './video_play_status';

export interface PlayerCoreHost {
  readonly env: PlayPageEnv;
  readonly rules: PlayerPageRules;
  readonly videoPlayStatus: VideoPlayStatusNotifier;
  readonly cloudPlayback: CloudPlaybackController;
  readonly sdcardPlayback: SdcardPlaybackController;

  deviceBean: RecordEventBean;
  readonly videos: VideoModel[];
  loadError: boolean | null;
  readonly isCloud: boolean;
  readonly sns: string[];
  controller: PlaybackPlayer | null;
  playerSessionId: number;
  attachedTempFile: string | null;
  playbackSpeed: number;
  isDragging: boolean;
  dragGeneration: number;
  /** Media milliseconds. */
  pendingSeekTarget: number | null;
  pendingSeekAutoPlay: boolean;
  isFullScreen: boolean;
  /** The player was paused because the app went to the background. */
  pausedByApp: boolean;

  readonly isPageAlive: boolean;
  readonly isPlaybackUnavailable: boolean;
  readonly _isSdcardPlaybackReady: boolean;
  readonly availablePlaybackSpeeds: number[];
  readonly _listener: () => void;
  haveDeleted(): boolean;
  findCurrentShareVideo(): VideoModel | null;
  displayed(ms: number): number;
  refreshView(): void;
  syncTimeRulerForCurrentEvent(o?: { scrollToCenter?: boolean }): void;
  initPlayer(o?: { startPosition?: number; forceAutoPlay?: boolean | null }): Promise<void>;
  replay(): Promise<void>;
  _seekTo(target: number, autoPlay: boolean): Promise<boolean>;
  markPlaybackPaused(): void;
  _setProgressPolling(run: boolean): void;
  _stopDragging(): void;
  _cancelBufferingRebuildTimer(): void;
  _clearReplayLoading(rebuild: boolean): void;
  _handleBufferingRebuild(phase: VideoPlayPhase, v: PlaybackPlayerValue): void;
}

/** What the host keeps to itself and hands a flow as plain functions. */
export interface PlayerCoreHooks {
  log(text: string): void;
}

export function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Lets an old player go: no more status, paused, disposed; a failing step is logged and passed. */
export async function releasePlayer(host: PlayerCoreHost, old: PlaybackPlayer, log: (text: string) => void, what = 'the old player'): Promise<void> {
  old.removeListener(host._listener);
  try {
    await old.pause();
  } catch (e) {
    log(`pausing ${what} failed: ${describeError(e)}`);
  }
  try {
    await old.dispose();
  } catch (e) {
    log(`disposing ${what} failed: ${describeError(e)}`);
  }
}
