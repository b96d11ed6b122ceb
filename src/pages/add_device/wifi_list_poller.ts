/**
 * `WifiListPoller`: the networks the feeder sees, asked over Bluetooth LE on step 4 without a pause
 * until the bind starts (`stop`). At least one turn of the event loop lies between an answer and
 * the next request, so that a quick answer cannot starve the page; after two failures in a row
 * each request waits a pause, so a feeder that keeps failing is not asked in a busy loop. An answer
 * already asked for when the polling stopped is still read; after `dispose` none is.
 */
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import type { BindDeviceModel } from '#/smart_device_core/models/bind_device_model';
import type { ErrorHandler, SuccessHandler } from '#/smart_device_core/models/sdk_callbacks';
import { systemClock, type Clock, type TimerHandle } from '#/utils/clock';

/** Failed network-list requests in a row that are repeated at once; after them each waits a pause. */
export const WIFI_LIST_QUICK_RETRIES = 2;
/** The pause before a network-list request after repeated failures. */
export const WIFI_LIST_RETRY_PAUSE_MS = 1000;

export type QueryWifiList = (bleIdentifier: string, userSn: string, onSuccess: SuccessHandler<unknown>, onError: ErrorHandler) => void;

export interface WifiListPollerHost {
  /** The feeder chosen on step 3. */
  device(): BindDeviceModel | null;
  /** An answer (the JSON text of the list, read by the host). */
  answered(data: unknown): void;
  log(text: string): void;
}

export class WifiListPoller {
  stopped = false;
  private disposed = false;
  /** Requests that failed in a row. */
  private failures = 0;
  private readonly timers = new Set<TimerHandle>();

  constructor(
    private readonly host: WifiListPollerHost,
    private readonly query: QueryWifiList = (id, sn, ok, err) => KestoInterface.instance.queryWifiList(id, sn, ok, err),
    private readonly clock: Clock = systemClock,
  ) {}

  request(): void {
    const d = this.host.device();
    if (!d || this.stopped) return;
    this.query(
      d.bleIdentifier ?? '',
      d.userSn ?? '',
      (_code, _msg, data) => {
        if (this.disposed) return;
        this.failures = 0;
        this.host.answered(data);
        this.next(0);
      },
      (code, message) => {
        this.host.log(`network list failed ${code}: ${message}`);
        this.failures++;
        this.next(this.failures > WIFI_LIST_QUICK_RETRIES ? WIFI_LIST_RETRY_PAUSE_MS : 0);
      },
    );
  }

  private next(delay: number): void {
    if (this.stopped) return;
    const t = this.clock.setTimeout(() => {
      this.timers.delete(t);
      if (!this.stopped) this.request();
    }, delay);
    this.timers.add(t);
  }

  /** No request after the ones asked for (the bind starts). */
  stop(): void {
    this.stopped = true;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    for (const t of this.timers) this.clock.clearTimeout(t);
    this.timers.clear();
  }
}
