/** The outcome of a direct or SD-card save. */
export enum DirectSaveResult {
  saved = 'saved',
  cancelled = 'cancelled',
  /** Stopped because SD-card playback holds the device; the task waits and tries again. */
  yielded = 'yielded',
  failed = 'failed',
}
