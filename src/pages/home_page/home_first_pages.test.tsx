/**
 * A start that shows the launch page has the launch page's code before its first frame, fetched
 * while `Global.init` still runs and followed by the home page's; others fetch neither.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { extendPlatform } from '#/platform/platform';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { installFakeStartupServices } from '#/testing/fake_startup_services';
import { HoldableSecureStorage } from '#/testing/holdable_secure_storage';
import { Global, JWT_KEY } from '#/utils/global';
import { GlobalProvider } from '#/utils/global_provider';
import { configureStartupServices, resetStartupServices, startupServices } from '#/utils/startup_services';
import { deferred } from '#/utils/async_util';
import { installLaunchPageBeforeFirstFrame } from './home_first_pages';

let p: FakePlatform;
let store: HoldableSecureStorage;

// Both singletons are reset before the fake platform goes in, so no token or first-run flag from
// an earlier row decides the next one.
beforeEach(() => {
  Global.resetForTests();
  GlobalProvider.resetForTests();
  p = installFakePlatform();
  store = new HoldableSecureStorage();
  extendPlatform({ secureStorage: store });
  installFakeStartupServices();
});
// Each install wraps the hooks it finds, so without this reset the wrappers of earlier rows would
// stack up and call their mocks again.
afterEach(() => resetStartupServices());

// The last row holds a token and still fetches nothing: both conditions must hold, a finished
// first run and a token.
it.each([
  { name: 'a held token', firstOpen: false, token: 'jwt', fetches: true },
  { name: 'no token', firstOpen: false, token: null, fetches: false },
  { name: 'the first run', firstOpen: true, token: 'jwt', fetches: false },
])('on $name the first frame waits for the launch page: $fetches', async ({ firstOpen, token, fetches }) => {
  let arrive!: () => void;
  // `arrive` is assigned only when `preload` is called, which is why it is called further down
  // only in the row that fetches.
  const launch = { preload: vi.fn(() => new Promise<void>((r) => (arrive = r))) };
  await (await p.prefs()).setBool('isFirstOpenKey', firstOpen);
  if (token) store.data.set(JWT_KEY, token);
  await Global.init();
  // Installed after `Global.init` has ended, so the ahead-of-time hook is not triggered and the
  // one call counted below comes from `loadBeforeFirstFrame` alone.
  installLaunchPageBeforeFirstFrame(launch);
  let ready = false;
  const waiting = startupServices()
    .loadBeforeFirstFrame()
    .then(() => (ready = true));
  // A timer turn lets the pending promise callbacks run first, so `ready` still being false means
  // the wait really hangs on the launch page's code.
  await new Promise((r) => setTimeout(r, 0));
  expect(launch.preload).toHaveBeenCalledTimes(fetches ? 1 : 0);
  expect(ready).toBe(!fetches);
  if (fetches) arrive();
  await waiting;
  expect(ready).toBe(true);
});

it.each([
  { name: 'a held token', firstOpen: false, token: 'jwt', fetches: true },
  { name: 'no token', firstOpen: false, token: null, fetches: false },
  { name: 'the first run', firstOpen: true, token: 'jwt', fetches: false },
])('on $name the launch page\'s code, then the home page\'s, is fetched while Global.init runs: $fetches', async ({ firstOpen, token, fetches }) => {
  const launchCode = deferred<void>();
  const launch = { preload: vi.fn(() => launchCode.promise) };
  const home = { preload: vi.fn(async () => undefined) };
  await (await p.prefs()).setBool('isFirstOpenKey', firstOpen);
  if (token) store.data.set(JWT_KEY, token);
  // Installed before `Global.init`, which reads the token and must find the hook already in place.
  installLaunchPageBeforeFirstFrame(launch, home);
  // The folder tree's step waits: Global.init is still running when the token has been read.
  const folders = deferred<void>();
  configureStartupServices({ fileUtilInit: () => folders.promise });
  let initDone = false;
  const init = Global.init().then(() => (initDone = true));
  await new Promise((r) => setTimeout(r, 0));
  expect(initDone).toBe(false);
  expect(launch.preload).toHaveBeenCalledTimes(fetches ? 1 : 0);
  // The home page's fetch is chained to the launch page's, which is still unresolved here.
  expect(home.preload).not.toHaveBeenCalled();
  launchCode.resolve();
  await new Promise((r) => setTimeout(r, 0));
  expect(home.preload).toHaveBeenCalledTimes(fetches ? 1 : 0);
  folders.resolve();
  await init;
  // The first frame's wait takes the fetch already running.
  await startupServices().loadBeforeFirstFrame();
  // One call came from the hook during init and one from the wait just above, hence two.
  expect(launch.preload).toHaveBeenCalledTimes(fetches ? 2 : 0);
});
