/**
 * The device list of the device-platform bridge: one query at a time (later callers wait for its
 * answer), a 10 s time-out, the periodic 3 s refresh, the first list's cover frames and status
 * traces, and the deciding query a pending recovery asks for.
 */
import { TraceDeviceStatusModel } from '#/models/trace_device_status_model';
import { maskSdkData } from '#/smart_device_core/common/sdk_log';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { eventBus, RefreshDeviceListStatusEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { errorText } from '#/utils/log_util';
import { TraceUtil } from '#/utils/trace_util';
import type { KestoInterface } from './kesto_interface';
import { kestoLog } from './kesto_log';
import { isKestoReachableFailure } from './kesto_session_recovery';

type Timer = ReturnType<typeof setTimeout>;

const log = kestoLog;

/** The "device_status" trace parameters of a device record. */
export function traceDeviceStatusOf(d: DeviceBean): TraceDeviceStatusModel {
  return new TraceDeviceStatusModel({
    userID: TraceUtil.signedInUserId(),
    deviceSN: d.serialNumber,
    deviceName: d.deviceName,
    deviceType: d.displayModelNo,
    onlineStatus: String(d.online),
    battery: String(d.batteryLevel),
    signalQuality: String(d.signalStrength),
    firmware: d.firmwareId,
    chargeMode: String(d.chargingMode),
    isCharge: String(d.isCharging),
  });
}

export class KestoDeviceList {
  /** The last kept device list; none before the first successful query. */
  list: DeviceBean[] | null = null;
  timeoutTimer: Timer | null = null;
  generation = 0;
  inFlight = false;
  decidingQueryQueued = false;
  waiters: ((ok: boolean) => void)[] = [];
  queryRestoreEpoch = 0;
  queryConfirmEpoch = 0;
  /** Set at the start of the run, cleared by the first non-empty device list of the run. */
  private firstListPending = true;
  /** The periodic refresh (none when stopped). */
  private refreshTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly k: KestoInterface) {}

  /**
   * Loads the device records. One query at a time: a call while one runs only adds its waiter.
   * `refreshStatus` marks a background refresh (no traces; it fetches the covers only when it brings the
   * run's first non-empty list).
   */
  query(options: { onFinished?: ((ok: boolean) => void) | null; refreshStatus?: boolean } = {}): void {
    const refreshStatus = options.refreshStatus ?? false;
    if (options.onFinished) this.waiters.push(options.onFinished);
    if (this.inFlight) return;
    const recovery = this.k.sessionRecovery;
    const core = this.k.facades.deviceManage;
    if (!core) {
      log('queryDeviceList: the device-manage SDK is not available');
      this.k.signIn.logStep('firstList', 'failed');
      this.k.recovery.recoverSessionIfNeeded(recovery.restoreEpoch, recovery.confirmEpoch, true, false);
      this.completeWaiters(false);
      this.startQueuedQuery();
      return;
    }
    const generation = ++this.generation;
    const restoreEpoch = recovery.restoreEpoch;
    const confirmEpoch = recovery.confirmEpoch;
    this.queryRestoreEpoch = restoreEpoch;
    this.queryConfirmEpoch = confirmEpoch;
    this.inFlight = true;
    if (this.timeoutTimer !== null) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = setTimeout(() => this.expire(generation), this.k.timings.deviceListTimeoutMs);
    log(`queryDeviceList start refreshStatus=${refreshStatus}`);
    core.queryDeviceList(
      (code, msg) => this.onError(generation, restoreEpoch, confirmEpoch, code, msg),
      (code, msg, list) => this.onSuccess(generation, restoreEpoch, confirmEpoch, refreshStatus, code, msg, list),
    );
  }

  /** Ends the query of this generation; false when it already ended (the answer is dropped). */
  private finish(generation: number): boolean {
    if (generation !== this.generation || !this.inFlight) return false;
    this.generation++;
    this.inFlight = false;
    if (this.timeoutTimer !== null) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = null;
    return true;
  }

  private onError(generation: number, restoreEpoch: number, confirmEpoch: number, code: number, msg: string): void {
    if (!this.finish(generation)) {
      log(`queryDeviceList: a late error dropped code=${code}`);
      return;
    }
    log(`queryDeviceList failed code=${code} msg=${msg}`);
    this.k.signIn.logStep('firstList', 'failed');
    this.k.recovery.recoverSessionIfNeeded(restoreEpoch, confirmEpoch, isKestoReachableFailure(msg), false);
    this.completeWaiters(false);
    this.startQueuedQuery();
  }

  private onSuccess(
    generation: number,
    restoreEpoch: number,
    confirmEpoch: number,
    refreshStatus: boolean,
    code: number,
    msg: string,
    list: DeviceBean[] | null,
  ): void {
    if (!this.finish(generation)) {
      log(`queryDeviceList: a late answer dropped code=${code}`);
      return;
    }
    log(`queryDeviceList success code=${code} msg=${msg} count=${list?.length ?? 'none'} refreshStatus=${refreshStatus} sdkReady=${this.k.sdkReady}`);
    if (list === null) {
      this.k.signIn.logStep('firstList', 'failed');
      this.k.recovery.recoverSessionIfNeeded(restoreEpoch, confirmEpoch, true, false);
      this.completeWaiters(false);
    } else {
      const kept = list.filter((d) => d.serialNumber !== null && d.serialNumber !== '');
      this.list = kept;
      for (const d of kept) log(() => `device ${maskSdkData(d.toJson())}`);
      // The covers are fetched once per run, by its first non-empty list, whichever query
      // brought it: when a refresh or the recovery's deciding query brings that list first (a
      // sign-in whose own answer came too late, a list that was empty at sign-in), the run would
      // otherwise keep no latest frame for any feeder.
      if (kept.length > 0 && this.firstListPending) {
        this.firstListPending = false;
        this.k.getRecentCoverImage(kept.map((d) => d.serialNumber!));
      }
      this.k.signIn.logStep('firstList', 'success');
      eventBus.send(new RefreshDeviceListStatusEvent(0));
      if (kept.length > 0 && !refreshStatus) TraceUtil.traceDevicesStatus(kept.map(traceDeviceStatusOf));
      this.k.recovery.recoverSessionIfNeeded(restoreEpoch, confirmEpoch, false, true);
      this.completeWaiters(true);
    }
    this.startQueuedQuery();
  }

  private expire(generation: number): void {
    if (generation === this.generation) this.timeoutTimer = null;
    if (!this.finish(generation)) return;
    log('queryDeviceList timed out');
    this.k.signIn.logStep('firstList', 'timed out');
    this.k.recovery.recoverSessionIfNeeded(this.queryRestoreEpoch, this.queryConfirmEpoch, true, false, { isTimeout: true });
    this.completeWaiters(false);
    this.startQueuedQuery();
  }

  /** Answers the waiters present now, in order; waiters added meanwhile wait for the next query. */
  private completeWaiters(result: boolean): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) {
      try {
        w(result);
      } catch (e) {
        log(`a device-list waiter failed: ${errorText(e)}`);
      }
    }
  }

  private startQueuedQuery(): void {
    if (this.decidingQueryQueued && !this.inFlight) {
      this.decidingQueryQueued = false;
      this.requestDecidingQuery();
    }
  }

  /** A refresh query whose outcome decides a pending recovery; queued while a query runs. */
  requestDecidingQuery(): void {
    if (!this.k.sdkReady || this.k.initInProgress || this.k.recovering) return;
    if (this.inFlight) {
      this.decidingQueryQueued = true;
      return;
    }
    this.k.queryDeviceList({ refreshStatus: true });
  }

  /** Abandons the running query: its waiters hear false, its answer will be dropped. */
  abandon(): void {
    if (this.timeoutTimer !== null) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = null;
    if (this.inFlight) {
      this.generation++;
      this.inFlight = false;
      this.completeWaiters(false);
    }
  }

  /** (Re)starts the periodic refresh: while signed in with the SDK ready, a background query. */
  startRefresh(): void {
    this.stopRefresh();
    this.refreshTimer = setInterval(() => {
      if (Global.isLogin && this.k.sdkReady) this.k.queryDeviceList({ refreshStatus: true });
    }, this.k.timings.deviceListRefreshMs);
  }

  stopRefresh(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  get isRefreshing(): boolean {
    return this.refreshTimer !== null;
  }

  /** Stops the query's timer and the refresh; a late answer is dropped (tests). */
  dispose(): void {
    if (this.timeoutTimer !== null) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = null;
    this.generation++;
    this.stopRefresh();
  }
}
