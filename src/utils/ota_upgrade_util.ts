/**
 * `OtaUpgradeUtil`: the firmware-update sessions of the run, one per serial number, shared by a
 * device's card and its firmware page.
 *
 * A session starts an update through the device platform, turns the platform's sparse progress
 * reports into a percentage that counts up one step per 500 ms (95 or more shows at once and means
 * the device installs), polls the platform with two 2 s timers on behalf of the view that
 * registered last, tolerates errors and silences before it declares a failure (at least 300 s
 * without a sign of progress, evidence of an update or three errors, and a 5 s grace), remembers
 * a success once per serial number, and announces every change as an `OtaUpgradeStateEvent`.
 *
 * Headless: the clock, the platform calls and the event sink are injected (`configure`), so tests
 * drive every rule with fake timers. Sessions live until the process ends; nothing is stored.
 *
 * A finished session stays finished:
 * - a session that succeeded or failed drops its shown progress and its display hold, so a card
 *   does not keep the progress view of an update that is over;
 * - a new start stops an animation left from the earlier update;
 * - `initSession` never revives a session that succeeded or failed (only a start or a clear
 *   lifts the outcome), and handing in an update already running keeps its recovering state, so
 *   repeated hand-overs cannot put the 5 s grace, and with it a failure, off for ever.
 */
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { systemClock, type Clock, type TimerHandle } from './clock';
import { eventBus, type BaseEvent } from './event_bus';
import { Global } from './global';
import { maskedText } from './log_mask';
import { OtaUpgradeStateEvent } from './ota_upgrade_state_event';
import { logPrint } from './log_util';

const TAG = 'OtaUpgradeUtil';

export const OTA_STATUS_IDLE = 0;
export const OTA_STATUS_UPGRADING = 1;
export const OTA_STATUS_FAILED = 4;

/** Between two steps of the shown progress. */
export const PROGRESS_STEP_MS = 500;
/** Period of the status check and of the progress query. */
export const TRACKING_PERIOD_MS = 2000;
/** How long the upgrade display stays after a sign of progress. */
export const DISPLAY_HOLD_MS = 3000;
/** Grace after the first error (or the first 30 s of silence) before a failure may be declared. */
export const RECOVERING_GRACE_MS = 5000;
/** Silence after which the grace opens. */
export const SILENCE_GRACE_MS = 30_000;
/** Silence needed before a failure. */
export const FAILURE_SILENCE_MS = 300_000;
/** Errors that count as evidence of a failed update without other evidence. */
export const FAILURE_ERROR_COUNT = 3;
/** A start request the device does not confirm lapses after this. */
export const PENDING_LAPSE_MS = 60_000;
/** From this percentage on the device installs and the value shows at once. */
export const INSTALL_PROGRESS = 95;

export { OtaUpgradeStateEvent };

export interface OtaUpgradeSessionState {
  sn: string;
  status: number;
  progress: number;
  isInstall: boolean;
  isOtaPending: boolean;
  isUpgrading: boolean;
  otaRequestTimestampMs: number;
  isRecovering: boolean;
  hasTransientError: boolean;
}

type Success = (code: number, msg: string, data: unknown) => void;
type Failure = (code: number, msg: string) => void;
type Process = (progress: number) => void;

/** The two platform calls a session makes. */
export interface OtaPlatform {
  otaStart(serialNumber: string, onSuccess: Success, onError: Failure, onProcess: Process): void;
  getOtaStatus(serialNumber: string, onSuccess: Success, onError: Failure, onProcess: Process): void;
}

export interface OtaUpgradeDeps {
  clock: Clock;
  platform: () => OtaPlatform;
  send: (event: BaseEvent) => void;
}

interface TrackingCallbacks {
  onStatusCheck: () => void;
  onProgressQuery: () => void;
}

class OtaUpgradeSession {
  progress = -1;
  progressAnimationTimer: TimerHandle | null = null;
  statusCheckTimer: TimerHandle | null = null;
  progressQueryTimer: TimerHandle | null = null;
  readonly trackingOwners = new Map<string, TrackingCallbacks>();
  isInstall = false;
  isOtaPending = false;
  isUpgrading = false;
  otaRequestTimestampMs = 0;
  status = 0;
  lastOtaActivityMs = 0;
  transientErrorCount = 0;
  hasTransientError = false;
  isRecovering = false;
  recoveringDeadlineMs = 0;
  succeeded = false;
  hardFailed = false;
  holdDisplayUntilMs = 0;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number that stays the same for one object for the run (the owner ids of the views). */
export function identityHashCode(o: object): number {
  let id = identities.get(o);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(o, id);
  }
  return id;
}

function clamp(p: number): number {
  if (!Number.isFinite(p)) return 0;
  return Math.max(0, Math.min(100, Math.trunc(p)));
}

function defaultDeps(): OtaUpgradeDeps {
  return { clock: systemClock, platform: () => KestoInterface.instance, send: (e) => eventBus.send(e) };
}

export class OtaUpgradeUtil {
  private static _instance: OtaUpgradeUtil | null = null;

  static get instance(): OtaUpgradeUtil {
    return (OtaUpgradeUtil._instance ??= new OtaUpgradeUtil(defaultDeps()));
  }

  /** A fresh util on these dependencies (the old one's timers are stopped); tests and start-up. */
  static configure(deps: Partial<OtaUpgradeDeps> = {}): OtaUpgradeUtil {
    OtaUpgradeUtil._instance?.stopAll();
    OtaUpgradeUtil._instance = new OtaUpgradeUtil({ ...defaultDeps(), ...deps });
    return OtaUpgradeUtil._instance;
  }

  /** @internal back to a fresh run (tests): no sessions, no cached progress, no shown successes. */
  static resetForTests(): void {
    OtaUpgradeUtil._instance?.stopAll();
    OtaUpgradeUtil._instance = null;
    Global.firmwareUpdateProgress.clear();
    Global.firmwareSuccessSnackbarShownSn.clear();
  }

  private readonly sessions = new Map<string, OtaUpgradeSession>();

  private constructor(private readonly deps: OtaUpgradeDeps) {}

  private now(): number {
    return this.deps.clock.now();
  }

  private log(text: string): void {
    logPrint(text, { tag: TAG });
  }

  private ensureSession(sn: string): OtaUpgradeSession {
    let s = this.sessions.get(sn);
    if (!s) {
      s = new OtaUpgradeSession();
      this.sessions.set(sn, s);
    }
    return s;
  }

  private stopAll(): void {
    for (const s of this.sessions.values()) {
      this.cancel(s, 'statusCheckTimer');
      this.cancel(s, 'progressQueryTimer');
      this.cancel(s, 'progressAnimationTimer');
      s.trackingOwners.clear();
    }
  }

  private cancel(s: OtaUpgradeSession, field: 'statusCheckTimer' | 'progressQueryTimer' | 'progressAnimationTimer'): void {
    const timer = s[field];
    if (timer !== null) this.deps.clock.clearInterval(timer);
    s[field] = null;
  }

  // ---- state ------------------------------------------------------------------------------------

  getState(sn: string): OtaUpgradeSessionState {
    const s = this.ensureSession(sn);
    return {
      sn,
      status: s.status,
      progress: s.progress,
      isInstall: s.isInstall,
      isOtaPending: s.isOtaPending,
      isUpgrading: s.isUpgrading,
      otaRequestTimestampMs: s.otaRequestTimestampMs,
      isRecovering: s.isRecovering,
      hasTransientError: s.hasTransientError,
    };
  }

  /** Whether the session ended in a failure that no start or clear has lifted yet. */
  isFailedNow(sn: string): boolean {
    return this.sessions.get(sn)?.hardFailed ?? false;
  }

  /** The owners tracking the session, oldest first (tests and logs). */
  trackingOwnersOf(sn: string): string[] {
    return [...(this.sessions.get(sn)?.trackingOwners.keys() ?? [])];
  }

  /** Whether the session's two tracking timers run. */
  isTracking(sn: string): boolean {
    const s = this.sessions.get(sn);
    return !!s && s.statusCheckTimer !== null && s.progressQueryTimer !== null;
  }

  private notifyState(sn: string): void {
    const st = this.getState(sn);
    this.deps.send(new OtaUpgradeStateEvent(sn, st.status, st.progress, st.isInstall, st.isOtaPending, st.isUpgrading, st.otaRequestTimestampMs));
  }

  private holdUpgradeDisplay(s: OtaUpgradeSession, nowMs?: number): void {
    s.holdDisplayUntilMs = (nowMs ?? this.now()) + DISPLAY_HOLD_MS;
  }

  private touchOtaActivity(s: OtaUpgradeSession): void {
    s.lastOtaActivityMs = this.now();
  }

  private clearTransientState(s: OtaUpgradeSession): void {
    s.transientErrorCount = 0;
    s.hasTransientError = false;
    s.isRecovering = false;
    s.recoveringDeadlineMs = 0;
  }

  /** An ended update shows nothing more: no progress, no hold, no animation. */
  private dropDisplay(s: OtaUpgradeSession): void {
    this.cancel(s, 'progressAnimationTimer');
    s.progress = -1;
    s.holdDisplayUntilMs = 0;
  }

  // ---- cached progress ----------------------------------------------------------------------

  getCachedProgress(sn: string): number {
    return Global.firmwareUpdateProgress.get(sn) ?? -1;
  }

  hasCachedProgress(sn: string): boolean {
    return Global.firmwareUpdateProgress.has(sn);
  }

  // ---- starting -----------------------------------------------------------------------------

  beginUpgradeSession(sn: string): void {
    this.markPendingStart(sn);
    Global.firmwareUpdateProgress.set(sn, 0);
    Global.firmwareSuccessSnackbarShownSn.delete(sn);
  }

  markPendingStart(sn: string): void {
    const s = this.ensureSession(sn);
    const now = this.now();
    this.cancel(s, 'progressAnimationTimer');
    s.status = OTA_STATUS_UPGRADING;
    s.isInstall = false;
    s.isOtaPending = true;
    s.isUpgrading = true;
    s.otaRequestTimestampMs = now;
    s.lastOtaActivityMs = now;
    s.holdDisplayUntilMs = now + DISPLAY_HOLD_MS;
    s.hasTransientError = false;
    s.isRecovering = false;
    s.recoveringDeadlineMs = 0;
    s.transientErrorCount = 0;
    s.succeeded = false;
    s.hardFailed = false;
    s.progress = 0;
    this.notifyState(sn);
  }

  startOtaUpgradeRequest(
    sn: string,
    deviceSerial: string | null | undefined,
    callbacks: { onProgress: (p: number) => void; onHardFailure: () => void; onError: () => void; onStartSuccess: () => void },
  ): void {
    if (!deviceSerial) {
      this.log(`otaStart sn=${sn}: no device serial`);
      this.markHardFailed(sn);
      callbacks.onHardFailure();
      return;
    }
    this.deps.platform().otaStart(
      deviceSerial,
      (code, msg, data) => {
        this.log(`otaStart onSuccess sn=${sn} code=${code} msg=${msg} data=${maskedText(data)}`);
        if ((msg ?? '').toLowerCase() !== 'success') return;
        this.markStartSuccess(sn);
        callbacks.onStartSuccess();
      },
      (code, msg) => {
        this.log(`otaStart onError sn=${sn} code=${code} msg=${msg}`);
        this.reportTransientError(sn);
        callbacks.onError();
      },
      (p) => {
        this.log(`otaStart onProcess sn=${sn} progress=${p}`);
        const v = Math.min(p, 100);
        this.updateProgress(sn, v);
        callbacks.onProgress(v);
      },
    );
  }

  markStartSuccess(sn: string): void {
    const s = this.ensureSession(sn);
    s.isOtaPending = false;
    this.clearTransientState(s);
    this.touchOtaActivity(s);
    this.holdUpgradeDisplay(s);
    this.notifyState(sn);
  }

  markHardFailed(sn: string): void {
    const s = this.ensureSession(sn);
    s.hardFailed = true;
    s.succeeded = false;
    s.status = OTA_STATUS_FAILED;
    s.isOtaPending = false;
    s.isUpgrading = false;
    s.isInstall = false;
    s.isRecovering = false;
    this.stopTracking(sn);
    this.dropDisplay(s);
    Global.firmwareUpdateProgress.delete(sn);
    this.notifyState(sn);
  }

  // ---- progress -----------------------------------------------------------------------------

  updateProgress(sn: string, progress: number): void {
    const s = this.ensureSession(sn);
    const p = clamp(progress);
    const old = s.progress;
    this.clearTransientState(s);
    if (p < INSTALL_PROGRESS) {
      this.animateProgressTo(sn, p);
      return;
    }
    if (p > old) {
      this.touchOtaActivity(s);
      this.holdUpgradeDisplay(s);
    }
    s.isInstall = true;
    s.progress = p;
    Global.firmwareUpdateProgress.set(sn, p);
    this.stopProgressAnimation(sn);
    this.notifyState(sn);
  }

  animateProgressTo(sn: string, target: number): void {
    const s = this.ensureSession(sn);
    const to = clamp(target);
    if (s.progress >= to) {
      this.cancel(s, 'progressAnimationTimer');
      return;
    }
    this.cancel(s, 'progressAnimationTimer');
    const timer = this.deps.clock.setInterval(() => {
      if (s.progressAnimationTimer !== timer) return;
      if (s.progress < to) {
        s.progress += 1;
        this.touchOtaActivity(s);
        this.holdUpgradeDisplay(s);
        Global.firmwareUpdateProgress.set(sn, s.progress);
        this.notifyState(sn);
      } else {
        this.cancel(s, 'progressAnimationTimer');
      }
    }, PROGRESS_STEP_MS);
    s.progressAnimationTimer = timer;
  }

  stopProgressAnimation(sn: string): void {
    const s = this.sessions.get(sn);
    if (s) this.cancel(s, 'progressAnimationTimer');
  }

  queryOtaProgress(sn: string, deviceSerial: string | null | undefined, onProgress: (p: number) => void): void {
    if (!deviceSerial) return;
    this.deps.platform().getOtaStatus(
      deviceSerial,
      (code, msg, data) => {
        this.log(`getOtaStatus onSuccess sn=${sn} code=${code} msg=${msg} data=${maskedText(data)}`);
        if ((msg ?? '').toLowerCase() === 'success') this.reportStatusHeartbeat(sn);
      },
      (code, msg) => {
        this.log(`getOtaStatus onError sn=${sn} code=${code} msg=${msg}`);
        this.reportTransientError(sn);
      },
      (p) => {
        this.log(`getOtaStatus onProcess sn=${sn} progress=${p}`);
        const v = Math.min(p, 100);
        this.updateProgress(sn, v);
        onProgress(v);
      },
    );
  }

  // ---- tracking -----------------------------------------------------------------------------

  startTracking(ownerId: string, onProgressQuery: () => void, onStatusCheck: () => void, sn: string, options: { executeProgressImmediately?: boolean } = {}): void {
    const s = this.ensureSession(sn);
    s.trackingOwners.delete(ownerId);
    s.trackingOwners.set(ownerId, { onProgressQuery, onStatusCheck });
    if (s.statusCheckTimer === null) {
      s.statusCheckTimer = this.deps.clock.setInterval(() => this.activeCallbacks(s)?.onStatusCheck(), TRACKING_PERIOD_MS);
    }
    if (s.progressQueryTimer === null) {
      s.progressQueryTimer = this.deps.clock.setInterval(() => this.activeCallbacks(s)?.onProgressQuery(), TRACKING_PERIOD_MS);
    }
    if (options.executeProgressImmediately ?? true) onProgressQuery();
  }

  private activeCallbacks(s: OtaUpgradeSession): TrackingCallbacks | null {
    let last: TrackingCallbacks | null = null;
    for (const c of s.trackingOwners.values()) last = c;
    return last;
  }

  stopTracking(sn: string, options: { ownerId?: string } = {}): void {
    const s = this.sessions.get(sn);
    if (!s) return;
    if (options.ownerId !== undefined) {
      s.trackingOwners.delete(options.ownerId);
      if (s.trackingOwners.size > 0) return;
    } else {
      s.trackingOwners.clear();
    }
    this.cancel(s, 'statusCheckTimer');
    this.cancel(s, 'progressQueryTimer');
    this.stopProgressAnimation(sn);
  }

  // ---- errors and heartbeats ----------------------------------------------------------------

  reportStatusHeartbeat(sn: string): void {
    const s = this.ensureSession(sn);
    const activeOrFinished = s.status === OTA_STATUS_UPGRADING || s.isUpgrading || s.isOtaPending || s.succeeded || s.hardFailed;
    if (!activeOrFinished) this.clearTransientState(s);
  }

  reportTransientError(sn: string, options: { canPromoteToUpgrading?: boolean } = {}): void {
    const s = this.ensureSession(sn);
    const now = this.now();
    const eligible = (options.canPromoteToUpgrading ?? true) || s.status === OTA_STATUS_UPGRADING || s.isUpgrading || s.isOtaPending;
    s.hasTransientError = true;
    s.transientErrorCount += 1;
    if (!s.isRecovering) {
      s.isRecovering = true;
      s.recoveringDeadlineMs = now + RECOVERING_GRACE_MS;
    }
    if (!s.succeeded && s.status === OTA_STATUS_IDLE && eligible) s.status = OTA_STATUS_UPGRADING;
    if (!s.succeeded && !s.hardFailed && eligible) s.status = this.evaluateRecoveringTimeout(sn, s, now);
    this.notifyState(sn);
  }

  private evaluateRecoveringTimeout(sn: string, s: OtaUpgradeSession, now: number): number {
    const since = s.lastOtaActivityMs > 0 ? s.lastOtaActivityMs : s.otaRequestTimestampMs;
    const silence = since > 0 ? now - since : 0;
    if (silence >= SILENCE_GRACE_MS && !s.isRecovering) {
      s.isRecovering = true;
      s.recoveringDeadlineMs = now + RECOVERING_GRACE_MS;
    }
    const evidence = s.status === OTA_STATUS_UPGRADING || s.isUpgrading || s.isOtaPending;
    if (silence < FAILURE_SILENCE_MS || (!evidence && s.transientErrorCount < FAILURE_ERROR_COUNT) || now < s.recoveringDeadlineMs) {
      return OTA_STATUS_UPGRADING;
    }
    this.log(`sn=${sn}: no progress for ${silence} ms after ${s.transientErrorCount} errors: the update failed`);
    s.hardFailed = true;
    s.succeeded = false;
    s.isRecovering = false;
    s.isUpgrading = false;
    s.isOtaPending = false;
    s.isInstall = false;
    this.stopTracking(sn);
    this.dropDisplay(s);
    Global.firmwareUpdateProgress.delete(sn);
    return OTA_STATUS_FAILED;
  }

  // ---- resolving a device record ------------------------------------------------------------

  resolveUpgradeStatus(hasNewVersion: boolean, deviceStatus: number, sn: string): number {
    const s = this.ensureSession(sn);
    const now = this.now();
    if (s.succeeded) {
      s.status = OTA_STATUS_IDLE;
    } else if (s.hardFailed) {
      s.status = OTA_STATUS_FAILED;
    } else if (deviceStatus === OTA_STATUS_UPGRADING) {
      s.status = OTA_STATUS_UPGRADING;
      s.isOtaPending = false;
      s.isUpgrading = true;
      this.touchOtaActivity(s);
      this.holdUpgradeDisplay(s, now);
      this.clearTransientState(s);
    } else if (s.isUpgrading && deviceStatus === OTA_STATUS_IDLE && hasNewVersion) {
      this.keepRunning(sn, s, now);
    } else if (s.isOtaPending && now - s.otaRequestTimestampMs < PENDING_LAPSE_MS) {
      this.keepRunning(sn, s, now);
    } else if (s.isOtaPending) {
      s.isOtaPending = false;
      if (hasNewVersion) {
        this.holdUpgradeDisplay(s, now);
        s.status = this.evaluateRecoveringTimeout(sn, s, now);
      } else {
        s.status = now < s.holdDisplayUntilMs ? OTA_STATUS_UPGRADING : deviceStatus;
      }
    } else if (s.status === OTA_STATUS_UPGRADING && hasNewVersion) {
      this.holdUpgradeDisplay(s, now);
      s.status = this.evaluateRecoveringTimeout(sn, s, now);
    } else {
      s.status = now < s.holdDisplayUntilMs ? OTA_STATUS_UPGRADING : deviceStatus;
    }
    this.notifyState(sn);
    return s.status;
  }

  /** Branches 4 and 5: the update is taken as running; the evaluation decides only the next time. */
  private keepRunning(sn: string, s: OtaUpgradeSession, now: number): void {
    s.status = OTA_STATUS_UPGRADING;
    this.holdUpgradeDisplay(s, now);
    this.evaluateRecoveringTimeout(sn, s, now);
    s.status = OTA_STATUS_UPGRADING;
  }

  // ---- a view's state -----------------------------------------------------------------------

  initSession(
    sn: string,
    status: number,
    progress: number,
    isUpgrading: boolean,
    options: { isInstall?: boolean; isOtaPending?: boolean; otaRequestTimestampMs?: number } = {},
  ): void {
    const s = this.ensureSession(sn);
    if (s.succeeded || s.hardFailed) return;
    const isOtaPending = options.isOtaPending ?? false;
    const requestMs = options.otaRequestTimestampMs ?? 0;
    const active = s.status === OTA_STATUS_UPGRADING || s.isUpgrading || s.isOtaPending;
    if (!active || status === OTA_STATUS_UPGRADING || (progress <= 0 && !s.isOtaPending && !s.isUpgrading)) {
      s.status = status;
      s.isUpgrading = isUpgrading;
      s.isOtaPending = isOtaPending;
      s.otaRequestTimestampMs = requestMs;
      if (!active) {
        s.isRecovering = false;
        s.hasTransientError = false;
      }
    } else {
      s.status = OTA_STATUS_UPGRADING;
      s.isUpgrading = true;
      s.isOtaPending = s.isOtaPending || isOtaPending;
      if (requestMs > 0) s.otaRequestTimestampMs = requestMs;
    }
    if (progress >= s.progress) s.progress = progress;
    s.isInstall = s.isInstall || (options.isInstall ?? false) || s.progress >= INSTALL_PROGRESS;
    if (s.lastOtaActivityMs === 0 && progress > 0) s.lastOtaActivityMs = this.now();
  }

  // ---- success ------------------------------------------------------------------------------

  markUpgradeSuccess(sn: string): void {
    const s = this.ensureSession(sn);
    s.succeeded = true;
    s.hardFailed = false;
    s.status = OTA_STATUS_IDLE;
    s.isOtaPending = false;
    s.isUpgrading = false;
    s.isInstall = false;
    s.isRecovering = false;
    this.clearTransientState(s);
    this.stopTracking(sn);
    this.dropDisplay(s);
    Global.firmwareUpdateProgress.delete(sn);
    this.notifyState(sn);
  }

  /** Marks the success; true only the first time since the last start (the caller's message). */
  completeUpgradeSuccess(sn: string): boolean {
    this.markUpgradeSuccess(sn);
    const shown = Global.firmwareSuccessSnackbarShownSn;
    if (shown.has(sn)) return false;
    shown.add(sn);
    return true;
  }

  hasActiveUpgradeEvidence(sn: string): boolean {
    const s = this.sessions.get(sn);
    if (!s) return false;
    if (s.status === OTA_STATUS_UPGRADING || s.isUpgrading || s.isOtaPending || s.otaRequestTimestampMs > 0) return true;
    return this.getCachedProgress(sn) > 0;
  }

  shouldKeepUpgradeDisplay(sn: string): boolean {
    const s = this.sessions.get(sn);
    if (!s) return false;
    if (s.status === OTA_STATUS_UPGRADING || s.isOtaPending || s.isUpgrading || s.progress > 0) return true;
    return this.now() < s.holdDisplayUntilMs;
  }

  clearInactiveUpgradeState(sn: string, ownerId: string): void {
    const s = this.ensureSession(sn);
    const owners = s.trackingOwners;
    if (owners.size > 1 || (owners.size === 1 && !owners.has(ownerId))) {
      this.stopTracking(sn, { ownerId });
      return;
    }
    s.succeeded = false;
    s.hardFailed = false;
    s.isOtaPending = false;
    s.isUpgrading = false;
    s.isInstall = false;
    s.isRecovering = false;
    s.hasTransientError = false;
    s.status = OTA_STATUS_IDLE;
    s.otaRequestTimestampMs = 0;
    s.lastOtaActivityMs = 0;
    s.holdDisplayUntilMs = 0;
    s.transientErrorCount = 0;
    s.recoveringDeadlineMs = 0;
    s.progress = -1;
    this.stopTracking(sn, { ownerId });
    Global.firmwareUpdateProgress.delete(sn);
    this.notifyState(sn);
  }
}
