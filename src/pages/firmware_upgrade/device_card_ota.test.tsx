/**
 * The device card's firmware side with its dialogs on screen: the battery gate, the offer's
 * confirmation and the start, no stacked dialogs, a start error that opens none, the ignored
 * version for 72 hours across a restart, the page's ignore reaching the card, a running update
 * found after a restart, and the success shown once.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { CardVariant, contentVariant } from '#/pages/devices/device_card/card_content';
import { deviceCardFirmware } from '#/pages/devices/device_card/device_card_firmware';
import { DeviceMsgViewModel } from '#/pages/devices/device_card/device_msg_view_model';
import { IgnoreFirmwareVersionEvent } from '#/pages/home_page/neighbour_events';
import { StoredPreferences } from '#/platform/preferences';
import { FakeOtaPlatform } from '#/testing/fake_ota_platform';
import { deviceBean, setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { eventBus } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { install } from '#/utils/global_install';
import { OtaUpgradeUtil } from '#/utils/ota_upgrade_util';
import { cardOwnerId, installCardOta } from './device_card_ota';
import { IGNORE_FIRMWARE_MS, ignoredVersionKey, resetIgnoredFirmwareVersionsForTests } from './firmware_rules';

const SN = 'AVLF1A000001';
let t: HomeTest;
let app: PopupRoot;
let platform: FakeOtaPlatform;

beforeEach(async () => {
  // Only `Date` is faked. Timers stay real, so `settle` can wait, and the clock moves only where a
  // test sets it.
  vi.useFakeTimers({ toFake: ['Date'], now: 1_800_000_000_000 });
  t = await setUpHomeTest({ pages: null });
  t.kesto.isLogin = true;
  // The query is stubbed out so that no answer replaces the record a test has given its card.
  vi.spyOn(t.kesto, 'queryDeviceInfo').mockImplementation(() => undefined);
  platform = new FakeOtaPlatform();
  OtaUpgradeUtil.resetForTests();
  // The shared sessions are emptied first, then given this test's platform, whose `starts` list
  // records the start requests.
  OtaUpgradeUtil.configure({ platform: () => platform });
  resetIgnoredFirmwareVersionsForTests();
  // Has to run before a card is attached, because the attach already rebuilds the card's firmware
  // state.
  installCardOta();
  app = mountPopupRoot();
});

afterEach(() => {
  app.unmount();
  resetPopupRoot();
  tearDownHomeTest(t);
  OtaUpgradeUtil.resetForTests();
  vi.useRealTimers();
});

/**
 * Waits 10 ms of real time inside `act`, so that pending promises, events and the renders they
 * cause are done before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));
const firmware = () => deviceCardFirmware();

/** An owner's card of the demo feeder, attached (its first rebuild from the record has run). */
function card(record: Record<string, unknown> = {}, entry: Partial<DeviceMsgModel> = {}): DeviceMsgViewModel {
  const vm = new DeviceMsgViewModel();
  const e = new DeviceMsgModel({ sn: SN, accessType: '1', name: 'Garden Feeder', ...entry });
  // Unless a case overrides it, the feeder runs 1.19.0 and 1.20.3 is on offer, so the card starts
  // with a new version.
  e.deviceBean = deviceBean(SN, { firmwareId: '1.19.0', newestFirmwareId: '1.20.3', ...record });
  vm.model = e;
  // The record is in the model by now; the rebuild run by the attach would return early without
  // it.
  t.attach(vm, 'DeviceMsgPage');
  return vm;
}

describe('the offer', () => {
  // The limits are exclusive: a charging feeder needs more than 10 percent, another more than 20,
  // and an unknown battery never prompts. The gate holds back only the prompt; `hasNewVS` and the
  // dot stay true in all five cases.
  it.each([
    // [battery, charging, prompted]
    [11, 1, true],
    [10, 1, false],
    [21, 0, true],
    [20, 0, false],
    [null, 0, false],
  ])('battery %s, charging %s: prompted %s', (batteryLevel, isCharging, prompted) => {
    const vm = card({ batteryLevel, isCharging });
    expect(vm.hasNewVS).toBe(true);
    expect(contentVariant(vm)).toBe(prompted ? CardVariant.newVersion : CardVariant.live);
    expect(firmware().shouldShowFirmwareUpdateDot(vm)).toBe(true);
  });

  // The feeder runs 1.19.0. "1.20" has two parts against three and "1.x.3" has a part that is no
  // number, so neither counts as newer, although 1.20 looks higher.
  it.each([
    ['an equal version', '1.19.0', false],
    ['unequal part counts', '1.20', false],
    ['a part that is not a number', '1.x.3', false],
    ['a newer one', '1.19.1', true],
  ])('%s is offered: %s', (_case, newest, offered) => {
    const vm = card({ newestFirmwareId: newest });
    expect(vm.hasNewVS).toBe(offered);
    expect(firmware().shouldShowFirmwareUpdateDot(vm)).toBe(offered);
  });

  it('"Update" closes the one confirmation, shows the progress at once and starts after the next frame; a start error opens no dialog', async () => {
    const vm = card();
    firmware().otaConfirm(vm);
    // The second call finds `isOtaConfirmDialogShowing` set and returns, hence one dialog below.
    firmware().otaConfirm(vm);
    await settle();
    expect(screen.getAllByTestId('ota-confirm-dialog')).toHaveLength(1);
    expect(screen.getByTestId('ota-confirm-dialog').textContent).toContain('Discover the new firmware version 1.20.3,');
    fireEvent.click(screen.getByTestId('dialog-sure'));
    await settle();
    expect(screen.queryByTestId('ota-confirm-dialog')).toBeNull();
    expect(contentVariant(vm)).toBe(CardVariant.upgrade);
    // The progress view is set in the button's own handler, so it is there before any frame has
    // been flushed.
    expect(vm.upgradeProgress.value).toBe(0);
    // The start request waits for `afterFrame`; without this flush `platform.starts` would still
    // be empty.
    app.flushFrames();
    await settle();
    expect(platform.starts.map((s) => s.serial)).toEqual([SN]);
    expect(OtaUpgradeUtil.instance.trackingOwnersOf(SN)).toEqual([cardOwnerId(vm)]);
    // An ordinary start error only ends the pending state. Status 1 and the progress view remain,
    // because the update may still be running on the device; the dialog is left to a hard failure.
    platform.starts[0]!.onError(3023, 'the device refused the update');
    await settle();
    expect(screen.queryByTestId('ota-failed-dialog')).toBeNull();
    expect(vm.upgradeStatus).toBe(1);
    expect(contentVariant(vm)).toBe(CardVariant.upgrade);
  });

  it('a device state of 2 starts without asking', async () => {
    // The record's code 8 maps to state 2, the one for which `otaConfirm` skips the question.
    const vm = card({ firmwareStatus: 8 });
    expect(vm.upgradeStatus).toBe(2);
    firmware().otaConfirm(vm);
    await settle();
    expect(screen.queryByTestId('ota-confirm-dialog')).toBeNull();
    // No frame is flushed here: this path calls `startCardOta` directly.
    expect(platform.starts).toHaveLength(1);
  });
});

describe('the failure dialog', () => {
  it('opens once for a failed session; a notice the card has overtaken opens none', async () => {
    const vm = card();
    OtaUpgradeUtil.instance.beginUpgradeSession(SN);
    await settle();
    OtaUpgradeUtil.instance.markHardFailed(SN);
    await settle();
    // The state event has already opened the dialog, so this call must meet the
    // `isUpgradeFailedDialogShowing` flag and add no second one.
    firmware().showUpgradeFailedDialog(vm);
    await settle();
    expect(screen.getAllByTestId('ota-failed-dialog')).toHaveLength(1);
    expect(screen.getByTestId('ota-failed-dialog').textContent).toContain('Firmware upgrade failed.');
    // "Ignore" closes it and the offer goes.
    fireEvent.click(screen.getByTestId('dialog-cancel'));
    await settle();
    expect(screen.queryByTestId('ota-failed-dialog')).toBeNull();
    // "Ignore" stored 1.20.3 as the ignored version, so the offer rule now answers false for the
    // same record.
    expect(vm.hasNewVS).toBe(false);
    // A failure sent just before a new start reaches the card after it: no dialog.
    OtaUpgradeUtil.instance.markHardFailed(SN);
    // Both calls come before any wait, so when the failure notice is delivered the session is a
    // new one that has not failed.
    OtaUpgradeUtil.instance.beginUpgradeSession(SN);
    vm.upgradeStatus = 0;
    await settle();
    expect(screen.queryByTestId('ota-failed-dialog')).toBeNull();
  });

  it('opens when the card\'s own record check is the first to find the failure', async () => {
    // Code 4 maps to state 1, a running update, so the card is tracking the session from the
    // start.
    const vm = card({ firmwareStatus: 4 });
    for (let i = 0; i < 3; i++) OtaUpgradeUtil.instance.reportTransientError(SN, { canPromoteToUpgrading: false });
    // 301 seconds is just over five minutes. The jump moves `Date` alone and fires no timer, which
    // leaves the card's next record check to find the failure.
    vi.setSystemTime(Date.now() + 301_000);
    // The device no longer reports a running update, yet it still has 1.19.0, so this is not a
    // success either.
    vm.model.replaceDeviceBean(deviceBean(SN, { firmwareId: '1.19.0', newestFirmwareId: '1.20.3', firmwareStatus: 0 }));
    // The first record after the quiet minutes finds the failure, the next one shows it.
    vm.initLocalData();
    expect(vm.upgradeStatus).toBe(1);
    vm.initLocalData();
    expect(vm.upgradeStatus).toBe(4);
    await settle();
    expect(screen.getAllByTestId('ota-failed-dialog')).toHaveLength(1);
    // Entering state 4 also ends the card's tracking.
    expect(OtaUpgradeUtil.instance.isTracking(SN)).toBe(false);
  });

  it('"Try again" starts anew', async () => {
    const vm = card();
    OtaUpgradeUtil.instance.beginUpgradeSession(SN);
    OtaUpgradeUtil.instance.markHardFailed(SN);
    await settle();
    // In the failure dialog this button is "Try again", which leads to `startCardOta` with its
    // default options.
    fireEvent.click(screen.getByTestId('dialog-sure'));
    app.flushFrames();
    await settle();
    expect(platform.starts).toHaveLength(1);
    expect(vm.upgradeStatus).toBe(1);
    // The new start begins a fresh session, which removes the failure mark of the old one.
    expect(OtaUpgradeUtil.instance.isFailedNow(SN)).toBe(false);
  });
});

describe('ignoring', () => {
  it('"Ignore" hides the offer at once and for 72 hours across a restart; the dot stays', async () => {
    const vm = card();
    firmware().otaConfirm(vm);
    await settle();
    fireEvent.click(screen.getByTestId('dialog-cancel'));
    await settle();
    expect(vm.hasNewVS).toBe(false);
    expect(contentVariant(vm)).toBe(CardVariant.live);
    // The dot compares only the two versions in the record; ignoring one has no effect on it.
    expect(firmware().shouldShowFirmwareUpdateDot(vm)).toBe(true);
    expect(t.http.platform.prefsBackend.data[ignoredVersionKey(SN)]).toBeDefined();
    expect(ignoredVersionKey(SN)).toBe(`ignoreFirmwareVersionKey${SN}`);
    // A restart: this run's memory is gone, the stored preferences are read again.
    const restart = async () => {
      // Clears the in-memory copy, so whatever is still ignored afterwards can only come from the
      // stored preferences.
      resetIgnoredFirmwareVersionsForTests();
      install.sp = await StoredPreferences.open(t.http.platform.prefsBackend);
    };
    await restart();
    // Exactly 72 hours after the ignore the version is still hidden; one more millisecond, further
    // down, brings the offer back. Each check builds a new card, so nothing is left over from an
    // older view model.
    vi.setSystemTime(Date.now() + IGNORE_FIRMWARE_MS);
    expect(card().hasNewVS).toBe(false);
    await restart();
    vi.setSystemTime(Date.now() + 1);
    expect(card().hasNewVS).toBe(true);
  });

  it('the page\'s ignore reaches a card whose entry has the serial only in its record', async () => {
    // The entry's serial is empty, so the event can be matched, and the version saved, only by the
    // serial in the card's record.
    const vm = card({}, { sn: '' });
    expect(vm.hasNewVS).toBe(true);
    eventBus.send(new IgnoreFirmwareVersionEvent(SN, '1.20.3'));
    await settle();
    expect(vm.hasNewVS).toBe(false);
    expect(Global.sp.get(ignoredVersionKey(SN))).toBe('1.20.3');
  });
});

describe('records', () => {
  it('a running update found after a restart shows the progress from 0 and tracks again', () => {
    // The view model is new and no progress is cached: the state comes from the record's code
    // alone, and the missing progress shows as 0.
    const vm = card({ firmwareStatus: 4 });
    expect(vm.upgradeStatus).toBe(1);
    expect(contentVariant(vm)).toBe(CardVariant.upgrade);
    expect(vm.upgradeProgress.value).toBe(0);
    expect(OtaUpgradeUtil.instance.isTracking(SN)).toBe(true);
  });

  it('code 0 with a progress left: the newest firmware in shows success once; still missing keeps the progress view', () => {
    // A progress left by an earlier session. With 1.19.0 still installed the card takes the update
    // as unfinished and goes on from 60.
    Global.firmwareUpdateProgress.set(SN, 60);
    const waiting = card({ firmwareStatus: 0 });
    expect(contentVariant(waiting)).toBe(CardVariant.upgrade);
    expect(waiting.upgradeProgress.value).toBe(60);
    // Built by hand instead of with `card`, because the spy must be in place before the attach
    // runs the rebuild that shows the message.
    const first = new DeviceMsgViewModel();
    const snack = vi.spyOn(first, 'showSnackBar');
    first.model = new DeviceMsgModel({ sn: SN, accessType: '1' });
    first.model.deviceBean = deviceBean(SN, { firmwareId: '1.20.3', newestFirmwareId: '1.20.3' });
    t.attach(first, 'DeviceMsgPage');
    expect(snack.mock.calls).toEqual([['Updated successfully!', { iconName: 'success' }]]);
    expect(contentVariant(first)).toBe(CardVariant.live);
    // The other card of the same feeder reaching the same conclusion shows nothing.
    Global.firmwareUpdateProgress.set(SN, 100);
    const second = new DeviceMsgViewModel();
    const again = vi.spyOn(second, 'showSnackBar');
    second.model = first.model;
    t.attach(second, 'DeviceMsgPage');
    expect(again).not.toHaveBeenCalled();
  });

  it('a visitor\'s card gets no firmware state', () => {
    // Access type 4 is a visitor here. The rebuild returns before it reads the running state, so
    // the fields keep their starting values.
    const vm = card({ firmwareStatus: 4 }, { accessType: '4' });
    expect(vm.upgradeStatus).toBe(0);
    expect(vm.hasNewVS).toBe(false);
    expect(firmware().shouldShowUpgradeContent(vm)).toBe(false);
  });
});
