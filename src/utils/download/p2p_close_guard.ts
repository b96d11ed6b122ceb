/**
 * `P2pCloseGuard`: closing a feeder's P2P channel is put off while SD-card transfers run; the
 * closes parked meanwhile are carried out 2 s after the last transfer ended (one per feeder, the
 * latest replacing an earlier one), unless the channel was opened again in between.
 */
import type { P2pCloseGuardPort } from '#/pages/ipc_interface/kesto_neighbours';
import { systemClock, type Clock, type TimerHandle } from '#/utils/clock';
import { BackgroundTransfer } from './background_transfer';
import { transferLog } from './transfer_log';

const TAG = 'P2pCloseGuard';
/** The wait after the last transfer before parked closes run. */
export const PARKED_CLOSE_DELAY_MS = 2000;

export class P2pCloseGuard implements P2pCloseGuardPort {
  private static _instance: P2pCloseGuard | null = null;

  static get instance(): P2pCloseGuard {
    return (P2pCloseGuard._instance ??= new P2pCloseGuard());
  }

  static install(guard: P2pCloseGuard | null): void {
    P2pCloseGuard._instance = guard;
  }

  private readonly _parkedCloses = new Map<string, () => void>();
  /** Whether the download queue holds a clip (the queue installs it). */
  busyProbe: () => boolean = () => false;
  private _flushTimer: TimerHandle | null = null;

  constructor(private readonly clock: Clock = systemClock) {
    BackgroundTransfer.addIdleListener(() => this._scheduleFlush());
  }

  get _isBusy(): boolean {
    return BackgroundTransfer.runningCount > 0 || this.busyProbe();
  }

  close(serialNumber: string, closeNow: () => void): void {
    if (this._isBusy) {
      transferLog(TAG, '还有 SD 卡传输在跑，P2P 通道等传完再关');
      this._parkedCloses.set(serialNumber, closeNow);
      return;
    }
    this._parkedCloses.delete(serialNumber);
    closeNow();
  }

  cancel(serialNumber: string): void {
    if (this._parkedCloses.delete(serialNumber)) transferLog(TAG, 'P2P 通道重新打开，取消延后的关闭');
  }

  /** Whether a close of the feeder is parked. */
  isParked(serialNumber: string): boolean {
    return this._parkedCloses.has(serialNumber);
  }

  _scheduleFlush(): void {
    if (this._parkedCloses.size === 0) return;
    if (this._flushTimer !== null) this.clock.clearTimeout(this._flushTimer);
    this._flushTimer = this.clock.setTimeout(() => {
      this._flushTimer = null;
      this.flush();
    }, PARKED_CLOSE_DELAY_MS);
  }

  flush(): void {
    if (this._isBusy || this._parkedCloses.size === 0) return;
    const actions = [...this._parkedCloses.values()];
    this._parkedCloses.clear();
    transferLog(TAG, `SD 卡传输都结束了，关闭延后的 P2P 通道: ${actions.length}`);
    for (const a of actions) {
      try {
        a();
      } catch (e) {
        transferLog(TAG, `a parked P2P close failed: ${e instanceof Error ? e.name : typeof e}`);
      }
    }
  }
}
