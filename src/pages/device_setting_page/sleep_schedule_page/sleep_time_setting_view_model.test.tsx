/**
 * The sleep schedule page's logic over a scripted platform: the load (restore, empty, not JSON,
 * refused), the grid's bands, the save's refusals, its deletes by period strictly before its
 * creations, the failure texts, the Delete button's flow, and the feeder's Scheduled Sleep
 * switch kept in step with the other screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { MotionDetectionViewModel } from '#/pages/device_setting_page/motion_detection_page/motion_detection_table';
import { FeederSettingsStore, type FeederSettingsChange } from '#/repositories/feeder_settings_store';
import { attributesWith, FakeSettingsPlatform } from '#/testing/fake_settings_platform';
import { FakeSharePlatform } from '#/testing/fake_share_platform';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { popUtil } from '#/utils/pop_util';
import { formatErrorMessage, SleepTimeSettingViewModel } from './sleep_time_setting_view_model';

const SN = 'AVLF1A000001';
let t: HomeTest;
/**
 * Shared by the tests and by sleepPage, which registers answers on whatever fake p holds at that
 * moment. beforeEach builds a new one for each test, so recorded calls start at none.
 */
let p: FakeSharePlatform;

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage', 'SleepTimeSettingPage'] });
  p = new FakeSharePlatform(t.kesto);
});

afterEach(() => {
  // A test can end with the loading overlay still up, because saving and deleting show one through
  // the shared popUtil. It is cleared here so the next test does not inherit it.
  popUtil.dismissLoading();
  tearDownHomeTest(t);
  vi.restoreAllMocks();
});

const settle = async () => {
  // Each timer turn lets all waiting promise callbacks run first, so eight turns carry a chain of
  // awaits forward to its next unanswered platform call. Nothing here waits for real time.
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
};
const plan = (period: number, sh: number, eh: number, em: number, planDay: number) => ({ period, startHour: sh, startMinute: 0, endHour: eh, endMinute: em, planDay, serialNumber: SN });

/**
 * Opens the page and returns before the load has finished, so callers await settle() before they
 * read or change the window. A function given as `list` answers the call itself, which is how the
 * failure cases are scripted; any other value is sent as the data of a code 0 answer.
 */
function sleepPage(list: unknown = '[]'): { vm: SleepTimeSettingViewModel; snacks: [string, string | undefined][]; weekdayDialogs: () => number } {
  p.auto('getSleepPlanList', (c) => (typeof list === 'function' ? (list as (c: unknown) => void)(c) : c.succeed(0, 'success', list)));
  const vm = new SleepTimeSettingViewModel();
  // Must be set before attaching: the view model subscribes to the settings store of this serial
  // number and sends it with each call.
  vm.sn = SN;
  let n = 0;
  // n is counted inside the closure and handed out through a function, since returning the number
  // itself would freeze it at 0.
  vm.dialogs = { pickTime: async () => undefined, showWeekdayRequired: () => void n++ };
  const snacks: [string, string | undefined][] = [];
  // The spy goes in before the page is attached, so a snack bar raised by the very first load is
  // recorded too.
  vi.spyOn(vm, 'showSnackBar').mockImplementation((m, o) => void snacks.push([m, o?.iconName]));
  t.attach(vm, 'SleepTimeSettingPage');
  t.frames.flush();
  return { vm, snacks, weekdayDialogs: () => n };
}

describe('loading', () => {
  it('restores the stored window', async () => {
    const { vm } = sleepPage(JSON.stringify([plan(1, 22, 23, 59, 1), plan(1, 0, 6, 0, 2)]));
    await settle();
    // The two stored plans are the halves of one window: 22:00-23:59 on day 1 and 00:00-06:00 on
    // day 2 join to 22:00-06:00. Day 2 only carries the morning, so it is not restored as a chosen
    // weekday.
    expect([vm.selectedStart, vm.selectedEnd, [...vm.selectedWeekdays]]).toEqual([{ hour: 22, minute: 0 }, { hour: 6, minute: 0 }, [1]]);
    expect(vm.sleepPlans).toHaveLength(2);
  });

  // Each row takes another way to a rejected load: the JSON.parse failure gives the generic text,
  // a non-zero code passes the device's message on, and the error callback's message loses its
  // leading "Exception: " to become "timeout".
  it.each([
    ['a text that is not JSON', (c: { succeed: (a: number, b: string, d: unknown) => void }) => c.succeed(0, 'success', '{oops'), 'Failed to load', 'error'],
    ['a non-zero code', (c: { succeed: (a: number, b: string, d: unknown) => void }) => c.succeed(5, 'device asleep', ''), 'device asleep', 'error'],
    ['an error', (c: { fail: (a: number, b: string) => void }) => c.fail(-1, 'Exception: timeout'), 'timeout', 'error'],
  ])('%s fails the load with a snack bar', async (_name, answer, text, icon) => {
    const { vm, snacks } = sleepPage(answer);
    await settle();
    expect(snacks).toEqual([[text, icon]]);
    expect(vm.sleepPlans).toEqual([]);
  });

  it('a device without plans keeps 00:00-00:00, no bands, and Save refuses equal times', async () => {
    const { vm, snacks } = sleepPage('');
    await settle();
    expect([0, 1, 2, 3, 4, 5].some((b) => [0, 1, 2, 3, 4, 5, 6].some((d) => vm.getHighlightInfo(b, d).length > 0))).toBe(false);
    await vm.saveSleepTime();
    // No weekday is chosen here either, so this text also proves that the equal-times check comes
    // before the weekday check.
    expect(snacks).toEqual([['Start time cannot be the same as end time', 'failed']]);
    expect(p.callsOf('deleteSleepPlan')).toHaveLength(0);
  });
});

// Ratios are fractions of a 240-minute cell. 09:30 lies in block 2, which starts at 08:00, so the
// top is (570 - 480) / 240 = 0.375 and one hour is 60 / 240 = 0.25 high. An end of 23:59 counts as
// 24:00, so 22:00 in block 5 gives 0.5 and 0.5. These values are exact in binary, which lets the
// test compare without a tolerance.
describe('the grid', () => {
  // The banded cells as "day-block" → [top, height] of each band; every other cell has none.
  it.each<[string, [number, number], [number, number], number[], Record<string, [number, number][]>]>([
    ['09:30-10:30 on Wednesday', [9, 30], [10, 30], [3], { '3-2': [[0.375, 0.25]] }],
    ['22:00-06:00 on Monday: the morning on Tuesday', [22, 0], [6, 0], [1], { '1-5': [[0.5, 0.5]], '2-0': [[0, 1]], '2-1': [[0, 0.5]] }],
    [
      '21:00-06:00 Monday to Friday: Tuesday to Saturday mornings, no Monday morning',
      [21, 0],
      [6, 0],
      [1, 2, 3, 4, 5],
      Object.fromEntries([1, 2, 3, 4, 5].flatMap((d) => [[`${d}-5`, [[0.25, 0.75]]], [`${d + 1}-0`, [[0, 1]]], [`${d + 1}-1`, [[0, 0.5]]]])),
    ],
    ['23:00-01:00 on Saturday: the morning on Sunday', [23, 0], [1, 0], [6], { '6-5': [[0.75, 0.25]], '0-0': [[0, 0.25]] }],
    ['03:00-02:00 on Monday and Tuesday: one cell with the morning and the next night', [3, 0], [2, 0], [1, 2], {
      '1-0': [[0.75, 0.25]], '1-1': [[0, 1]], '1-2': [[0, 1]], '1-3': [[0, 1]], '1-4': [[0, 1]], '1-5': [[0, 1]],
      '2-0': [[0, 0.5], [0.75, 0.25]], '2-1': [[0, 1]], '2-2': [[0, 1]], '2-3': [[0, 1]], '2-4': [[0, 1]], '2-5': [[0, 1]],
      '3-0': [[0, 0.5]],
    }],
    ['23:00-00:00 on Thursday: to midnight, nothing after it', [23, 0], [0, 0], [4], { '4-5': [[0.75, 0.25]] }],
    ['00:00-23:59 on Sunday: the whole day', [0, 0], [23, 59], [0], Object.fromEntries([0, 1, 2, 3, 4, 5].map((b) => [`0-${b}`, [[0, 1]]]))],
  ])('%s', async (_name, s, e, days, cells) => {
    const { vm } = sleepPage();
    await settle();
    vm.selectedStart = { hour: s[0], minute: s[1] };
    vm.selectedEnd = { hour: e[0], minute: e[1] };
    // The default list holds no plans, so the weekday set starts empty and each toggle adds its
    // day.
    for (const d of days) vm.toggleWeekday(d);
    const drawn: Record<string, [number, number][]> = {};
    for (let d = 0; d < 7; d++) {
      for (let b = 0; b < 6; b++) {
        const bands = vm.getHighlightInfo(b, d);
        // Only cells with bands are entered, so the comparison with the expected map also fails on
        // a band drawn in a cell that should be blank.
        if (bands.length > 0) drawn[`${d}-${b}`] = bands.map((x) => [x.topRatio, x.heightRatio]);
      }
    }
    expect(drawn).toEqual(cells);
  });
});

describe('saving', () => {
  it('needs a weekday', async () => {
    const { vm, weekdayDialogs } = sleepPage();
    await settle();
    vm.selectedStart = { hour: 22, minute: 0 };
    vm.selectedEnd = { hour: 6, minute: 0 };
    await vm.saveSleepTime();
    expect(weekdayDialogs()).toBe(1);
    // The load is the only call made: the refusal comes before the deletes, so the stored plans
    // are untouched.
    expect(p.calls.map((c) => c.method)).toEqual(['getSleepPlanList']);
  });

  it('deletes periods 1 then 2 (once each), then creates 22:00-23:59 [1] and 00:00-06:00 [2], one at a time', async () => {
    // Two of the three plans share period 1. A delete removes a whole period, so three plans must
    // lead to two calls.
    const { vm, snacks } = sleepPage(JSON.stringify([plan(1, 8, 9, 0, 0), plan(1, 8, 9, 0, 3), plan(2, 10, 11, 0, 4)]));
    await settle();
    vm.selectedStart = { hour: 22, minute: 0 };
    vm.selectedEnd = { hour: 6, minute: 0 };
    vm.selectedWeekdays = new Set([1]);
    // Not awaited yet: the deletes and creations have no automatic answer, so the save stays
    // pending until the test answers each one by hand. That makes the order of the calls visible.
    const saved = vm.saveSleepTime();
    await settle();
    // Period 2 is not requested while the delete of period 1 is unanswered.
    expect(p.callsOf('deleteSleepPlan').map((c) => c.args)).toEqual([[SN, 1]]);
    p.last('deleteSleepPlan').succeed(0, 'success', '1');
    await settle();
    expect(p.callsOf('deleteSleepPlan').map((c) => c.args[1])).toEqual([1, 2]);
    // Both deletes have been sent but the second is still open, so creating must not have begun. A
    // creation sent now could be removed by that delete, as the new plans use period 1 as well.
    expect(p.callsOf('createSleepPlan')).toHaveLength(0);
    p.last('deleteSleepPlan').succeed(0, 'success', '1');
    await settle();
    expect(p.callsOf('createSleepPlan')).toHaveLength(1);
    p.last('createSleepPlan').succeed(0, 'success', '');
    await settle();
    // The window is cut at midnight: the evening part ends at 23:59 on day 1 and the morning part
    // starts at 00:00 on day 2. The chosen day travels in planStartDay, with planDay left null.
    expect(p.callsOf('createSleepPlan').map((c) => c.args[0])).toEqual([
      { endHour: 23, endMinute: 59, period: 1, planDay: null, planStartDay: [1], serialNumber: SN, startHour: 22, startMinute: 0 },
      { endHour: 6, endMinute: 0, period: 1, planDay: null, planStartDay: [2], serialNumber: SN, startHour: 0, startMinute: 0 },
    ]);
    p.last('createSleepPlan').succeed(0, 'success', '');
    await saved;
    // One call from opening the page and one from the reload that ends the save.
    expect(p.callsOf('getSleepPlanList')).toHaveLength(2);
    expect(snacks).toEqual([['Sleep plan saved successfully', 'success']]);
  });

  it.each([
    ['a non-zero code', (c: { succeed: (a: number, b: string, d: unknown) => void; fail: (a: number, b: string) => void }) => c.succeed(3, 'busy', ''), 'Error deleting existing sleep plan: 删除失败: busy'],
    ['an error', (c: { succeed: (a: number, b: string, d: unknown) => void; fail: (a: number, b: string) => void }) => c.fail(-1, 'offline'), 'Error deleting existing sleep plan: 接口错误: offline'],
  ])('a failing second delete (%s) creates nothing', async (_name, second, text) => {
    const { vm, snacks } = sleepPage(JSON.stringify([plan(1, 8, 9, 0, 0), plan(2, 10, 11, 0, 4)]));
    await settle();
    let n = 0;
    // The counter lets the first period go through and applies the row's failure to the second, so
    // the save stops with one delete already done.
    p.auto('deleteSleepPlan', (c) => (++n === 1 ? c.succeed(0, 'success', '1') : second(c)));
    vm.selectedStart = { hour: 8, minute: 0 };
    vm.selectedEnd = { hour: 9, minute: 0 };
    vm.selectedWeekdays = new Set([2]);
    await vm.saveSleepTime();
    expect(p.callsOf('createSleepPlan')).toHaveLength(0);
    expect(snacks).toEqual([[text, 'failed']]);
    // A failed delete returns before the reload, so the list is still the one loaded at the start.
    expect(vm.sleepPlans).toHaveLength(2);
  });

  it.each([
    ['a non-zero code', (c: { succeed: (a: number, b: string, d: unknown) => void; fail: (a: number, b: string) => void }) => c.succeed(4, 'full', ''), 'Failed to save sleep plan: full'],
    ['an error', (c: { succeed: (a: number, b: string, d: unknown) => void; fail: (a: number, b: string) => void }) => c.fail(-1, 'Exception: lost'), 'Error saving sleep plan: Exception: lost'],
  ])('a failed creation (%s) stops, reloads and shows its text', async (_name, answer, text) => {
    const { vm, snacks } = sleepPage('[]');
    await settle();
    let n = 0;
    // The evening plan is accepted and the morning plan fails, so the feeder is left with half a
    // window. That is why the reload must happen on this route too.
    p.auto('createSleepPlan', (c) => (++n === 1 ? c.succeed(0, 'success', '') : answer(c)));
    vm.selectedStart = { hour: 22, minute: 0 };
    vm.selectedEnd = { hour: 6, minute: 0 };
    vm.selectedWeekdays = new Set([1]);
    await vm.saveSleepTime();
    expect(p.callsOf('createSleepPlan')).toHaveLength(2);
    expect(p.callsOf('getSleepPlanList')).toHaveLength(2);
    // In the second row "Exception: " survives because the "Error saving sleep plan: " prefix is
    // put in front first, and formatErrorMessage only strips the text at the very start.
    expect(snacks).toEqual([[text, 'failed']]);
  });
});

describe('deleting', () => {
  it('deletes every period, returns to the defaults; a failure keeps plans and window', async () => {
    const { vm, snacks } = sleepPage(JSON.stringify([plan(1, 22, 23, 59, 1), plan(1, 0, 6, 0, 2)]));
    await settle();
    p.auto('deleteSleepPlan', (c) => c.succeed(7, 'locked', ''));
    await vm.deleteSleepSchedule();
    expect(snacks.at(-1)).toEqual(['Error deleting sleep plan: 删除失败: locked', 'failed']);
    expect(vm.sleepPlans).toHaveLength(2);
    // The window is reset only after all deletes have succeeded, so the failed attempt leaves
    // 22:00 selected.
    expect(vm.selectedStart).toEqual({ hour: 22, minute: 0 });
    p.auto('deleteSleepPlan', (c) => c.succeed(0, 'success', '2'));
    await vm.deleteSleepSchedule();
    expect(snacks.at(-1)).toEqual(['Sleep plan deleted successfully', 'success']);
    expect([vm.sleepPlans, vm.selectedStart, vm.selectedWeekdays.size]).toEqual([[], { hour: 0, minute: 0 }, 0]);
    // Both plans have period 1, so each attempt sends one call: the first 1 is the refused
    // attempt, the second the successful one.
    expect(p.callsOf('deleteSleepPlan').map((c) => c.args[1])).toEqual([1, 1]);
  });

  it('formats failure texts by removing one leading "Exception: "', () => {
    expect(formatErrorMessage(new Error('Exception: Exception: x'))).toBe('Exception: x');
    expect(formatErrorMessage(new Error('a Exception: b'))).toBe('a Exception: b');
  });
});

describe('the Scheduled Sleep switch', () => {
  /** The page with the feeder's record answered by `attributes` (the plans stay the share fake's). */
  function withRecord(modifiable: Record<string, unknown>[]) {
    // The answer is built anew for each read. The spread copies the array but not the objects in
    // it, so a test that changes an entry's value changes what the next read returns.
    const a = new FakeSettingsPlatform(t.kesto).auto('getAttributes', (c) => c.succeed(0, 'ok', attributesWith(SN, [...modifiable])));
    // sleepPage registers the plan list on the shared p, so p has to be replaced before sleepPage
    // runs.
    p = new FakeSharePlatform(t.kesto);
    return { a, ...sleepPage() };
  }

  it('shows the feeder\'s scheduled sleep once its record is read, and tells the other screens', async () => {
    const heard: FeederSettingsChange[] = [];
    // Subscribed before the page opens, otherwise the announcement made by its first read would be
    // missed.
    const unsubscribe = FeederSettingsStore.of(SN).subscribe((c) => heard.push(c));
    const { vm } = withRecord([{ name: 'timedDormancySwitch', value: false }]);
    await settle();
    unsubscribe();
    expect(vm.scheduledSleep).toBe(false);
    // The origin is the view model itself. Its own follow() skips such changes, because the read's
    // answer already updates the switch.
    expect(heard.map((c) => [c.values, c.origin === vm])).toEqual([[{ timedDormancySwitch: false }, true]]);
  });

  it('switching it on writes it, says so, and the motion-detection page of the feeder follows; a refusal reads the feeder again', async () => {
    const record = [{ name: 'timedDormancySwitch', value: false }];
    const { a, vm, snacks } = withRecord(record);
    const motion = new MotionDetectionViewModel();
    motion.deviceMsgModel = new DeviceMsgModel({ sn: SN, brand: 'q7k' });
    t.attach(motion, 'MotionDetectionPage');
    t.frames.flush();
    await settle();
    expect(motion.switchValue('timedDormancySwitch')).toBe(false);
    vm.setScheduledSleep(true);
    expect(a.last('updateAttributes').payload).toEqual({ timedDormancySwitch: true });
    a.last('updateAttributes').succeed(0, 'ok');
    // The feeder's record now agrees with the accepted write. The re-read after the refusal below
    // depends on this to bring back true.
    record[0]!.value = true;
    await settle();
    expect([vm.scheduledSleep, motion.switchValue('timedDormancySwitch'), snacks]).toEqual([true, true, [['Setting updated successfully', 'success']]]);
    vm.setScheduledSleep(false);
    // The switch shows the wanted value at once, before the feeder has answered.
    expect(vm.scheduledSleep).toBe(false);
    // A non-zero code counts as a refusal and triggers a re-read. With one read from each of the
    // two pages on opening, that makes three in total.
    a.last('updateAttributes').succeed(3, 'device asleep');
    await settle();
    // The re-read brings back what the feeder holds: still on, on both screens.
    expect([vm.scheduledSleep, motion.switchValue('timedDormancySwitch'), snacks.at(-1), a.callsOf('getAttributes').length]).toEqual([true, true, ['Setting update failed: device asleep', undefined], 3]);
  });

  it('follows what another screen reads and writes for this feeder only', async () => {
    const { a, vm } = withRecord([{ name: 'timedDormancySwitch', value: true }]);
    await settle();
    // Any object other than the view model will do as origin, since follow() compares by identity.
    const otherScreen = {};
    FeederSettingsStore.of('AVLF1A000002').write(otherScreen, { timedDormancySwitch: false });
    // The write is accepted before the check, so the unchanged switch cannot be put down to a
    // write still waiting.
    a.last('updateAttributes').succeed(0, 'ok');
    expect(vm.scheduledSleep).toBe(true);
    FeederSettingsStore.of(SN).write(otherScreen, { timedDormancySwitch: false });
    a.last('updateAttributes').succeed(0, 'ok');
    expect(vm.scheduledSleep).toBe(false);
    // A change that names the switch without a value (undefined) leaves it as it is.
    FeederSettingsStore.of(SN).write(otherScreen, { timedDormancySwitch: undefined });
    a.last('updateAttributes').succeed(0, 'ok');
    expect(vm.scheduledSleep).toBe(false);
  });
});
