/**
 * `BufferingWatchdog`: a seek that leaves the player buffering for 3 s reopens the clip at the
 * sought position. It watches only while a seek is pending and nobody drags; a status that is not
 * buffering stands it down. When it fires it hands over the player session and the event it was
 * armed for, so that a late firing for another opening does nothing.
 */
import type { Clock, TimerHandle } from '#/utils/clock';

export const BUFFERING_REBUILD_MS = 3000;

export class BufferingWatchdog {
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly onTooLong: (session: number, eventKey: string | null) => void,
  ) {}

  get armed(): boolean {
    return this.timer !== null;
  }

  /** After a player status: arms for a buffering seek, stands down otherwise. */
  observe(o: { buffering: boolean; seekPending: boolean; dragging: boolean; session: number; eventKey: string | null }): void {
    if (!o.buffering || !o.seekPending) {
      this.cancel();
      return;
    }
    if (this.timer !== null || o.dragging) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.onTooLong(o.session, o.eventKey);
    }, BUFFERING_REBUILD_MS);
  }

  cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
