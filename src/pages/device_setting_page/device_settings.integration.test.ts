/**
 * The settings view models against the simulated platform through the real "sdk" channel, under
 * fake timers: writes reach the feeder in the types they were sent and come back so; the feeders'
 * own forms read with their fallbacks; a scripted error, a non-zero answer, silence past 20 s and
 * a malformed record each end as the pages promise; a removal answered with a non-zero code
 * clears nothing.
 */
import { describe, expect, it } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { initKestoSdk } from '#/pages/ipc_interface/kesto_interface';
import { kestoTestHooks, type KestoTest } from '#/testing/kesto_harness';
import { Global } from '#/utils/global';
import { popUtil } from '#/utils/pop_util';
import { AudioSettingViewModel } from './audio_setting_page/audio_setting_table';
import { MotionDetectionViewModel } from './motion_detection_page/motion_detection_table';
import { RecordingSettingViewModel } from './recording_setting_page/recording_setting_table';
import { DeviceSettingViewModel } from './device_setting_view_model';
import { BaseViewState } from '#/base/base_view_state';
import type { BaseViewModel } from '#/base/base_view_model';

/**
 * Both tests of reads and refusals pick a feeder by serial number, because the expected values
 * below (0.7 on the slider, "High", "5 minutes") come from that feeder's own simulated record.
 */
const GARDEN = 'AVLF1A000001';
const BALCONY = 'AVLF1A000002';
let t: KestoTest;

kestoTestHooks(async (next) => {
  t = next;
  // Two routes are stacked so that a removal has something to close: a failed one must leave both,
  // a successful one only `HomePage`.
  t.http.mountNavigator(['HomePage', 'DeviceSettingPage']);
  // Not awaited, because the clock is fake and moves only in the `advance` below. After those 200
  // ms exactly one status, 0, must have been reported.
  void initKestoSdk();
  await t.advance(200);
  expect(t.statuses()).toEqual([0]);
});

/** Mounts a page's view model; its first frame (and with it the first read) comes with the next advance. */
function mount<VM extends BaseViewModel>(vm: VM, pageName: string, sn: string): { vm: VM; snacks: string[] } {
  const snacks: string[] = [];
  // Set before the mount, as the page's `initParams` would do, since the first read needs the
  // feeder's serial number. The cast is needed because `BaseViewModel` declares no such field.
  (vm as unknown as { deviceMsgModel: DeviceMsgModel }).deviceMsgModel = new DeviceMsgModel({ sn, accessType: '1', brand: 'q7k', name: 'Feeder' });
  // Replaced on this instance only. The texts are collected in order, and the options argument,
  // such as the success icon, is dropped.
  (vm as { showSnackBar: (m: string) => void }).showSnackBar = (m) => void snacks.push(m);
  const state = new BaseViewState<VM>(pageName);
  state.initLocalData(
    () => vm,
    () => undefined,
  );
  state.mount();
  return { vm, snacks };
}

describe('attribute writes over the channel', () => {
  it('keep the type sent: a boolean and a whole number come back as such', async () => {
    const { vm, snacks } = mount(new AudioSettingViewModel(), 'AudioSettingPage', GARDEN);
    await t.advance(50);
    expect([vm.switchValue('recordingAudioSwitch'), vm.sliderValue('voiceVolume')]).toEqual([true, 0.7]);
    vm.onSwitchChanged('recordingAudioSwitch', false);
    await t.advance(50);
    // The slider works on a scale of 0 to 1 and the record in whole hundredths: 0.455 is 45.5 and
    // goes out as 46.
    vm.onSliderChanged('voiceVolume', 0.455);
    await t.advance(550);
    // The JSON round trip leaves plain data to compare. A value sent as the text "46" would still
    // differ from the number 46.
    const sent = t.requests('DeviceSettingCore.updateAttributes').map((r) => JSON.parse(JSON.stringify(r.args[1])) as unknown);
    expect(sent).toEqual([{ recordingAudioSwitch: false }, { voiceVolume: 46 }]);
    expect(snacks).toEqual(['Settings updated successfully', 'Settings updated successfully']);
    // A second view model starts without the first one's state, so the values checked below come
    // from what the feeder now reports.
    const again = mount(new AudioSettingViewModel(), 'AudioSettingPage', GARDEN).vm;
    await t.advance(50);
    const record = again.record!.modifiableAttributes!;
    expect([record.find((m) => m.name === 'recordingAudioSwitch')!.value, record.find((m) => m.name === 'voiceVolume')!.value]).toStrictEqual([false, 46]);
  });

  it('read the balcony feeder\'s option order and the platform refuses what it does not offer', async () => {
    const { vm, snacks } = mount(new MotionDetectionViewModel(), 'MotionDetectionPage', BALCONY);
    await t.advance(50);
    // `sensitivityOptions` sorts by rank, so the dialog runs low, mid, high whatever order the
    // record lists. "Medium" is the label of `mid`; the value `medium` would show as "MEDIUM".
    expect([vm.labelOf('pirSensitivity'), vm.dialogEntries('pirSensitivity')]).toEqual(['High', ['Low', 'Medium', 'High']]);
    vm.onOptionChosen('pirSensitivity', 'Low');
    await t.advance(50);
    expect([vm.labelOf('pirSensitivity'), snacks.at(-1)]).toEqual(['Low', 'Sensitivity updated successfully']);
    const recording = mount(new RecordingSettingViewModel(), 'RecordingSettingPage', BALCONY);
    await t.advance(50);
    recording.vm.onOptionChosen('pirCooldownTime', '45s');
    await t.advance(50);
    // The refused "45s" must not stay on the tile. The message is the failure text with the
    // platform's message joined directly to it, so the colon and space belong to the failure text.
    expect([recording.vm.labelOf('pirCooldownTime'), recording.snacks.at(-1)]).toEqual(['5 minutes', 'Cloud storage interval update failed: invalid value for pirCooldownTime']);
  });
});

describe('scripted platform faults', () => {
  it('a non-zero answer to a switch write reads the record again', async () => {
    const { vm, snacks } = mount(new MotionDetectionViewModel(), 'MotionDetectionPage', GARDEN);
    await t.advance(50);
    // Scripted after the mount's read and for one call only, so that the write meets the fault and
    // nothing after it does.
    t.script.on('DeviceSettingCore.updateAttributes', { answer: { code: 3, msg: 'device busy' }, times: 1 });
    vm.onSwitchChanged('pirSwitch', false);
    await t.advance(100);
    // Two reads are expected: the mount's, and the one that follows the refusal. The switch is
    // back at true because the platform did not take the false.
    expect([vm.switchValue('pirSwitch'), snacks, t.requests('DeviceSettingCore.getAttribute').length]).toEqual([true, ['Setting update failed: device busy'], 2]);
  });

  it('an error on the read shows the read failure; silence keeps the overlay 20 s; a malformed record is never handed on', async () => {
    // Scripted before the mount, because the first frame already sends the read.
    t.script.on('DeviceSettingCore.getAttribute', { error: { code: 500, msg: 'cloud busy' }, times: 1 });
    const first = mount(new RecordingSettingViewModel(), 'RecordingSettingPage', GARDEN);
    await t.advance(50);
    expect([first.snacks, first.vm.record, popUtil.currentLoadingRoute]).toEqual([['Failed to get recording settings: cloud busy'], null, null]);

    // Both faults must end alike: neither reports a failure to the page, so the overlay's own
    // time-out is what closes it.
    for (const fault of [{ silent: true }, { malformed: 'not-json' as const }]) {
      t.script.on('DeviceSettingCore.getAttribute', { ...fault, times: 1 });
      const { vm, snacks } = mount(new RecordingSettingViewModel(), 'RecordingSettingPage', GARDEN);
      // 19,900 ms and the 100 ms below make up the 20 s. The overlay must still show just before
      // the limit and be gone at it.
      await t.advance(19_900);
      expect(popUtil.currentLoadingRoute).not.toBeNull();
      await t.advance(100);
      expect([popUtil.currentLoadingRoute, vm.record, snacks]).toEqual([null, null, []]);
    }
  });

  it('a removal answered with a non-zero code fails and keeps the feeder', async () => {
    const { vm, snacks } = mount(new DeviceSettingViewModel(), 'DeviceSettingPage', BALCONY);
    t.script.on('DeviceManageCore.deleteDevice', { answer: { code: 3021, msg: 'the device is busy' }, times: 1 });
    vm._executeDeleteDevice();
    await t.advance(100);
    // Code 3021 arrives through the success callback, and `_succeedDeleteDevice` turns it into a
    // failure, showing the fixed text without the platform's message. `removing` must be false
    // again, or the next call would return at once.
    expect([snacks, vm.removing, Global.routeStack.map((r) => r.name)]).toEqual([['Remove device failed'], false, ['HomePage', 'DeviceSettingPage']]);
    vm._executeDeleteDevice();
    await t.advance(100);
    // The script covered one call, so the second request gets the platform's ordinary answer. The
    // count of 2 shows that the first attempt released its lock.
    expect(t.requests('DeviceManageCore.deleteDevice')).toHaveLength(2);
    expect(Global.routeStack.map((r) => r.name)).toEqual(['HomePage']);
  });
});
