/**
 * A P2P close guard for tests: while `transfersRunning` is set, closes are parked (one per serial
 * number, the latest replacing the earlier); `finishTransfers` runs the parked ones.
 */
import type { P2pCloseGuardPort } from '#/pages/ipc_interface/kesto_neighbours';

export class FakeP2pCloseGuard implements P2pCloseGuardPort {
  transfersRunning = false;
  readonly parked = new Map<string, () => void>();
  readonly cancelled: string[] = [];

  close(serialNumber: string, action: () => void): void {
    if (!this.transfersRunning) {
      this.parked.delete(serialNumber);
      action();
      return;
    }
    this.parked.set(serialNumber, action);
  }

  cancel(serialNumber: string): void {
    this.cancelled.push(serialNumber);
    this.parked.delete(serialNumber);
  }

  /** The transfers are idle: the parked closes run, in the order they were parked. */
  finishTransfers(): void {
    this.transfersRunning = false;
    const actions = [...this.parked.values()];
    this.parked.clear();
    for (const a of actions) a();
  }
}
