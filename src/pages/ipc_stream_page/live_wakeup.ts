/**
 * `LiveWakeup`: waking a sleeping camera. The wake-up shows "preparing", asks the feeder to wake,
 * starts the stream 1 s after its answer, and ends with the live state, a failure, or after 15 s;
 * a failure or the deadline shows the sleeping state again with a message, unless the picture
 * came meanwhile. Nothing runs after the page went or while the view is suspended.
 */
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import type { ErrorHandler, SuccessHandler } from '#/smart_device_core/models/sdk_callbacks';
import { sleep, systemClock, type Clock, type TimerHandle } from '#/utils/clock';

export const WAKEUP_DEADLINE_MS = 15_000;
export const WAKEUP_START_DELAY_MS = 1000;

export interface LiveWakeupHost {
  sn(): string;
  /** The page is still shown. */
  shown(): boolean;
  suspended(): boolean;
  /** The stream is live (the wake-up worked whatever was answered). */
  isLive(): boolean;
  showPreparing(): void;
  showSleeping(): void;
  startLive(): void;
  /** The wake-up failed (the page's message). */
  failed(): void;
  log(text: string): void;
}

export type WakeDevice = (sn: string, onSuccess: SuccessHandler<unknown>, onError: ErrorHandler) => void;

export class LiveWakeup {
  isWakingUp = false;
  timer: TimerHandle | null = null;

  constructor(
    private readonly host: LiveWakeupHost,
    private readonly wake: WakeDevice = (sn, ok, err) => KestoInterface.instance.wakeupDevice(sn, ok, err),
    private readonly clock: Clock = systemClock,
  ) {}

  start(): void {
    const sn = this.host.sn();
    if (sn === '' || this.isWakingUp) return;
    this.isWakingUp = true;
    this.host.showPreparing();
    this.cancel();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.isWakingUp && this.host.shown()) this.end(true);
    }, WAKEUP_DEADLINE_MS);
    this.wake(
      sn,
      (code, msg) => {
        this.host.log(`wakeup success code=${code} msg=${msg}`);
        if (!this.host.shown() || !this.isWakingUp) return;
        void sleep(this.clock, WAKEUP_START_DELAY_MS).then(() => {
          if (this.host.shown() && this.isWakingUp && !this.host.suspended()) this.host.startLive();
        });
      },
      (code, msg) => {
        this.host.log(`wakeup failed code=${code} msg=${msg}`);
        if (this.host.shown() && this.isWakingUp) this.end(true);
      },
    );
  }

  end(failed: boolean): void {
    this.isWakingUp = false;
    this.cancel();
    if (failed && !this.host.isLive()) {
      this.host.showSleeping();
      this.host.failed();
    }
  }

  /** The page went: the deadline goes with it. */
  stop(): void {
    this.cancel();
    this.isWakingUp = false;
  }

  private cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
