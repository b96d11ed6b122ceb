/**
 * `LoginKestoSession`: the watch a sign-in section of the login page keeps over the platform
 * sign-in after the app sign-in completed. It resets what an earlier platform session left,
 * starts the platform sign-in, and arms a 20 s watchdog. A status-0 `SdkInitStatusEvent` replaces
 * the login page with the home page; a watchdog that fires first (the login page still on top,
 * the SDK still not ready) reports the sign-in as failed and resets the app session.
 */
import { Global } from '#/utils/global';
import type { BuildContext } from '#/utils/navigation/build_context';
import { NavigatorUtil } from '#/utils/navigator_util';
import { maskSdkData } from '#/smart_device_core/common/sdk_log';
import { popupPresenter } from '#/utils/network/popup_presenter';
import { startupServices } from '#/utils/startup_services';
import type { SdkInitStatusEvent } from './kesto_events';
import { initKestoSdk, KestoInterface } from './kesto_interface';
import { kestoLog } from './kesto_log';
import { sessionServices } from '#/global/user_provider/session_services';
import { findKestoSessionProvider } from './kesto_neighbours';

export const LOGIN_WATCHDOG_MS = 20_000;
export const LOGIN_PAGE_NAME = 'LoginPage';
export const HOME_PAGE_NAME = 'HomePage';
/** The reason the app session is reset with when the platform sign-in does not come in time. */
export const KESTO_LOGIN_TIMEOUT_REASON = 'kesto_login_timeout';

const TAG = 'LoginKestoSession';

export class LoginKestoSession {
  /** Wall-clock milliseconds of `executeStart`; none before. */
  startedAtMs: number | null = null;
  watchdog: ReturnType<typeof setTimeout> | null = null;

  /** Called by a sign-in section right after the app sign-in completed. */
  executeStart(context: BuildContext | null, onTimeout: () => void): void {
    // The push side's "token registered" flag: the new session registers the token again (a
    // failure there never stops a sign-in).
    try {
      sessionServices().clearPushTokenRegistered();
    } catch (e) {
      kestoLog(`the push registration was not reset: ${e instanceof Error ? e.name : typeof e}`, TAG);
    }
    this.startedAtMs = Date.now();
    // A fresh platform session: no refresh, no attempt, not ready, no credentials.
    KestoInterface.instance.resetSignInState();
    void initKestoSdk().catch((e: unknown) => kestoLog(`initKestoSdk failed: ${e instanceof Error ? e.message : String(e)}`, TAG));
    this.scheduleTimeout(context, onTimeout);
  }

  private scheduleTimeout(context: BuildContext | null, onTimeout: () => void): void {
    this.cancelTimeout();
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      void this.executeTimeout(context, onTimeout);
    }, LOGIN_WATCHDOG_MS);
  }

  private async executeTimeout(context: BuildContext | null, onTimeout: () => void): Promise<void> {
    const mounted = context?.mounted ?? false;
    if (!mounted || KestoInterface.instance.sdkReady || !Global.isTop(LOGIN_PAGE_NAME)) {
      kestoLog(`login watchdog fired with nothing to do (mounted=${mounted} sdkReady=${KestoInterface.instance.sdkReady})`, TAG);
      return;
    }
    kestoLog('the platform sign-in did not come in time', TAG);
    popupPresenter().dismissLoading();
    onTimeout();
    const provider = findKestoSessionProvider(context);
    if (!provider) {
      kestoLog('no session provider to reset', TAG);
      return;
    }
    await provider.resetAuthState({ notificationReason: KESTO_LOGIN_TIMEOUT_REASON });
  }

  /** Called for every `SdkInitStatusEvent` the section receives. */
  handleSdkStatus(context: BuildContext | null, event: SdkInitStatusEvent, tag: string): void {
    if (this.startedAtMs === null) return;
    kestoLog(`SdkInitStatusEvent status=${event.status} after ${Date.now() - this.startedAtMs} ms`, tag);
    if (event.status !== 0) return;
    popupPresenter().dismissLoading();
    this.cancelTimeout();
    const top = Global.currentBusinessPageName;
    kestoLog(() => `top page ${top ?? 'none'}, devices ${maskSdkData((KestoInterface.instance.deviceList ?? []).map((d) => d.toJson()))}`, tag);
    if (!(context?.mounted ?? false) || !Global.isLogin) return;
    if (top === LOGIN_PAGE_NAME || top === '/') {
      void NavigatorUtil.pushReplacement(startupServices().firstPages.home(0), HOME_PAGE_NAME);
    }
  }

  cancelTimeout(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }
}
