/**
 * `CloudPlaybackRecovery`: the budget of a page's cloud reopenings. Two attempts per event within
 * a 60 s window that starts at its first attempt and is never extended; another event starts a
 * fresh window; `reset` (Reload) gives two new attempts. One recovery runs at a time.
 */
import type { RecordEventFields } from '#/models/video_model';
import { CloudVideoUrlRefresher } from '#/utils/cloud_video_url_refresher';
import { systemClock, type Clock } from '#/utils/clock';
import { logPrint } from '#/utils/log_util';
import { isSilentReason, type PlaybackRecoveryReason } from './playback_recovery_reason';

const TAG = 'CloudPlaybackRecovery';
export const RECOVERY_WINDOW_MS = 60_000;
export const RECOVERY_ATTEMPTS = 2;

export class CloudPlaybackRecovery {
  eventKey: string | null = null;
  windowStart: number | null = null;
  attempts = 0;
  inFlight = false;

  constructor(
    private readonly clock: Clock = systemClock,
    private readonly refresher: () => CloudVideoUrlRefresher = () => CloudVideoUrlRefresher.instance,
    /** Called when the address refresh itself throws (the reason is handed back). */
    private readonly onRefreshFailure: (reason: PlaybackRecoveryReason) => void = () => {},
  ) {}

  /** Whether an attempt was started for the record. */
  tryRecover(record: RecordEventFields & { traceIds?: string | null }, reason: PlaybackRecoveryReason, reopen: () => Promise<void>): boolean {
    if (this.inFlight) return false;
    if (!this._takeAttempt(record.videoEventKey ?? '')) return false;
    logPrint(`recovering playback (${reason}), attempt ${this.attempts}`, { tag: TAG });
    void this._run(record, reason, reopen);
    return true;
  }

  private async _run(record: RecordEventFields, reason: PlaybackRecoveryReason, reopen: () => Promise<void>): Promise<void> {
    this.inFlight = true;
    try {
      await this.refresher().refresh(record);
    } catch (e) {
      this.inFlight = false;
      logPrint(`refreshing the clip address failed: ${e instanceof Error ? e.name : 'error'}`, { tag: TAG });
      // The listener swallowed the error while this ran: the failure must not stay hidden.
      if (!isSilentReason(reason)) this.onRefreshFailure(reason);
      return;
    }
    this.inFlight = false;
    try {
      await reopen();
    } catch (e) {
      logPrint(`reopening the player failed: ${e instanceof Error ? e.name : 'error'}`, { tag: TAG });
    }
  }

  private _takeAttempt(key: string): boolean {
    const now = this.clock.now();
    if (key !== this.eventKey || this.windowStart === null || now - this.windowStart > RECOVERY_WINDOW_MS) {
      this.eventKey = key;
      this.windowStart = now;
      this.attempts = 0;
    }
    if (this.attempts >= RECOVERY_ATTEMPTS) return false;
    this.attempts++;
    return true;
  }

  reset(): void {
    this.windowStart = null;
    this.attempts = 0;
  }
}
