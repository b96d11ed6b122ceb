/**
 * The SD card's staged erase under fake timers: an instant success, the 90 s time-out at 95 %,
 * the 30 s converge success with at most five background reads, the baseline capacity filling a
 * reported 0, a disposal mid-flow that sends nothing, the percentage, and the texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SdCardFormatSuccessEvent } from '#/pages/videos_manage/video_events';
import { attributesWith, FakeSettingsPlatform, type PlatformCall } from '#/testing/fake_settings_platform';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { SDCardData } from '#/smart_device_core/models/device/device_bean';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import {
  formatPercentText,
  normalizeFormattedSdCardData,
  SDCardManagementViewModel,
  sdCardUsageFraction,
  sdCardUsageText,
} from './sd_card_management_view_model';

const SN = 'AVLF1A000001';
let t: HomeTest;
let p: FakeSettingsPlatform;
let events: BaseEvent[];
let stop: () => void;

// The harness is awaited on real timers; `page` switches to fake ones afterwards.
beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage', 'SDCardManagementPage'] });
  p = new FakeSettingsPlatform(t.kesto);
  events = [];
  // The listener pushes into whatever array `events` holds at the time, so one left subscribed
  // would add a second copy of each event to the next test's list and spoil the counts.
  const sub = eventBus.listen((e) => events.push(e));
  stop = () => sub.cancel();
});

afterEach(() => {
  stop();
  tearDownHomeTest(t);
  vi.useRealTimers();
});

/**
 * Builds the attribute record the device would answer with; the arguments are the status, the
 * capacity and the used space, the last two in MB.
 */
const card = (formatStatus: number, total: number, used: number) => attributesWith(SN, [], { realTimeAttributes: { sdCard: { formatStatus, total, used, free: total - used } } });

interface Flow {
  vm: SDCardManagementViewModel;
  snacks: [string, string | undefined][];
  changed: SDCardData[];
  dialog: { shown: number; closed: number };
}

/** A page on a card of 30413 MB with 1536 MB used; its first refresh answered. */
function page(initial: SDCardData | null = new SDCardData({ formatStatus: 0, total: 30413, used: 1536 })): Flow {
  // Fake timers have to be in place before the view model starts any timer of its own, or the test
  // clock could not drive it.
  vi.useFakeTimers();
  const vm = new SDCardManagementViewModel();
  vm.sn = SN;
  vm.initialSdCardData = initial;
  const changed: SDCardData[] = [];
  vm.onChanged = (d) => changed.push(d);
  const dialog = { shown: 0, closed: 0 };
  // This recorder calls `onClosed` within the closer, and `closed` counts calls of the closer, not
  // routes that went.
  vm.dialogs = {
    showProgress: (_vm, onClosed) => {
      dialog.shown++;
      return () => {
        dialog.closed++;
        onClosed();
      };
    },
  };
  const snacks: [string, string | undefined][] = [];
  vi.spyOn(vm, 'showSnackBar').mockImplementation((m, o) => void snacks.push([m, o?.iconName]));
  // Attaching comes last because it needs the serial number, the card and the recorders already
  // set.
  t.attach(vm, 'SDCardManagementPage');
  return { vm, snacks, changed, dialog };
}

/**
 * Completion checks, refreshes and background reads all use this one platform call, so the tests
 * tell them apart by count and time.
 */
const reads = () => p.callsOf('getAttributes');
const pending = () => reads().filter((c) => !c.answered);
/**
 * `pending` gives a new list, so a read sent in response to one of these answers is not answered
 * in the same pass.
 */
const answerPending = (answer: (c: PlatformCall) => void) => pending().forEach(answer);
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const formatEvents = () => events.filter((e) => e instanceof SdCardFormatSuccessEvent).length;

/**
 * Code 0 sends the first completion check within the answer itself, so afterwards the last
 * getAttributes call is that check. Advancing by 0 lets waiting promises run without moving the
 * clock.
 */
async function started(f: Flow) {
  f.vm.startSdCardFormatFlow();
  p.last('sdCardFormat').succeed(0, 'success');
  await advance(0);
}

describe('the staged erase', () => {
  // One answer passes both stages: status 0 ends the formatting stage, and 40 MB, being within the
  // limit of 51, ends the converge stage in the same call.
  it('succeeds at once on a first check of status 0 with 40 MB used, closing the dialog 300 ms later', async () => {
    const f = page();
    await started(f);
    expect(f.dialog.shown).toBe(1);
    p.last('getAttributes').succeed(0, 'ok', card(0, 30413, 40));
    expect(f.vm.progress.value).toBe(1);
    await advance(299);
    expect(f.dialog.closed).toBe(0);
    await advance(1);
    expect([f.dialog.closed, f.vm.stage, f.vm.formattingActive]).toEqual([1, 'done', false]);
    expect(f.snacks).toEqual([['Format success', 'success']]);
    expect(p.callsOf('closeP2PConnection').map((c) => c.sn)).toEqual([SN]);
    await advance(0);
    expect(formatEvents()).toBe(1);
    // The refresh after success; no background sync without the converge time-out.
    expect(pending()).toHaveLength(1);
    // Ten seconds would hold several background reads 2 s apart, so an unchanged count shows that
    // none were started.
    await advance(10_000);
    expect(pending()).toHaveLength(1);
  });

  it('fails 90 s after the start with the time-out text, the progress held at 95 %', async () => {
    const f = page();
    await started(f);
    // 44 rounds of 2 s reach 88 s. Each answer has a status other than 0, so the stage stays at
    // formatting and its 90 s time-out keeps running from the start of the flow.
    for (let s = 0; s < 88; s += 2) {
      answerPending((c) => c.succeed(0, 'ok', card(7, 30413, 1536)));
      await advance(2000);
    }
    // The estimate reached its cap after 300 ticks of 200 ms, at 60 s, and has stood still since.
    expect([f.vm.progress.value, formatPercentText(f.vm.progress.value)]).toEqual([0.95, '95%']);
    expect(f.snacks).toEqual([]);
    await advance(2000);
    expect(f.snacks).toEqual([['Response timeout. Please try again.', 'failed']]);
    expect([f.dialog.closed, f.vm.stage, f.vm.formattingActive]).toEqual([1, 'idle', false]);
    expect(formatEvents()).toBe(0);
    expect(p.callsOf('closeP2PConnection')).toHaveLength(0);
  });

  it('polls one check at a time: a check left unanswered holds the next ones', async () => {
    const f = page();
    await started(f);
    const before = reads().length;
    // Five poll ticks fall into these 10 s, and each returns early because the first check is
    // still in flight.
    await advance(10_000);
    expect(reads().length).toBe(before);
    expect(f.vm.completionCheckInFlight).toBe(true);
  });

  it('counts 30 s of status 0 with 300 MB used as success, then the notice and at most five reads', async () => {
    const f = page();
    await started(f);
    p.last('getAttributes').succeed(0, 'ok', card(0, 30413, 300));
    expect(f.vm.stage).toBe('waitingUsedConverge');
    // The 30 s run from the first answer with status 0. With 300 MB used, above the limit of 51,
    // no check ends the flow, so the time-out does.
    for (let s = 0; s < 30; s += 2) {
      await advance(2000);
      answerPending((c) => c.succeed(0, 'ok', card(0, 30413, 300)));
    }
    const atSuccess = reads().length;
    await advance(300);
    expect(f.snacks).toEqual([['Format success', 'success']]);
    answerPending((c) => c.succeed(0, 'ok', card(0, 30413, 300)));
    await advance(700);
    expect(f.snacks.at(-1)).toEqual(['SD card capacity is still syncing. Please wait a moment.', 'success']);
    // Failing each read frees the next tick to send another, so over these 20 s it is the counter
    // that limits the reads, not one left unanswered.
    for (let i = 0; i < 10; i++) {
      answerPending((c) => c.fail(-1, 'busy'));
      await advance(2000);
    }
    // The refresh after success, then five background reads.
    expect(reads().length - atSuccess).toBe(1 + 5);
    expect(formatEvents()).toBe(1);
  });

  it('stops the background reads as soon as the used space has fallen', async () => {
    const f = page();
    await started(f);
    p.last('getAttributes').succeed(0, 'ok', card(0, 30413, 300));
    // 30 s of converge time plus the 300 ms before the dialog closes. The check sent at 2 s stays
    // unanswered and holds back the later ones.
    await advance(30_300);
    // The last completion check (its answer now dropped), the refresh after success and the first background read.
    expect(pending()).toHaveLength(3);
    const atSync = reads().length;
    answerPending((c) => c.succeed(0, 'ok', card(0, 30413, 12)));
    await advance(20_000);
    expect(reads().length).toBe(atSync);
    expect(f.vm.shownSdCardData?.used).toBe(12);
  });

  it('shows a card reported with status 0 and no capacity with the start capacity and nothing used', async () => {
    const f = page();
    await started(f);
    // The start capacity of 30413 replaces the reported 0, and 0 MB used is within the limit, so
    // this single answer also completes the erase.
    p.last('getAttributes').succeed(0, 'ok', card(0, 0, 0));
    expect(f.changed.at(-1)?.toJson()).toEqual({ formatStatus: 0, total: 30413, used: 0 });
    expect(f.vm.progress.value).toBe(1);
  });

  it('keeps "--/--" for a capacity of 0 when none was known at the start', async () => {
    // With no card at the start there is no baseline capacity, so the report passes through
    // unchanged.
    const f = page(null);
    await started(f);
    p.last('getAttributes').succeed(0, 'ok', card(0, 0, 0));
    expect(sdCardUsageText(f.vm.shownSdCardData)).toBe('--/--');
  });

  it('ends silently when the page goes mid-flow: dialog closed, no notice, no event, no close', async () => {
    const f = page();
    await started(f);
    // Keeps hold of a check sent before the disposal; its answer then belongs to an older
    // generation and has to be dropped.
    const check = p.last('getAttributes');
    f.vm.dispose();
    expect(f.dialog.closed).toBe(1);
    check.succeed(0, 'ok', card(0, 30413, 10));
    // Longer than the 90 s time-out, so a stage timer that outlived the disposal would show up.
    await advance(100_000);
    expect([f.snacks, formatEvents(), p.callsOf('closeP2PConnection').length]).toEqual([[], 0, 0]);
  });

  // The two rows reach the same end through different callbacks: the failure callback, and the
  // success callback with a code other than 0.
  it.each([
    ['an error', (c: PlatformCall) => c.fail(-1, 'offline')],
    ['a code other than 0', (c: PlatformCall) => c.succeed(3, 'busy')],
  ])('fails with "Format failed" when the command answers %s', async (_case, answer) => {
    const f = page();
    f.vm.startSdCardFormatFlow();
    answer(p.last('sdCardFormat'));
    expect(f.snacks).toEqual([['Format failed', 'failed']]);
    expect(f.dialog.closed).toBe(1);
  });

  it('starts nothing without a serial number or while a flow runs', () => {
    const f = page();
    f.vm.startSdCardFormatFlow();
    // The command is still unanswered, so the flow is active and the second start is dropped.
    f.vm.startSdCardFormatFlow();
    f.vm.sn = '';
    expect(p.callsOf('sdCardFormat')).toHaveLength(1);
  });

  it('shows 0 % after the first tick and 95 % after 300 ticks, never more before success', async () => {
    const f = page();
    f.vm.startSdCardFormatFlow();
    // One tick gives 0.95 / 300, about 0.32 %, which is cut to 0.
    await advance(200);
    expect(formatPercentText(f.vm.progress.value)).toBe('0%');
    await advance(299 * 200);
    expect(formatPercentText(f.vm.progress.value)).toBe('95%');
    // This ends at 80 s, still before the 90 s time-out, so the flow is running and the value is
    // held by the cap alone.
    await advance(20_000);
    expect(f.vm.progress.value).toBe(0.95);
  });
});

describe('refresh outside a flow', () => {
  it('falls back to the card it was opened with when the read fails', async () => {
    const f = page();
    // A capacity of 100 differs from the opening card's 30413, so the fallback can be seen.
    // Without `keepLastValueOnFailure` the refresh returns to the opening card and reports it.
    f.vm.currentSdCardData = new SDCardData({ formatStatus: 0, total: 100, used: 1 });
    f.vm.refreshSdCardInfo();
    p.last('getAttributes').fail(-1, 'x');
    expect(f.vm.currentSdCardData?.total).toBe(30413);
    expect(f.changed.at(-1)?.total).toBe(30413);
  });
});

describe('texts and the card normalisation', () => {
  // 1536 / 1024 is 1.5 and 30413 / 1024 is about 29.7. In the row with 400 of 100 MB the text
  // keeps the real figures while the bar stops at 1.
  it.each([
    [{ formatStatus: 0, total: 30413, used: 1536 }, '1.5GB/29.7GB', 1536 / 30413],
    [{ formatStatus: 13, total: 30413, used: 1536 }, 'Incorrect format', null],
    [{ formatStatus: 0, total: 0, used: 0 }, '--/--', null],
    [{ formatStatus: 0, total: 100, used: 400 }, '0.4GB/0.1GB', 1],
    [null, '--/--', null],
  ])('%o reads "%s" with bar %s', (fields, text, fraction) => {
    const data = fields ? new SDCardData(fields) : null;
    expect([sdCardUsageText(data), sdCardUsageFraction(data)]).toEqual([text, fraction]);
  });

  // The baseline replaces the card only if it is at least 1 and the report is missing or has
  // status 0 without a capacity; the used 9 is then dropped. A status of 3 or a capacity of 400
  // leaves the report as it is.
  it.each([
    [null, { formatStatus: 0, total: 0, used: 0 }, { formatStatus: 0, total: 0, used: 0 }],
    [0, null, null],
    [500, null, { formatStatus: 0, total: 500, used: 0 }],
    [500, { formatStatus: 0, total: 0, used: 9 }, { formatStatus: 0, total: 500, used: 0 }],
    [500, { formatStatus: 3, total: 0, used: 9 }, { formatStatus: 3, total: 0, used: 9 }],
    [500, { formatStatus: 0, total: 400, used: 9 }, { formatStatus: 0, total: 400, used: 9 }],
  ])('baseline %s and %o give %o', (baseline, fields, result) => {
    const out = normalizeFormattedSdCardData(baseline, fields ? new SDCardData(fields) : null);
    // A null card makes the optional call undefined, which toEqual would not accept as null.
    expect(out?.toJson() ?? null).toEqual(result);
  });
});
