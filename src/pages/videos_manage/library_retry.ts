/**
 * `LibraryRetry`: when the event library asks again after a failure of the transport. The waits
 * are 5, 10 and 20 s (`libraryRetryDelay`), one timer at a time, each taken only while the page
 * allows a retry (checked when it is planned and again when it fires). Once they are spent the
 * ladder is exhausted, and the next device-list refresh may try once more (`takeDeviceListTry`);
 * a later exhaustion waits for a `reset`.
 */
import { isKestoReachableFailure, libraryRetryDelay } from '#/pages/ipc_interface/kesto_session_recovery';
import type { Clock, TimerHandle } from '#/utils/clock';

export class LibraryRetry {
  /** Retries planned since the last reset. */
  attempt = 0;
  exhausted = false;
  deviceListRetryUsed = false;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    /** Whether a retry may run now: the page shows a failure, is in the foreground and online. */
    private readonly allowed: () => boolean,
    private readonly request: () => void,
  ) {}

  get scheduled(): boolean {
    return this.timer !== null;
  }

  /** Plans a retry when the failure was the transport's (code -2 or a reachability text). */
  afterTransportFailure(code: number, msg: string): void {
    if (code === -2 || isKestoReachableFailure(msg)) this.schedule();
  }

  schedule(): void {
    if (this.timer !== null || !this.allowed()) return;
    const delay = libraryRetryDelay(this.attempt);
    if (delay === null) {
      if (!this.deviceListRetryUsed) this.exhausted = true;
      return;
    }
    this.attempt += 1;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.allowed()) this.request();
    }, delay);
  }

  /** Whether the one try after a device-list refresh is due now; taking it uses it up. */
  takeDeviceListTry(): boolean {
    if (!this.exhausted || this.timer !== null || !this.allowed()) return false;
    this.exhausted = false;
    this.deviceListRetryUsed = true;
    return true;
  }

  reset(): void {
    this.attempt = 0;
    this.exhausted = false;
    this.deviceListRetryUsed = false;
    this.cancel();
  }

  cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
