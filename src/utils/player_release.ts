/** Hands a player back the one way every user does: pause, then dispose, each failure ignored. */
export interface ReleasablePlayer {
  pause(): Promise<void>;
  dispose(): Promise<void>;
}

/** Pauses and then disposes the player (each step awaited, each failure ignored); none: nothing. */
export async function pauseAndDispose(player: ReleasablePlayer | null | undefined): Promise<void> {
  if (!player) return;
  try {
    await player.pause();
  } catch {}
  try {
    await player.dispose();
  } catch {}
}
