/**
 * The platform sign-in of the device-platform bridge: after the app user has signed in to the app
 * server it fetches the platform credentials, starts the SDK, logs it in, publishes
 * `SdkInitStatusEvent` and starts the device list's refresh; a failed attempt is retried after
 * 1 s while the user stays signed in. Every SDK answer and timer carries the generation of its
 * attempt (`initGeneration`); success and failure both advance it, so a late answer of an
 * abandoned attempt changes nothing.
 */
import { settings } from '#/config/settings';
import { maskSdkData } from '#/smart_device_core/common/sdk_log';
import { InitConfigBuilder } from '#/smart_device_core/models/init_sdk_config';
import { AccountChangeListener, Callback, LoggerDelegate } from '#/smart_device_core/models/sdk_callbacks';
import { eventBus } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { getLocale } from '#/utils/global_provider';
import { maskedText } from '#/utils/log_mask';
import { KESTO_PLATFORM, SdkInitStatusEvent } from './kesto_events';
import type { KestoInterface } from './kesto_interface';
import { kestoLog } from './kesto_log';
import type { PlatformInfoModel } from './platform_info_model';

type Timer = ReturnType<typeof setTimeout>;

type StepName = 'platformInfo' | 'sdkInit' | 'sdkLogin' | 'firstList';

const log = kestoLog;

function appPackageName(): string {
  try {
    return Global.packageName;
  } catch {
    return '';
  }
}

export function maskedInfo(info: PlatformInfoModel | null): string {
  return info ? maskedText(info.toJson()) : 'null';
}

export class KestoSignIn {
  /** The SDK is started and logged in. */
  sdkReady = false;
  /** A sign-in attempt is running. */
  initInProgress = false;
  /** Cached credentials of the last fetch. */
  platformInfo: PlatformInfoModel | null = null;
  initTimeoutTimer: Timer | null = null;
  /** The 1 s retry of a failed attempt, or the 2 s recovery retry. */
  retryTimer: Timer | null = null;
  initGeneration = 0;
  loginStartedAtMs: number | null = null;
  sdkInitStartedAtMs: number | null = null;
  sdkLoginStartedAtMs: number | null = null;
  firstListStartedAtMs: number | null = null;
  /**
   * Numbers each attempt when it starts, so that an attempt abandoned while it waited for its
   * credentials never carries on beside a newer one.
   */
  private attemptSerial = 0;

  constructor(private readonly k: KestoInterface) {}

  /** One sign-in attempt. */
  async initPlatformMsg(options: { continueRecovery?: boolean } = {}): Promise<void> {
    const recovery = this.k.recovery;
    const continueRecovery = options.continueRecovery ?? false;
    log(`initPlatformMsg appLogin=${Global.isLogin} platformInfo=${maskedInfo(this.platformInfo)} initInProgress=${this.initInProgress}`);
    if (!Global.isLogin) {
      log('initPlatformMsg: the app user is not signed in');
      if (recovery.recovering) recovery.stopRecoveryLogin();
      return;
    }
    if (recovery.recovering && !continueRecovery) {
      log('initPlatformMsg: a recovery re-login is running');
      return;
    }
    if (recovery.recoveryGaveUp && !continueRecovery) {
      log('initPlatformMsg: the recovery stopped; waiting for the next network restore');
      return;
    }
    const keep = continueRecovery ? recovery.loginRetention.keepLogin : false;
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
    if (!credentials) credentials = await this.k.getKestoPlatformMsg();
    this.logStep('platformInfo', fromCache ? 'from cache' : credentials ? 'fetched' : 'failed');

    if (!this.initInProgress || serial !== this.attemptSerial || !Global.isLogin) {
      log('initPlatformMsg: the attempt was abandoned while the credentials were fetched');
      // An attempt that ends here because the user signed out still holds the in-progress flag:
      // left set, it would refuse every later sign-in as "already running".
      if (serial === this.attemptSerial) this.initInProgress = false;
      if (recovery.recovering && !Global.isLogin) recovery.stopRecoveryLogin();
      return;
    }
    this.platformInfo = credentials;
    if (!credentials) {
      this.initInProgress = false;
      log('initPlatformMsg: no platform credentials');
      if (recovery.recovering) recovery.retryRecoveryOrStop();
      else this.scheduleRetryInitPlatformMsg();
      return;
    }
    if (!keep) this.sdkReady = false;
    const generation = ++this.initGeneration;
    this.cancelInitTimeout();
    this.initTimeoutTimer = setTimeout(() => this.onInitTimeout(generation), recovery.recovering ? this.k.timings.recoveryInitTimeoutMs : this.k.timings.initTimeoutMs);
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
    const core = this.k.facades.smartDevice;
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
    this.k.facades.bind?.bleInit();
  }

  /** Logs the SDK in with the platform token. */
  login(token: string, generation: number): void {
    log(`login token=${maskedText({ token })}`);
    const current = () => generation === this.initGeneration;
    const core = this.k.facades.smartDevice;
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
          this.k.queryDeviceList();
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
    if (this.k.recovery.recovering) this.k.recovery.giveUpRecoveryLogin();
    else void this.handleInitPlatformFailure(-1, 'init timeout', 5);
  }

  private publishLoginSuccessIfNeeded(): void {
    const wasReady = this.sdkReady;
    this.handleInitPlatformSuccess();
    if (!wasReady) eventBus.send(new SdkInitStatusEvent(KESTO_PLATFORM, 0, 'Success'));
    this.k.devices.startRefresh();
  }

  private handleInitPlatformSuccess(): void {
    this.cancelInitTimeout();
    this.k.recovery.loginRetention.finish();
    this.k.recovery.stopRecoveryLogin();
    this.initInProgress = false;
    this.sdkReady = true;
    log('the platform sign-in succeeded');
  }

  private async handleInitPlatformFailure(code: number, msg: string, status: number): Promise<void> {
    const recovery = this.k.recovery;
    if (recovery.recoveryGaveUp && !recovery.recovering) {
      log(`platform sign-in failure ignored after the recovery gave up: status=${status} code=${code}`);
      return;
    }
    const generation = ++this.initGeneration;
    this.cancelInitTimeout();
    this.k.devices.stopRefresh();
    this.initInProgress = false;
    if (!recovery.loginRetention.keepLogin) this.sdkReady = false;
    log(`platform sign-in failed: status=${status} code=${code} msg=${msg}`);
    if (recovery.recovering) {
      if (status === 5) recovery.giveUpRecoveryLogin();
      else recovery.retryRecoveryOrStop();
      return;
    }
    eventBus.send(new SdkInitStatusEvent(KESTO_PLATFORM, status, msg));
    if (status === 2 || status === 3) {
      this.platformInfo = null;
      const fresh = await this.k.getKestoPlatformMsg({ refreshToken: true });
      // Kept unless the attempt was abandoned meanwhile (a sign-out, or a newer attempt that
      // fetched its own credentials).
      if (generation === this.initGeneration) this.platformInfo = fresh;
      log(`credentials refreshed: tenant=${fresh?.tenantID ?? 'none'}`);
    }
    if (Global.isLogin) this.scheduleRetryInitPlatformMsg();
    else this.cancelRetryTimer();
  }

  private scheduleRetryInitPlatformMsg(): void {
    this.scheduleRetry(this.k.timings.initRetryMs, () => void this.k.initPlatformMsg());
  }

  /** Runs `action` after `ms` in place of any retry already waiting. */
  scheduleRetry(ms: number, action: () => void): void {
    this.cancelRetryTimer();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      action();
    }, ms);
  }

  cancelRetryTimer(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  cancelInitTimeout(): void {
    if (this.initTimeoutTimer !== null) clearTimeout(this.initTimeoutTimer);
    this.initTimeoutTimer = null;
  }

  /** Abandons the running attempt; `sdkReady` stays as it is. */
  abandon(): void {
    this.cancelInitTimeout();
    this.initInProgress = false;
    this.initGeneration++;
  }

  /** The SDK counts as not signed in, and the platform credentials are dropped. */
  forgetSignIn(): void {
    this.sdkReady = false;
    this.platformInfo = null;
  }

  /** Tells the SDK the app's new language. */
  setLanguage(languageCode: string): void {
    log(`setLanguage ${languageCode}`);
    this.k.facades.smartDevice?.updateLanguage(
      languageCode,
      new Callback({
        onSuccess: (code, msg, data) => log(`updateLanguage success code=${code} msg=${msg} data=${maskSdkData(data)}`),
        onError: (code, msg) => log(`updateLanguage failed code=${code} msg=${msg}`),
      }),
    );
  }

  /** One debug line of a step: its own duration and the time since the attempt began. */
  logStep(step: StepName, outcome: string): void {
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

  /** Stops the attempt's timers; a late answer is dropped (tests). */
  dispose(): void {
    for (const t of [this.initTimeoutTimer, this.retryTimer]) if (t !== null) clearTimeout(t);
    this.initTimeoutTimer = this.retryTimer = null;
    this.initGeneration++;
  }
}
