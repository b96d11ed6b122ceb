/**
 * What the device-platform bridge remembers between a network restore (or a link change) and the
 * device-list query that decides whether the SDK session survived it, and the decision itself.
 * Also the small rules of the same family used elsewhere: the reachability test of SDK error
 * texts, the transport-failure test of the QR lookup in onboarding, and the retry delays of the
 * event library.
 */

/** What a finished device-list query means for a pending recovery. */
export enum KestoRecoveryAction {
  ignore = 'ignore',
  clear = 'clear',
  wait = 'wait',
  retry = 'retry',
  relogin = 'relogin',
}

/** Whether a recovery re-login keeps the SDK's previous login (and `sdkReady`) while it runs. */
export class KestoLoginRetention {
  keepLogin = false;

  finish(): void {
    this.keepLogin = false;
  }
}

export interface DeviceListOutcome {
  /** The network state is not 0. */
  online: boolean;
  /** The query failed with a text that names a network failure. */
  reachableFailure: boolean;
  /** The query ran into its 10 s time-out. */
  isTimeout: boolean;
  /** The epochs in force when the query started. */
  restoreEpoch: number;
  confirmEpoch: number;
  success: boolean;
}

export class KestoSessionRecovery {
  /** Advanced by each network restore and each link change. */
  restoreEpoch = 0;
  /** Advanced by each network restore and each network confirmation. */
  confirmEpoch = 0;
  /** A restore or link change awaits a deciding device list. */
  pending = false;
  /** The network was confirmed reachable since the last restore or link change. */
  confirmed = false;
  /** The one retry of a timed-out deciding query has been spent. */
  retried = false;

  markNetworkRestored(): void {
    this.restoreEpoch++;
    this.confirmEpoch++;
    this.pending = true;
    // A restore is itself proof that the network is back: no probe is needed.
    this.confirmed = true;
    this.retried = false;
  }

  markLinkChanged(): void {
    this.restoreEpoch++;
    this.pending = true;
    this.confirmed = false;
    this.retried = false;
  }

  markNetworkConfirmed(): void {
    if (!this.pending || this.confirmed) return;
    this.confirmed = true;
    this.confirmEpoch++;
  }

  private clearPending(): void {
    this.pending = false;
    this.confirmed = false;
    this.retried = false;
  }

  /** The seven-step decision, in its order. */
  decideAfterDeviceList(o: DeviceListOutcome): KestoRecoveryAction {
    if (!this.pending || o.restoreEpoch !== this.restoreEpoch) return KestoRecoveryAction.ignore;
    if (o.success) {
      this.clearPending();
      return KestoRecoveryAction.clear;
    }
    if (!o.online) return KestoRecoveryAction.wait;
    if (!o.reachableFailure) {
      this.clearPending();
      return KestoRecoveryAction.relogin;
    }
    if (!this.confirmed || o.confirmEpoch !== this.confirmEpoch) return KestoRecoveryAction.wait;
    if (!o.isTimeout) return KestoRecoveryAction.wait;
    if (!this.retried) {
      this.retried = true;
      return KestoRecoveryAction.retry;
    }
    return KestoRecoveryAction.wait;
  }
}

/** Phrases of SDK error texts that mean the network, not the session, failed (lower case). */
export const KESTO_REACHABILITY_PHRASES: readonly string[] = [
  'failed to connect',
  'failed host lookup',
  'unable to resolve host',
  'unknown host',
  'no address associated',
  'enetunreach',
  'etimedout',
  'econnrefused',
  'network is unreachable',
  'network unreachable',
  'host unreachable',
  'no route to host',
  'connection refused',
  'connection errored',
  'connection abort',
  'connection timed out',
  'connect timed out',
  'connection reset',
  'broken pipe',
  'socketexception',
  'sockettimeout',
  'read timed out',
  '网络已断开',
];

/** Whether an SDK error text names a network failure (any letter case). */
export function isKestoReachableFailure(message: string | null | undefined): boolean {
  if (!message) return false;
  const m = message.toLowerCase();
  return KESTO_REACHABILITY_PHRASES.some((p) => m.includes(p));
}

/**
 * Whether a failed (or empty) device-info lookup by QR code failed on the way rather than being
 * a real answer: offline, the SDK's transport codes -1 and -2, or a reachability text.
 */
export function isBindQrLookupTransportFailure(code: number | null | undefined, offline: boolean, message: string | null | undefined): boolean {
  return offline || code === -1 || code === -2 || isKestoReachableFailure(message);
}

const LIBRARY_RETRY_DELAYS_MS: readonly number[] = [5_000, 10_000, 20_000];

/** The wait before retry number `attempt` (0-based) of an event-library load; none past the third. */
export function libraryRetryDelay(attempt: number): number | null {
  if (!Number.isInteger(attempt) || attempt < 0 || attempt >= LIBRARY_RETRY_DELAYS_MS.length) return null;
  return LIBRARY_RETRY_DELAYS_MS[attempt]!;
}
