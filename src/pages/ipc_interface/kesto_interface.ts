/**
 * `KestoInterface`: the application's single entry to the device platform.
 *
 * - Sign-in: after the app user has signed in to the app server it fetches the platform
 *   credentials, starts the SDK, logs it in, publishes `SdkInitStatusEvent` and keeps the device
 *   list refreshed every 3 s; a failed attempt is retried after 1 s while the user stays signed in.
 *   Every SDK answer and timer carries the generation of its attempt (`initGeneration`); success
 *   and failure both advance it, so a late answer of an abandoned attempt changes nothing.
 * - Device list: one query at a time, later callers wait for its answer, 10 s time-out.
 * - Recovery after a network restore or link change: a deciding device-list query tells whether
 *   the session survived; at most two re-logins, 2 s apart, 20 s each, then a give-up that blocks
 *   sign-in attempts until the next restore or one extra try 45 s later.
 * - P2P close hold: one close per device under way, for at most 8 s.
 * - Device operations: forwards to the SDK facades, each with its own callback order.
 *
 * Everything runs on the one event loop; nothing here is awaited by the SDK.
 */
import { settings } from '#/config/settings';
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
import { InitConfigBuilder } from '#/smart_device_core/models/init_sdk_config';
import type { FilterEntry, LibraryStatusDatabean } from '#/smart_device_core/models/library/filter_entry';
import {
  LibraryEventDatabean,
  type LibraryEventDetailBean,
  type RecordEventDetailBean,
  type VideosBean,
} from '#/smart_device_core/models/library/record_event_bean';
import {
  AccountChangeListener,
  Callback,
  LoggerDelegate,
  type DiscoverCallBack,
  type ErrorHandler,
  type StartBindCallback,
  type SuccessHandler,
} from '#/smart_device_core/models/sdk_callbacks';
import type { SleepPlanModel } from '#/smart_device_core/models/sleep_plan_model';
import { SmartDeviceCore } from '#/smart_device_core/smart_device_core';
import { TraceDeviceStatusModel } from '#/models/trace_device_status_model';
import { DeviceMsgChangeEvent, eventBus, RefreshDeviceListStatusEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { deviceState, type DevicePlatformBridge } from '#/utils/global_device_state';
import { getLocale } from '#/utils/global_provider';
import { HttpUtil } from '#/utils/http_util';
import { maskedText } from '#/utils/log_mask';
import { errorText } from '#/utils/log_util';
import { netState, probeNetworkForKesto } from '#/utils/network/network_util';
import { TraceUtil } from '#/utils/trace_util';
import { KESTO_PLATFORM, KestoDevicesImageRefreshEvent, SdkInitStatusEvent } from './kesto_events';
import { kestoLog } from './kesto_log';
import { P2pCloseGuard } from './kesto_neighbours';
import { KestoLoginRetention, KestoRecoveryAction, KestoSessionRecovery, isKestoReachableFailure } from './kesto_session_recovery';
import { PlatformInfoModel } from './platform_info_model';

type Timer = ReturnType<typeof setTimeout>;

export const PLATFORM_TOKEN_PATH = '/v1/platform/token/q7k';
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

// ---- process-wide state -------------------------------------------------------------------------

/** The periodic device-list refresh (a process-wide timer; none when stopped). */
let refreshTimer: ReturnType<typeof setInterval> | null = null;
/** Set at the start of the run, cleared by the first non-empty device list of the run. */
let firstListPending = true;

function log(text: string): void {
  kestoLog(text);
}

function appPackageName(): string {
  try {
    return Global.packageName;
  } catch {
    return '';
  }
}

function maskedInfo(info: PlatformInfoModel | null): string {
  return info ? maskedText(info.toJson()) : 'null';
}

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
  cancelRefreshKestoDeviceList();
  refreshTimer = setInterval(() => {
    const k = KestoInterface.instance;
    if (Global.isLogin && k.sdkReady) k.queryDeviceList({ refreshStatus: true });
  }, DEVICE_LIST_REFRESH_MS);
}

export function cancelRefreshKestoDeviceList(): void {
  if (refreshTimer !== null) clearInterval(refreshTimer);
  refreshTimer = null;
}

/** Whether the periodic refresh runs (diagnostics and tests). */
export function isKestoDeviceListRefreshing(): boolean {
  return refreshTimer !== null;
}

type StepName = 'platformInfo' | 'sdkInit' | 'sdkLogin' | 'firstList';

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
    cancelRefreshKestoDeviceList();
    firstListPending = true;
  }

  readonly tag = 'KestoInterface';
  facades: KestoFacades = defaultKestoFacades();

  /** The SDK is started and logged in. */
  sdkReady = false;
  /** A sign-in attempt is running. */
  initInProgress = false;
  /** Cached credentials of the last fetch. */
  platformInfo: PlatformInfoModel | null = null;
  /** The last kept device list; none before the first successful query. */
  deviceList: DeviceBean[] | null = null;
  initTimeoutTimer: Timer | null = null;
  /** The 1 s retry of a failed attempt, or the 2 s recovery retry. */
  retryTimer: Timer | null = null;
  deviceListTimeoutTimer: Timer | null = null;
  deviceListGeneration = 0;
  initGeneration = 0;
  loginStartedAtMs: number | null = null;
  sdkInitStartedAtMs: number | null = null;
  sdkLoginStartedAtMs: number | null = null;
  firstListStartedAtMs: number | null = null;
  deviceListInFlight = false;
  decidingQueryQueued = false;
  probeInFlight = false;
  recovering = false;
  recoveryGaveUp = false;
  readonly loginRetention = new KestoLoginRetention();
  recoveryAttempts = 0;
  extraTriesAfterGiveUp = 0;
  /** Milliseconds since the epoch of the last give-up. */
  gaveUpAt: number | null = null;
  queryRestoreEpoch = 0;
  queryConfirmEpoch = 0;
  readonly closingP2p = new Set<string>();
  readonly p2pCloseHolds = new Map<string, Timer>();
  readonly sessionRecovery = new KestoSessionRecovery();
  deviceListWaiters: ((ok: boolean) => void)[] = [];

  /**
   * Numbers each attempt when it starts, so that an attempt abandoned while it waited for its
   * credentials never carries on beside a newer one.
   */
  private attemptSerial = 0;
  /** Numbers each recovery, so that a stale recovery step never ends a newer recovery. */
  private recoveryRun = 0;

  /** The platform login holds (the name other parts of the app use for `sdkReady`). */
  get isLogin(): boolean {
    return this.sdkReady;
  }
  set isLogin(v: boolean) {
    this.sdkReady = v;
  }

  /** Stops every timer of this instance (tests). */
  dispose(): void {
    for (const t of [this.initTimeoutTimer, this.retryTimer, this.deviceListTimeoutTimer]) if (t !== null) clearTimeout(t);
    this.initTimeoutTimer = this.retryTimer = this.deviceListTimeoutTimer = null;
    for (const t of this.p2pCloseHolds.values()) clearTimeout(t);
    this.p2pCloseHolds.clear();
    this.closingP2p.clear();
    this.initGeneration++;
    this.deviceListGeneration++;
    this.recoveryRun++;
  }

  // ==== sign-in ==================================================================================

  /** Credentials of the signed-in user; none on any failure or when they cannot start the SDK. */
  async getKestoPlatformMsg(options: { refreshToken?: boolean } = {}): Promise<PlatformInfoModel | null> {
    let model: PlatformInfoModel | null = null;
    try {
      await HttpUtil.get(PLATFORM_TOKEN_PATH, {
        params: options.refreshToken ? { refresh: '1' } : null,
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
  async initPlatformMsg(options: { continueRecovery?: boolean } = {}): Promise<void> {
    const continueRecovery = options.continueRecovery ?? false;
    log(`initPlatformMsg appLogin=${Global.isLogin} platformInfo=${maskedInfo(this.platformInfo)} initInProgress=${this.initInProgress}`);
    if (!Global.isLogin) {
      log('initPlatformMsg: the app user is not signed in');
      if (this.recovering) this.stopRecoveryLogin();
      return;
    }
    if (this.recovering && !continueRecovery) {
      log('initPlatformMsg: a recovery re-login is running');
      return;
    }
    if (this.recoveryGaveUp && !continueRecovery) {
      log('initPlatformMsg: the recovery stopped; waiting for the next network restore');
      return;
    }
    const keep = continueRecovery ? this.loginRetention.keepLogin : false;
    if ((this.sdkReady || this.initInProgress) && !keep) {
      log('initPlatformMsg: a sign-in request is already running');
      return;
    }
    this.initInProgress = true;
    const serial = ++this.attemptSerial;
    this.cancelRetryTimer();
    this.loginStartedAtMs = Date.now();

    let credentials = this.platformInfo;
    const fromCache = credentials !== null;
    if (!credentials) credentials = await this.getKestoPlatformMsg();
    this.logStep('platformInfo', fromCache ? 'from cache' : credentials ? 'fetched' : 'failed');

    if (!this.initInProgress || serial !== this.attemptSerial || !Global.isLogin) {
      log('initPlatformMsg: the attempt was abandoned while the credentials were fetched');
      // An attempt that ends here because the user signed out still holds the in-progress flag:
      // left set, it would refuse every later sign-in as "already running".
      if (serial === this.attemptSerial) this.initInProgress = false;
      if (this.recovering && !Global.isLogin) this.stopRecoveryLogin();
      return;
    }
    this.platformInfo = credentials;
    if (!credentials) {
      this.initInProgress = false;
      log('initPlatformMsg: no platform credentials');
      if (this.recovering) this.retryRecoveryOrStop();
      else this.scheduleRetryInitPlatformMsg();
      return;
    }
    if (!keep) this.sdkReady = false;
    const generation = ++this.initGeneration;
    this.cancelInitTimeout();
    this.initTimeoutTimer = setTimeout(() => this.onInitTimeout(generation), this.recovering ? RECOVERY_INIT_TIMEOUT_MS : INIT_TIMEOUT_MS);
    if (keep) {
      log('initPlatformMsg: the SDK stayed started; only the login runs again');
      this.sdkInitStartedAtMs = null;
      this.sdkLoginStartedAtMs = Date.now();
      this.login(credentials.token ?? '', generation);
    } else {
      this.sdkInitStartedAtMs = Date.now();
      this.sdkLoginStartedAtMs = null;
      this.initSDK(credentials, generation);
    }
  }

  /** Starts the SDK with the credentials; its success logs it in. */
  initSDK(credentials: PlatformInfoModel, generation: number): void {
    credentials.language = getLocale().languageCode;
    log(`initSDK ${maskedInfo(credentials)}`);
    const current = () => generation === this.initGeneration;
    const line = (level: string) => (tag: string, message: string) => log(`Kesto ${level} tag: ${tag}, message: ${message}`);
    const core = this.facades.smartDevice;
    if (!core) {
      log('initSDK: the SDK is not available');
      void this.handleInitPlatformFailure(-1, 'sdk not available', 2);
      return;
    }
    const config = new InitConfigBuilder()
      .tenantId(credentials.tenantID ?? '')
      .countryNo(credentials.region)
      .language(credentials.language)
      .isDebug(appPackageName() === settings().developmentApplicationId)
      .loggerDelegate(new LoggerDelegate(line('error'), line('warning'), line('info'), line('debug')))
      .accountChangeListener(
        new AccountChangeListener((status) => {
          if (!current()) return;
          log(`onAccountInfoError status=${status}`);
          void this.handleInitPlatformFailure(-1, `account info error: ${status}`, 3);
        }),
      )
      .build();
    core.initSDK(
      config,
      new Callback({
        onSuccess: (code, msg) => {
          if (!current()) return;
          log(`initSDK success code=${code} msg=${msg}`);
          this.logStep('sdkInit', 'success');
          this.sdkLoginStartedAtMs = Date.now();
          this.login(credentials.token ?? '', generation);
        },
        onError: (code, msg) => {
          if (!current()) return;
          this.logStep('sdkInit', `failed code=${code} msg=${msg}`);
          void this.handleInitPlatformFailure(code, msg, 2);
        },
      }),
    );
    this.facades.bind?.bleInit();
  }

  /** Logs the SDK in with the platform token. */
  login(token: string, generation: number): void {
    log(`login token=${maskedText({ token })}`);
    const current = () => generation === this.initGeneration;
    const core = this.facades.smartDevice;
    if (!core) {
      void this.handleInitPlatformFailure(-1, 'sdk not available', 3);
      return;
    }
    core.login(
      token,
      new Callback({
        onSuccess: (code, msg) => {
          if (!current()) return;
          // Late answers and the time-out of this attempt are dropped from here on.
          this.initGeneration++;
          log(`login success code=${code} msg=${msg}`);
          this.logStep('sdkLogin', 'success');
          this.publishLoginSuccessIfNeeded();
          this.firstListStartedAtMs = Date.now();
          this.queryDeviceList();
        },
        onError: (code, msg) => {
          if (!current()) return;
          this.logStep('sdkLogin', `failed code=${code} msg=${msg}`);
          void this.handleInitPlatformFailure(code, msg, 3);
        },
      }),
    );
  }

  private onInitTimeout(generation: number): void {
    if (generation !== this.initGeneration || !this.initInProgress) return;
    this.initTimeoutTimer = null;
    if (this.sdkLoginStartedAtMs !== null) this.logStep('sdkLogin', 'timed out');
    else this.logStep('sdkInit', 'timed out');
    if (this.recovering) this.giveUpRecoveryLogin();
    else void this.handleInitPlatformFailure(-1, 'init timeout', 5);
  }

  private publishLoginSuccessIfNeeded(): void {
    const wasReady = this.sdkReady;
    this.handleInitPlatformSuccess();
    if (!wasReady) eventBus.send(new SdkInitStatusEvent(KESTO_PLATFORM, 0, 'Success'));
    refreshKestoDeviceList();
  }

  private handleInitPlatformSuccess(): void {
    this.cancelInitTimeout();
    this.loginRetention.finish();
    this.stopRecoveryLogin();
    this.initInProgress = false;
    this.sdkReady = true;
    log('the platform sign-in succeeded');
  }

  private async handleInitPlatformFailure(code: number, msg: string, status: number): Promise<void> {
    if (this.recoveryGaveUp && !this.recovering) {
      log(`platform sign-in failure ignored after the recovery gave up: status=${status} code=${code}`);
      return;
    }
    const generation = ++this.initGeneration;
    this.cancelInitTimeout();
    cancelRefreshKestoDeviceList();
    this.initInProgress = false;
    if (!this.loginRetention.keepLogin) this.sdkReady = false;
    log(`platform sign-in failed: status=${status} code=${code} msg=${msg}`);
    if (this.recovering) {
      if (status === 5) this.giveUpRecoveryLogin();
      else this.retryRecoveryOrStop();
      return;
    }
    eventBus.send(new SdkInitStatusEvent(KESTO_PLATFORM, status, msg));
    if (status === 2 || status === 3) {
      this.platformInfo = null;
      const fresh = await this.getKestoPlatformMsg({ refreshToken: true });
      // Kept unless the attempt was abandoned meanwhile (a sign-out, or a newer attempt that
      // fetched its own credentials).
      if (generation === this.initGeneration) this.platformInfo = fresh;
      log(`credentials refreshed: tenant=${fresh?.tenantID ?? 'none'}`);
    }
    if (Global.isLogin) this.scheduleRetryInitPlatformMsg();
    else this.cancelRetryTimer();
  }

  private scheduleRetryInitPlatformMsg(): void {
    this.cancelRetryTimer();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.initPlatformMsg();
    }, INIT_RETRY_MS);
  }

  private cancelRetryTimer(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private cancelInitTimeout(): void {
    if (this.initTimeoutTimer !== null) clearTimeout(this.initTimeoutTimer);
    this.initTimeoutTimer = null;
  }

  /** Abandons the running attempt and device-list query; `sdkReady` stays as it is. */
  cancelPendingInit(options: { resetRecoveryBudget?: boolean } = {}): void {
    this.loginRetention.finish();
    this.cancelInitTimeout();
    this.stopRecoveryLogin({ resetGiveUpBudget: options.resetRecoveryBudget ?? true });
    this.initInProgress = false;
    this.initGeneration++;
    if (this.deviceListTimeoutTimer !== null) clearTimeout(this.deviceListTimeoutTimer);
    this.deviceListTimeoutTimer = null;
    if (this.deviceListInFlight) {
      this.deviceListGeneration++;
      this.deviceListInFlight = false;
      this.completeDeviceListWaiters(false);
    }
  }

  /**
   * Forgets the platform session: stops the periodic refresh, abandons a running attempt and
   * query (lifting a recovery give-up), and marks the SDK neither signed in nor signing in
   * without credentials. The one road for every place that ends a platform session (a new app
   * sign-in, the login page); the sign-out takes the same three steps one by one, each guarded.
   */
  resetSignInState(): void {
    cancelRefreshKestoDeviceList();
    this.cancelPendingInit();
    this.forgetSignIn();
  }

  /** The SDK counts as not signed in, and the platform credentials are dropped. */
  forgetSignIn(): void {
    this.sdkReady = false;
    this.platformInfo = null;
  }

  /** Tells the SDK the app's new language. */
  setLanguage(languageCode: string): void {
    log(`setLanguage ${languageCode}`);
    this.facades.smartDevice?.updateLanguage(
      languageCode,
      new Callback({
        onSuccess: (code, msg, data) => log(`updateLanguage success code=${code} msg=${msg} data=${maskSdkData(data)}`),
        onError: (code, msg) => log(`updateLanguage failed code=${code} msg=${msg}`),
      }),
    );
  }

  /** One debug line of a step: its own duration and the time since the attempt began. */
  private logStep(step: StepName, outcome: string): void {
    const now = Date.now();
    const startOf: Record<StepName, number | null> = {
      platformInfo: this.loginStartedAtMs,
      sdkInit: this.sdkInitStartedAtMs,
      sdkLogin: this.sdkLoginStartedAtMs,
      firstList: this.firstListStartedAtMs,
    };
    const start = startOf[step];
    if (step !== 'platformInfo' && start === null) return;
    const sinceLogin = this.loginStartedAtMs === null ? -1 : now - this.loginStartedAtMs;
    log(`step ${step} ${outcome}: ${start === null ? -1 : now - start} ms, ${sinceLogin} ms since the sign-in began`);
    // These three are logged once per attempt.
    if (step === 'sdkInit') this.sdkInitStartedAtMs = null;
    if (step === 'sdkLogin') this.sdkLoginStartedAtMs = null;
    if (step === 'firstList') this.firstListStartedAtMs = null;
  }

  // ==== device list ==============================================================================

  /**
   * Loads the device records. One query at a time: a call while one runs only adds its waiter.
   * `refreshStatus` marks a background refresh (no cover frames, no traces).
   */
  queryDeviceList(options: { onFinished?: ((ok: boolean) => void) | null; refreshStatus?: boolean } = {}): void {
    const refreshStatus = options.refreshStatus ?? false;
    if (options.onFinished) this.deviceListWaiters.push(options.onFinished);
    if (this.deviceListInFlight) return;
    const core = this.facades.deviceManage;
    if (!core) {
      log('queryDeviceList: the device-manage SDK is not available');
      this.logStep('firstList', 'failed');
      this.recoverSessionIfNeeded(this.sessionRecovery.restoreEpoch, this.sessionRecovery.confirmEpoch, true, false);
      this.completeDeviceListWaiters(false);
      this.startQueuedDeviceListQuery();
      return;
    }
    const generation = ++this.deviceListGeneration;
    const restoreEpoch = this.sessionRecovery.restoreEpoch;
    const confirmEpoch = this.sessionRecovery.confirmEpoch;
    this.queryRestoreEpoch = restoreEpoch;
    this.queryConfirmEpoch = confirmEpoch;
    this.deviceListInFlight = true;
    if (this.deviceListTimeoutTimer !== null) clearTimeout(this.deviceListTimeoutTimer);
    this.deviceListTimeoutTimer = setTimeout(() => this.expireDeviceListQuery(generation), DEVICE_LIST_TIMEOUT_MS);
    log(`queryDeviceList start refreshStatus=${refreshStatus}`);
    core.queryDeviceList(
      (code, msg) => this.onDeviceListError(generation, restoreEpoch, confirmEpoch, code, msg),
      (code, msg, list) => this.onDeviceListSuccess(generation, restoreEpoch, confirmEpoch, refreshStatus, code, msg, list),
    );
  }

  /** Ends the query of this generation; false when it already ended (the answer is dropped). */
  private finishDeviceListQuery(generation: number): boolean {
    if (generation !== this.deviceListGeneration || !this.deviceListInFlight) return false;
    this.deviceListGeneration++;
    this.deviceListInFlight = false;
    if (this.deviceListTimeoutTimer !== null) clearTimeout(this.deviceListTimeoutTimer);
    this.deviceListTimeoutTimer = null;
    return true;
  }

  private onDeviceListError(generation: number, restoreEpoch: number, confirmEpoch: number, code: number, msg: string): void {
    if (!this.finishDeviceListQuery(generation)) {
      log(`queryDeviceList: a late error dropped code=${code}`);
      return;
    }
    log(`queryDeviceList failed code=${code} msg=${msg}`);
    this.logStep('firstList', 'failed');
    this.recoverSessionIfNeeded(restoreEpoch, confirmEpoch, isKestoReachableFailure(msg), false);
    this.completeDeviceListWaiters(false);
    this.startQueuedDeviceListQuery();
  }

  private onDeviceListSuccess(
    generation: number,
    restoreEpoch: number,
    confirmEpoch: number,
    refreshStatus: boolean,
    code: number,
    msg: string,
    list: DeviceBean[] | null,
  ): void {
    if (!this.finishDeviceListQuery(generation)) {
      log(`queryDeviceList: a late answer dropped code=${code}`);
      return;
    }
    log(`queryDeviceList success code=${code} msg=${msg} count=${list?.length ?? 'none'} refreshStatus=${refreshStatus} sdkReady=${this.sdkReady}`);
    if (list === null) {
      this.logStep('firstList', 'failed');
      this.recoverSessionIfNeeded(restoreEpoch, confirmEpoch, true, false);
      this.completeDeviceListWaiters(false);
    } else {
      const kept = list.filter((d) => d.serialNumber !== null && d.serialNumber !== '');
      this.deviceList = kept;
      for (const d of kept) log(`device ${maskSdkData(d.toJson())}`);
      if (kept.length > 0 && firstListPending) {
        firstListPending = false;
        if (!refreshStatus) this.getRecentCoverImage(kept.map((d) => d.serialNumber!));
      }
      this.logStep('firstList', 'success');
      eventBus.send(new RefreshDeviceListStatusEvent(0));
      if (kept.length > 0 && !refreshStatus) TraceUtil.traceDevicesStatus(kept.map(traceDeviceStatusOf));
      this.recoverSessionIfNeeded(restoreEpoch, confirmEpoch, false, true);
      this.completeDeviceListWaiters(true);
    }
    this.startQueuedDeviceListQuery();
  }

  private expireDeviceListQuery(generation: number): void {
    if (generation === this.deviceListGeneration) this.deviceListTimeoutTimer = null;
    if (!this.finishDeviceListQuery(generation)) return;
    log('queryDeviceList timed out');
    this.logStep('firstList', 'timed out');
    this.recoverSessionIfNeeded(this.queryRestoreEpoch, this.queryConfirmEpoch, true, false, { isTimeout: true });
    this.completeDeviceListWaiters(false);
    this.startQueuedDeviceListQuery();
  }

  /** Answers the waiters present now, in order; waiters added meanwhile wait for the next query. */
  private completeDeviceListWaiters(result: boolean): void {
    const waiters = this.deviceListWaiters;
    this.deviceListWaiters = [];
    for (const w of waiters) {
      try {
        w(result);
      } catch (e) {
        log(`a device-list waiter failed: ${errorText(e)}`);
      }
    }
  }

  private startQueuedDeviceListQuery(): void {
    if (this.decidingQueryQueued && !this.deviceListInFlight) {
      this.decidingQueryQueued = false;
      this.requestDecidingQuery();
    }
  }

  /** A refresh query whose outcome decides a pending recovery; queued while a query runs. */
  private requestDecidingQuery(): void {
    if (!this.sdkReady || this.initInProgress || this.recovering) return;
    if (this.deviceListInFlight) {
      this.decidingQueryQueued = true;
      return;
    }
    this.queryDeviceList({ refreshStatus: true });
  }

  // ==== recovery after network loss ===============================================================

  /** The network state went from offline to online. */
  handleNetworkRestored(): void {
    const blocked = this.recoveryGaveUp && !this.sdkReady && Global.isLogin;
    this.extraTriesAfterGiveUp = 0;
    this.recoveryGaveUp = false;
    if (!this.sdkReady && !this.initInProgress && !this.recovering && !blocked) return;
    this.sessionRecovery.markNetworkRestored();
    log(`handleNetworkRestored sdkReady=${this.sdkReady} initInProgress=${this.initInProgress} recovering=${this.recovering}`);
    if (this.initInProgress || this.recovering) return;
    if (this.sdkReady) this.requestDecidingQuery();
    else this.reloginAfterRestore();
  }

  /** The set of network links changed; `isNoConnection` when no link is left. */
  handleNetworkChanged(isNoConnection: boolean): void {
    if (!this.sdkReady && !this.initInProgress && !this.recovering) return;
    this.sessionRecovery.markLinkChanged();
    if (isNoConnection || netState() === 0) {
      log('handleNetworkChanged: the network is down; the P2P channels are not closed');
      return;
    }
    log('handleNetworkChanged: the link changed; closing the P2P channels');
    for (const d of this.deviceList ?? []) {
      const sn = d.serialNumber;
      if (!sn) continue;
      P2pCloseGuard.cancel(sn);
      this.closeP2PNow(
        sn,
        (code, msg) => log(`P2P closed after a link change sn=${sn} code=${code} msg=${msg}`),
        (code, msg) => log(`P2P close after a link change failed sn=${sn} code=${code} msg=${msg}`),
      );
    }
  }

  /** An online check found the network online: one extra re-login 45 s after a give-up. */
  handleProbeOnline(): void {
    if (!this.recoveryGaveUp || this.extraTriesAfterGiveUp !== 0 || this.gaveUpAt === null) return;
    if (Date.now() - this.gaveUpAt < EXTRA_TRY_AFTER_GIVE_UP_MS) return;
    if (this.sdkReady || this.initInProgress || this.recovering || !Global.isLogin) return;
    this.extraTriesAfterGiveUp++;
    this.recoveryGaveUp = false;
    log('handleProbeOnline: one more re-login after the give-up');
    this.reloginAfterRestore();
  }

  /** Reads a finished device-list query for a pending recovery and acts on it. */
  private recoverSessionIfNeeded(restoreEpoch: number, confirmEpoch: number, reachableFailure: boolean, success: boolean, options: { isTimeout?: boolean } = {}): void {
    const action = this.sessionRecovery.decideAfterDeviceList({
      online: netState() !== 0,
      reachableFailure,
      isTimeout: options.isTimeout ?? false,
      restoreEpoch,
      confirmEpoch,
      success,
    });
    if (action !== KestoRecoveryAction.ignore) log(`recovery decision: ${action}`);
    switch (action) {
      case KestoRecoveryAction.wait:
        if (reachableFailure && this.sessionRecovery.pending && !this.sessionRecovery.confirmed) void this.confirmNetworkThenQuery();
        break;
      case KestoRecoveryAction.retry:
        this.requestDecidingQuery();
        break;
      case KestoRecoveryAction.relogin:
        this.reloginAfterRestore();
        break;
      default:
        break;
    }
  }

  /** Probes the network once; online confirms it and runs one deciding query. */
  private async confirmNetworkThenQuery(): Promise<void> {
    const r = this.sessionRecovery;
    if (this.probeInFlight || !r.pending || r.confirmed) return;
    this.probeInFlight = true;
    let online = false;
    try {
      online = (await probeNetworkForKesto()) !== 0;
    } catch (e) {
      log(`the network probe failed: ${errorText(e)}`);
    } finally {
      this.probeInFlight = false;
    }
    if (r.pending && !r.confirmed && Global.isLogin && online) {
      r.markNetworkConfirmed();
      this.requestDecidingQuery();
    }
  }

  private reloginAfterRestore(): void {
    if (this.recovering) return;
    const wasReady = this.sdkReady;
    cancelRefreshKestoDeviceList();
    this.cancelPendingInit({ resetRecoveryBudget: false });
    this.recovering = true;
    this.recoveryRun++;
    this.recoveryAttempts = 0;
    this.loginRetention.keepLogin = wasReady;
    log(`the device list still fails after the network came back; the SDK logs in again (keepLogin=${wasReady})`);
    void this.startRecoveryLogin();
  }

  private async startRecoveryLogin(): Promise<void> {
    if (!this.recovering || !Global.isLogin) {
      this.stopRecoveryLogin();
      return;
    }
    const run = this.recoveryRun;
    this.recoveryAttempts++;
    const credentials = await this.getKestoPlatformMsg({ refreshToken: true });
    // A newer recovery started meanwhile: it carries on alone.
    if (run !== this.recoveryRun) return;
    if (!this.recovering || !Global.isLogin) {
      this.stopRecoveryLogin();
      return;
    }
    if (!credentials) {
      log(`recovery attempt ${this.recoveryAttempts}: no platform credentials`);
      this.retryRecoveryOrStop();
      return;
    }
    this.platformInfo = credentials;
    await this.initPlatformMsg({ continueRecovery: true });
  }

  private retryRecoveryOrStop(): void {
    if (this.recoveryAttempts < MAX_RECOVERY_ATTEMPTS && Global.isLogin) {
      log('the recovery tries once more');
      this.cancelRetryTimer();
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        void this.startRecoveryLogin();
      }, RECOVERY_RETRY_MS);
      return;
    }
    log('the recovery stopped');
    this.finishRecoveryKeepingLogin();
  }

  private giveUpRecoveryLogin(): void {
    log('the recovery timed out; the SDK is not started again at once');
    this.finishRecoveryKeepingLogin();
  }

  private finishRecoveryKeepingLogin(): void {
    const keep = this.loginRetention.keepLogin;
    this.cancelInitTimeout();
    this.initInProgress = false;
    this.stopRecoveryLogin({ gaveUp: true });
    this.loginRetention.finish();
    eventBus.send(new SdkInitStatusEvent(KESTO_PLATFORM, 5, 'recovery login stopped'));
    if (keep && Global.isLogin) {
      this.sdkReady = true;
      log('the previous platform login stays in force');
      refreshKestoDeviceList();
    }
  }

  private stopRecoveryLogin(options: { gaveUp?: boolean; resetGiveUpBudget?: boolean } = {}): void {
    if (this.recovering) this.recoveryRun++;
    this.recovering = false;
    this.recoveryAttempts = 0;
    this.cancelRetryTimer();
    if (options.gaveUp) {
      this.recoveryGaveUp = true;
      this.gaveUpAt = Date.now();
    } else if (options.resetGiveUpBudget ?? true) {
      this.recoveryGaveUp = false;
      this.gaveUpAt = null;
      this.extraTriesAfterGiveUp = 0;
    }
  }

  // ==== P2P close hold ============================================================================

  /** Closes a device's P2P channel through the close guard (deferred while SD transfers run). */
  closeP2PConnection(serialNumber: string, onSuccess: SuccessHandler<string>, onError: ErrorHandler): void {
    P2pCloseGuard.close(serialNumber, () => this.closeP2PNow(serialNumber, onSuccess, onError));
  }

  /** Drops a close the guard still holds back, then opens the channel. No SDK-ready check. */
  openP2PConnection(serialNumber: string, onSuccess: SuccessHandler<string>, onError: ErrorHandler): void {
    P2pCloseGuard.cancel(serialNumber);
    this.facades.library?.openP2PConnection(serialNumber, onError, onSuccess);
  }

  /**
   * Puts down every P2P channel of the known devices at once: a close the guard holds back is
   * dropped, the device's own close hold is released (so a close under way does not skip this
   * one), and the channel is closed now. The results are only logged.
   */
  closeAllP2pConnected(): void {
    for (const d of this.deviceList ?? []) {
      const sn = d.serialNumber;
      if (!sn) continue;
      P2pCloseGuard.cancel(sn);
      this.releaseP2pCloseHold(sn);
      this.closeP2PNow(
        sn,
        (code, msg) => log(`P2P closed sn=${sn} code=${code} msg=${msg}`),
        (code, msg) => log(`P2P close failed sn=${sn} code=${code} msg=${msg}`),
      );
    }
  }

  private closeP2PNow(serialNumber: string, onSuccess: SuccessHandler<string>, onError: ErrorHandler): void {
    if (this.closingP2p.has(serialNumber)) {
      log(`the P2P close of ${serialNumber} is already under way`);
      return;
    }
    this.closingP2p.add(serialNumber);
    this.holdP2pClose(serialNumber);
    const core = this.facades.library;
    if (!core) {
      this.releaseP2pCloseHold(serialNumber);
      return;
    }
    core.closeP2PConnection(
      serialNumber,
      (code, msg) => {
        this.releaseP2pCloseHold(serialNumber);
        onError(code, msg);
      },
      (code, msg, data) => {
        this.releaseP2pCloseHold(serialNumber);
        onSuccess(code, msg, data);
      },
    );
  }

  private holdP2pClose(serialNumber: string): void {
    const old = this.p2pCloseHolds.get(serialNumber);
    if (old !== undefined) clearTimeout(old);
    this.p2pCloseHolds.set(
      serialNumber,
      setTimeout(() => this.releaseP2pCloseHold(serialNumber), P2P_CLOSE_HOLD_MS),
    );
  }

  private releaseP2pCloseHold(serialNumber: string): void {
    const t = this.p2pCloseHolds.get(serialNumber);
    if (t !== undefined) clearTimeout(t);
    this.p2pCloseHolds.delete(serialNumber);
    this.closingP2p.delete(serialNumber);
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
        log(`getRecentCoverImage code=${code} msg=${msg} data=${maskSdkData(data)}`);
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
            log(`cover frame ${maskSdkData(item)}`);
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
