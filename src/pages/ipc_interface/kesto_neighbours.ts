/**
 * What the device-platform bridge uses of neighbouring parts of the app that install themselves
 * at start-up: the P2P close guard of the SD-card transfers, the push service's "token
 * registered" flag, the session provider. Until a part installs its entry the default does what
 * that part does when it has nothing to do (no transfer runs, no token is registered, no session
 * provider is mounted).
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

let pushRegistrationReset: () => void = () => undefined;

/** Installs the push service's reset of its "token registered with the app server" flag. */
export function setPushTokenRegistrationReset(reset: (() => void) | null): void {
  pushRegistrationReset = reset ?? (() => undefined);
}

/** Clears the push service's "token registered" flag, so the next push start registers it again. */
export function clearPushTokenRegistered(): void {
  try {
    pushRegistrationReset();
  } catch {
    // The flag is the push service's; a failure there never stops a sign-in.
  }
}

/** Back to the defaults (tests). */
export function resetKestoNeighbours(): void {
  guard = idleGuard;
  sessionLookup = () => null;
  pushRegistrationReset = () => undefined;
}
