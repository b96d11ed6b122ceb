/**
 * One table over the owner's settings pages, the video settings and the visitor's page: the page
 * name each is traced under (its route's too), the state its view model starts with, whether its
 * first read waits for the device platform's login (guarded) or goes at once (direct), what a
 * feeder of another brand reads, the foreground re-read only while the page is on top, and what
 * the view model releases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BaseViewModel } from '#/base/base_view_model';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { attributesWith, FakeSettingsPlatform } from '#/testing/fake_settings_platform';
import { deviceBean, setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { eventBus } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import type { BuildContext } from '#/utils/navigation/build_context';
import { popUtil } from '#/utils/pop_util';
import { AppStatusEvent } from '#/views/shared_view_events';
import { AlarmSettingPage } from './alarm_setting_page/alarm_setting_page';
import { AlarmSettingViewModel } from './alarm_setting_page/alarm_setting_table';
import { AudioSettingPage } from './audio_setting_page/audio_setting_page';
import { AudioSettingViewModel } from './audio_setting_page/audio_setting_table';
import { ChangeDeviceNamePage } from './change_device_name_page/change_device_name_page';
import { DeviceAINotificationPage } from './device_ai_notification_page/device_ai_notification_page';
import { DeviceInfoPage } from './device_info_page/device_info_page';
import { DeviceSettingPage } from './device_setting_page';
import * as routes from './device_setting_routes';
import { DeviceSettingViewModel } from './device_setting_view_model';
import { MotionDetectionPage } from './motion_detection_page/motion_detection_page';
import { MotionDetectionViewModel } from './motion_detection_page/motion_detection_table';
import { PowerSettingsPage } from './power_settings_page/power_settings_page';
import { PowerSettingsViewModel } from './power_settings_page/power_settings_table';
import { RecordingSettingPage } from './recording_setting_page/recording_setting_page';
import { RecordingSettingViewModel } from './recording_setting_page/recording_setting_table';
import { SDCardManagementPage } from './sd_card_management_page/sd_card_management_page';
import { FeederVideoSettingPage } from './video_setting_page/feeder_video_setting_page';
import { FeederVideoSettingViewModel } from './video_setting_page/feeder_video_setting_view_model';
import { RotateImagePage } from './video_setting_page/rotate_image_page/rotate_image_page';
import { VisitorDeviceSettingPage } from './visitor_device_setting_page/visitor_device_setting_page';
import { VisitorDeviceSettingViewModel } from './visitor_device_setting_page/visitor_device_setting_view_model';

const SN = 'AVLF1A000002';
let t: HomeTest;
let p: FakeSettingsPlatform;

// The fake platform is built on this test's own harness, so the calls counted below start from
// zero in each test.
beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage', 'DeviceSettingPage'] });
  p = new FakeSettingsPlatform(t.kesto);
});

// Real timers are restored after each test because the last one switches to fake ones; left in
// place, they would stop the setTimeout waits of the other tests.
afterEach(() => {
  popUtil.dismissLoading();
  tearDownHomeTest(t);
  vi.useRealTimers();
});

describe('page names', () => {
  // Each row gives the expected name, the page and its route. The names are spelled out and not
  // derived from the components, because they can differ: AlarmSettingPage is traced as
  // "NotificationSettingPage".
  it.each([
    ['NotificationSettingPage', AlarmSettingPage, routes.AlarmSettingRoute],
    ['AudioSettingPage', AudioSettingPage, routes.AudioSettingRoute],
    ['ChangeDeviceNamePage', ChangeDeviceNamePage, routes.ChangeDeviceNameRoute],
    ['DeviceAINotificationPage', DeviceAINotificationPage, routes.DeviceAINotificationRoute],
    ['DeviceInfoPage', DeviceInfoPage, routes.DeviceInfoRoute],
    ['DeviceSettingPage', DeviceSettingPage, routes.DeviceSettingRoute],
    ['MotionDetectionPage', MotionDetectionPage, routes.MotionDetectionRoute],
    ['PowerSettingsPage', PowerSettingsPage, routes.PowerSettingsRoute],
    ['RecordingSettingPage', RecordingSettingPage, routes.RecordingSettingRoute],
    ['FeederVideoSettingPage', FeederVideoSettingPage, routes.FeederVideoSettingRoute],
    ['RotateImagePage', RotateImagePage, routes.RotateImageRoute],
    ['SDCardManagementPage', SDCardManagementPage, routes.SDCardManagementRoute],
    ['VisitorDeviceSettingPage', VisitorDeviceSettingPage, routes.VisitorDeviceSettingRoute],
  ])('%s: the page and its route carry the name', (name, page, route) => {
    // Both components carry pageName as a property that their types do not show, hence the casts.
    // Comparing them as a pair makes a failure show which of the two is off.
    expect([(page as unknown as { pageName: string }).pageName, (route as unknown as { pageName: string }).pageName]).toEqual([name, name]);
  });
});

/**
 * What open() needs from a view model: the base class's life cycle and a feeder entry it can fill
 * in.
 */
type EntryModel = BaseViewModel & { deviceMsgModel: DeviceMsgModel };

/** The pages that read the feeder's attributes when they open, with what each starts with. */
const READERS: [string, () => EntryModel, 'guarded' | 'direct', 'dismissed' | 'kept' | 'until answered', (vm: never) => unknown, unknown][] = [
  ['alarm', () => new AlarmSettingViewModel(), 'guarded', 'dismissed', (vm: AlarmSettingViewModel) => [vm.sliderValue('alarmVolume'), vm.record], [0.75, null]],
  ['audio', () => new AudioSettingViewModel(), 'guarded', 'dismissed', (vm: AudioSettingViewModel) => [vm.sliderValue('voiceVolume'), vm.switchValue('recordingAudioSwitch'), vm.record], [1, true, null]],
  ['power', () => new PowerSettingsViewModel(), 'guarded', 'dismissed', (vm: PowerSettingsViewModel) => [vm.switchValue('chargeAutoPowerOnSwitch'), vm.record], [false, null]],
  ['motion', () => new MotionDetectionViewModel(), 'direct', 'until answered', (vm: MotionDetectionViewModel) => [vm.switchValue('pirSwitch'), vm.labelOf('pirSensitivity'), vm.switchValue('timedDormancySwitch')], [true, 'Low', true]],
  ['recording', () => new RecordingSettingViewModel(), 'direct', 'until answered', (vm: RecordingSettingViewModel) => [vm.labelOf('pirCooldownTime'), vm.labelOf('pirRecordTime'), vm.labelOf('sdCardCooldownSeconds'), vm.labelOf('sdCardPirRecordTime'), vm.switchValue('sdCardCooldownSwitch')], ['1 minute', 'Max 10 seconds', '10 seconds', 'Max 10 seconds', false]],
  ['device settings', () => new DeviceSettingViewModel(), 'guarded', 'kept', (vm: DeviceSettingViewModel) => [vm.sdCardNotifier.value?.total, vm.personDetectNotifier.value, vm.removalGeneration, vm.removing, vm.deviceAttributesBean], [15193, true, 0, false, null]],
  ['video settings', () => new FeederVideoSettingViewModel(), 'guarded', 'dismissed', (vm: FeederVideoSettingViewModel) => [vm.antiFlickerOn, vm.antiFlickerFrequency, vm.hour12On, vm.nightVisionOn, vm.hdrOn, vm.currentResolutionLabel, vm.deviceAttributes], [false, '50Hz', false, true, false, 'HD', null]],
  ['visitor', () => new VisitorDeviceSettingViewModel(), 'guarded', 'dismissed', (vm: VisitorDeviceSettingViewModel) => [vm.deviceName, vm.deviceAttributesBean, vm.removalGeneration, vm.removing], [null, null, 0, false]],
];

/**
 * Builds a view model the way its page would: the feeder entry is filled first, then the model is
 * attached. The first frame is not flushed here, so a test can look at the starting state before
 * the first read, or skip that read altogether. Entries in fields override the defaults, as the
 * other-brand test does with brand.
 */
function open(make: () => EntryModel, fields: Partial<DeviceMsgModel> = {}): EntryModel {
  const vm = make();
  vm.deviceMsgModel = new DeviceMsgModel({ sn: SN, brand: 'q7k', accessType: '1', name: 'Balcony Feeder', ...fields });
  // The device settings row of the table rests on these values: the card total of 15193 is
  // expected in its card notifier, and personDetect 1 is expected to read as true.
  vm.deviceMsgModel.deviceBean = deviceBean(SN, { online: 1, personDetect: 1, sdCard: { formatStatus: 0, total: 15193, used: 2048 } });
  // The snack bar is silenced, since these tests look only at requests, overlays and state.
  vi.spyOn(vm, 'showSnackBar').mockImplementation(() => undefined);
  t.attach(vm, 'Page');
  return vm;
}

describe('entry steps', () => {
  it.each(READERS)('%s: starts as the table says and reads %s', (_name, make, kind, _other, state, initial) => {
    // Logged out, so a guarded page has to ask for a login first while a direct one sends its read
    // regardless.
    t.kesto.isLogin = false;
    // The mocked login resolves but leaves isLogin false. A guarded page therefore still has no
    // read to its name when the calls are counted.
    const login = vi.spyOn(Global, 'initKestoSdk').mockResolvedValue(undefined);
    const vm = open(make);
    // Checked before the frame is flushed, so these are the values a page shows until the feeder
    // has answered.
    expect((state as (vm: EntryModel) => unknown)(vm)).toEqual(initial);
    t.frames.flush();
    const reads = p.callsOf('getAttributes').length;
    // The pair is reads, then logins: a guarded page gives 0 and 1, a direct page 1 and 0.
    expect([reads, login.mock.calls.length]).toEqual(kind === 'guarded' ? [0, 1] : [1, 0]);
  });

  it.each(READERS)('%s: a feeder of another brand reads nothing when guarded, and the overlay is %s', (_name, make, kind, overlay) => {
    // Logged in this time, so a missing login cannot be the reason why a guarded page reads
    // nothing; the brand is.
    t.kesto.isLogin = true;
    open(make, { brand: 'other' });
    t.frames.flush();
    expect(p.callsOf('getAttributes').length).toBe(kind === 'guarded' ? 0 : 1);
    // Only "dismissed" means that no overlay is left after the first frame. "kept" and "until
    // answered" both still have one here, and they part in the block below.
    expect(popUtil.currentLoadingRoute === null).toBe(overlay === 'dismissed');
    if (overlay === 'until answered') {
      // An answer with an empty attribute list is enough to end the overlay: it waits for the
      // answer, not for particular values.
      p.last('getAttributes').succeed(0, 'ok', attributesWith(SN, []));
      expect(popUtil.currentLoadingRoute).toBeNull();
    }
  });

  it.each([
    ['device settings', () => new DeviceSettingViewModel()],
    ['visitor', () => new VisitorDeviceSettingViewModel()],
  ])('%s: a return to the foreground reads again only while the page is on top, keeping the overlay', async (_name, make) => {
    t.kesto.isLogin = true;
    // The first frame is left unflushed on purpose, so the reads counted below come from the
    // foreground event alone.
    const vm = open(make);
    const settle = () => new Promise((r) => setTimeout(r, 0));
    vm.context = { mounted: true, route: { isCurrent: false } } as unknown as BuildContext;
    eventBus.send(new AppStatusEvent(true));
    await settle();
    // The covered page heard the event as well, yet it must not ask the platform for anything.
    expect(p.callsOf('getAttributes')).toHaveLength(0);
    vm.context = { mounted: true, route: { isCurrent: true } } as unknown as BuildContext;
    eventBus.send(new AppStatusEvent(true));
    await settle();
    // This overlay is opened by the test and not by the page. The quiet re-read must leave it up
    // when its answer arrives, so it is still the current one in the check below.
    const other = popUtil.showLoading();
    p.last('getAttributes').succeed(0, 'ok', attributesWith(SN, []));
    // One read in total: the first event added none, the second exactly one.
    expect([p.callsOf('getAttributes').length, popUtil.currentLoadingRoute]).toEqual([1, other]);
  });

  it('the device settings page releases its two notifiers; the slider pages write nothing after leaving', () => {
    // The slider's write is checked against time, so the clock is under the test's control before
    // the view models are made.
    vi.useFakeTimers();
    t.kesto.isLogin = true;
    const settings = open(() => new DeviceSettingViewModel()) as DeviceSettingViewModel;
    const heard = vi.fn();
    settings.sdCardNotifier.addListener(heard);
    settings.personDetectNotifier.addListener(heard);
    settings.dispose();
    // Changing a released notifier must be harmless: it does not throw, and the listener
    // registered before dispose() hears nothing.
    settings.sdCardNotifier.value = null;
    settings.personDetectNotifier.value = false;
    expect(heard).not.toHaveBeenCalled();
    const alarm = open(() => new AlarmSettingViewModel()) as AlarmSettingViewModel;
    t.frames.flush();
    // The record is delivered first, so the slider is moved on a page that has finished its read.
    p.last('getAttributes').succeed(0, 'ok', attributesWith(SN, [{ name: 'alarmVolume', value: 60 }]));
    alarm.onSliderChanged('alarmVolume', 0.3);
    // Leaves right after the slider moved, with no time passed on the fake clock.
    alarm.dispose();
    // Gives a write that was still waiting a full second to go out; the check that follows expects
    // that none did.
    vi.advanceTimersByTime(1000);
    expect(p.callsOf('updateAttributes')).toHaveLength(0);
  });
});
