/**
 * A clock that runs `scale` times faster than real time: its `now` advances scale ms per real
 * ms and its timers fire after ms / scale real ms. Transfers under test keep their real
 * intervals (2 s back-offs, 30 s stall limits, 60 s unreachable limits) and finish in a fraction
 * of that. Every timer asked for is recorded in `timeouts` (in the clock's ms).
 */
import type { TransferHttpClientOptions, TransferHttpPort, TransferHttpRequest } from '#/platform/transfer_http';
import type { Clock, TimerHandle } from '#/utils/clock';

export class ScaledClock implements Clock {
  private readonly realStart = Date.now();
  private readonly start: number;
  /** The delays of every `setTimeout`, in the clock's ms, in the order they were asked for. */
  readonly timeouts: number[] = [];

  constructor(
    readonly scale: number,
    startAt = Date.now(),
  ) {
    this.start = startAt;
  }

  now(): number {
    return this.start + (Date.now() - this.realStart) * this.scale;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    this.timeouts.push(ms);
    return globalThis.setTimeout(fn, ms / this.scale);
  }

  clearTimeout(h: TimerHandle): void {
    globalThis.clearTimeout(h as ReturnType<typeof setTimeout>);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(fn, Math.max(1, ms / this.scale));
  }

  clearInterval(h: TimerHandle): void {
    globalThis.clearInterval(h as ReturnType<typeof setInterval>);
  }

  /** The back-off waits among the recorded timers: whole multiples of 2 s up to 14 s. */
  backoffs(): number[] {
    return this.timeouts.filter((ms) => ms >= 2000 && ms <= 14000 && ms % 2000 === 0);
  }
}

/** The transfer HTTP port with its connect, send and receive limits shortened by the clock's scale. */
export function scaledTransferHttp(inner: TransferHttpPort, scale: number): TransferHttpPort {
  const s = (ms: number | undefined) => (ms === undefined ? undefined : Math.max(1, ms / scale));
  return {
    createClient(o: TransferHttpClientOptions) {
      const client = inner.createClient({ ...o, connectTimeoutMs: s(o.connectTimeoutMs)!, sendTimeoutMs: s(o.sendTimeoutMs)!, receiveTimeoutMs: s(o.receiveTimeoutMs)! });
      return {
        close: () => client.close(),
        request: (r: TransferHttpRequest) => client.request({ ...r, connectTimeoutMs: s(r.connectTimeoutMs), sendTimeoutMs: s(r.sendTimeoutMs), receiveTimeoutMs: s(r.receiveTimeoutMs) }),
      };
    },
  };
}
