/**
 * The device-list query against the simulated SDK under fake timers: one query at a time with
 * waiters, the 10 s time-out, what a first list fetches and traces, and what a refresh does not.
 */
import { describe, expect, it } from 'vitest';
import { kestoTestHooks, type KestoTest } from '#/testing/kesto_harness';
import { RefreshDeviceListStatusEvent } from '#/utils/event_bus';
import { cancelRefreshKestoDeviceList, defaultKestoFacades, initKestoSdk } from './kesto_interface';
import { KestoDevicesImageRefreshEvent } from './kesto_events';

let t: KestoTest;

// The hooks hand over the harness through this callback and `t` is reassigned, so the helpers
// below are functions that read `t` when called; a value taken from it while the module loads
// would come too early.
kestoTestHooks((next) => {
  t = next;
});

const SERIALS = ['AVLF1A000001', 'AVLF1A000002', 'AVLF1A000003'];
const listRequests = () => t.requests('DeviceManageCore.queryDeviceList').length;
const listEvents = () => t.events.filter((e) => e instanceof RefreshDeviceListStatusEvent) as RefreshDeviceListStatusEvent[];
const coverRequests = () => t.requests('DeviceSettingCore.getRecentCoverImage');
const traceBatches = () => t.calls('/v1/event_batch').map((c) => JSON.parse(c.body!) as { events: { eventType: string; params: Record<string, unknown> }[] });

/**
 * Brings the SDK to ready, then stops the periodic refresh. Without that stop the 3 s refresh
 * would add its own requests and events during the long clock advances below and upset the counts.
 */
async function signedIn(): Promise<void> {
  void initKestoSdk();
  await t.advance(200);
  expect(t.kesto.sdkReady).toBe(true);
  cancelRefreshKestoDeviceList();
}

describe('one query at a time', () => {
  // The three calls run back to back: the first sets `inFlight` and sends the request, the other
  // two just add their waiters, and `completeWaiters` answers in the order a, b, c. Sign-in has
  // already queried the list, so requests are counted from `before`. `times: 1` limits the fault
  // to this one query.
  it.each([
    { what: 'a list', fault: null, answer: true },
    { what: 'an SDK error', fault: { error: { code: 500, msg: 'busy' } }, answer: false },
  ])('three callers within one query share one SDK request and its answer ($what)', async ({ fault, answer }) => {
    await signedIn();
    const before = listRequests();
    if (fault) t.script.on('DeviceManageCore.queryDeviceList', { ...fault, times: 1 });
    const answers: string[] = [];
    for (const name of ['a', 'b', 'c']) t.kesto.queryDeviceList({ onFinished: (ok) => answers.push(`${name}:${ok}`), refreshStatus: true });
    await t.advance(100);
    expect(listRequests()).toBe(before + 1);
    expect(answers).toEqual([`a:${answer}`, `b:${answer}`, `c:${answer}`]);
    expect(t.kesto.deviceListInFlight).toBe(false);
  });

  it('an answer after the 10 s time-out is dropped: the waiters already had false, the list stays', async () => {
    await signedIn();
    const kept = t.kesto.deviceList;
    const events = listEvents().length;
    // The answer is due at 11,000 ms. At 9,990 ms nobody has heard anything; at 10,010 ms the
    // time-out has answered false and raised the generation; by 12,010 ms the answer has come and
    // `finish` refuses its old generation. A refused answer sends no event and leaves the list
    // object itself in place, hence the identity check with `toBe`.
    t.script.on('DeviceManageCore.queryDeviceList', { delayMs: 11_000, times: 1 });
    const answers: boolean[] = [];
    t.kesto.queryDeviceList({ onFinished: (ok) => answers.push(ok), refreshStatus: true });
    await t.advance(9_990);
    expect(answers).toEqual([]);
    await t.advance(20);
    expect(answers).toEqual([false]);
    await t.advance(2_000);
    expect(t.sdk.sent.filter((m) => m.method === 'onSuccess').length).toBeGreaterThan(0);
    expect(answers).toEqual([false]);
    expect(listEvents()).toHaveLength(events);
    expect(t.kesto.deviceList).toBe(kept);
  });

  it.each([
    { what: 'a reply that is not JSON (no callback at all)', malformed: 'not-json' as const },
    { what: 'a reply without a list', malformed: { data: '{}' } },
  ])('$what answers the waiters with false and keeps the previous list', async ({ malformed }) => {
    await signedIn();
    const kept = t.kesto.deviceList;
    t.script.on('DeviceManageCore.queryDeviceList', { malformed, times: 1 });
    const answers: boolean[] = [];
    t.kesto.queryDeviceList({ onFinished: (ok) => answers.push(ok), refreshStatus: true });
    // Goes just past the 10 s time-out, which is what answers the waiter when no callback comes.
    // Exactly one false is expected, so a query that ended earlier must not be answered again by
    // its timer.
    await t.advance(10_100);
    expect(answers).toEqual([false]);
    expect(t.kesto.deviceList).toBe(kept);
  });

  it('without the device-manage SDK every waiter gets false at once', async () => {
    await signedIn();
    // With no facade, `query` returns before it sets `inFlight` or starts a timer, and it answers
    // the waiters synchronously; that is why the clock is not advanced here.
    t.kesto.facades = { ...defaultKestoFacades(), deviceManage: null };
    const answers: boolean[] = [];
    t.kesto.queryDeviceList({ onFinished: (ok) => answers.push(ok) });
    expect(answers).toEqual([false]);
  });
});

it('logs the kept records without access-point passwords, apInfo or signed addresses', async () => {
  const { onKestoLog } = await import('./kesto_log');
  const lines: string[] = [];
  // Listening starts before the SDK does, because the device lines are written while the first
  // list is handled.
  const stop = onKestoLog((l) => lines.push(l));
  void initKestoSdk();
  await t.advance(200);
  stop();
  const deviceLines = lines.filter((l) => l.startsWith('device '));
  expect(deviceLines).toHaveLength(3);
  expect(deviceLines[0]).toContain('"apDeviceSSIDPassword":"[redacted]"');
  expect(lines.filter((l) => /-secret|signature=/.test(l))).toEqual([]);
});

describe('the first list of the run', () => {
  it('fetches the cover frames once and sends one trace batch; the 3 s refresh does neither', async () => {
    void initKestoSdk();
    await t.advance(200);
    expect(coverRequests().map((r) => r.args[0])).toEqual([SERIALS]);
    const covers = t.events.filter((e) => e instanceof KestoDevicesImageRefreshEvent) as KestoDevicesImageRefreshEvent[];
    expect(covers).toHaveLength(1);
    expect(covers[0]!.list.length).toBeGreaterThan(0);
    expect(covers[0]!.list.every((f) => SERIALS.includes(f.serialNumber!))).toBe(true);
    const [batch] = traceBatches();
    expect(batch!.events.map((e) => [e.eventType, e.params.deviceSN])).toEqual(SERIALS.map((sn) => ['device_status', sn]));
    expect(batch!.events[0]!.params).toMatchObject({ deviceName: 'Garden Feeder', onlineStatus: '1' });
    expect(typeof batch!.events[0]!.params.battery).toBe('string');
    expect(listEvents().map((e) => e.status)).toEqual([0]);

    // The refresh began within the first 200 ms, so its ticks after 3, 6 and 9 s fall inside this
    // advance and the fourth does not. Each adds one status event, giving 1 + 3 = 4.
    await t.advance(9_100); // three refreshes
    expect(listEvents().map((e) => e.status)).toEqual([0, 0, 0, 0]);
    expect(coverRequests()).toHaveLength(1);
    expect(traceBatches()).toHaveLength(1);
  });

  it('a list whose records all lack a serial number: no trace, no covers, until a refresh brings the first list', async () => {
    // Both records are filtered out, which leaves an empty list and not a failed query: the status
    // event is still sent, but `firstListPending` stays set, so the covers remain owed to a later
    // list.
    t.script.on('DeviceManageCore.queryDeviceList', {
      malformed: { data: JSON.stringify({ list: [{ serialNumber: '', deviceName: 'nameless' }, { deviceName: 'no serial' }] }) },
      times: 1,
    });
    void initKestoSdk();
    await t.advance(200);
    expect(t.kesto.deviceList).toEqual([]);
    expect(listEvents().map((e) => e.status)).toEqual([0]);
    expect(traceBatches()).toHaveLength(0);
    expect(coverRequests()).toHaveLength(0);
    // The first non-empty list of the run comes from the 3 s refresh: it fetches the covers (no
    // trace), and no later list fetches them again.
    await t.advance(3_000);
    expect(t.kesto.deviceList!.map((d) => d.serialNumber)).toEqual(SERIALS);
    expect(coverRequests().map((r) => r.args[0])).toEqual([SERIALS]);
    expect(traceBatches()).toHaveLength(0);
    // Called without options, `refreshStatus` is false, so this list is traced although the
    // refresh before it was not; the covers were already fetched and are not asked for again.
    t.kesto.queryDeviceList();
    await t.advance(100);
    expect(coverRequests()).toHaveLength(1);
    expect(traceBatches()).toHaveLength(1);
  });
});
