/**
 * The AI notification settings: bird-only from the first "all_other_motion" (on without one), the
 * seven records of a write, the re-read after code 0 and the rollback otherwise, and the motion
 * notification switch sent to the app server with both previous values put back on failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { AnalysisModelBean } from '#/smart_device_core/models/analysis_model_bean';
import { FakeSettingsPlatform } from '#/testing/fake_settings_platform';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { popUtil } from '#/utils/pop_util';
import { birdOnFrom, birdOnlyConfig, DeviceAINotificationViewModel } from './device_ai_notification_view_model';

/**
 * Drives the view model against a fake platform and fake app server routes, with answers released
 * by hand. That makes the states between request and answer observable: the switch moves at once,
 * and the later answer confirms or reverts it. Each test gets a fresh harness and platform, and
 * any loading overlay left over is dismissed afterwards so it cannot leak into the next test.
 */
const SN = 'AVLF1A000001';
let t: HomeTest;
let p: FakeSettingsPlatform;

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage', 'DeviceAINotificationPage'] });
  p = new FakeSettingsPlatform(t.kesto);
});

afterEach(() => {
  popUtil.dismissLoading();
  tearDownHomeTest(t);
});

/**
 * A zero timeout runs after the promise callbacks already queued, so work waiting on a released
 * answer gets its turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const config = (...pairs: [string, boolean][]) => pairs.map(([eventObject, checked]) => new AnalysisModelBean({ eventObject, checked }));

/**
 * The order matters: the serial number must be in place before the view model is attached, because
 * flushing the frames triggers the first read. Passing fields overrides the defaults, including
 * the serial number.
 */
function page(fields: Partial<DeviceMsgModel> = {}): DeviceAINotificationViewModel {
  const vm = new DeviceAINotificationViewModel();
  vm.deviceMsgModel = new DeviceMsgModel({ sn: SN, accessType: '1', ...fields });
  t.attach(vm, 'DeviceAINotificationPage');
  t.frames.flush();
  return vm;
}

describe('bird-only', () => {
  it.each([
    ['no record of other motion', config(['bird', true], ['person', true]), true],
    ['an empty configuration', [], true],
    ['other motion on', config(['bird', true], ['all_other_motion', true]), false],
    ['other motion off', config(['all_other_motion', false], ['person', true]), true],
    ['the first of two records counts', config(['all_other_motion', true], ['all_other_motion', false]), false],
  ])('%s: %s', (_case, list, on) => {
    expect(birdOnFrom(list)).toBe(on);
  });

  it.each([
    [true, [true, false, false, false, false, false, false]],
    [false, [true, true, true, true, true, true, true]],
  ])('switched %s writes the seven objects in order', (on, checked) => {
    // The two directions agree: switching on writes all_other_motion as unchecked, which
    // birdOnFrom reads back as on; switching off checks all seven, which reads back as off.
    const list = birdOnlyConfig(on).map((b) => b.toJson());
    expect(list.map((b) => b.eventObject)).toEqual(['bird', 'all_other_motion', 'person', 'pet', 'vehicle', 'package', 'nuisance_animal']);
    expect(list.map((b) => b.checked)).toEqual(checked);
    expect(list.every((b) => b.canModify === true && b.supportedSources === null)).toBe(true);
  });

  it('reads at the first frame and shows the section only once read', async () => {
    const vm = page();
    // The read is under way here: no value yet, and the overlay is showing. The failure below
    // removes the overlay but leaves the value null, not a default.
    expect([vm.birdOn, popUtil.currentLoadingRoute === null]).toEqual([null, false]);
    p.last('getAnalysisEventConfig').fail(500, 'busy');
    await settle();
    expect([vm.birdOn, popUtil.currentLoadingRoute]).toEqual([null, null]);
  });

  it('a write answered with code 0 reads again; another code or an error puts the switch back', async () => {
    const vm = page();
    p.last('getAnalysisEventConfig').succeed(0, 'ok', config(['all_other_motion', true]));
    await settle();
    expect(vm.birdOn).toBe(false);
    vm.setAIParseConfig(true);
    // The switch shows the new value before the platform has answered.
    expect(vm.birdOn).toBe(true);
    p.last('updateAnalysisEventConfig').succeed(0, 'ok');
    // Code 0 does not end the operation; the overlay stays until the second read has answered.
    expect(popUtil.currentLoadingRoute).not.toBeNull();
    p.last('getAnalysisEventConfig').succeed(0, 'ok', config(['all_other_motion', false]));
    await settle();
    expect([vm.birdOn, popUtil.currentLoadingRoute]).toEqual([true, null]);

    // The confirmed value is true, so both attempts to switch off must return to true, first after
    // code 2 and then after an error.
    vm.setAIParseConfig(false);
    p.last('updateAnalysisEventConfig').succeed(2, 'refused');
    expect([vm.birdOn, popUtil.currentLoadingRoute]).toEqual([true, null]);
    vm.setAIParseConfig(false);
    p.last('updateAnalysisEventConfig').fail(-2, 'unreachable');
    expect(vm.birdOn).toBe(true);
    // One read at the first frame and one after the accepted write; the failed writes add none.
    expect(p.callsOf('getAnalysisEventConfig')).toHaveLength(2);
  });

  it('without a serial number reads and writes nothing', () => {
    // Blanks count as no serial number. The switch stays null too, so the early exit comes before
    // the value is changed.
    const vm = page({ sn: '  ' });
    vm.setAIParseConfig(true);
    expect([p.calls.length, vm.birdOn]).toEqual([0, null]);
  });
});

describe('the motion-detection notification', () => {
  it.each([
    [null, true],
    [false, true],
    [true, false],
  ])('disablePIR %s starts the switch %s', (disablePIR, on) => {
    // The entry stores the opposite of the switch, and null counts as not disabled.
    expect(page({ disablePIR }).pirNotifier.value).toBe(on);
  });

  it('sends the switch; a refusal or a failed request puts the switch and the entry back', async () => {
    // The answers are used up in order: accepted, refused with 4004, and once the list is empty a
    // rejected request.
    const answers = [t.ok(null), t.fail(4004, 'device not found')];
    t.route('/v1/devices/disable_pir', () => answers.shift() ?? Promise.reject(new TypeError('fetch failed')));
    const vm = page();
    p.last('getAnalysisEventConfig').succeed(0, 'ok', []);
    await settle();
    vm.updatePirNotificationStatus(false);
    // Checked before the request settles: switch and entry change together, as opposites.
    expect([vm.pirNotifier.value, vm.deviceMsgModel.disablePIR]).toEqual([false, true]);
    await settle();
    await settle();
    expect([vm.pirNotifier.value, vm.deviceMsgModel.disablePIR]).toEqual([false, true]);
    // The first round meets the refusal, the second the rejection. Both start from the accepted
    // state, false and true, and must end there.
    for (const _ of [1, 2]) {
      vm.updatePirNotificationStatus(true);
      expect([vm.pirNotifier.value, vm.deviceMsgModel.disablePIR]).toEqual([true, false]);
      await new Promise((r) => setTimeout(r, 20));
      expect([vm.pirNotifier.value, vm.deviceMsgModel.disablePIR]).toEqual([false, true]);
    }
    // The body carries the inverted value: switching off sends true, and the two attempts to
    // switch on send false. Three entries also show that a failure is not retried and that the
    // rollback sends nothing.
    expect(t.calls('/v1/devices/disable_pir').map((c) => [c.method, JSON.parse(c.body!)])).toEqual([
      ['POST', { sn: SN, disable_pir: true }],
      ['POST', { sn: SN, disable_pir: false }],
      ['POST', { sn: SN, disable_pir: false }],
    ]);
    expect(popUtil.currentLoadingRoute).toBeNull();
  });
});
