/**
 * The video settings' writes: slow motion with HDR on (and HDR in slow motion) only after the
 * conflict question and in one combined write; a cancelled question writes nothing; resolution
 * and HDR roll back on failure and read again on success; simple writes read back on failure;
 * the read's defaults for values that are not usable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { attributesWith, FakeSettingsPlatform } from '#/testing/fake_settings_platform';
import { deviceBean, setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { popUtil } from '#/utils/pop_util';
import { FeederVideoSettingViewModel } from './feeder_video_setting_view_model';

const SN = 'AVLF1A000001';
let t: HomeTest;
let p: FakeSettingsPlatform;

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage', 'FeederVideoSettingPage'] });
  p = new FakeSettingsPlatform(t.kesto);
});

afterEach(() => {
  popUtil.dismissLoading();
  tearDownHomeTest(t);
});

const GARDEN = [
  { name: 'videoResolution', value: '1080P', options: ['1080P', '720P'] },
  { name: 'videoResolutionHighFramerate', value: null, options: ['1920x1080@60', '1280x720@60'] },
  { name: 'videoWdrSwitch', value: true },
  { name: 'videoAntiFlickerSwitch', value: 'on' },
  { name: 'videoAntiFlickerFrequency', value: '60Hz', options: null },
  { name: 'video12HourSwitch', value: true },
  { name: 'nightVisionSwitch', value: 'auto' },
];

function page(modifiable: Record<string, unknown>[] = GARDEN) {
  const entry = new DeviceMsgModel({ sn: SN, accessType: '1', brand: 'q7k', name: 'Garden Feeder' });
  entry.deviceBean = deviceBean(SN, { online: 1 });
  const vm = new FeederVideoSettingViewModel();
  vm.deviceMsgModel = entry;
  const conflicts: { content: string; confirm: () => void }[] = [];
  const lists: { title: string; keys: string[]; current: string; disabled: string[]; labels: string[]; select: (k: string) => void }[] = [];
  vm.dialogs = {
    showOptions: (a) => void lists.push({ title: a.title, keys: a.keys, current: a.current, disabled: a.disabled, labels: a.keys.map(a.label), select: a.onSelected }),
    showConflict: (content, confirm) => void conflicts.push({ content, confirm }),
  };
  const snacks: string[] = [];
  vi.spyOn(vm, 'showSnackBar').mockImplementation((m) => void snacks.push(m));
  t.attach(vm, 'FeederVideoSettingPage');
  vm.getDeviceAttrs();
  p.last('getAttributes').succeed(0, 'ok', attributesWith(SN, modifiable));
  return { vm, conflicts, lists, snacks };
}

const writes = () => p.callsOf('updateAttributes').map((c) => c.payload);
const choose = (f: ReturnType<typeof page>, label: string) => {
  f.vm._showResolutionDialog();
  const list = f.lists.at(-1)!;
  list.select(list.keys[list.labels.indexOf(label)]!);
};

describe('reading', () => {
  it('takes usable values and the defaults of the others', () => {
    const { vm } = page();
    expect([vm.antiFlickerOn, vm.antiFlickerFrequency, vm.flickerFrequencyOptions, vm.hour12On, vm.nightVisionOn, vm.hdrOn, vm.currentResolutionLabel]).toEqual([
      false,
      '60Hz',
      ['50Hz', '60Hz'],
      true,
      true,
      true,
      '1920X1080',
    ]);
  });

  it('offers the options with the current one marked', () => {
    const f = page();
    f.vm._showResolutionDialog();
    const list = f.lists[0]!;
    expect([list.labels, list.labels[list.keys.indexOf(list.current)]]).toEqual([
      ['1920X1080', '1280X720', 'Slow motion (60 fps) 1080P', 'Slow motion (60 fps) 720P'],
      '1920X1080',
    ]);
  });
});

describe('HDR and slow motion', () => {
  it('asks before slow motion with HDR on, then writes both at once', () => {
    const f = page();
    choose(f, 'Slow motion (60 fps) 1080P');
    expect([writes(), f.conflicts.map((c) => c.content)]).toEqual([[], [expect.stringContaining('HDR will be turned off automatically')]]);
    f.conflicts[0]!.confirm();
    expect(writes()).toEqual([{ videoWdrSwitch: false, videoResolution: '1920x1080@60' }]);
    expect([f.vm.hdrOn, f.vm.currentResolutionLabel]).toEqual([false, 'Slow motion (60 fps) 1080P']);
  });

  it('writes nothing when the question is not confirmed, nor for the marked option', () => {
    const f = page();
    choose(f, 'Slow motion (60 fps) 720P');
    choose(f, '1920X1080');
    expect([writes(), f.vm.hdrOn, f.vm.currentResolutionLabel]).toEqual([[], true, '1920X1080']);
  });

  it('turns HDR on in slow motion with the same size at a normal rate, in one write', () => {
    const f = page(GARDEN.map((m) => (m.name === 'videoResolution' ? { ...m, value: '1920x1080@60' } : m.name === 'videoWdrSwitch' ? { ...m, value: false } : m)));
    f.vm._handleHdrSwitchChanged(true);
    expect(f.conflicts[0]!.content).toBe('Turn on HDR? The camera will switch to normal frame rate to support it.');
    f.conflicts[0]!.confirm();
    expect([writes(), f.vm.currentResolutionLabel]).toEqual([[{ videoResolution: '1920x1080', videoWdrSwitch: true }], '1920X1080']);
  });

  it('refuses HDR in slow motion when every normal option is disabled', () => {
    const f = page([
      { name: 'videoResolution', value: '1920x1080@60', options: ['1080P'], disabledOptions: ['1080P'] },
      { name: 'videoResolutionHighFramerate', value: null, options: ['1920x1080@60'] },
      { name: 'videoWdrSwitch', value: false },
    ]);
    f.vm._handleHdrSwitchChanged(true);
    f.conflicts[0]!.confirm();
    expect([writes(), f.snacks]).toEqual([[], ['Resolution update failed: ']]);
  });

  it('asks nothing when the device has no HDR attribute', () => {
    const f = page(GARDEN.filter((m) => m.name !== 'videoWdrSwitch'));
    choose(f, 'Slow motion (60 fps) 720P');
    expect([f.conflicts.length, writes()]).toEqual([0, [{ videoResolution: '1280x720@60' }]]);
  });
});

describe('writes', () => {
  it('rolls a refused resolution back, and reads again after a success', () => {
    const f = page();
    choose(f, '1280X720');
    expect(f.vm.currentResolutionLabel).toBe('1280X720');
    p.last('updateAttributes').succeed(3010, 'invalid value');
    expect([f.vm.currentResolutionLabel, f.snacks]).toEqual(['1920X1080', ['Resolution update failed: invalid value']]);
    const reads = p.callsOf('getAttributes').length;
    choose(f, '1280X720');
    p.last('updateAttributes').succeed(0, 'ok');
    expect([p.callsOf('getAttributes').length - reads, f.snacks.at(-1)]).toEqual([1, 'Resolution updated successfully']);
  });

  it('rolls HDR back on failure with the general text', () => {
    const f = page();
    f.vm._handleHdrSwitchChanged(false);
    expect(writes()).toEqual([{ videoWdrSwitch: false }]);
    p.last('updateAttributes').fail(-1, 'timeout');
    expect([f.vm.hdrOn, f.snacks]).toEqual([true, ['Settings update failed: timeout']]);
  });

  it.each([
    ['anti-flicker', (vm: FeederVideoSettingViewModel) => vm.setAntiFlicker(true), { videoAntiFlickerSwitch: true }],
    ['12-hour format', (vm: FeederVideoSettingViewModel) => vm.setHour12(false), { video12HourSwitch: false }],
    ['night vision', (vm: FeederVideoSettingViewModel) => vm.setNightVision(false), { nightVisionSwitch: false }],
  ])('%s: writes the new value and reads back after a refusal', (_case, change, map) => {
    const f = page();
    change(f.vm);
    const reads = p.callsOf('getAttributes').length;
    expect(writes()).toEqual([map]);
    p.last('updateAttributes').succeed(2, 'busy');
    expect([p.callsOf('getAttributes').length - reads, f.snacks]).toEqual([1, ['Settings update failed: busy']]);
  });

  it('offers 50Hz and 60Hz for a frequency without options and writes the choice', () => {
    const f = page();
    f.vm._showFlickerFrequencyDialog();
    expect([f.lists[0]!.keys, f.lists[0]!.current]).toEqual([['50Hz', '60Hz'], '60Hz']);
    f.lists[0]!.select('50Hz');
    expect(writes()).toEqual([{ videoAntiFlickerFrequency: '50Hz' }]);
  });
});
