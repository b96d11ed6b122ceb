/**
 * What the device-platform bridge uses of neighbouring parts of the app, installed when start-up
 * makes them: the P2P close guard of the SD-card transfers (with the transfer engine) and the
 * lookup of the session provider (with the platform's session services). Before then the default
 * does what that part does when it has nothing to do (no transfer runs, no session provider is
 * mounted).
 */
import type { BuildContext } from '#/utils/navigation/build_context';
import { logPrint } from '#/utils/log_util';

/**
 * Defers P2P closes while SD-card transfers run. `close` runs the action at once when no transfer
 * runs (dropping a close parked for that serial number), otherwise parks it, one per serial
 * number, the latest replacing the earlier, and runs it when the transfers are idle. `cancel`
 * drops the close parked for a serial number.
 */
export interface P2pCloseGuardPort {
  close(serialNumber: string, action: () => void): void;
  cancel(serialNumber: string): void;
}

/** No SD-card transfer engine: nothing ever runs, so every close runs at once. */
const idleGuard: P2pCloseGuardPort = {
  close: (_sn, action) => action(),
  cancel: () => undefined,
};

let guard: P2pCloseGuardPort = idleGuard;

export const P2pCloseGuard = {
  close(serialNumber: string, action: () => void): void {
    guard.close(serialNumber, action);
  },
  cancel(serialNumber: string): void {
    guard.cancel(serialNumber);
  },
};

/** Installs the transfer engine's guard (none: the idle default). */
export function setP2pCloseGuard(g: P2pCloseGuardPort | null): void {
  guard = g ?? idleGuard;
}

/** The session provider as the login watchdog uses it. */
export interface KestoSessionProvider {
  resetAuthState(options: { notificationReason: string }): Promise<void>;
}

export type KestoSessionProviderLookup = (context: BuildContext | null) => KestoSessionProvider | null;

let sessionLookup: KestoSessionProviderLookup = () => null;

/** Installs how the session provider above a view is found (the sign-in part installs it). */
export function setKestoSessionProviderLookup(lookup: KestoSessionProviderLookup | null): void {
  sessionLookup = lookup ?? (() => null);
}

export function findKestoSessionProvider(context: BuildContext | null): KestoSessionProvider | null {
  try {
    return sessionLookup(context);
  } catch (e) {
    logPrint(`no session provider: ${e instanceof Error ? e.name : typeof e}`, { tag: 'LoginKestoSession' });
    return null;
  }
}

/** Back to the defaults (tests). */
export function resetKestoNeighbours(): void {
  guard = idleGuard;
  sessionLookup = () => null;
}
