/**
 * What start-up installs for the errands and dialogs that leave the app: the platform's URL
 * launcher behind telephone and e-mail addresses, and the native side behind the dialogs'
 * "to the background" and "this app's settings page"; the device platform's bridge as
 * `Global.kestoInterface`; the reads start-up asks for ahead; and how the root view is mounted
 * (a start on the launch page renders its first frame as a transition, in slices).
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { KestoInterface, isKestoDeviceListRefreshing } from '#/pages/ipc_interface/kesto_interface';
import { fetchKestoBridge } from '#/pages/ipc_interface/kesto_bridge_module';
import { simulatedPackageInfo } from '#/platform/simulated_device';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { Global } from '#/utils/global';
import { Locale } from '#/utils/locale';
import { NativeCallUtil } from '#/utils/native_call_util';
import { FileUtil } from '#/utils/file_util';
import { LOGIN_IDENTITY_SECRET_KEY } from '#/utils/login/login_identity_secret_manager';
import { PAGE_TRACE_QUEUE_KEY } from '#/utils/page_trace/page_trace_key';
import { resetStartupServices, startupServices } from '#/utils/startup_services';
import { resetUtilityServices, sendEmail, utilityServices } from '#/utils/utils';
import { dialogServices, setDialogServices } from '#/views/dialogs/dialog_services';
import { launchExternalUri } from '#/views/web_view/external_uri';
import { install } from '#/utils/global_install';
import { installAppServices } from './app_services';

// The root view's mount is watched: whether it runs inside a transition.
const transitions = vi.hoisted(() => ({ depth: 0, count: 0 }));
vi.mock('react', async (importOriginal) => {
  const react = await importOriginal<typeof import('react')>();
  return {
    ...react,
    startTransition: (scope: () => void) => {
      transitions.count++;
      transitions.depth++;
      try {
        react.startTransition(scope);
      } finally {
        transitions.depth--;
      }
    },
  };
});

let p: FakePlatform;
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeAll(() => {
  S.loadSync(new Locale('en', 'US'));
});
beforeEach(() => {
  p = installFakePlatform();
  Global.resetForTests();
  Global.initParamsByPackageInfo(simulatedPackageInfo());
  NativeCallUtil.resetForTests();
  installAppServices({ runApp: () => undefined });
});
afterEach(() => {
  resetStartupServices();
  resetUtilityServices();
  setDialogServices(null);
  NativeCallUtil.resetForTests();
});

describe('start-up', () => {
  it('sends telephone links, e-mail links and the mail composer to the platform launcher', async () => {
    await expect(launchExternalUri(null, 'tel:+1 (2) 3')).resolves.toBe(true);
    await expect(launchExternalUri(null, 'mailto:help@avelune.example')).resolves.toBe(true);
    sendEmail('help@avelune.example');
    await settle();
    expect(p.urlLauncher.launched.map((t) => t.address)).toEqual(['tel:+123', 'mailto:help@avelune.example', 'mailto:help@avelune.example?subject=&body=']);
  });

  it('answers false for a phone without the application and for an address that may not be launched', async () => {
    p.urlLauncher.apps.delete('mailto');
    await expect(launchExternalUri(null, 'mailto:help@avelune.example')).resolves.toBe(false);
    await expect(utilityServices().launchUrl('javascript:alert(1)')).resolves.toBe(false);
    expect(p.urlLauncher.requests.map((r) => r.url)).toEqual(['mailto:help@avelune.example', 'javascript:alert(1)']);
    expect(p.urlLauncher.launched).toEqual([]);
  });

  it("sends the dialogs' native actions to the app's native side", async () => {
    await dialogServices().appToBack();
    await dialogServices().openAppSettings();
    expect(p.nativeSide.calls.filter((c) => c.channel === NativeCallUtil.callChannel).map((c) => c.method)).toEqual(['appToBack', 'openAppSettings']);
  });

  it("starts the folder tree's look and the stored keys' reads together, writing nothing", () => {
    const read = vi.spyOn(p.secureStorage, 'read');
    const write = vi.spyOn(p.secureStorage, 'write');
    const directories = vi.spyOn(p.fileSystem, 'directories');
    try {
      startupServices().readAhead();
      expect(directories).toHaveBeenCalledTimes(1);
      expect(read.mock.calls.map(([key]) => key).sort()).toEqual([LOGIN_IDENTITY_SECRET_KEY, PAGE_TRACE_QUEUE_KEY].sort());
      expect(write).not.toHaveBeenCalled();
    } finally {
      FileUtil.resetInstance();
    }
  });

  it.each([
    { name: 'a held token after the first run', firstOpen: false, token: true, sliced: true },
    { name: 'no token', firstOpen: false, token: false, sliced: false },
    { name: 'the first run', firstOpen: true, token: true, sliced: false },
  ])('mounts the root view with $name in slices: $sliced', async ({ firstOpen, token, sliced }) => {
    const mounts: boolean[] = [];
    installAppServices({ runApp: () => mounts.push(transitions.depth > 0) });
    install.sp = await p.prefs();
    await install.sp.setBool('isFirstOpenKey', firstOpen);
    vi.spyOn(Global, 'isLogin', 'get').mockReturnValue(token);
    transitions.count = 0;
    startupServices().runApp(() => null);
    expect([mounts, transitions.count]).toEqual([[sliced], sliced ? 1 : 0]);
    vi.restoreAllMocks();
  });

  it('registers the device platform: Global reaches the bridge and its device-list refresh', async () => {
    // A signed-out start fetches the bridge's chunk after its first frame; this test asks for it.
    await fetchKestoBridge();
    expect(Global.kestoInterface).toBe(KestoInterface.instance);
    Global.refreshKestoDeviceList();
    expect(isKestoDeviceListRefreshing()).toBe(true);
    Global.cancelRefreshKestoDeviceList();
    expect(isKestoDeviceListRefreshing()).toBe(false);
    Global.resetForTests();
    expect(() => Global.kestoInterface).toThrow(/kestoInterface/);
  });
});
