/**
 * Why a cloud player is to be reopened. A silent reason shows no failure overlay when its
 * recovery is refused by the budget (the player is left as it is).
 */
export enum PlaybackRecoveryReason {
  /** The player reported an error while attached. */
  error = 'error',
  /** No player could be opened. */
  attach = 'attach',
  /** The player kept buffering in the playing phase for 15 s. */
  stall = 'stall',
  /** A seek kept buffering for 3 s. */
  buffering = 'buffering',
  /** The user pressed Reload, or the network came back with the overlay shown. */
  retry = 'retry',
}

export function isSilentReason(r: PlaybackRecoveryReason): boolean {
  return r === PlaybackRecoveryReason.stall || r === PlaybackRecoveryReason.buffering;
}
