/** Releases a player the way every view hands one back: pause, then dispose, failures ignored. */
import { pauseAndDispose } from '#/utils/player_release';
import type { VideoPlayerController } from './video_player';

export const PlayerReleaseGate = {
  /** Pauses and then releases `player` (each step awaited, each failure ignored); none: nothing. */
  releaseAfterDispose: (player: VideoPlayerController | null | undefined): Promise<void> => pauseAndDispose(player),
};
