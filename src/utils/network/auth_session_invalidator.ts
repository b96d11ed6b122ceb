/**
 * The sign-out after HTTP 401: the session is cleared once however many requests fail together,
 * the user is told why in a blocking notice, and the app returns to the login page. On the
 * login and launch pages the session is cleared silently and the navigation is left to them.
 * The notice and the way back to the login page are the shell's (`popupPresenter()`,
 * `startupServices().openLoginPage`).
 */
import { afterFrame } from '#/utils/frame';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import { startupServices } from '#/utils/startup_services';
import { popupPresenter } from './popup_presenter';

const TAG = 'AuthSessionInvalidator';

/** The session provider as the sign-out uses it. */
export interface SessionProvider {
  resetAuthState(options: { notificationReason: string }): Promise<void>;
}

/** How the session is found and cleared; the sign-in part of the app installs its own. */
export interface SessionClearing {
  /** The session provider of the mounted view tree (may throw: the sign-out goes on without). */
  findProvider(): SessionProvider | null;
  /** The clean-up that needs no provider: token, user record, device list and the rest. */
  clearGlobalAuthData(reason: string): Promise<void>;
}

/** The preference of the stored user record. */
export const USER_INFO_KEY = 'userInfoKey';

/**
 * Until the session part installs its clean-up, the sign-out still removes what the shell
 * holds: the stored token, the stored user record and the device list.
 */
const shellClearing: SessionClearing = {
  findProvider: () => null,
  async clearGlobalAuthData() {
    try {
      await Global.sp.remove(USER_INFO_KEY);
    } catch {
      // No preferences yet: there is no stored user record either.
    }
    Global.deviceList = [];
    await Global.deleteJwt();
  },
};

/** Page names on which no notice is shown. */
export const SILENT_PAGE_NAMES: ReadonlySet<string> = new Set(['LoginPage', 'LaunchPage', '', '/']);

let kickOutNoticeShown = false;

export class AuthSessionInvalidator {
  private static shared: AuthSessionInvalidator | null = null;
  private static clearing: SessionClearing = shellClearing;

  static get instance(): AuthSessionInvalidator {
    return (AuthSessionInvalidator.shared ??= new AuthSessionInvalidator());
  }

  static setSessionClearing(clearing: SessionClearing | null): void {
    AuthSessionInvalidator.clearing = clearing ?? shellClearing;
  }

  /** @internal a fresh instance and no notice (tests). */
  static resetForTests(): void {
    AuthSessionInvalidator.shared = null;
    AuthSessionInvalidator.clearing = shellClearing;
    kickOutNoticeShown = false;
  }

  private inFlight: Promise<void> | null = null;

  /**
   * Signs out once: while a run is in flight every caller gets that run (its reason and provider
   * win). Completes when the run is over (the notice closed, or nothing to show).
   */
  invalidate(reason: string, options: { authProvider?: SessionProvider | null } = {}): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const run = this.run(reason, options.authProvider ?? null);
    this.inFlight = run;
    const forget = () => {
      if (this.inFlight === run) this.inFlight = null;
    };
    run.then(forget, forget);
    return run;
  }

  private async run(reason: string, given: SessionProvider | null): Promise<void> {
    const pop = popupPresenter();
    pop.dismissLoading();
    pop.dismiss();

    let provider = given;
    if (!provider && Global.context !== null) {
      try {
        provider = AuthSessionInvalidator.clearing.findProvider();
      } catch (e) {
        logPrint(`获取 UserAuthProvider 失败，改用全局认证清理：${maskedText(e)}`, { tag: TAG });
        provider = null;
      }
    }
    if (provider) await provider.resetAuthState({ notificationReason: reason });
    else await AuthSessionInvalidator.clearing.clearGlobalAuthData(reason);

    const top = Global.currentBusinessPageName;
    if (top !== null && SILENT_PAGE_NAMES.has(top)) {
      logPrint('栈顶页面为登录/启动页，跳过踢出登录弹窗', { tag: TAG });
      return;
    }
    if (kickOutNoticeShown) {
      logPrint('踢出登录弹窗已展示，忽略重复弹窗', { tag: TAG });
      return;
    }
    if (Global.context !== null) {
      kickOutNoticeShown = true;
      try {
        await pop.showKickOutNotice(() => {
          kickOutNoticeShown = false;
          goToLoginPage();
        });
      } finally {
        kickOutNoticeShown = false;
      }
      return;
    }
    logPrint('Global.context 无效，等待 Navigator 可用后跳转登录页面', { tag: TAG });
    afterFrame(goToLoginPage);
  }
}

/** Replaces the whole page stack with a new login page. */
export function goToLoginPage(): void {
  if (Global.context === null) {
    logPrint('Navigator 尚不可用，暂无法跳转登录页面', { tag: TAG });
    return;
  }
  startupServices().openLoginPage({ clearStack: true });
}
