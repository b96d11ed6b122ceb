/**
 * Sets up the launch page's, the home page's and the device list's view models for a test: the
 * app-server client over a scripted `fetch` that routes by path (answers can be held back), a
 * mounted root navigator, a session provider at the root, a fresh device-platform interface, the
 * home services reset, and a hand-driven frame clock.
 *
 *   const t = await setUpHomeTest({ pages: ['LaunchPage'] });
 *   t.route('/v1/users/devices', () => t.ok([item('A')], 1));
 *   const state = t.attach(new LaunchViewModel(), 'LaunchPage');
 *   t.frames.flush();   // initData
 */
import { setRootProviderRegistry } from '#/base/provider';
import { BaseViewState } from '#/base/base_view_state';
import type { BaseViewModel } from '#/base/base_view_model';
import { User } from '#/global/user_provider/user_model';
import { AuthStatus, UserAuthProvider } from '#/global/user_provider/user_provider';
import { resetDeviceCardFirmwareForTests } from '#/pages/devices/device_card/device_card_firmware';
import { BannerSlot } from '#/pages/home_page/banner_slot';
import { resetHomeServices } from '#/pages/home_page/home_services';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { FeederSettingsStore } from '#/repositories/feeder_settings_store';
import { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { deferred, type Deferred } from '#/utils/async_util';
import { Global } from '#/utils/global';
import type { NavigatorState } from '#/utils/navigation/navigator';
import { configureStartupServices } from '#/utils/startup_services';
import { FakeFetch, jsonResponse, type FakeCall } from './fake_fetch';
import { installManualFrames, type ManualFrames } from './frames';
import { setUpHttpTest, type HttpTestHarness } from './http_harness';
import { installRootUserProvider } from './session_harness';

export const HOME_TEST_BASE = 'http://127.0.0.1:9/api';

export type Answer = Response | Promise<Response>;

export interface HomeTest {
  /** Disposes every page state made with `attach` (their bus subscriptions end). */
  disposeAll(): void;
  http: HttpTestHarness;
  fetch: FakeFetch;
  /** The test's navigator (none when the test mounts its own root view). */
  nav: NavigatorState | null;
  frames: ManualFrames;
  provider: UserAuthProvider;
  kesto: KestoInterface;
  /** Answers the requests of a path ("/v1/users/devices") with `answer` (others: HTTP 404). */
  route(path: string, answer: (call: FakeCall) => Answer): void;
  /** An envelope with code 0. */
  ok(data: unknown, total?: number): Response;
  /** A business failure envelope. */
  fail(code: number, msg: string): Response;
  /** An answer the test gives later. */
  held(): Deferred<Response>;
  /** The calls of a path, in order. */
  calls(path: string): FakeCall[];
  /** Makes the view model's page state and mounts it (its `initData` waits for a frame). */
  attach<VM extends BaseViewModel>(vm: VM, pageName: string): BaseViewState<VM>;
  /** The route names of the navigator, bottom first. */
  routeNames(): (string | null)[];
  signIn(userID?: string, status?: AuthStatus): void;
}

/** A device item of the app server. */
export function deviceItem(sn: string | null, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { sn, uuid: sn ? `uuid-${sn}` : null, model: 'AVF-100', modelName: 'Avelune Feeder Cam', brand: 'q7k', modelImage: '', accessType: '1', name: sn ? `Feeder ${sn}` : null, disablePIR: false, ...fields };
}

/** A platform record of the device platform. */
export function deviceBean(sn: string, fields: Record<string, unknown> = {}): DeviceBean {
  return DeviceBean.fromJson({ serialNumber: sn, online: 1, batteryLevel: 80, isCharging: 0, signalStrength: -55, firmwareId: '1.2.0', newestFirmwareId: '1.2.0', ...fields });
}

export function pathOf(url: string): string {
  const u = new URL(url);
  return u.pathname.replace(/^\/api/, '');
}

export async function setUpHomeTest(o: { pages?: string[] | null; token?: string | null } = {}): Promise<HomeTest> {
  const routes = new Map<string, (call: FakeCall) => Answer>();
  const attached: BaseViewState[] = [];
  const fetch = new FakeFetch((call) => {
    const handler = routes.get(pathOf(call.url));
    return handler ? handler(call) : jsonResponse(404, 'not found');
  });
  const http = await setUpHttpTest({ baseUrl: HOME_TEST_BASE, fetch: fetch.fetch, token: o.token ?? null });
  configureStartupServices({
    firstPages: {
      home: (tabIndex) => `home page ${tabIndex}`,
      login: () => 'login page',
      isHomePage: (page) => typeof page === 'string' && page.startsWith('home page'),
    },
  });
  const nav = o.pages === null ? null : http.mountNavigator(o.pages ?? ['HomePage']);
  const frames = installManualFrames();
  const provider = installRootUserProvider({ sessionHooks: false });
  KestoInterface.resetForTests();
  const kesto = KestoInterface.instance;
  resetHomeServices();
  resetDeviceCardFirmwareForTests();
  BannerSlot.clear();
  Global.deviceList = [];
  return {
    disposeAll: () => {
      for (const s of attached.splice(0)) s.dispose();
    },
    http,
    fetch,
    nav,
    frames,
    provider,
    kesto,
    route: (path, answer) => void routes.set(path, answer),
    ok: (data, total) => jsonResponse(200, total === undefined ? { code: 0, msg: 'success', data } : { code: 0, msg: 'success', data, total }),
    fail: (code, msg) => jsonResponse(200, { code, msg, data: null }),
    held: () => deferred<Response>(),
    calls: (path) => fetch.calls.filter((c) => pathOf(c.url) === path),
    attach<VM extends BaseViewModel>(vm: VM, pageName: string): BaseViewState<VM> {
      const state = new BaseViewState<VM>(pageName);
      state.initLocalData(
        () => vm,
        () => undefined,
      );
      state.mount();
      attached.push(state as BaseViewState);
      return state;
    },
    routeNames: () => Global.routeStack.map((r) => r.name),
    signIn(userID = 'u1', status = AuthStatus.authenticated) {
      provider.user = User.fromJson({ userID, displayName: 'Demo', shareID: 'AV1' });
      provider.status = status;
      UserAuthProvider.currentUserId = userID;
    },
  };
}

/** Ends the test's set-up: the frame clock and the root registry. */
export function tearDownHomeTest(t: HomeTest | null): void {
  t?.disposeAll();
  // What still waits for a frame belongs to the pages just disposed.
  t?.frames.flushAll();
  t?.frames.uninstall();
  setRootProviderRegistry(null);
  KestoInterface.resetForTests();
  // A feeder's settings held by one test are not the next test's.
  FeederSettingsStore.resetForTests();
}
