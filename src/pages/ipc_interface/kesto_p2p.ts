/**
 * The P2P close hold of the device-platform bridge: one close per device under way, held for at
 * most 8 s (a close that never answers releases its hold then). A close asked for while the SD
 * transfers run waits in the transfer engine's close guard.
 */
import type { ErrorHandler, SuccessHandler } from '#/smart_device_core/models/sdk_callbacks';
import type { KestoInterface } from './kesto_interface';
import { kestoLog } from './kesto_log';
import { P2pCloseGuard } from './kesto_neighbours';

type Timer = ReturnType<typeof setTimeout>;

export class KestoP2pHolds {
  /** Serial numbers whose close is under way. */
  readonly closing = new Set<string>();
  /** The hold timer of each close under way. */
  readonly holds = new Map<string, Timer>();

  constructor(private readonly k: KestoInterface) {}

  /** Closes a device's P2P channel through the close guard (deferred while SD transfers run). */
  close(serialNumber: string, onSuccess: SuccessHandler<string>, onError: ErrorHandler): void {
    P2pCloseGuard.close(serialNumber, () => this.closeNow(serialNumber, onSuccess, onError));
  }

  /** Drops a close the guard still holds back, then opens the channel. No SDK-ready check. */
  open(serialNumber: string, onSuccess: SuccessHandler<string>, onError: ErrorHandler): void {
    P2pCloseGuard.cancel(serialNumber);
    this.k.facades.library?.openP2PConnection(serialNumber, onError, onSuccess);
  }

  /**
   * Puts down every P2P channel of the known devices at once: a close the guard holds back is
   * dropped, the device's own close hold is released (so a close under way does not skip this
   * one), and the channel is closed now. The results are only logged.
   */
  closeAll(): void {
    for (const d of this.k.deviceList ?? []) {
      const sn = d.serialNumber;
      if (!sn) continue;
      P2pCloseGuard.cancel(sn);
      this.release(sn);
      this.closeNow(
        sn,
        (code, msg) => kestoLog(`P2P closed sn=${sn} code=${code} msg=${msg}`),
        (code, msg) => kestoLog(`P2P close failed sn=${sn} code=${code} msg=${msg}`),
      );
    }
  }

  /** Closes the channel now, unless a close of that device is under way. */
  closeNow(serialNumber: string, onSuccess: SuccessHandler<string>, onError: ErrorHandler): void {
    if (this.closing.has(serialNumber)) {
      kestoLog(`the P2P close of ${serialNumber} is already under way`);
      return;
    }
    this.closing.add(serialNumber);
    this.hold(serialNumber);
    const core = this.k.facades.library;
    if (!core) {
      this.release(serialNumber);
      return;
    }
    core.closeP2PConnection(
      serialNumber,
      (code, msg) => {
        this.release(serialNumber);
        onError(code, msg);
      },
      (code, msg, data) => {
        this.release(serialNumber);
        onSuccess(code, msg, data);
      },
    );
  }

  private hold(serialNumber: string): void {
    const old = this.holds.get(serialNumber);
    if (old !== undefined) clearTimeout(old);
    this.holds.set(
      serialNumber,
      setTimeout(() => this.release(serialNumber), this.k.timings.p2pCloseHoldMs),
    );
  }

  release(serialNumber: string): void {
    const t = this.holds.get(serialNumber);
    if (t !== undefined) clearTimeout(t);
    this.holds.delete(serialNumber);
    this.closing.delete(serialNumber);
  }

  /** Stops every hold (tests). */
  dispose(): void {
    for (const t of this.holds.values()) clearTimeout(t);
    this.holds.clear();
    this.closing.clear();
  }
}
