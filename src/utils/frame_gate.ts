/**
 * A first frame that work waits for: a page (or the root view) marks the frame as it commits, and
 * what waits runs once that frame is painted (`afterFrame`), or after a time limit when the frame
 * never comes (a start that failed before its first page), so it is never left unstarted.
 */
import { reportUncaughtError } from './error_reporting';
import { afterFrame, runEach } from './frame';

export class FrameGate {
  private drawn = false;
  private waiting: (() => void)[] = [];

  constructor(private readonly defaultLimitMs: number) {}

  /** Whether the frame was marked. */
  get marked(): boolean {
    return this.drawn;
  }

  /** The frame's commit: what waits for it runs at the end of that frame. */
  mark(): void {
    if (this.drawn) return;
    this.drawn = true;
    if (this.waiting.length) afterFrame(() => this.runWaiting());
  }

  /**
   * Runs `f` once, at the end of the marked frame (at the end of the next frame when it was marked
   * already), or after `limitMs` when it has not been marked by then.
   */
  after(f: () => void, limitMs: number = this.defaultLimitMs): void {
    let ran = false;
    const once = () => {
      if (ran) return;
      ran = true;
      clearTimeout(timer);
      f();
    };
    const timer = setTimeout(() => {
      this.waiting = this.waiting.filter((g) => g !== once);
      try {
        once();
      } catch (e) {
        reportUncaughtError(e);
      }
    }, limitMs);
    this.waiting.push(once);
    if (this.drawn) afterFrame(() => this.runWaiting());
  }

  /** @internal back to a start before the frame (tests). */
  reset(): void {
    this.drawn = false;
    this.waiting = [];
  }

  private runWaiting(): void {
    const callbacks = this.waiting;
    this.waiting = [];
    runEach(callbacks);
  }
}
