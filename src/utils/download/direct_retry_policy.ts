/**
 * `DirectRetryPolicy`: the failure bookkeeping of one direct transfer. Failures in a row count
 * only while the partial file does not grow (a transfer that keeps making progress is retried
 * without limit); a source that answers with connection errors alone is given up after 60 s.
 */
import { systemClock, type Clock } from '#/utils/clock';

export const MAX_FAILURES_IN_A_ROW = 8;
export const UNREACHABLE_LIMIT_MS = 60_000;

export class DirectRetryPolicy {
  /** Failed attempts in a row without progress. */
  failures = 0;
  /** When the source became unreachable (ms since the epoch), or null. */
  unreachableSince: number | null = null;

  constructor(private readonly clock: Clock = systemClock) {}

  recordFailure(grew: boolean, unreachable: boolean): void {
    this.failures = grew ? 0 : this.failures + 1;
    this.unreachableSince = unreachable && !grew ? (this.unreachableSince ?? this.clock.now()) : null;
  }

  _hasBeenUnreachableTooLong(): boolean {
    return this.unreachableSince !== null && this.clock.now() - this.unreachableSince >= UNREACHABLE_LIMIT_MS;
  }

  /** The wait before the next attempt after a counted failure: 2 s per failure in a row, at least 2 s. */
  backoffMs(): number {
    return Math.max(this.failures, 1) * 2000;
  }
}
