/**
 * The phone's connection to the push service: long polls of the stand-in's
 * `GET /push/v1/poll` for this install's token, handing each message over once (by its sequence
 * number). A failed poll is tried again after a growing pause (1 s up to 30 s); a new token starts
 * over at the next poll.
 */
import { readPushMessage, type PushMessage } from '../../src/platform/push_client';

export const PUSH_POLL_PATH = '/push/v1/poll';
const WAIT_SECONDS = 20;

export class PushPoller {
  private running = false;
  private abort: AbortController | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private after = 0;
  private polledToken: string | null = null;
  private pauseMs = 1000;

  constructor(
    private readonly peerOrigin: string,
    private readonly token: () => string | null,
    private readonly deliver: (m: PushMessage) => void,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    void this.loop();
  }

  stop(): void {
    this.running = false;
    this.abort?.abort();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async loop(): Promise<void> {
    while (this.running) {
      const token = this.token();
      if (token !== this.polledToken) {
        this.polledToken = token;
        this.after = 0;
      }
      if (!token) {
        await this.pause();
        continue;
      }
      try {
        this.abort = new AbortController();
        const url = `${this.peerOrigin}${PUSH_POLL_PATH}?token=${encodeURIComponent(token)}&after=${this.after}&wait=${WAIT_SECONDS}`;
        const res = await fetch(url, { signal: this.abort.signal });
        if (!res.ok) throw new Error(`poll answered ${res.status}`);
        const body = (await res.json()) as { messages?: unknown };
        const list = Array.isArray(body.messages) ? body.messages : [];
        for (const item of list) {
          const seq = (item as { seq?: unknown }).seq;
          if (typeof seq !== 'number' || seq <= this.after) continue;
          this.after = seq;
          const m = readPushMessage((item as { message?: unknown }).message);
          if (m && this.running && this.token() === token) this.deliver(m);
        }
        this.pauseMs = 1000;
      } catch {
        if (!this.running) return;
        await this.pause();
        this.pauseMs = Math.min(this.pauseMs * 2, 30_000);
      } finally {
        this.abort = null;
      }
    }
  }

  private pause(): Promise<void> {
    return new Promise((resolve) => {
      this.timer = setTimeout(() => {
        this.timer = null;
        resolve();
      }, this.pauseMs);
      this.timer.unref?.();
    });
  }
}
