/** Releases a player the way every view hands one back: pause, then dispose, failures ignored. */
import type { VideoPlayerController } from './video_player';

export const PlayerReleaseGate = {
  /** Pauses and then releases `player` (each step awaited, each failure ignored); none: nothing. */
  async releaseAfterDispose(player: VideoPlayerController | null | undefined): Promise<void> {
    if (!player) return;
    try {
      await player.pause();
    } catch {}
    try {
      await player.dispose();
    } catch {}
  },
};
