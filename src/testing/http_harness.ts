/**
 * Sets up the app-server client for a test: a fake platform, `Global` started against a base
 * address, the English catalogue, a recording popup presenter, and (optionally) a mounted root
 * navigator whose routes `Global.routeStack` mirrors.
 *
 *   const h = await setUpHttpTest({ baseUrl: 'http://127.0.0.1:9/api', fetch: fake.fetch });
 *   h.mountNavigator(['HomePage']);
 */
import { applySettings, resetSettings } from '#/config/settings';
import { S } from '#/generated/l10n';
import { HttpUtil } from '#/utils/http_util';
import { openLoginPage } from '#/utils/navigator_util';
import { Global } from '#/utils/global';
import { Locale } from '#/utils/locale';
import type { BuildContext } from '#/utils/navigation/build_context';
import { NavigatorState } from '#/utils/navigation/navigator';
import { pageRoute } from '#/utils/navigation/page_route';
import type { Route } from '#/utils/navigation/route';
import { AuthSessionInvalidator } from '#/utils/network/auth_session_invalidator';
import type { FetchFunction } from '#/utils/network/http_client';
import { resetNetworkServices } from '#/utils/network/network_services';
import { resetNetworkStateForTests } from '#/utils/network/network_util';
import { setPopupPresenter, type PopupPresenter } from '#/utils/network/popup_presenter';
import { configureStartupServices, resetStartupServices } from '#/utils/startup_services';
import { installFakePlatform, type FakePlatform } from './fake_platform';

/** Records what the client and the monitor put on screen; the sign-out notice waits for `confirm`. */
export class RecordingPopups implements PopupPresenter {
  loadingShown = 0;
  loadingDismissed = 0;
  dismissAllLoading = 0;
  popupsDismissed = 0;
  notices = 0;
  private onSure: (() => void) | null = null;
  private closeNotice: (() => void) | null = null;
  private nextHandle = 1;
  current: number | null = null;

  showLoading(): unknown {
    if (this.current !== null) return null;
    this.loadingShown++;
    this.current = this.nextHandle++;
    return this.current;
  }
  dismissLoadingOf(handle: unknown): void {
    if (handle !== null && handle === this.current) {
      this.current = null;
      this.loadingDismissed++;
    }
  }
  dismissLoading(): void {
    this.dismissAllLoading++;
    this.current = null;
  }
  dismiss(): void {
    this.popupsDismissed++;
  }
  showKickOutNotice(onSure: () => void): Promise<void> {
    this.notices++;
    this.onSure = onSure;
    return new Promise<void>((resolve) => {
      this.closeNotice = resolve;
    });
  }
  get noticeOpen(): boolean {
    return this.closeNotice !== null;
  }
  /** Taps the notice's button: the confirm step runs and the notice closes. */
  confirm(): void {
    const sure = this.onSure;
    const close = this.closeNotice;
    this.onSure = null;
    this.closeNotice = null;
    sure?.();
    close?.();
  }
}

export interface HttpTestHarness {
  platform: FakePlatform;
  http: HttpUtil;
  popups: RecordingPopups;
  /** Mounts a root navigator holding page routes with these names (bottom first). */
  mountNavigator(pageNames: string[]): NavigatorState;
  /** Takes the navigator away again (as before the first page is built). */
  unmountNavigator(): void;
}

let mounted: NavigatorState | null = null;

export async function setUpHttpTest(o: { baseUrl: string; fetch?: FetchFunction; token?: string | null }): Promise<HttpTestHarness> {
  const p = installFakePlatform();
  Global.resetForTests();
  resetStartupServices();
  resetSettings();
  applySettings({ apiBaseUrlTest: o.baseUrl, apiBaseUrlRelease: o.baseUrl });
  configureStartupServices({ firstPages: { guide: () => 'guide page', launch: () => 'launch page', login: () => 'login page' }, openLoginPage });
  await Global.init();
  Global.initParamsByPackageInfo(await p.packageInfo.get());
  S.loadSync(new Locale('en', 'US'));
  resetNetworkStateForTests();
  resetNetworkServices();
  AuthSessionInvalidator.resetForTests();
  HttpUtil.setPendingRefresh(null);
  const popups = new RecordingPopups();
  setPopupPresenter(popups);
  const http = new HttpUtil({ fetch: o.fetch });
  HttpUtil.setInstanceForTests(http);
  if (o.token) await Global.writeJwt(o.token);
  if (mounted) unmount();
  return {
    platform: p,
    http,
    popups,
    mountNavigator(pageNames) {
      if (mounted) unmount();
      const mirror = (nav: NavigatorState) => {
        Global.routeStack = [...nav.routes];
      };
      const nav: NavigatorState = new NavigatorState([], [
        {
          didPush: () => mirror(nav),
          didPop: () => mirror(nav),
          didRemove: () => mirror(nav),
          didReplace: () => mirror(nav),
        },
      ]);
      for (const name of pageNames) void nav.push(pageRoute(`${name} page`, name) as Route);
      const context = { mounted: true, navigator: nav, route: null, metrics: {} as BuildContext['metrics'], snackBarMessenger: null } as BuildContext;
      Global.navigatorKey.attach(nav, context);
      mounted = nav;
      mirror(nav);
      return nav;
    },
    unmountNavigator: unmount,
  };
}

function unmount(): void {
  if (mounted) Global.navigatorKey.detach(mounted);
  mounted = null;
  Global.routeStack = [];
}
