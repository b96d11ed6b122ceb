/**
 * The dialogs' two native actions: nothing reaches the native side until start-up installs it;
 * then each is one call on the app's native channel, and a failed call is absorbed (the dialogs
 * start the actions without waiting for them).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { simulatedPackageInfo } from '#/platform/simulated_device';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { Global } from '#/utils/global';
import { NativeCallUtil } from '#/utils/native_call_util';
import { dialogServices, installNativeDialogServices, setDialogServices } from './dialog_services';

const CALL = 'com.avelune.app.dev/native';
let p: FakePlatform;

beforeEach(() => {
  p = installFakePlatform();
  Global.resetForTests();
  Global.initParamsByPackageInfo(simulatedPackageInfo());
  NativeCallUtil.resetForTests();
  // `current` in the services module outlives a test, so null puts the log-only pair back before
  // each one; the first test relies on that for its run before installation.
  setDialogServices(null);
});
afterEach(() => {
  setDialogServices(null);
  NativeCallUtil.resetForTests();
});

// `run` asks `dialogServices()` again on each call. A services object fetched once here would stay
// the log-only one after installation.
describe.each([
  { action: 'appToBack', run: () => dialogServices().appToBack() },
  { action: 'openAppSettings', run: () => dialogServices().openAppSettings() },
])('$action', ({ action, run }) => {
  it('reaches the native side only once installed, as one call of the same name', async () => {
    await run();
    expect(p.nativeSide.calls).toEqual([]);
    installNativeDialogServices();
    await run();
    // The whole list is compared, so a call leaked by the first run or a repeated call would fail
    // here too.
    expect(p.nativeSide.calls).toEqual([{ channel: CALL, method: action, arguments: null }]);
  });

  it('resolves when the native call fails', async () => {
    installNativeDialogServices();
    p.nativeSide.fail(action, 'UNAVAILABLE', 'no native side');
    await expect(run()).resolves.toBeUndefined();
    // The log-only pair would also resolve, so the count proves that the failing call was really
    // made, and made once.
    expect(p.nativeSide.callsOf(action)).toHaveLength(1);
  });
});

describe('NativeCallUtil.openAppSettings', () => {
  // Only a literal true counts as opened: the truthy 'yes' gives false, as does null.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['yes', false],
  ])('answer %j gives %j', async (answer, opened) => {
    p.nativeSide.answer('openAppSettings', answer);
    await expect(NativeCallUtil.openAppSettings()).resolves.toBe(opened);
  });

  // The rejection is absorbed only in the wrappers that `installNativeDialogServices` sets up;
  // direct callers must handle it themselves.
  it('passes a failed call to its caller', async () => {
    p.nativeSide.fail('openAppSettings', 'UNAVAILABLE', 'no native side');
    await expect(NativeCallUtil.openAppSettings()).rejects.toMatchObject({ name: 'NativeChannelError', code: 'UNAVAILABLE' });
  });
});
