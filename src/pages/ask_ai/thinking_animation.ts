/**
 * The chat's repeating animation behind the thinking dots: a value from 0 to 1 every 900 ms,
 * ticking once per frame while it runs. Views listen to it; it runs only while an answer thinks.
 */
import { afterFrame } from '#/utils/frame';

export const THINKING_PERIOD_MS = 900;

/** How many dots (1 to 3) the thinking line shows at animation value v. */
export function thinkingDots(v: number): number {
  return (Math.floor(v * 3) % 3) + 1;
}

export class RepeatingAnimation {
  private startedAt = 0;
  private running = false;
  private stopped = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly periodMs = THINKING_PERIOD_MS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** The value now: 0 when stopped, else the share of the period passed. */
  get value(): number {
    if (!this.running) return this.stopped;
    return ((this.now() - this.startedAt) % this.periodMs) / this.periodMs;
  }

  /** Back to the start, then repeating. */
  restart(): void {
    this.startedAt = this.now();
    this.stopped = 0;
    if (this.running) return;
    this.running = true;
    this.tick();
  }

  stop(): void {
    if (!this.running) return;
    this.stopped = this.value;
    this.running = false;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private tick(): void {
    if (!this.running) return;
    for (const l of [...this.listeners]) l();
    afterFrame(() => this.tick());
  }
}
