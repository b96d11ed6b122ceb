/** A start that shows the launch page has the launch page's code before its first frame; others do not fetch it. */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { extendPlatform } from '#/platform/platform';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { installFakeStartupServices } from '#/testing/fake_startup_services';
import { HoldableSecureStorage } from '#/testing/holdable_secure_storage';
import { Global, JWT_KEY } from '#/utils/global';
import { GlobalProvider } from '#/utils/global_provider';
import { resetStartupServices, startupServices } from '#/utils/startup_services';
import { installLaunchPageBeforeFirstFrame } from './home_first_pages';

let p: FakePlatform;
let store: HoldableSecureStorage;

beforeEach(() => {
  Global.resetForTests();
  GlobalProvider.resetForTests();
  p = installFakePlatform();
  store = new HoldableSecureStorage();
  extendPlatform({ secureStorage: store });
  installFakeStartupServices();
});
afterEach(() => resetStartupServices());

it.each([
  { name: 'a held token', firstOpen: false, token: 'jwt', fetches: true },
  { name: 'no token', firstOpen: false, token: null, fetches: false },
  { name: 'the first run', firstOpen: true, token: 'jwt', fetches: false },
])('on $name the first frame waits for the launch page: $fetches', async ({ firstOpen, token, fetches }) => {
  let arrive!: () => void;
  const launch = { preload: vi.fn(() => new Promise<void>((r) => (arrive = r))) };
  await (await p.prefs()).setBool('isFirstOpenKey', firstOpen);
  if (token) store.data.set(JWT_KEY, token);
  await Global.init();
  installLaunchPageBeforeFirstFrame(launch);
  let ready = false;
  const waiting = startupServices()
    .loadBeforeFirstFrame()
    .then(() => (ready = true));
  await new Promise((r) => setTimeout(r, 0));
  expect(launch.preload).toHaveBeenCalledTimes(fetches ? 1 : 0);
  expect(ready).toBe(!fetches);
  if (fetches) arrive();
  await waiting;
  expect(ready).toBe(true);
});
