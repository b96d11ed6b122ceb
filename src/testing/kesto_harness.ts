/**
 * The device-platform bridge under test: a fresh `KestoInterface` talking to a fresh simulated
 * SDK of an in-process stand-in world (its platform cloud called directly, so fake timers drive
 * every answer), the app-server client on a scripted `fetch` that serves the platform-token path
 * with tokens the cloud really accepts, a signed-in app user, and a record of the events sent.
 *
 *   const world = await startSimulatedPlatform();          // once per file
 *   vi.useFakeTimers(KESTO_FAKE_TIMERS);
 *   const k = await setUpKestoTest(world);                 // per test
 *   void initKestoSdk();
 *   await k.advance(100);
 *   expect(k.statuses()).toEqual([0]);
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';

type FakeTimerOptions = NonNullable<Parameters<typeof vi.useFakeTimers>[0]>;
import { PLATFORM_TENANT_ID } from '../../peers/modules/platform_store';
import { directPlatformCloud } from '../../host/sdk/cloud_client';
import { SdkScript } from '../../host/sdk/sdk_script';
import { SimulatedSdk, type LoggedSdkRequest } from '../../host/sdk/simulated_sdk';
import { CallbackQueue } from '#/smart_device_core/common/callback_queue';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { resetKestoNeighbours } from '#/pages/ipc_interface/kesto_neighbours';
import { eventBus, type BaseEvent, type EventSubscription } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { configureStartupServices } from '#/utils/startup_services';
import { deferred, type Deferred } from '#/utils/async_util';
import { FakeFetch, jsonResponse, type FakeCall } from './fake_fetch';
import { setUpHttpTest, type HttpTestHarness } from './http_harness';
import { startSimulatedPlatform, type SimulatedPlatform } from './simulated_platform';

/** Timers the bridge uses; microtasks and immediates stay real so the simulator's work flows. */
export const KESTO_FAKE_TIMERS: FakeTimerOptions = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] };

export const TEST_BASE_URL = 'http://stand-in.test/api';
export const APP_TOKEN = 'app-session-token';

/** How the scripted app server answers the platform-token path. */
export type TokenReply =
  /** The credentials of the demo account (the default). */
  | 'ok'
  /** A business failure. */
  | { code: number; msg: string }
  /** Credentials with fields replaced (a missing tenant, say). */
  | { override: Record<string, unknown> }
  /** Held until the test releases it. */
  | { hold: Deferred<void> };

export interface KestoTest {
  http: HttpTestHarness;
  fetch: FakeFetch;
  sdk: SimulatedSdk;
  script: SdkScript;
  kesto: KestoInterface;
  events: BaseEvent[];
  /** Replies for the next token fetches, in order; then 'ok'. */
  tokenReplies: TokenReply[];
  /** Advances fake time (and lets every promise in between settle). */
  advance(ms: number): Promise<void>;
  /** Statuses of the `SdkInitStatusEvent`s sent so far. */
  statuses(): number[];
  statusEvents(): SdkInitStatusEvent[];
  /** The SDK requests of one class and method ("Class.method"). */
  requests(key: string): LoggedSdkRequest[];
  /** The token fetches so far, and whether each asked for a new token. */
  tokenFetches(): { refresh: boolean }[];
  /** App-server calls to a path (after "/api"). */
  calls(path: string): FakeCall[];
  /** The demo account's current platform token (`rotate` moves it on). */
  platformToken(rotate?: boolean): string;
  close(): void;
}

function pathOf(url: string): string {
  const u = new URL(url);
  return u.pathname.replace(/^\/api/, '');
}

export async function setUpKestoTest(world: SimulatedPlatform, options: { latencyMs?: number; signedIn?: boolean } = {}): Promise<KestoTest> {
  const tokenReplies: TokenReply[] = [];
  const fetch = new FakeFetch(async (call) => {
    const path = pathOf(call.url);
    if (path === '/v1/platform/token/q7k') {
      const reply = tokenReplies.shift() ?? 'ok';
      if (typeof reply === 'object' && 'hold' in reply) await reply.hold.promise;
      if (typeof reply === 'object' && 'code' in reply) return jsonResponse(200, { code: reply.code, msg: reply.msg, data: null });
      const refresh = new URL(call.url).searchParams.get('refresh') === '1';
      const data: Record<string, unknown> = {
        token: world.platformToken(refresh),
        language: 'en',
        region: 'GB',
        tenantID: PLATFORM_TENANT_ID,
        platform: 'q7k',
        ...(typeof reply === 'object' && 'override' in reply ? reply.override : {}),
      };
      return jsonResponse(200, { code: 0, msg: 'success', data });
    }
    return jsonResponse(200, { code: 0, msg: 'success', data: null });
  });
  const http = await setUpHttpTest({ baseUrl: TEST_BASE_URL, fetch: fetch.fetch, token: options.signedIn === false ? null : APP_TOKEN });
  configureStartupServices({ firstPages: { home: () => 'home page', login: () => 'login page' } });
  const script = new SdkScript();
  const sdk = new SimulatedSdk({ cloud: directPlatformCloud(world.cloud), script, latencyMs: options.latencyMs ?? 5 });
  http.platform.sdkChannel.attach(sdk);
  CallbackQueue.instance.clear();
  KestoInterface.resetForTests();
  resetKestoNeighbours();
  const events: BaseEvent[] = [];
  const sub: EventSubscription = eventBus.listen((e) => events.push(e));

  const t: KestoTest = {
    http,
    fetch,
    sdk,
    script,
    get kesto() {
      return KestoInterface.instance;
    },
    events,
    tokenReplies,
    advance: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
    statusEvents: () => events.filter((e): e is SdkInitStatusEvent => e instanceof SdkInitStatusEvent),
    statuses: () => t.statusEvents().map((e) => e.status),
    requests: (key) => {
      const [cls, method] = key.split('.');
      return sdk.requests.filter((r) => r.class === cls && r.method === method);
    },
    tokenFetches: () =>
      fetch.calls.filter((c) => pathOf(c.url) === '/v1/platform/token/q7k').map((c) => ({ refresh: new URL(c.url).searchParams.get('refresh') === '1' })),
    calls: (path) => fetch.calls.filter((c) => pathOf(c.url) === path),
    platformToken: (rotate = false) => world.platformToken(rotate),
    close: () => {
      sub.cancel();
      KestoInterface.resetForTests();
      void sdk.dispose();
      http.platform.sdkChannel.detach();
      Global.resetForTests();
    },
  };
  return t;
}

/**
 * The hooks of a test file that drives the bridge under fake timers: one simulated world for the
 * file; before each test fake timers and a fresh `KestoTest`, handed to `onTest` (which keeps it
 * and does the file's own set-up); after each test the test bed is closed and real timers return.
 *
 *   let t: KestoTest;
 *   kestoTestHooks((next) => {
 *     t = next;
 *   });
 */
export function kestoTestHooks(onTest: (t: KestoTest) => void | Promise<void>): void {
  let world: SimulatedPlatform;
  let current: KestoTest;
  beforeAll(async () => {
    world = await startSimulatedPlatform();
  });
  afterAll(async () => {
    await world.close();
  });
  beforeEach(async () => {
    vi.useFakeTimers(KESTO_FAKE_TIMERS);
    current = await setUpKestoTest(world);
    await onTest(current);
  });
  afterEach(() => {
    current.close();
    vi.useRealTimers();
  });
}

export { deferred };
