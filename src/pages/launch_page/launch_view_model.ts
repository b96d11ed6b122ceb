/**
 * `LaunchViewModel`: the first page's decision. It starts the device-platform login, puts the
 * user's device list together from the local cache and from the app server, refreshes the
 * device-type catalogue (after home's first frame), and checks every second where to go: to the home page as soon as the
 * user is authenticated and the platform login holds, or after 10 s online (3 s offline) at the
 * latest; to the login page once the session turns out unauthenticated. It never shows an error;
 * failures are logged and the fallback carries the user on. It navigates at most once.
 */
import type { ReactNode } from 'react';
import { DevicesApi } from '#/api/devices_api';
import { BaseViewModel } from '#/base/base_view_model';
import { AuthStatus, RefreshUserInfoEvent } from '#/global/user_provider/user_provider';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { KestoDevicesImageRefreshEvent, SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { KestoInterface, initKestoSdk } from '#/pages/ipc_interface/kesto_interface';
import type { BaseEvent } from '#/utils/event_bus';
import { homeFirstFrame } from '#/utils/first_frames';
import { Global, LateInitializationError } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import { NavigatorUtil } from '#/utils/navigator_util';
import { networkServices } from '#/utils/network/network_services';
import { netState } from '#/utils/network/network_util';
import { startupServices } from '#/utils/startup_services';
import { formatDate } from '#/utils/utils';
import {
  appendUnique,
  applyLatestFrames,
  authProvider,
  deviceList,
  entryFromItem,
  handOverFirstPage,
  type FirstDevicePage,
  platformRecordOf,
  platformRecords,
  readDeviceCache,
  reportBoundDeviceModels,
  setDeviceList,
  signedInUserId,
  writeDeviceCache,
} from '#/pages/devices/device_store';
import { DEVICE_PAGE_SIZE } from '#/pages/devices/devices_page/device_view_model';
import { launchFellBack } from '#/pages/devices/launch_outcome';

export const LAUNCH_PAGE_NAME = 'LaunchPage';
export const HOME_PAGE_NAME = 'HomePage';
export const LOGIN_PAGE_NAME = 'LoginPage';

/** How long the launch waits for the platform login: online, offline. */
export const ONLINE_LIMIT_MS = 10_000;
export const OFFLINE_LIMIT_MS = 3_000;
export const LAUNCH_CHECK_MS = 1_000;

const TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss.SSS';

function now(): string {
  return formatDate(new Date(), TIME_PATTERN);
}

export class LaunchViewModel extends BaseViewModel {
  private _startTime: number | undefined;
  /** The one-second check; cancelled before every navigation and at disposal. */
  launchCheckTimer: ReturnType<typeof setInterval> | null = null;
  /** Set by the one navigation this page makes; every later decision is a no-op. */
  private left = false;

  /** Epoch milliseconds of `initLocalData`; reading it earlier is an error. */
  get startTime(): number {
    if (this._startTime === undefined) throw new LateInitializationError('startTime');
    return this._startTime;
  }

  private get elapsed(): number {
    return Date.now() - this.startTime;
  }

  /** A line, or a function giving it (built only when the line is kept). */
  private log(text: string | (() => string)): void {
    logPrint(text, { tag: LAUNCH_PAGE_NAME });
  }

  /** Whether the page still shows (mounted and not gone). */
  private get isShown(): boolean {
    if (this.isDisposedPage) return false;
    try {
      return this.state.mounted;
    } catch {
      return false;
    }
  }

  override initLocalData(): void {
    this._startTime = Date.now();
    launchFellBack.value = false;
    this.log(`launch page entered at ${now()}; starting the device-platform login`);
    void initKestoSdk().catch((e: unknown) => this.log(`initKestoSdk failed: ${String(e)}`));
    this.getDevices();
    // The catalogue is for adding a feeder, nothing home shows: its signed request waits for
    // home's first frame (or the gate's limit when the start goes elsewhere).
    homeFirstFrame.after(() => {
      try {
        networkServices().getDeviceTypes();
      } catch (e) {
        this.log(`getDeviceTypes failed: ${String(e)}`);
      }
    });
    this.cancelTimer();
    this.launchCheckTimer = setInterval(() => this.isLoginTimeout(netState()), LAUNCH_CHECK_MS);
  }

  override initData(): void {
    const provider = authProvider();
    if (provider && !provider.user) provider.initialize();
    this.maybeEnterHome();
  }

  /** The cached entries (with their platform records), then the app server's first page. */
  getDevices(): void {
    const userId = signedInUserId({ coldStart: true });
    if (userId) {
      const list = deviceList();
      for (const text of readDeviceCache(userId)) {
        let item: unknown;
        try {
          item = JSON.parse(text) as unknown;
        } catch {
          this.log('a cached device entry is not JSON; skipped');
          continue;
        }
        const entry = entryFromItem(item, LAUNCH_PAGE_NAME);
        if (!entry) continue;
        if (appendUnique(list, entry)) entry.deviceBean = platformRecordOf(entry.sn);
      }
    }
    // The home page's device list takes this request as its first one (running or answered).
    let handOver: (page: FirstDevicePage | null) => void = () => undefined;
    if (userId) handOverFirstPage(userId, new Promise((resolve) => (handOver = resolve)));
    const sent = DevicesApi.page({ page: 1, size: DEVICE_PAGE_SIZE }, {
      success: (data: unknown, total: number) => {
        handOver(Array.isArray(data) ? { items: data, total } : null);
        this.applyFirstPage(data);
      },
      failed: ({ code, msg }) => this.log(`getDevices failed code=${code} msg=${msg}`),
      finish: () => handOver(null),
    });
    sent.catch((e: unknown) => {
      handOver(null);
      this.log(`getDevices ended with ${e instanceof Error ? e.name : typeof e}`);
    });
  }

  private applyFirstPage(data: unknown): void {
    // From now on the home page's device list owns the list.
    if (!this.isShown || Global.isTop(HOME_PAGE_NAME)) return;
    // An answer without a list is a failed load: the cached list stays.
    if (!Array.isArray(data)) return this.log('getDevices answered without a list');
    const items = data;
    const list: DeviceMsgModel[] = [];
    const cache: string[] = [];
    for (const item of items) {
      this.log(() => `device item ${maskedText(item)}`);
      const entry = entryFromItem(item, LAUNCH_PAGE_NAME);
      if (!entry) continue;
      if (appendUnique(list, entry)) cache.push(JSON.stringify(item));
    }
    setDeviceList(list);
    const userId = signedInUserId({ coldStart: true });
    if (userId) writeDeviceCache(userId, cache);
    reportBoundDeviceModels(list, LAUNCH_PAGE_NAME);
    this.maybeEnterHome();
  }

  /** The one-second check (the network state at that tick). */
  isLoginTimeout(networkState: number): void {
    if (this.left || !this.isShown) return;
    if (Global.isTop(HOME_PAGE_NAME) || Global.isTop(LOGIN_PAGE_NAME)) return;
    if (authProvider()?.status === AuthStatus.unauthenticated) {
      this.cancelTimer();
      this._logEnterLogin();
      this.leaveTo(startupServices().firstPages.login(), LOGIN_PAGE_NAME);
      return;
    }
    const limit = networkState !== 0 ? ONLINE_LIMIT_MS : OFFLINE_LIMIT_MS;
    if (this.elapsed < limit) return;
    this.log(`launch fallback: network state ${networkState}, limit ${limit / 1000} s`);
    this.cancelTimer();
    launchFellBack.value = !KestoInterface.instance.isLogin;
    this._logEnterHome('timeout');
    this.leaveTo(startupServices().firstPages.home(0), HOME_PAGE_NAME);
  }

  /** Home as soon as the user is authenticated and the platform login holds. */
  maybeEnterHome(): void {
    if (this.left || !this.isShown || Global.isTop(HOME_PAGE_NAME)) return;
    if (authProvider()?.status !== AuthStatus.authenticated) return;
    if (!KestoInterface.instance.isLogin) return;
    this.margeData();
    this.cancelTimer();
    this._logEnterHome('kesto_ready');
    this.leaveTo(startupServices().firstPages.home(0), HOME_PAGE_NAME);
  }

  /** Attaches the platform's records to the entries of the same serial number. */
  margeData(): void {
    const records = platformRecords();
    if (records.length === 0) return;
    const list = deviceList();
    for (const record of records) {
      const entry = list.find((e) => e.sn === record.serialNumber);
      if (entry) entry.deviceBean = record;
    }
  }

  private leaveTo(page: ReactNode, name: string): void {
    this.left = true;
    void NavigatorUtil.pushAndRemoveAll(page, name);
  }

  _logEnterHome(reason: string): void {
    this.log(`enter home at ${now()} reason=${reason} elapsed=${this.elapsed} ms kestoLogin=${KestoInterface.instance.isLogin}`);
  }

  _logEnterLogin(): void {
    this.log(`enter login at ${now()} reason=unauthenticated elapsed=${this.elapsed} ms`);
  }

  override handleEvent(event: BaseEvent): void {
    if (event instanceof RefreshUserInfoEvent) {
      this.maybeEnterHome();
    } else if (event instanceof SdkInitStatusEvent) {
      this.log(`platform login result at ${now()} status=${event.status} elapsed=${this.elapsed} ms`);
      if (event.status === 0) {
        this.maybeEnterHome();
        return;
      }
      this.log(`the platform start failed; waiting for the fallback or a retry: ${event.msg}`);
      if (event.status === 1) this.log('fetching the platform information failed');
      else if (event.status === 2) this.log('the SDK initialisation failed');
      else if (event.status === 3) this.log('the platform login failed');
    } else if (event instanceof KestoDevicesImageRefreshEvent) {
      this.log(`KestoDevicesImageRefreshEvent entries=${deviceList().length}`);
      applyLatestFrames(event.list);
    }
  }

  private cancelTimer(): void {
    if (this.launchCheckTimer !== null) clearInterval(this.launchCheckTimer);
    this.launchCheckTimer = null;
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }
}
