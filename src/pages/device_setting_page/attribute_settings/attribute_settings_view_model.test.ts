/**
 * The five attribute pages over their one view model: each page's fill (type-strict, defaults,
 * the last of a repeated name), the labels and dialog entries of the option settings and the
 * values they send, the read gate, the switch write with its re-read, the slider's delayed write,
 * and the option write with its restored label.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { attributesWith, FakeSettingsPlatform } from '#/testing/fake_settings_platform';
import { deviceBean, setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { Global } from '#/utils/global';
import { popUtil } from '#/utils/pop_util';
import { AlarmSettingViewModel } from '../alarm_setting_page/alarm_setting_table';
import { AudioSettingViewModel } from '../audio_setting_page/audio_setting_table';
import { MotionDetectionViewModel, sensitivityValue } from '../motion_detection_page/motion_detection_table';
import { PowerSettingsViewModel } from '../power_settings_page/power_settings_table';
import { RecordingSettingViewModel } from '../recording_setting_page/recording_setting_table';
import { FeederSettingsStore, type FeederSettingsChange } from '#/repositories/feeder_settings_store';
import { percentOf, type AttributeSettingsViewModel } from './attribute_settings_view_model';

const SN = 'AVLF1A000002';
let t: HomeTest;
let p: FakeSettingsPlatform;

// The fake platform is built on the harness's `kesto`, so the harness comes first. The login is
// set to true because gated pages read on opening only with it; the test of the state before the
// login turns it off again.
beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage', 'DeviceSettingPage'] });
  p = new FakeSettingsPlatform(t.kesto);
  t.kesto.isLogin = true;
});

// `popUtil` is shared by the tests, so an overlay left open here would show up in the next test's
// `currentLoadingRoute` checks. Real timers come back for the tests that switched to fake ones.
afterEach(() => {
  popUtil.dismissLoading();
  tearDownHomeTest(t);
  vi.useRealTimers();
});

/**
 * Factories rather than instances: a view model keeps its controls, its record and its slider
 * timer, so each opening needs a fresh one.
 */
const MODELS = {
  alarm: () => new AlarmSettingViewModel(),
  audio: () => new AudioSettingViewModel(),
  power: () => new PowerSettingsViewModel(),
  motion: () => new MotionDetectionViewModel(),
  recording: () => new RecordingSettingViewModel(),
};
type Page = keyof typeof MODELS;

/**
 * Opens a page as far as its pending first read and leaves the answer to the caller. `fields` is
 * spread last, so `{ brand: 'other' }` replaces the platform's brand "q7k", which the gated pages
 * ask for.
 */
function open(page: Page, fields: Partial<DeviceMsgModel> = {}): { vm: AttributeSettingsViewModel; snacks: string[] } {
  const vm = MODELS[page]();
  // Set before `attach`: opening subscribes to the store of this `sn` and checks this `brand`.
  vm.deviceMsgModel = new DeviceMsgModel({ sn: SN, brand: 'q7k', name: 'Balcony Feeder', ...fields });
  vm.deviceMsgModel.deviceBean = deviceBean(SN);
  const snacks: string[] = [];
  // Spied before `attach`, so messages of the first read are collected too. They stay in `snacks`
  // in the order they were shown, and tests compare the whole list.
  vi.spyOn(vm, 'showSnackBar').mockImplementation((m) => void snacks.push(m));
  t.attach(vm, vm.table.pageName);
  t.frames.flush();
  return { vm, snacks };
}

/** Opens the page and answers its first read with these attributes. */
function read(page: Page, modifiable: Record<string, unknown>[] | null) {
  // The answer is applied before this returns, so callers can check the controls at once. It
  // leaves one `getAttributes` call on the count, which later checks for "no re-read" include.
  const s = open(page);
  p.last('getAttributes').succeed(0, 'ok', attributesWith(SN, modifiable));
  return s;
}

/** What a page shows: switches and sliders by attribute, option labels by attribute. */
function shown(vm: AttributeSettingsViewModel): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const c of vm.table.controls) {
    // Sliders go through the same rounding as their writes: a held 0.75 is shown as "75%".
    if (c.kind === 'switch') out[c.attribute] = vm.switchValue(c.attribute);
    else if (c.kind === 'slider') out[c.attribute] = `${percentOf(vm.sliderValue(c.attribute))}%`;
    else out[c.attribute] = vm.labelOf(c.attribute);
  }
  return out;
}

describe('fills', () => {
  // A value of the wrong type and a missing attribute can end differently. The text "true" sets
  // `recordingAudioSwitch` to false by the control's rule, while a record without that attribute
  // leaves the initial true. For the volume, 150 becomes 1.5 and is cut to 1, so "100%"; the text
  // "80" is no number and gives the fallback 0.75.
  it.each<[string, Page, Record<string, unknown>[] | null, Record<string, unknown>]>([
    ['alarm: a volume above 100', 'alarm', [{ name: 'alarmVolume', value: 150 }], { alarmVolume: '100%' }],
    ['alarm: a volume as text', 'alarm', [{ name: 'alarmVolume', value: '80' }], { alarmVolume: '75%' }],
    ['alarm: no list at all', 'alarm', null, { alarmVolume: '75%' }],
    ['audio: volume 0, a text for the switch', 'audio', [{ name: 'voiceVolume', value: 0 }, { name: 'recordingAudioSwitch', value: 'true' }], { voiceVolume: '0%', recordingAudioSwitch: false }],
    ['audio: missing attributes keep the defaults', 'audio', [{ name: 'pirSwitch', value: false }], { voiceVolume: '100%', recordingAudioSwitch: true }],
    ['power: a number for the switch', 'power', [{ name: 'chargeAutoPowerOnSwitch', value: 1 }], { chargeAutoPowerOnSwitch: false }],
    ['power: the last of a repeated name wins', 'power', [{ name: 'chargeAutoPowerOnSwitch', value: false }, { name: 'chargeAutoPowerOnSwitch', value: true }], { chargeAutoPowerOnSwitch: true }],
    [
      'motion: a text and a number for the switches read as on',
      'motion',
      [{ name: 'pirSwitch', value: 'off' }, { name: 'timedDormancySwitch', value: 0 }, { name: 'pirSensitivity', value: 'high' }],
      { pirSwitch: true, timedDormancySwitch: true, pirSensitivity: 'High' },
    ],
    ['motion: a sensitivity without value', 'motion', [{ name: 'pirSwitch', value: false }, { name: 'pirSensitivity', value: null }], { pirSwitch: false, pirSensitivity: 'Low', timedDormancySwitch: true }],
    ['motion: "medium" shows in capitals', 'motion', [{ name: 'pirSensitivity', value: 'medium' }], { pirSensitivity: 'MEDIUM' }],
    [
      'recording: values in and out of the tables',
      'recording',
      [
        { name: 'pirCooldownTime', value: '90s' },
        { name: 'pirRecordTime', value: '15s' },
        { name: 'sdCardCooldownSwitch', value: 'true' },
        { name: 'sdCardCooldownSeconds', value: 60 },
        { name: 'sdCardPirRecordTime', value: '120s' },
      ],
      { pirCooldownTime: '90s', pirRecordTime: 'Max 15 seconds', sdCardCooldownSwitch: false, sdCardCooldownSeconds: '60', sdCardPirRecordTime: 'Max 120 seconds' },
    ],
    [
      'recording: absent values take the settings\' own',
      'recording',
      [{ name: 'pirCooldownTime' }, { name: 'sdCardCooldownSeconds', value: '1800s' }],
      { pirCooldownTime: '1 minute', pirRecordTime: 'Max 10 seconds', sdCardCooldownSwitch: false, sdCardCooldownSeconds: '30 minutes', sdCardPirRecordTime: 'Max 10 seconds' },
    ],
  ])('%s', (_case, page, modifiable, want) => {
    const { vm } = read(page, modifiable);
    // Compares only the controls the case names; others of the page may hold anything.
    expect(shown(vm)).toMatchObject(want);
    // The record is kept even when its list is null: `readAnswer` stores it first, and `fill` then
    // returns without touching a control.
    expect(vm.record).not.toBeNull();
  });

  // The label comes from `initialLabel` and the empty options from the constructor. As this record
  // has no `pirSensitivity` entry, `fill` replaces neither.
  it('shows the fixed text "Low" for the sensitivity before a read carries it', () => {
    const { vm } = read('motion', [{ name: 'pirSwitch', value: true }]);
    expect(vm.labelOf('pirSensitivity')).toBe('Low');
    expect(vm.optionsOf('pirSensitivity')).toEqual([]);
  });

  // Code 7 still arrives through the success callback, and a read takes the record whatever the
  // code. Writes differ: there a code other than 0 is a refusal.
  it('fills from a read answered with a non-zero code', () => {
    const { vm } = open('power');
    p.last('getAttributes').succeed(7, 'partial', attributesWith(SN, [{ name: 'chargeAutoPowerOnSwitch', value: true }]));
    expect(vm.switchValue('chargeAutoPowerOnSwitch')).toBe(true);
  });
});

describe('option dialogs', () => {
  // The columns after the record are the attribute, the dialog's entries in order, the label
  // chosen and the value sent, with null for no write. "mid" and "medium" have different labels,
  // "Medium" and "MEDIUM", yet choosing "MEDIUM" sends "mid". An option list that is absent or
  // empty gives the fallback labels.
  it.each<[string, Page, Record<string, unknown>[], string, string[], string, string | null]>([
    ['sensitivity without options', 'motion', [{ name: 'pirSensitivity', value: 'low' }], 'pirSensitivity', ['Low', 'Medium', 'High'], 'High', 'high'],
    ['sensitivity options sorted by rank', 'motion', [{ name: 'pirSensitivity', value: 'mid', options: ['high', 'low', 'mid'] }], 'pirSensitivity', ['Low', 'Medium', 'High'], 'Low', 'low'],
    ['"medium" sends "mid"', 'motion', [{ name: 'pirSensitivity', value: 'low', options: ['low', 'medium', 'high'] }], 'pirSensitivity', ['Low', 'MEDIUM', 'High'], 'MEDIUM', 'mid'],
    ['an unknown option last, sent lower-cased', 'motion', [{ name: 'pirSensitivity', value: 'low', options: ['Turbo', 'high', 'low'] }], 'pirSensitivity', ['Low', 'High', 'TURBO'], 'TURBO', 'turbo'],
    ['an empty length list falls back', 'recording', [{ name: 'pirRecordTime', value: '10s', options: [] }], 'pirRecordTime', ['Max 10 seconds', 'Max 15 seconds', 'Max 20 seconds'], 'Max 15 seconds', '15s'],
    ['a length outside the table', 'recording', [{ name: 'sdCardPirRecordTime', value: '10s', options: ['10s', '30s'] }], 'sdCardPirRecordTime', ['Max 10 seconds', '30s'], '30s', '30s'],
    ['an interval outside the table is listed and sent as it is', 'recording', [{ name: 'pirCooldownTime', value: '60s', options: ['60s', '90s', '180s'] }], 'pirCooldownTime', ['1 minute', '90s', '3 minutes'], '90s', '90s'],
    ['no interval in the record: the six labels', 'recording', [{ name: 'pirRecordTime', value: '10s' }], 'pirCooldownTime', ['1 minute', '3 minutes', '5 minutes', '10 minutes', '20 minutes', '30 minutes'], '5 minutes', '300s'],
    ['the cooldown table', 'recording', [{ name: 'sdCardCooldownSeconds', value: '10s' }], 'sdCardCooldownSeconds', ['10 seconds', '30 seconds', '1 minute', '3 minutes', '5 minutes', '10 minutes', '20 minutes', '30 minutes'], '1 minute', '60s'],
    ['the label shown sends nothing', 'recording', [{ name: 'pirCooldownTime', value: '90s', options: ['60s', '90s'] }], 'pirCooldownTime', ['1 minute', '90s'], '90s', null],
  ])('%s', (_case, page, modifiable, attribute, entries, choice, sent) => {
    const { vm } = read(page, modifiable);
    expect(vm.dialogEntries(attribute)).toEqual(entries);
    // The chosen label has to differ from the one the record set, or `onOptionChosen` returns
    // early. The last case relies on this: the value "90s" is shown as "90s", so choosing "90s"
    // writes nothing.
    vm.onOptionChosen(attribute, choice);
    const writes = p.callsOf('updateAttributes').map((c) => c.payload);
    // Compares the full list of payloads, so a second write or an extra attribute in the payload
    // would fail the case too.
    expect(writes).toEqual(sent === null ? [] : [{ [attribute]: sent }]);
  });

  // The value is worked out from the label's text. "Medium-High" contains both words and has to
  // give "mid", so the medium rule must win over the high one. A label that fits no rule, such as
  // "Hoch", is sent in lower case.
  it.each([
    ['低', 'low'],
    ['高灵敏度', 'high'],
    ['中', 'mid'],
    ['Medium-High', 'mid'],
    ['Hoch', 'hoch'],
  ])('the label "%s" sends "%s"', (label, value) => {
    expect(sensitivityValue(label)).toBe(value);
  });

  // The label is still the initial "Low", so the choice counts as unchanged although the feeder
  // never reported a sensitivity.
  it('without a sensitivity in the record, choosing "Low" in English sends nothing', () => {
    const { vm } = read('motion', []);
    vm.onOptionChosen('pirSensitivity', 'Low');
    expect(p.callsOf('updateAttributes')).toHaveLength(0);
  });

  it('a refused choice puts the label back without a re-read; an accepted one keeps it', () => {
    const { vm, snacks } = read('recording', [{ name: 'pirRecordTime', value: '10s' }]);
    vm.onOptionChosen('pirRecordTime', 'Max 20 seconds');
    // The new label shows before the reply, while the overlay is open.
    expect([vm.labelOf('pirRecordTime'), popUtil.currentLoadingRoute === null]).toEqual(['Max 20 seconds', false]);
    p.last('updateAttributes').succeed(3010, 'invalid value');
    // Code 3010 is a refusal: the `restore` callback puts back the label held before the choice,
    // and the message is the setting's own failure text followed by the platform's.
    expect([vm.labelOf('pirRecordTime'), popUtil.currentLoadingRoute, snacks]).toEqual(['Max 10 seconds', null, ['Cloud storage video length update failed: invalid value']]);
    vm.onOptionChosen('pirRecordTime', 'Max 15 seconds');
    p.last('updateAttributes').succeed(0, 'ok');
    expect([vm.labelOf('pirRecordTime'), snacks.at(-1)]).toEqual(['Max 15 seconds', 'Cloud storage video length updated successfully']);
    // The one read is that of the opening. Option writes pass `restore` and no `reread`, unlike
    // switches and sliders.
    expect(p.callsOf('getAttributes')).toHaveLength(1);
  });
});

describe('the read gate', () => {
  it('the alarm, audio and power pages read nothing for another brand and close the overlay at once', () => {
    // The login holds here, so the brand alone stops the reads.
    for (const page of ['alarm', 'audio', 'power'] as const) open(page, { brand: 'other' });
    expect([p.callsOf('getAttributes').length, popUtil.currentLoadingRoute]).toEqual([0, null]);
  });

  it('before the login they start it, read nothing and keep the overlay; motion and recording read at once', () => {
    // Fake timers have to be on before the page opens, so that the overlay's 20 s limit runs on
    // them.
    vi.useFakeTimers();
    t.kesto.isLogin = false;
    // Resolves without logging in, so nothing but the overlay's own limit can close it.
    const login = vi.spyOn(Global, 'initKestoSdk').mockResolvedValue(undefined);
    const { vm } = open('alarm');
    expect([login.mock.calls.length, p.callsOf('getAttributes').length, popUtil.currentLoadingRoute === null]).toEqual([1, 0, false]);
    vi.advanceTimersByTime(20_000);
    // The overlay went by its limit; no read was sent, so there is still no record.
    expect([popUtil.currentLoadingRoute, vm.record]).toEqual([null, null]);
    // These two tables are not gated: neither the other brand nor the missing login holds their
    // read back, which makes two reads in all.
    open('motion', { brand: 'other' });
    open('recording', { brand: 'other' });
    expect(p.callsOf('getAttributes')).toHaveLength(2);
  });

  // An error reaches `failed`, which leaves `record` null and the controls as they were, closes
  // the overlay and joins the read-failure text with the platform's message.
  it('a failed first read keeps the empty state and says why', () => {
    const { vm, snacks } = open('audio');
    p.last('getAttributes').fail(-2, 'unreachable');
    expect([vm.record, snacks, popUtil.currentLoadingRoute]).toEqual([null, ['Failed to get audio settings: unreachable'], null]);
  });
});

describe('switch and slider writes', () => {
  // The switch keeps the user's value from the moment it moves, and no old value is saved, so only
  // the re-read can correct it. First round: error 500, the re-read says true, the switch returns
  // to true. Second round: code 4, the re-read fails, the switch stays false.
  it('a refused switch is read again: the feeder\'s value returns, or the user\'s stays when that read fails too', () => {
    const { vm, snacks } = read('motion', [{ name: 'pirSwitch', value: true }]);
    vm.onSwitchChanged('pirSwitch', false);
    expect(p.last('updateAttributes').payload).toEqual({ pirSwitch: false });
    p.last('updateAttributes').fail(500, 'busy');
    p.last('getAttributes').succeed(0, 'ok', attributesWith(SN, [{ name: 'pirSwitch', value: true }]));
    expect(vm.switchValue('pirSwitch')).toBe(true);
    vm.onSwitchChanged('pirSwitch', false);
    p.last('updateAttributes').succeed(4, 'refused');
    p.last('getAttributes').fail(-2, 'unreachable');
    expect(vm.switchValue('pirSwitch')).toBe(false);
    // The second round gives two messages, one for the refused write and one for its failed
    // re-read.
    expect(snacks).toEqual(['Setting update failed: busy', 'Setting update failed: refused', 'Failed to get motion detection settings: unreachable']);
    // One read for the opening and one after each of the two refusals.
    expect(p.callsOf('getAttributes')).toHaveLength(3);
  });

  it('an accepted switch shows the success text and reads nothing', () => {
    const { vm, snacks } = read('audio', []);
    vm.onSwitchChanged('recordingAudioSwitch', false);
    p.last('updateAttributes').succeed(0, 'ok');
    expect([snacks, p.callsOf('getAttributes').length, popUtil.currentLoadingRoute]).toEqual([['Settings updated successfully'], 1, null]);
  });

  // The moves come at 0, 200 and 400 ms, and each cancels the timer of the one before, so the
  // write is due at 900 ms. It is absent after another 499 ms and there one millisecond later.
  it('a slider writes 500 ms after its last move; a pause of 500 ms sends the value reached', () => {
    vi.useFakeTimers();
    const { vm } = read('audio', [{ name: 'voiceVolume', value: 70 }]);
    for (const [ms, v] of [[0, 0.6], [200, 0.5], [400, 0.625]] as const) {
      vi.advanceTimersByTime(ms === 0 ? 0 : 200);
      vm.onSliderChanged('voiceVolume', v);
    }
    // The slider follows the finger at once, while the write is still waiting.
    expect(vm.sliderValue('voiceVolume')).toBe(0.625);
    vi.advanceTimersByTime(499);
    expect(p.callsOf('updateAttributes')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // 0.625 times 100 is 62.5, which rounds up to 63. The two earlier positions were never sent.
    expect(p.callsOf('updateAttributes').map((c) => c.payload)).toEqual([{ voiceVolume: 63 }]);
    p.last('updateAttributes').succeed(0, 'ok');
    vm.onSliderChanged('voiceVolume', 0.2);
    vi.advanceTimersByTime(500);
    // The write of 20 has no answer yet; the next one goes out all the same. 0.004 gives 0.4,
    // which rounds to 0.
    vm.onSliderChanged('voiceVolume', 0.004);
    vi.advanceTimersByTime(500);
    expect(p.callsOf('updateAttributes').map((c) => c.payload)).toEqual([{ voiceVolume: 63 }, { voiceVolume: 20 }, { voiceVolume: 0 }]);
  });

  // `dispose` cancels the timer. The wait of 5000 ms is far beyond the 200 ms that were left, so a
  // timer still alive would have written.
  it('leaving within 500 ms of a move sends nothing', () => {
    vi.useFakeTimers();
    const { vm } = read('alarm', [{ name: 'alarmVolume', value: 60 }]);
    vm.onSliderChanged('alarmVolume', 0.9);
    vi.advanceTimersByTime(300);
    t.disposeAll();
    vi.advanceTimersByTime(5000);
    expect(p.callsOf('updateAttributes')).toHaveLength(0);
  });

  // The overlay of the write goes at its 20 s limit and another one is opened. The late reply is
  // still applied, and it dismisses the overlay showing at that time, though the write did not
  // open it.
  it('a reply after the overlay\'s 20 s still applies and closes whatever overlay shows then', () => {
    vi.useFakeTimers();
    const { vm, snacks } = read('power', [{ name: 'chargeAutoPowerOnSwitch', value: false }]);
    vm.onSwitchChanged('chargeAutoPowerOnSwitch', true);
    vi.advanceTimersByTime(20_000);
    const other = popUtil.showLoading();
    expect(other).not.toBeNull();
    p.last('updateAttributes').succeed(0, 'ok');
    expect([popUtil.currentLoadingRoute, snacks, vm.switchValue('chargeAutoPowerOnSwitch')]).toEqual([null, ['Settings updated successfully'], true]);
  });

  // Halves round up, but on the floating-point product: 0.285 times 100 comes out just below 28.5
  // and gives 28, while 0.625 gives exactly 62.5 and so 63.
  it.each([
    [0.285, 28],
    [0.625, 63],
    [0.005, 1],
    [1, 100],
  ])('%d of the way sends %i', (fraction, value) => {
    expect(percentOf(fraction)).toBe(value);
  });
});

describe('one setting, one value on every screen', () => {
  /** What the feeder's store told its screens while `run` ran. */
  function told(sn: string, run: () => void): FeederSettingsChange[] {
    const got: FeederSettingsChange[] = [];
    // `of` gives the store of that serial number, the same one the page uses, so this listener
    // hears what the page's own reads and writes cause.
    const unsubscribe = FeederSettingsStore.of(sn).subscribe((c) => got.push(c));
    run();
    unsubscribe();
    return got;
  }

  it('a read and an accepted write are told to the feeder\'s screens; a refused write is not', () => {
    const { vm } = open('motion');
    const onRead = told(SN, () => p.last('getAttributes').succeed(0, 'ok', attributesWith(SN, [{ name: 'pirSwitch', value: false }, { name: 'timedDormancySwitch', value: true }])));
    // The change names the view model as its origin; `follow` compares this to skip the page's own
    // changes.
    expect(onRead.map((c) => [c.values, c.origin === vm])).toEqual([[{ pirSwitch: false, timedDormancySwitch: true }, true]]);
    const onWrite = told(SN, () => {
      vm.onSwitchChanged('pirSwitch', true);
      p.last('updateAttributes').succeed(0, 'ok');
    });
    expect(onWrite.map((c) => c.values)).toEqual([{ pirSwitch: true }]);
    expect(FeederSettingsStore.of(SN).valueOf('pirSwitch')).toBe(true);
    // The refusal also starts a re-read, which stays unanswered here, so no read adds a change to
    // the list. The store keeps the last value the feeder took, true, although the page's switch
    // now holds false.
    const onRefusal = told(SN, () => {
      vm.onSwitchChanged('pirSwitch', false);
      p.last('updateAttributes').succeed(5, 'refused');
    });
    expect(onRefusal).toEqual([]);
    expect(FeederSettingsStore.of(SN).valueOf('pirSwitch')).toBe(true);
  });

  it('the page follows what another screen of its feeder reads and writes, not another feeder\'s nor its own', () => {
    const { vm } = read('motion', [{ name: 'pirSwitch', value: true }, { name: 'timedDormancySwitch', value: false }, { name: 'pirSensitivity', value: 'low' }]);
    // Spied after the first read, so the count starts at zero and covers only what follows.
    const refreshed = vi.spyOn(vm, 'refresh');
    // Any object can stand for another screen: the page only checks whether the origin is itself.
    const otherScreen = {};
    // A store of another serial number: this accepted write must not move the page's
    // `timedDormancySwitch`, nor redraw it.
    FeederSettingsStore.of('AVLF1A000001').write(otherScreen, { timedDormancySwitch: true });
    p.last('updateAttributes').succeed(0, 'ok');
    FeederSettingsStore.of(SN).read(otherScreen);
    p.last('getAttributes').succeed(0, 'ok', attributesWith(SN, [{ name: 'timedDormancySwitch', value: true }, { name: 'pirSensitivity', value: 'high' }]));
    expect(shown(vm)).toMatchObject({ pirSwitch: true, timedDormancySwitch: true, pirSensitivity: 'High' });
    // Two controls changed, but `follow` redraws once after its loop. It also shows that the other
    // feeder's write caused no redraw.
    expect(refreshed).toHaveBeenCalledTimes(1);
    FeederSettingsStore.of(SN).write(otherScreen, { pirSwitch: false });
    p.last('updateAttributes').succeed(0, 'ok');
    expect([vm.switchValue('pirSwitch'), refreshed.mock.calls.length]).toEqual([false, 2]);
    // A setting that a change names without a value (undefined) is left as the page shows it.
    FeederSettingsStore.of(SN).write(otherScreen, { pirSwitch: undefined });
    p.last('updateAttributes').succeed(0, 'ok');
    // The count stays at 2: `follow` skips an undefined value, and with no control changed it does
    // not redraw.
    expect([vm.switchValue('pirSwitch'), refreshed.mock.calls.length]).toEqual([false, 2]);
    // Its own write is its own: followed once, by its own answer.
    vm.onSwitchChanged('pirSwitch', true);
    // Cleared between the move and the reply, so only redraws caused by the answer count. There
    // must be one; if `follow` took the page's own change as well, there would be two.
    refreshed.mockClear();
    p.last('updateAttributes').succeed(0, 'ok');
    expect([vm.switchValue('pirSwitch'), refreshed.mock.calls.length]).toEqual([true, 1]);
  });
});
