/**
 * `KestoInterface`: the application's single entry to the device platform. Its parts live beside
 * it, each holding its own state, and reach each other through this face:
 *
 * - sign-in (`kesto_sign_in.ts`): platform credentials, SDK start and login, retries;
 * - device list (`kesto_device_list.ts`): one query at a time with waiters, the 3 s refresh;
 * - recovery (`kesto_recovery.ts`): after a network restore or link change, the deciding query,
 *   re-logins and the give-up;
 * - P2P holds (`kesto_p2p.ts`): one close per device under way, for at most 8 s.
 *
 * The device operations forward to the SDK facades, each with its own callback order. Everything
 * runs on the one event loop; nothing here is awaited by the SDK.
 */
import { BindCore } from '#/smart_device_core/bind_core';
import { BirdRecognizeCore } from '#/smart_device_core/bird_recognize_core';
import { maskSdkData } from '#/smart_device_core/common/sdk_log';
import { DeviceAICore } from '#/smart_device_core/device_ai_core';
import { DeviceManageCore } from '#/smart_device_core/device_manage_core';
import { DeviceSettingCore } from '#/smart_device_core/device_setting_core';
import { DeviceShareCore } from '#/smart_device_core/device_share_core';
import { DeviceSleepPlanCore } from '#/smart_device_core/device_sleep_plan_core';
import { LibraryCore } from '#/smart_device_core/library_core';
import type { AnalysisModelBean } from '#/smart_device_core/models/analysis_model_bean';
import type { BindDeviceInfoBean } from '#/smart_device_core/models/bind_device_model';
import { BirdModel } from '#/smart_device_core/models/bird/bird_model';
import type { DeviceAttributesBean } from '#/smart_device_core/models/device/device_attributes_bean';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { DeviceRecentFrameModel } from '#/smart_device_core/models/device/device_recent_frame_model';
import type { FilterEntry, LibraryStatusDatabean } from '#/smart_device_core/models/library/filter_entry';
import {
  LibraryEventDatabean,
  type LibraryEventDetailBean,
  type RecordEventDetailBean,
  type VideosBean,
} from '#/smart_device_core/models/library/record_event_bean';
import {
  Callback,
  type DiscoverCallBack,
  type ErrorHandler,
  type StartBindCallback,
  type SuccessHandler,
} from '#/smart_device_core/models/sdk_callbacks';
import type { SleepPlanModel } from '#/smart_device_core/models/sleep_plan_model';
import { SmartDeviceCore } from '#/smart_device_core/smart_device_core';
import { DeviceMsgChangeEvent, eventBus } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { PlatformApi } from '#/api/platform_api';
import { deviceState, type DevicePlatformBridge } from '#/utils/global_device_state';
import { maskedText } from '#/utils/log_mask';
import { errorText } from '#/utils/log_util';
import { TraceUtil } from '#/utils/trace_util';
import { KestoDeviceList, traceDeviceStatusOf } from './kesto_device_list';
import { KestoDevicesImageRefreshEvent } from './kesto_events';
import { kestoLog } from './kesto_log';
import { KestoP2pHolds } from './kesto_p2p';
import { KestoRecovery } from './kesto_recovery';
import type { KestoLoginRetention, KestoSessionRecovery } from './kesto_session_recovery';
import { KestoSignIn, maskedInfo } from './kesto_sign_in';
import { PlatformInfoModel } from './platform_info_model';

type Timer = ReturnType<typeof setTimeout>;

export const INIT_TIMEOUT_MS = 5_000;
export const RECOVERY_INIT_TIMEOUT_MS = 20_000;
export const INIT_RETRY_MS = 1_000;
export const RECOVERY_RETRY_MS = 2_000;
export const DEVICE_LIST_TIMEOUT_MS = 10_000;
export const DEVICE_LIST_REFRESH_MS = 3_000;
export const P2P_CLOSE_HOLD_MS = 8_000;
export const EXTRA_TRY_AFTER_GIVE_UP_MS = 45_000;
export const MAX_RECOVERY_ATTEMPTS = 2;

export const SDK_NOT_READY = 'sdk not ready';
export const SDK_NOT_READY_OR_TRACE_ID = 'sdk not ready or traceID empty';
export const SDK_NOT_READY_OR_SHARE_ID = 'sdk not ready or shareId empty';
export const SDK_NOT_READY_OR_SN = 'sdk not ready or sn empty';

/** The bridge's times and limits, as its parts read them. */
export const KESTO_TIMINGS = {
  initTimeoutMs: INIT_TIMEOUT_MS,
  recoveryInitTimeoutMs: RECOVERY_INIT_TIMEOUT_MS,
  initRetryMs: INIT_RETRY_MS,
  recoveryRetryMs: RECOVERY_RETRY_MS,
  deviceListTimeoutMs: DEVICE_LIST_TIMEOUT_MS,
  deviceListRefreshMs: DEVICE_LIST_REFRESH_MS,
  p2pCloseHoldMs: P2P_CLOSE_HOLD_MS,
  extraTryAfterGiveUpMs: EXTRA_TRY_AFTER_GIVE_UP_MS,
  maxRecoveryAttempts: MAX_RECOVERY_ATTEMPTS,
} as const;

/** The SDK facades as the bridge reaches them; a missing one is an SDK that is not available. */
export interface KestoFacades {
  readonly smartDevice: SmartDeviceCore | null;
  readonly bind: BindCore | null;
  readonly deviceManage: DeviceManageCore | null;
  readonly deviceSetting: DeviceSettingCore | null;
  readonly deviceShare: DeviceShareCore | null;
  readonly deviceSleepPlan: DeviceSleepPlanCore | null;
  readonly deviceAI: DeviceAICore | null;
  readonly library: LibraryCore | null;
  readonly birdRecognize: BirdRecognizeCore | null;
}

/** Each facade's instance, created at first use. */
export function defaultKestoFacades(): KestoFacades {
  return {
    get smartDevice() {
      return SmartDeviceCore.getInstance();
    },
    get bind() {
      return BindCore.getInstance();
    },
    get deviceManage() {
      return DeviceManageCore.getInstance();
    },
    get deviceSetting() {
      return DeviceSettingCore.getInstance();
    },
    get deviceShare() {
      return DeviceShareCore.getInstance();
    },
    get deviceSleepPlan() {
      return DeviceSleepPlanCore.getInstance();
    },
    get deviceAI() {
      return DeviceAICore.getInstance();
    },
    get library() {
      return LibraryCore.getInstance();
    },
    get birdRecognize() {
      return BirdRecognizeCore.getInstance();
    },
  };
}

function log(text: string | (() => string)): void {
  kestoLog(text);
}

/** The first entry that is not blank, trimmed; "" when there is none. */
function firstNonEmptyBirdName(names: (string | null | undefined)[]): string {
  for (const n of names) {
    const t = (n ?? '').trim();
    if (t !== '') return t;
  }
  return '';
}

/**
 * Starts the platform sign-in when the app user is signed in and the SDK is not ready; otherwise
 * does nothing. `needWait` is only logged. Called by the launch and home pages, the network
 * monitor, the device list, onboarding, the settings pages and the login watchdog.
 */
export async function initKestoSdk(options: { needWait?: boolean } = {}): Promise<void> {
  const k = KestoInterface.instance;
  log(`initKestoSdk needWait=${options.needWait ?? false} appLogin=${Global.isLogin} sdkReady=${k.sdkReady}`);
  if (Global.isLogin && !k.sdkReady) await k.initPlatformMsg();
}

/** (Re)starts the 3 s refresh of the device list. */
export function refreshKestoDeviceList(): void {
  KestoInterface.instance.devices.startRefresh();
}

export function cancelRefreshKestoDeviceList(): void {
  KestoInterface.instance.devices.stopRefresh();
}

/** Whether the periodic refresh runs (diagnostics and tests). */
export function isKestoDeviceListRefreshing(): boolean {
  return KestoInterface.instance.devices.isRefreshing;
}

export class KestoInterface implements DevicePlatformBridge {
  private static single: KestoInterface | null = null;

  /** The one instance of the run (start-up registers it as `Global.kestoInterface`), created at first use. */
  static get instance(): KestoInterface {
    return (KestoInterface.single ??= new KestoInterface());
  }

  /** @internal a fresh instance, no refresh, a fresh run's first-list flag (tests). */
  static resetForTests(): void {
    KestoInterface.single?.dispose();
    KestoInterface.single = null;
  }

  readonly tag = 'KestoInterface';
  readonly timings = KESTO_TIMINGS;
  facades: KestoFacades = defaultKestoFacades();

  readonly signIn = new KestoSignIn(this);
  readonly devices = new KestoDeviceList(this);
  readonly recovery = new KestoRecovery(this);
  readonly p2pHolds = new KestoP2pHolds(this);

  // ---- the parts' state under the names the app and its tests read ------------------------------

  /** The SDK is started and logged in. */
  get sdkReady(): boolean {
    return this.signIn.sdkReady;
  }
  set sdkReady(v: boolean) {
    this.signIn.sdkReady = v;
  }
  /** The platform login holds (the name other parts of the app use for `sdkReady`). */
  get isLogin(): boolean {
    return this.sdkReady;
  }
  set isLogin(v: boolean) {
    this.sdkReady = v;
  }
  /** A sign-in attempt is running. */
  get initInProgress(): boolean {
    return this.signIn.initInProgress;
  }
  set initInProgress(v: boolean) {
    this.signIn.initInProgress = v;
  }
  /** Cached credentials of the last fetch. */
  get platformInfo(): PlatformInfoModel | null {
    return this.signIn.platformInfo;
  }
  set platformInfo(v: PlatformInfoModel | null) {
    this.signIn.platformInfo = v;
  }
  get initTimeoutTimer(): Timer | null {
    return this.signIn.initTimeoutTimer;
  }
  set initTimeoutTimer(v: Timer | null) {
    this.signIn.initTimeoutTimer = v;
  }
  /** The 1 s retry of a failed attempt, or the 2 s recovery retry. */
  get retryTimer(): Timer | null {
    return this.signIn.retryTimer;
  }
  set retryTimer(v: Timer | null) {
    this.signIn.retryTimer = v;
  }
  get initGeneration(): number {
    return this.signIn.initGeneration;
  }
  set initGeneration(v: number) {
    this.signIn.initGeneration = v;
  }
  get loginStartedAtMs(): number | null {
    return this.signIn.loginStartedAtMs;
  }
  set loginStartedAtMs(v: number | null) {
    this.signIn.loginStartedAtMs = v;
  }
  get sdkInitStartedAtMs(): number | null {
    return this.signIn.sdkInitStartedAtMs;
  }
  set sdkInitStartedAtMs(v: number | null) {
    this.signIn.sdkInitStartedAtMs = v;
  }
  get sdkLoginStartedAtMs(): number | null {
    return this.signIn.sdkLoginStartedAtMs;
  }
  set sdkLoginStartedAtMs(v: number | null) {
    this.signIn.sdkLoginStartedAtMs = v;
  }
  get firstListStartedAtMs(): number | null {
    return this.signIn.firstListStartedAtMs;
  }
  set firstListStartedAtMs(v: number | null) {
    this.signIn.firstListStartedAtMs = v;
  }

  /** The last kept device list; none before the first successful query. */
  get deviceList(): DeviceBean[] | null {
    return this.devices.list;
  }
  set deviceList(v: DeviceBean[] | null) {
    this.devices.list = v;
  }
  get deviceListTimeoutTimer(): Timer | null {
    return this.devices.timeoutTimer;
  }
  set deviceListTimeoutTimer(v: Timer | null) {
    this.devices.timeoutTimer = v;
  }
  get deviceListGeneration(): number {
    return this.devices.generation;
  }
  set deviceListGeneration(v: number) {
    this.devices.generation = v;
  }
  get deviceListInFlight(): boolean {
    return this.devices.inFlight;
  }
  set deviceListInFlight(v: boolean) {
    this.devices.inFlight = v;
  }
  get decidingQueryQueued(): boolean {
    return this.devices.decidingQueryQueued;
  }
  set decidingQueryQueued(v: boolean) {
    this.devices.decidingQueryQueued = v;
  }
  get deviceListWaiters(): ((ok: boolean) => void)[] {
    return this.devices.waiters;
  }
  set deviceListWaiters(v: ((ok: boolean) => void)[]) {
    this.devices.waiters = v;
  }
  get queryRestoreEpoch(): number {
    return this.devices.queryRestoreEpoch;
  }
  set queryRestoreEpoch(v: number) {
    this.devices.queryRestoreEpoch = v;
  }
  get queryConfirmEpoch(): number {
    return this.devices.queryConfirmEpoch;
  }
  set queryConfirmEpoch(v: number) {
    this.devices.queryConfirmEpoch = v;
  }

  get recovering(): boolean {
    return this.recovery.recovering;
  }
  set recovering(v: boolean) {
    this.recovery.recovering = v;
  }
  get recoveryGaveUp(): boolean {
    return this.recovery.recoveryGaveUp;
  }
  set recoveryGaveUp(v: boolean) {
    this.recovery.recoveryGaveUp = v;
  }
  get loginRetention(): KestoLoginRetention {
    return this.recovery.loginRetention;
  }
  get recoveryAttempts(): number {
    return this.recovery.recoveryAttempts;
  }
  set recoveryAttempts(v: number) {
    this.recovery.recoveryAttempts = v;
  }
  get extraTriesAfterGiveUp(): number {
    return this.recovery.extraTriesAfterGiveUp;
  }
  set extraTriesAfterGiveUp(v: number) {
    this.recovery.extraTriesAfterGiveUp = v;
  }
  /** Milliseconds since the epoch of the last give-up. */
  get gaveUpAt(): number | null {
    return this.recovery.gaveUpAt;
  }
  set gaveUpAt(v: number | null) {
    this.recovery.gaveUpAt = v;
  }
  get probeInFlight(): boolean {
    return this.recovery.probeInFlight;
  }
  set probeInFlight(v: boolean) {
    this.recovery.probeInFlight = v;
  }
  get sessionRecovery(): KestoSessionRecovery {
    return this.recovery.sessionRecovery;
  }

  get closingP2p(): Set<string> {
    return this.p2pHolds.closing;
  }
  get p2pCloseHolds(): Map<string, Timer> {
    return this.p2pHolds.holds;
  }

  /** Stops every timer of this instance, the device-list refresh included (tests). */
  dispose(): void {
    this.signIn.dispose();
    this.devices.dispose();
    this.p2pHolds.dispose();
    this.recovery.dispose();
  }

  // ==== sign-in ==================================================================================

  /** Credentials of the signed-in user; none on any failure or when they cannot start the SDK. */
  async getKestoPlatformMsg(options: { refreshToken?: boolean } = {}): Promise<PlatformInfoModel | null> {
    let model: PlatformInfoModel | null = null;
    try {
      await PlatformApi.credentials({ refresh: options.refreshToken === true }, {
        success: (data: unknown) => {
          log(`getKestoPlatformMsg reply: ${maskedText(data)}`);
          model = PlatformInfoModel.fromJson(data);
        },
        failed: (a) => log(`getKestoPlatformMsg failed: code=${a.code} msg=${maskedText(a.msg)}`),
      });
    } catch (e) {
      log(`getKestoPlatformMsg failed: ${errorText(e)}`);
      model = null;
    }
    const info = model as PlatformInfoModel | null;
    // The SDK cannot start without a token, a tenant and a region: such a reply counts as a
    // failed fetch.
    if (info && !info.canStartSdk) {
      log(`getKestoPlatformMsg: the credentials lack a token, tenant or region: ${maskedInfo(info)}`);
      return null;
    }
    return info;
  }

  /** One sign-in attempt. */
  initPlatformMsg(options: { continueRecovery?: boolean } = {}): Promise<void> {
    return this.signIn.initPlatformMsg(options);
  }

  /** Starts the SDK with the credentials; its success logs it in. */
  initSDK(credentials: PlatformInfoModel, generation: number): void {
    this.signIn.initSDK(credentials, generation);
  }

  /** Logs the SDK in with the platform token. */
  login(token: string, generation: number): void {
    this.signIn.login(token, generation);
  }

  /** Abandons the running attempt and device-list query; `sdkReady` stays as it is. */
  cancelPendingInit(options: { resetRecoveryBudget?: boolean } = {}): void {
    this.recovery.loginRetention.finish();
    this.recovery.stopRecoveryLogin({ resetGiveUpBudget: options.resetRecoveryBudget ?? true });
    this.signIn.abandon();
    this.devices.abandon();
  }

  /**
   * Forgets the platform session: stops the periodic refresh, abandons a running attempt and
   * query (lifting a recovery give-up), and marks the SDK neither signed in nor signing in
   * without credentials. The one road for every place that ends a platform session (a new app
   * sign-in, the login page); the sign-out takes the same three steps one by one, each guarded.
   */
  resetSignInState(): void {
    this.devices.stopRefresh();
    this.cancelPendingInit();
    this.forgetSignIn();
  }

  /** The SDK counts as not signed in, and the platform credentials are dropped. */
  forgetSignIn(): void {
    this.signIn.forgetSignIn();
  }

  /** Tells the SDK the app's new language. */
  setLanguage(languageCode: string): void {
    this.signIn.setLanguage(languageCode);
  }

  // ==== device list ==============================================================================

  /**
   * Loads the device records. One query at a time: a call while one runs only adds its waiter.
   * `refreshStatus` marks a background refresh (no traces; it fetches the covers only when it brings the
   * run's first non-empty list).
   */
  queryDeviceList(options: { onFinished?: ((ok: boolean) => void) | null; refreshStatus?: boolean } = {}): void {
    this.devices.query(options);
  }

  // ==== recovery after network loss ===============================================================

  /** The network state went from offline to online. */
  handleNetworkRestored(): void {
    this.recovery.handleNetworkRestored();
  }

  /** The set of network links changed; `isNoConnection` when no link is left. */
  handleNetworkChanged(isNoConnection: boolean): void {
    this.recovery.handleNetworkChanged(isNoConnection);
  }

  /** An online check found the network online: one extra re-login 45 s after a give-up. */
  handleProbeOnline(): void {
    this.recovery.handleProbeOnline();
  }

  // ==== P2P close hold ============================================================================

  /** Closes a device's P2P channel through the close guard (deferred while SD transfers run). */
  closeP2PConnection(serialNumber: string, onSuccess: SuccessHandler<string>, onError: ErrorHandler): void {
    this.p2pHolds.close(serialNumber, onSuccess, onError);
  }

  /** Drops a close the guard still holds back, then opens the channel. No SDK-ready check. */
  openP2PConnection(serialNumber: string, onSuccess: SuccessHandler<string>, onError: ErrorHandler): void {
    this.p2pHolds.open(serialNumber, onSuccess, onError);
  }

  /** Puts down every P2P channel of the known devices at once (see `KestoP2pHolds.closeAll`). */
  closeAllP2pConnected(): void {
    this.p2pHolds.closeAll();
  }

  // ==== device operations =========================================================================

  deleteRecord(traceIds: string[], onSuccess: SuccessHandler<string>, onError: ErrorHandler): void {
    this.facades.library?.deleteRecord(traceIds, onError, onSuccess);
  }

  setReadStatus(traceId: string, onSuccess: SuccessHandler<string>, onError: ErrorHandler): void {
    this.facades.library?.setReadStatus(traceId, onError, onSuccess);
  }

  getLibraryByTraceId(traceId: string, onSuccess: SuccessHandler<RecordEventDetailBean>, onError: ErrorHandler): void {
    if (!this.sdkReady || !traceId) {
      onError(-1, SDK_NOT_READY_OR_TRACE_ID);
      return;
    }
    this.facades.library?.getLibraryByTraceId(traceId, onError, onSuccess);
  }

  getVideoTimeline(
    fromSdCard: boolean,
    serialNumbers: string[],
    start: number,
    end: number,
    onSuccess: SuccessHandler<LibraryEventDetailBean>,
    onError: ErrorHandler,
  ): void {
    this.facades.library?.getVideoTimeline(fromSdCard, serialNumbers, start, end, onError, onSuccess);
  }

  getMonthVideosByFilter(filter: FilterEntry, onSuccess: SuccessHandler<LibraryStatusDatabean>, onError: ErrorHandler): void {
    this.facades.library?.getLibraryStatus(filter, onError, onSuccess);
  }

  /** Events (clips false) or clips converted to events (clips true): callers handle both alike. */
  getVideosByFilter(clips: boolean, filter: FilterEntry, onSuccess: SuccessHandler<LibraryEventDatabean>, onError: ErrorHandler): void {
    const core = this.facades.library;
    if (!core) return;
    if (!clips) {
      core.getEventRecordByFilter(filter, onError, onSuccess);
      return;
    }
    const convert: SuccessHandler<VideosBean> = (code, msg, bean) => onSuccess(code, msg, LibraryEventDatabean.fromVideosBean(bean));
    core.getVideosByFilter(filter, onError, convert);
  }

  queryPreShareDeviceInfo(onError: ErrorHandler, onSuccess: SuccessHandler<string>): void {
    if (!this.sdkReady) {
      onError(-1, SDK_NOT_READY);
      return;
    }
    this.facades.deviceShare?.queryPreShareDeviceInfo(onError, onSuccess);
  }

  handleShareDeviceInfo(requestId: string, targetId: string, answer: string, shareId: string, onError: ErrorHandler, onSuccess: SuccessHandler<string>): void {
    if (!this.sdkReady) {
      onError(-1, SDK_NOT_READY);
      return;
    }
    this.facades.deviceShare?.handleShareDeviceInfo(requestId, targetId, answer, shareId, onError, onSuccess);
  }

  getSharedDevice(shareId: string, onError: ErrorHandler, onSuccess: SuccessHandler<string>): void {
    if (!this.sdkReady || !shareId) {
      onError(-1, SDK_NOT_READY_OR_SHARE_ID);
      return;
    }
    this.facades.deviceShare?.startShareDeviceByUser(shareId, onError, onSuccess);
  }

  shareDevice(serialNumber: string, onError: ErrorHandler, onSuccess: SuccessHandler<string>): void {
    this.facades.deviceShare?.startPreShareDeviceByAdmin(serialNumber, onError, onSuccess);
  }

  loadShareUsers(serialNumber: string, onError: ErrorHandler, onSuccess: SuccessHandler<string>): void {
    this.facades.deviceShare?.loadShareUser(serialNumber, onError, onSuccess);
  }

  deleteShareUser(serialNumber: string, userId: string, onError: ErrorHandler, onSuccess: SuccessHandler<string>): void {
    this.facades.deviceShare?.deleteShareUser(serialNumber, userId, onError, onSuccess);
  }

  deleteShareDevice(serialNumber: string, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    this.facades.deviceManage?.deleteShareDevice(serialNumber, onError, onSuccess);
  }

  deleteDevice(serialNumber: string, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    this.facades.deviceManage?.deleteDevice(serialNumber, onError, onSuccess);
  }

  sdCardFormat(serialNumber: string, onSuccess: SuccessHandler<unknown>, onError: ErrorHandler): void {
    this.facades.deviceManage?.sdCardFormat(serialNumber, onError, onSuccess);
  }

  getDeviceOtaDetail(serialNumber: string, onSuccess: SuccessHandler<unknown>, onError: ErrorHandler): void {
    this.facades.deviceManage?.getDeviceOtaDetail(serialNumber, onError, onSuccess);
  }

  otaStart(serialNumber: string, onSuccess: SuccessHandler<unknown>, onError: ErrorHandler, onProcess: (progress: number) => void): void {
    this.facades.deviceManage?.otaStart(serialNumber, onProcess, onError, onSuccess);
  }

  getOtaStatus(serialNumber: string, onSuccess: SuccessHandler<unknown>, onError: ErrorHandler, onProcess: (progress: number) => void): void {
    this.facades.deviceManage?.getOtaStatus(serialNumber, onProcess, onError, onSuccess);
  }

  /**
   * One device's record. The caller hears first; then a record with a serial number replaces
   * its entry in both device lists and is announced; a record also sends a status trace unless
   * the query is for firmware information.
   */
  queryDeviceInfo(serialNumber: string, onSuccess: SuccessHandler<DeviceBean>, onError: ErrorHandler, options: { isQueryUpgradeMsg?: boolean } = {}): void {
    if (!this.sdkReady || !serialNumber) {
      onError(-1, SDK_NOT_READY_OR_SN);
      return;
    }
    const core = this.facades.deviceManage;
    if (!core) return;
    core.querySingleDeviceInfo(serialNumber, onError, (code, msg, record) => {
      onSuccess(code, msg, record);
      if (record?.serialNumber) {
        const sn = record.serialNumber;
        const list = this.deviceList;
        if (list) {
          const i = list.findIndex((d) => d.serialNumber === sn);
          if (i >= 0) list[i] = record;
        }
        deviceState.replaceRecord(record);
        eventBus.send(new DeviceMsgChangeEvent(record));
      }
      if (record && !(options.isQueryUpgradeMsg ?? false)) TraceUtil.traceDeviceStatus(traceDeviceStatusOf(record));
    });
  }

  getAttributes(serialNumber: string, onError: ErrorHandler, onSuccess: SuccessHandler<DeviceAttributesBean>): void {
    this.facades.deviceSetting?.getAttribute(serialNumber, onError, onSuccess);
  }

  updateAttributes(serialNumber: string, attributes: Record<string, unknown>, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    this.facades.deviceSetting?.updateAttributes(serialNumber, attributes, onError, onSuccess);
  }

  getAnalysisEventConfig(serialNumber: string, onSuccess: SuccessHandler<AnalysisModelBean[]>, onError: ErrorHandler): void {
    this.facades.deviceAI?.getAnalysisEventConfig(serialNumber, onError, onSuccess);
  }

  updateAnalysisEventConfig(serialNumber: string, events: AnalysisModelBean[], onSuccess: SuccessHandler<unknown>, onError: ErrorHandler): void {
    this.facades.deviceAI?.updateAnalysisEventConfig(serialNumber, events, onError, onSuccess);
  }

  getSleepPlanList(serialNumber: string, onSuccess: SuccessHandler<unknown>, onError: ErrorHandler): void {
    this.facades.deviceSleepPlan?.getSleepPlanList(serialNumber, onError, onSuccess);
  }

  createSleepPlan(plan: SleepPlanModel, onSuccess: SuccessHandler<unknown>, onError: ErrorHandler): void {
    this.facades.deviceSleepPlan?.createSleepPlan(plan, onError, onSuccess);
  }

  deleteSleepPlan(serialNumber: string, planId: number, onSuccess: SuccessHandler<unknown>, onError: ErrorHandler): void {
    this.facades.deviceSleepPlan?.deleteSleepPlan(serialNumber, planId, onError, onSuccess);
  }

  /** Wakes a sleeping device (the sleep flag sent is false). */
  wakeupDevice(serialNumber: string, onSuccess: SuccessHandler<unknown>, onError: ErrorHandler): void {
    this.facades.deviceSleepPlan?.setSleep(serialNumber, onError, onSuccess);
  }

  discoverDevice(callback: DiscoverCallBack): void {
    this.facades.bind?.discoverDevice(callback);
  }

  stopDiscoverDevice(): void {
    this.facades.bind?.stopDiscoverDevice();
  }

  requestDeviceInfo(qrText: string, onSuccess: SuccessHandler<BindDeviceInfoBean>, onError: ErrorHandler): void {
    this.facades.bind?.requestDeviceInfo(qrText, onError, onSuccess);
  }

  queryWifiList(bleIdentifier: string, userSn: string, onSuccess: SuccessHandler<unknown>, onError: ErrorHandler): void {
    this.facades.bind?.getScanedWifiListOverQ7kBle(bleIdentifier, userSn, new Callback({ nativeType: 'com.callback', onSuccess, onError }));
  }

  startBindWifiDevice(ssid: string, password: string, callback: StartBindCallback): void {
    this.facades.bind?.startBindByQRCode(ssid, password, callback);
  }

  startBindWifiDeviceByBle(ssid: string, password: string, userSn: string, callback: StartBindCallback): void {
    this.facades.bind?.startBindByBLE(ssid, password, userSn, callback);
  }

  releaseBindResource(): void {
    const core = this.facades.bind;
    core?.stopBind();
    core?.releaseBindResource();
  }

  /** A species record; the request's names are chosen from the ones given. */
  getWikiBirdInfo(
    languageCode: string,
    name: string | null,
    onError: ErrorHandler,
    onSuccess: SuccessHandler<BirdModel>,
    options: { enName?: string | null; latinName?: string | null } = {},
  ): void {
    const { enName, latinName } = options;
    const matchName = firstNonEmptyBirdName([name, enName, latinName]);
    const english = firstNonEmptyBirdName([enName, latinName, name]);
    const standard = firstNonEmptyBirdName([latinName, name]);
    const zhName = languageCode.toLowerCase().startsWith('zh') ? matchName : '';
    const model = new BirdModel({
      matchName,
      currentLanguage: languageCode,
      enName: english,
      zhName,
      confidence: 0,
      similarityString: '80%',
      imageUrl: '',
      wikiBirdIcon: '',
      wikiBirdDesc: '',
      stdName: standard,
    });
    this.facades.birdRecognize?.getWikiCurrentBirdInfo(model, onError, onSuccess);
  }

  /** The latest cover frames of the devices, announced as `KestoDevicesImageRefreshEvent`. */
  getRecentCoverImage(serialNumbers: string[]): void {
    if (!this.sdkReady || serialNumbers.length === 0) return;
    const core = this.facades.deviceSetting;
    if (!core) return;
    core.getRecentCoverImage(
      serialNumbers,
      (code, msg) => log(`getRecentCoverImage failed code=${code} msg=${msg}`),
      (code, msg, data) => {
        log(() => `getRecentCoverImage code=${code} msg=${msg} data=${maskSdkData(data)}`);
        if (data === null || data === undefined) return;
        let decoded: unknown;
        try {
          if (typeof data !== 'string') throw new TypeError(`the data is ${typeof data}, not JSON text`);
          decoded = JSON.parse(data) as unknown;
        } catch (e) {
          log(`getRecentCoverImage: the data could not be read (${errorText(e)})`);
          return;
        }
        if (decoded === null || decoded === '' || (Array.isArray(decoded) && decoded.length === 0)) return;
        if (!Array.isArray(decoded)) {
          log('getRecentCoverImage: the data is not a list');
          return;
        }
        const models: DeviceRecentFrameModel[] = [];
        try {
          for (const item of decoded) {
            log(() => `cover frame ${maskSdkData(item)}`);
            models.push(DeviceRecentFrameModel.fromJson(item));
          }
        } catch (e) {
          log(`getRecentCoverImage: a frame could not be read (${errorText(e)})`);
          return;
        }
        eventBus.send(new KestoDevicesImageRefreshEvent(models));
      },
    );
  }
}
