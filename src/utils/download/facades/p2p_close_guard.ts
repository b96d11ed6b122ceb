/**
 * The page's `P2pCloseGuard`: the device-platform bridge asks it to close a feeder's P2P channel;
 * the engine's guard in the host decides whether that happens now or after the SD transfers, and
 * tells the page when a parked close is due. The page runs its own close then.
 */
import type { BridgeClient } from '#/platform/bridge/bridge_client';
import type { P2pCloseGuardPort } from '#/pages/ipc_interface/kesto_neighbours';
import { logPrint } from '#/utils/log_util';
import { EngineMethods } from './engine_channel';

const TAG = 'P2pCloseGuard';

export class P2pCloseGuard implements P2pCloseGuardPort {
  private readonly parked = new Map<string, () => void>();

  constructor(private readonly bridge: BridgeClient) {}

  close(serialNumber: string, closeNow: () => void): void {
    this.parked.set(serialNumber, closeNow);
    this.bridge.call<{ now: boolean }>(EngineMethods.p2pClose, { serialNumber }).then(
      (r) => {
        if (r?.now && this.parked.get(serialNumber) === closeNow) this.due(serialNumber);
      },
      // Without the host no transfer can hold the channel: close it now.
      () => this.due(serialNumber),
    );
  }

  cancel(serialNumber: string): void {
    this.parked.delete(serialNumber);
    this.bridge.call(EngineMethods.p2pCancel, { serialNumber }).catch(() => undefined);
  }

  /** The host's guard carries the close out. */
  due(serialNumber: string): void {
    const action = this.parked.get(serialNumber);
    this.parked.delete(serialNumber);
    try {
      action?.();
    } catch (e) {
      logPrint(`a P2P close failed: ${e instanceof Error ? e.name : String(e)}`, { tag: TAG });
    }
  }
}
