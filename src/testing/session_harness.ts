/**
 * A session test bed: the app-server client against a scripted server whose answers are given
 * per path (and can be held back, fail, or answer HTTP 401), the session's hooks installed, a
 * root provider registry holding one `UserAuthProvider`, and a mounted root navigator.
 *
 *   const s = await setUpSessionTest();
 *   s.server.on('GET /v1/users/info', () => ok(userJson));
 *   const held = s.server.hold('GET /v1/users/refreshToken');
 *   ...
 *   held.resolve(okResponse({ token: 't2' }));
 */
import { ProviderRegistry, setRootProviderRegistry } from '#/base/provider';
import { installSessionHooks } from '#/global/user_provider/session_startup';
import { resetSessionServices } from '#/global/user_provider/session_services';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { deferred, type Deferred } from '#/utils/async_util';
import type { NavigatorState } from '#/utils/navigation/navigator';
import { FakeFetch, jsonResponse, connectionFailure, type FakeCall } from './fake_fetch';
import { setUpHttpTest, type HttpTestHarness } from './http_harness';

export const TEST_BASE_URL = 'http://127.0.0.1:9/api';

export type Answer = Response | Error | ((call: FakeCall) => Response | Promise<Response>);

/** An envelope with code 0 and the data. */
export function okResponse(data: unknown): Response {
  return jsonResponse(200, { code: 0, msg: 'success', data });
}

/** An envelope with a business code. */
export function failResponse(code: number, msg = 'failed'): Response {
  return jsonResponse(200, { code, msg, data: null });
}

export class ScriptedServer {
  readonly fake: FakeFetch;
  private readonly answers = new Map<string, Answer[]>();
  private readonly fixed = new Map<string, Answer>();

  constructor() {
    this.fake = new FakeFetch((call) => this.answer(call));
  }

  private key(call: FakeCall): string {
    const path = new URL(call.url).pathname.replace(/^\/api/, '');
    return `${call.method} ${path}`;
  }

  private async answer(call: FakeCall): Promise<Response> {
    const key = this.key(call);
    const queued = this.answers.get(key);
    const a = queued && queued.length > 0 ? queued.shift()! : this.fixed.get(key);
    if (a === undefined) return jsonResponse(404, { code: 404, msg: 'not found', data: null });
    if (a instanceof Error) throw a;
    if (typeof a === 'function') return a(call);
    return a.clone();
  }

  /** Answers every request of `key` ("GET /v1/users/info") this way from now on. */
  on(key: string, answer: Answer): this {
    this.fixed.set(key, answer);
    return this;
  }

  /** Answers the next request of `key` this way (before the fixed answer). */
  once(key: string, answer: Answer): this {
    const list = this.answers.get(key) ?? [];
    list.push(answer);
    this.answers.set(key, list);
    return this;
  }

  /** The next request of `key` waits for the answer the test gives. */
  hold(key: string): Deferred<Response> {
    const d = deferred<Response>();
    this.once(key, () => d.promise);
    return d;
  }

  /** The next request of `key` fails like a dropped connection. */
  offline(key: string): this {
    return this.once(key, connectionFailure());
  }

  /** The requests sent to `key`. */
  calls(key: string): FakeCall[] {
    return this.fake.calls.filter((c) => this.key(c) === key);
  }
}

export interface SessionTestBed {
  http: HttpTestHarness;
  server: ScriptedServer;
  provider: UserAuthProvider;
  navigator: NavigatorState;
}

/**
 * A fresh `UserAuthProvider` as the only provider of a new root registry, after the session
 * services are reset; the session's hooks are installed too unless `sessionHooks` is false.
 */
export function installRootUserProvider(o: { sessionHooks?: boolean } = {}): UserAuthProvider {
  UserAuthProvider.resetForTests();
  resetSessionServices();
  if (o.sessionHooks ?? true) installSessionHooks();
  const provider = new UserAuthProvider();
  const registry = new ProviderRegistry();
  registry.add(UserAuthProvider, () => provider);
  setRootProviderRegistry(registry);
  return provider;
}

/** Sets up the bed; the navigator holds page routes with the given names (default the login page). */
export async function setUpSessionTest(o: { pages?: string[]; token?: string | null } = {}): Promise<SessionTestBed> {
  const server = new ScriptedServer();
  const http = await setUpHttpTest({ baseUrl: TEST_BASE_URL, fetch: server.fake.fetch, token: o.token ?? null });
  const provider = installRootUserProvider();
  const navigator = http.mountNavigator(o.pages ?? ['LoginPage']);
  return { http, server, provider, navigator };
}

/** Lets every pending promise callback and timer-free continuation run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}

export function topPageName(navigator: NavigatorState): string | null {
  return navigator.topRoute?.name ?? null;
}
