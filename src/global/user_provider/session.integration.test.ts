/**
 * The session against the stand-in app server over real HTTP: choose a region, register with a
 * mailed code, sign out, sign in with the password, restart the app with the stored session,
 * refresh the token (the old one stops working), sign out. What is stored at rest is encrypted,
 * and no password, token or code reaches a log line.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppServer, seedWorld, type AppServer } from '../../../peers/app_server';
import { MODULES } from '../../../peers/modules';
import { World } from '../../../peers/world';
import { parseAuthenticationToken, parseEmailVerificationGrant, parseLoginAuthenticationData } from '#/api/auth_api_response_parser';
import { ProviderRegistry, setRootProviderRegistry } from '#/base/provider';
import { applySettings, resetSettings } from '#/config/settings';
import { DEFAULT_SETTINGS } from '#/config/env_settings';
import { StoredPreferences, type Preferences } from '#/platform/preferences';
import { S } from '#/generated/l10n';
import { EncryptedSecureStorage } from '#/platform/secure_storage';
import { installPlatform } from '#/platform/platform';
import { utf8Decode } from '#/platform/crypto';
import { executeCompletePendingLogin } from '#/pages/login_page/complete_pending_login';
import { createFakePlatform, MemoryKeyStore, MemorySealedBlobStore, FakePreferencesBackend } from '#/testing/fake_platform';
import { settle } from '#/testing/session_harness';
import { Global, JWT_KEY } from '#/utils/global';
import { HttpUtil, type FailedArgs } from '#/utils/http_util';
import { Locale } from '#/utils/locale';
import { buildRequestSignature, encryption256 } from '#/utils/request_signature';
import { DataUtil } from '#/utils/login/data_util';
import { LoginMemoryStore } from '#/utils/login/login_memory_store';
import { NavigatorState } from '#/utils/navigation/navigator';
import { pageRoute } from '#/utils/navigation/page_route';
import type { Route } from '#/utils/navigation/route';
import type { BuildContext } from '#/utils/navigation/build_context';
import { openLoginPage } from '#/utils/navigator_util';
import { AuthSessionInvalidator } from '#/utils/network/auth_session_invalidator';
import { resetNetworkStateForTests } from '#/utils/network/network_util';
import { setPopupPresenter } from '#/utils/network/popup_presenter';
import { configureStartupServices, resetStartupServices } from '#/utils/startup_services';
import { resetSessionServices } from './session_services';
import { installSessionServices } from './session_startup';
import { AuthStatus, UserAuthProvider } from './user_provider';
import { copyDemoMedia } from '#/testing/stand_in_server';

const logged = vi.hoisted(() => ({ lines: [] as { text: string; tag?: string; fileName?: string }[] }));
vi.mock('#/utils/log_util', () => ({
  logPrint: (text: unknown, options: { tag?: string; fileName?: string } = {}) => {
    // Every line is kept here: lines passed as functions are built, as a kept line is.
    logged.lines.push({ text: typeof text === 'function' ? String((text as () => unknown)()) : String(text), tag: options.tag, fileName: options.fileName });
  },
  setLogFileSink: () => undefined,
}));

const EMAIL = 'Nuthatch@Example.org';
const PASSWORD = 'Nuthatch2026';

let server: AppServer;
let origin = '';
/** The passwords and tokens that went over the wire. */
const secrets = new Set<string>([PASSWORD]);
/** The mailed codes and registration grants. */
const codes = new Set<string>();

const keyStore = new MemoryKeyStore();
const blobs = new MemorySealedBlobStore();
const prefsBackend = new FakePreferencesBackend();

const recordingFetch = async (url: string, init: RequestInit): Promise<Response> => {
  const auth = new Headers(init.headers).get('authorization');
  if (auth) secrets.add(auth.replace(/^Bearer /, ''));
  const res = await fetch(url, init);
  const text = await res.clone().text();
  for (const m of text.matchAll(/"token":"([^"]+)"/g)) secrets.add(m[1]!);
  for (const m of text.matchAll(/"code":"([^"]+)"/g)) codes.add(m[1]!);
  return res;
};

/** One run of the app: a fresh process over the same stores (preferences, sealed secure store). */
async function startApp(): Promise<{ provider: UserAuthProvider; navigator: NavigatorState }> {
  const p = createFakePlatform();
  let opened: Promise<Preferences> | null = null;
  installPlatform({ ...p, preferences: { open: () => (opened ??= StoredPreferences.open(prefsBackend)) }, secureStorage: new EncryptedSecureStorage(keyStore, blobs) });
  Global.resetForTests();
  resetStartupServices();
  resetSessionServices();
  UserAuthProvider.resetForTests();
  AuthSessionInvalidator.resetForTests();
  resetSettings();
  applySettings({ apiBaseUrlTest: `${origin}/api`, apiBaseUrlRelease: `${origin}/api` });
  configureStartupServices({ firstPages: { guide: () => 'guide page', launch: () => 'launch page', login: () => 'login page' }, openLoginPage });
  installSessionServices();
  HttpUtil.setInstanceForTests(new HttpUtil({ fetch: recordingFetch }));
  await Global.init();
  Global.initParamsByPackageInfo(await p.packageInfo.get());
  S.loadSync(new Locale('en', 'US'));
  resetNetworkStateForTests();
  setPopupPresenter(null);
  const provider = new UserAuthProvider();
  const registry = new ProviderRegistry();
  registry.add(UserAuthProvider, () => provider);
  setRootProviderRegistry(registry);
  const navigator = new NavigatorState([], [{ didPush: mirror, didPop: mirror, didRemove: mirror, didReplace: mirror }]);
  function mirror() {
    Global.routeStack = [...navigator.routes];
  }
  void navigator.push(pageRoute(Global.isLogin ? 'launch page' : 'login page', Global.isLogin ? 'LaunchPage' : 'LoginPage') as Route);
  Global.navigatorKey.attach(navigator, { mounted: true, navigator, route: null, metrics: {} as BuildContext['metrics'], snackBarMessenger: null } as BuildContext);
  return { provider, navigator };
}

/** A request of a login form, answered as its success data (or the failure). */
function post(p: string, data: unknown, options?: { headers?: Record<string, string>; extra?: { skipAuthHeader?: boolean } }): Promise<{ data?: unknown; failed?: FailedArgs }> {
  return new Promise((resolve) => {
    void HttpUtil.post(p, { data, options, success: (d) => resolve({ data: d }), failed: (f) => resolve({ failed: f }) });
  });
}

async function mailedCode(email: string): Promise<string> {
  const res = await fetch(`${origin}/__control/mail?email=${encodeURIComponent(email)}`);
  const code = ((await res.json()) as { data: { code: string }[] }).data[0]!.code;
  codes.add(code);
  return code;
}

/** The HTTP status the stand-in gives a token (asked beside the app, so a 401 signs nobody out). */
async function serverAccepts(token: string): Promise<number> {
  const sig = buildRequestSignature('/v1/users/info', {});
  const res = await fetch(`${origin}/api/v1/users/info`, {
    headers: { 'X-Timestamp': String(sig.timestamp), 'X-Signature': encryption256(sig.canonical, DEFAULT_SETTINGS.signingKey), Authorization: `Bearer ${token}` },
  });
  return res.status;
}

function completion(token: string, regionId: string) {
  return executeCompletePendingLogin({
    context: { mounted: true },
    token,
    regionId,
    guard: { generation: 0 },
    generation: 0,
    displayIdentifier: EMAIL,
    onSuccess: async () => undefined,
    onFailure: () => {
      throw new Error('the completion refused the sign-in');
    },
  });
}

beforeAll(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'session-it-'));
  const world = new World(dir);
  // The platform's media seed finds the machine's copy of the demo media made.
  await copyDemoMedia(world.dir('media'));
  server = await createAppServer(world, DEFAULT_SETTINGS, MODULES.filter((m) => m.name !== 'media' && m.name !== 'home_devices'), { testControl: true });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  origin = server.ctx.origin();
  await seedWorld(server);
});
afterAll(async () => {
  await server.app.close();
  HttpUtil.setInstanceForTests(null);
  HttpUtil.setPendingRefresh(null);
  setRootProviderRegistry(null);
});

describe('a session against the stand-in', () => {
  it('registers, signs in, survives a restart, refreshes and signs out', async () => {
    // ---- first run: region, sign-up, sign-out, password sign-in ----
    let { provider, navigator } = await startApp();
    // A first start is on the guide, which does not wait for the new secret's write.
    await Global.startupSettled();
    expect(Global.loginIdentitySecret).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    const regions = await DataUtil.getRegionsWithCacheRefresh('en');
    const region = DataUtil.chooseRegion(regions, { preferredRegionId: '2' })!;
    await DataUtil.storeSelectedRegion(region);
    expect(region.displayName).toBe('Germany');

    expect((await post('/v1/users/member', { email: EMAIL, captchaID: null, captchaToken: '', regionID: region.id })).data).toEqual({ isMember: false });
    expect((await post('/v1/users/sendVerifyEmail', { email: EMAIL, verifyType: 'code', captchaID: null, captchaToken: null, regionID: region.id })).failed).toBeUndefined();
    const grant = parseEmailVerificationGrant((await post('/v1/users/verifyEmail', { email: EMAIL, code: await mailedCode(EMAIL), regionID: region.id })).data)!;
    const registered = parseAuthenticationToken((await post('/v1/users/register', { email: EMAIL, password: PASSWORD, code: grant, regionID: region.id })).data)!;
    expect(await completion(registered, region.id)).toBe(true);
    expect(provider.status).toBe(AuthStatus.authenticated);
    expect(provider.user).toMatchObject({ email: 'nuthatch@example.org', regionID: '2', platform: 'app' });

    await provider.logout();
    expect(await serverAccepts(registered)).toBe(401);
    expect(navigator.routes.map((r) => r.name)).toEqual(['LoginPage']);

    const signIn = parseLoginAuthenticationData((await post('/v1/users/login', { email: EMAIL, password: PASSWORD, captchaID: null, captchaToken: '', regionID: region.id })).data)!;
    expect(signIn.emailVerified).toBe(true);
    expect(await completion(signIn.token, region.id)).toBe(true);
    await LoginMemoryStore.saveRememberedPassword(EMAIL, PASSWORD);
    expect(LoginMemoryStore.readLastLoginEmail()).toBe('nuthatch@example.org');

    // Secrets at rest are sealed: neither the token nor the password is readable in the stores.
    const sealed = utf8Decode(blobs.blob!);
    expect(sealed).not.toContain(signIn.token);
    expect(sealed).not.toContain(PASSWORD);
    expect(JSON.stringify(prefsBackend.data)).not.toContain(signIn.token);
    expect(JSON.stringify(prefsBackend.data)).not.toContain(PASSWORD);

    // ---- restart: the stored session is trusted at once, then validated ----
    ({ provider, navigator } = await startApp());
    expect(Global.isLogin).toBe(true);
    provider.initialize();
    expect(provider.status).toBe(AuthStatus.authenticated);
    await settle(40);
    expect(provider.status).toBe(AuthStatus.authenticated);
    expect(provider.user?.email).toBe('nuthatch@example.org');
    expect(await LoginMemoryStore.readRememberedPassword(EMAIL)).toBe(PASSWORD);

    // ---- refresh: one new token; the old one no longer works ----
    const old = (await Global.readJwt())!;
    const fresh = await provider.refreshToken();
    expect(fresh).not.toBeNull();
    expect(fresh).not.toBe(old);
    expect(await Global.storage.read(JWT_KEY)).toBe(fresh);
    expect(await serverAccepts(old)).toBe(401);
    expect(await provider.refreshCurrentUserInfo()).toBe(true);

    // ---- sign out ----
    navigator.pushReplacement(pageRoute('home page', 'HomePage') as Route);
    await provider.logout();
    expect(provider.status).toBe(AuthStatus.unauthenticated);
    expect(await Global.storage.read(JWT_KEY)).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['LoginPage']);
    expect(await serverAccepts(fresh!)).toBe(401);

    // ---- no secret in any log line ----
    expect(secrets.size).toBeGreaterThanOrEqual(4);
    expect(codes.size).toBe(2);
    const has = (set: Set<string>) => (line: { text: string }) => [...set].some((secret) => line.text.includes(secret));
    expect(logged.lines.filter(has(secrets))).toEqual([]);
    // Nothing reaches a log file, and no line, the client's masked request and answer bodies
    // included, carries a mailed code or a registration grant.
    expect(logged.lines.filter((l) => l.fileName)).toEqual([]);
    expect(logged.lines.filter(has(codes))).toEqual([]);
  });
});
