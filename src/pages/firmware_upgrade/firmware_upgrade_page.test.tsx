/**
 * The firmware page as the owner reaches it, from the settings page's "Firmware update" tile:
 * the notes and versions of the detail, a feeder already up to date (the record goes back to the
 * settings page, no success message), the battery gate and the start, the page taking the
 * session's polling over from the card and handing it back, the finished update, and Ignore.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { DeviceSettingPage } from '#/pages/device_setting_page/device_setting_page';
import { IgnoreFirmwareVersionEvent, OtaUpdateSuccessEvent } from '#/pages/home_page/neighbour_events';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import type { Clock } from '#/utils/clock';
import { attributesWith, FakeSettingsPlatform } from '#/testing/fake_settings_platform';
import { FakeOtaPlatform } from '#/testing/fake_ota_platform';
import { deviceBean, setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { NavigatorUtil } from '#/utils/navigator_util';
import { OtaUpgradeUtil } from '#/utils/ota_upgrade_util';
import { popUtil } from '#/utils/pop_util';
import { ignoredVersionKey, resetIgnoredFirmwareVersionsForTests } from './firmware_rules';

const SN = 'AVLF1A000001';
let t: HomeTest;
let app: PopupRoot | null = null;
let ota: FakeOtaPlatform;
/**
 * Collects events from the moment beforeEach subscribes, so a test can count how often one was
 * sent as well as whether it was.
 */
let sent: BaseEvent[];
/**
 * Set this before the page opens: it is turned into JSON when the detail is requested. A null
 * arrives as the text null, and a plain string arrives as a quoted JSON string rather than an
 * object.
 */
let detail: unknown;
/**
 * A queue of answers for device queries, one record per query. Push a record before the tick that
 * should fetch it; with the queue empty the query is left unanswered.
 */
let records: DeviceBean[];

/** Intervals that run only when the test ticks them. */
class TickClock implements Clock {
  /**
   * Callbacks by handle. A Map keeps insertion order, so a tick runs them in the order they were
   * started.
   */
  private readonly intervals = new Map<number, () => void>();
  private next = 1;
  now = () => Date.now();
  /**
   * Timeouts stay on real time, so tests wait for them with settle or pastTapGuard; tick does not
   * advance them.
   */
  setTimeout = (fn: () => void, ms: number) => globalThis.setTimeout(fn, ms);
  clearTimeout = (h: unknown) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>);
  /**
   * The period is dropped: one tick runs each interval once, whether it was asked for every second
   * or every minute.
   */
  setInterval = (fn: () => void) => {
    const id = this.next++;
    this.intervals.set(id, fn);
    return id;
  };
  clearInterval = (h: unknown) => void this.intervals.delete(h as number);
  /** One period of every running interval. */
  tick(): void {
    // Iterates over a copy, because a callback may start or clear intervals. One started during a
    // tick first runs on the next tick, and one cleared during a tick still runs in that tick.
    for (const fn of [...this.intervals.values()]) fn();
  }
  /**
   * Lets a test detect leaked or duplicated timers, since a cleared interval leaves the map at
   * once.
   */
  get running(): number {
    return this.intervals.size;
  }
}
let clock: TickClock;

// Everything rebuilt here would otherwise carry over between tests, which all use the same serial
// number. The home test comes first because the platform fakes and spies below attach to its kesto
// object.
beforeEach(async () => {
  t = await setUpHomeTest({ pages: null });
  t.kesto.isLogin = true;
  new FakeSettingsPlatform(t.kesto).auto('getAttributes', (c) => c.succeed(0, 'ok', attributesWith(SN, [{ name: 'deviceName', value: 'Garden Feeder' }])));
  ota = new FakeOtaPlatform();
  clock = new TickClock();
  OtaUpgradeUtil.resetForTests();
  // The platform is handed over as a function, so it reads the variable ota at each call instead
  // of capturing one instance.
  OtaUpgradeUtil.configure({ platform: () => ota, clock });
  // The ignored versions live in a module-level map. Left uncleared, a version ignored in one test
  // would hide the Ignore button of the same feeder in a later one.
  resetIgnoredFirmwareVersionsForTests();
  sent = [];
  const sub = eventBus.listen((e) => sent.push(e));
  subs.push(sub);
  detail = null;
  records = [];
  vi.spyOn(t.kesto, 'getDeviceOtaDetail').mockImplementation((_sn, ok) => ok(0, 'success', JSON.stringify(detail)));
  vi.spyOn(t.kesto, 'queryDeviceInfo').mockImplementation((_sn, ok) => {
    const r = records.shift();
    if (r) ok(0, 'success', r);
  });
});

/**
 * Declared below the hook that uses it, which works because hooks run after the whole module has
 * been evaluated.
 */
const subs: { cancel(): void }[] = [];

afterEach(() => {
  // splice(0) empties the array while handing back its contents, so no subscription is cancelled
  // again after the next test.
  for (const s of subs.splice(0)) s.cancel();
  // Unmounts before the fakes are torn down, so that the page's cleanup still finds them. The
  // optional call covers a test that failed before mounting anything.
  app?.unmount();
  app = null;
  resetPopupRoot();
  tearDownHomeTest(t);
  OtaUpgradeUtil.resetForTests();
});

/**
 * A real wait of 10 ms inside act: pending promises and short timers finish and React applies
 * their state changes before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));
/** Past the buttons' 500 ms guard against a double tap. */
const pastTapGuard = () => act(async () => new Promise((r) => setTimeout(r, 520)));
/**
 * getByTestId throws when the element is absent, so a tap also asserts that the button is on
 * screen.
 */
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const text = (id: string) => screen.getByTestId(id).textContent;

/**
 * The defaults describe a feeder that may update: 1.20.3 is newer than 1.19.0, and 86 is above the
 * limit of 20 when not charging. The fields are spread last, so they override these.
 */
function record(fields: Record<string, unknown> = {}): DeviceBean {
  return deviceBean(SN, { firmwareId: '1.19.0', newestFirmwareId: '1.20.3', batteryLevel: 86, isCharging: 0, ...fields });
}

/** The settings page of the feeder, then its firmware tile; the page has loaded and drawn. */
async function openFirmwarePage(fields: Record<string, unknown> = {}, firstRecord: DeviceBean | null = record(fields)): Promise<DeviceMsgModel> {
  const entry = new DeviceMsgModel({ sn: SN, accessType: '1', brand: 'q7k', name: 'Garden Feeder', modelName: 'Avelune Feeder Cam' });
  entry.deviceBean = record(fields);
  // The entry already holds one record; this second object answers the first device query. Passing
  // null leaves that query open, so the entry's own record stays in place.
  if (firstRecord) records.push(firstRecord);
  app = mountPopupRoot({ firstPage: <DeviceSettingPage entry={entry} />, firstPageName: 'DeviceSettingPage' });
  app.flushFrames();
  await settle();
  tap('tap-firmware');
  // The page's code loads at its first opening.
  await screen.findByTestId('firmware-upgrade-page', {}, { timeout: 5000 });
  app.flushFrames();
  await settle();
  expect(app.routeNames()).toEqual(['DeviceSettingPage', 'FirmwareUpgradePage']);
  return entry;
}

describe('details', () => {
  // Each row gives the case name, the detail, and the expected newest version and notes. In the
  // third row the empty id is not shown; the record's 1.20.3 is.
  it.each([
    ['two notes: two lines, each "•" and the note', { currentFirmware: '1.19.0', newestFirmwareId: '1.20.3', releaseNote: ['Sharper night pictures', 'Longer battery life'] }, '1.20.3', '•Sharper night pictures\n•Longer battery life'],
    ['no notes: the default text', { newestFirmwareId: '1.20.3', releaseNote: [] }, '1.20.3', 'There are no new version notes.'],
    ['an empty newest id keeps the record\'s', { newestFirmwareId: '', releaseNote: ['Faster wake-up'] }, '1.20.3', '•Faster wake-up'],
    ['an unreadable detail keeps the record and the default notes', 'not json', '1.20.3', 'There are no new version notes.'],
  ])('%s', async (_case, d, newest, notes) => {
    detail = d;
    // No record is queued, so the texts below come from the detail and the entry's own record
    // alone.
    await openFirmwarePage({}, null);
    expect(text('firmware-newest')).toBe(newest);
    expect(text('firmware-current')).toBe('1.19.0');
    expect(text('firmware-notes')).toBe(notes);
    expect(text('firmware-subtitle')).toBe('Garden Feeder');
    expect(popUtil.currentLoadingRoute).toBeNull();
  });
});

describe('an up-to-date feeder', () => {
  it('sends the record to the card and the settings page after the first record, and shows no success message', async () => {
    detail = { currentFirmware: '1.20.3', newestFirmwareId: '1.20.3', releaseNote: [] };
    // Differs from the entry's record, which is still on 1.19.0 with status 8, so the assertions
    // can tell which of the two was passed on.
    const fresh = record({ firmwareId: '1.20.3', newestFirmwareId: '1.20.3', firmwareStatus: 0 });
    const entry = await openFirmwarePage({ firmwareStatus: 8 }, fresh);
    const success = sent.filter((e) => e instanceof OtaUpdateSuccessEvent);
    expect(success).toHaveLength(1);
    expect(success[0]).toMatchObject({ sn: SN, deviceBean: fresh });
    expect(screen.queryByText('Updated successfully!')).toBeNull();
    // The settings page took the record over: its firmware dot is gone.
    expect(entry.deviceBean).toBe(fresh);
    // Returns to the settings page, so the missing dot is checked on the page that would draw it.
    act(() => NavigatorUtil.pop());
    await settle();
    expect(screen.queryByTestId('firmware-new-dot')).toBeNull();
  });
});

describe('the up-to-date state', () => {
  it('a feeder on the newest version is shown up to date, with neither Update nor Ignore', async () => {
    detail = { currentFirmware: '1.20.3', newestFirmwareId: '1.20.3', releaseNote: [] };
    await openFirmwarePage({ firmwareId: '1.20.3', newestFirmwareId: '1.20.3' });
    expect([text('firmware-newest'), text('firmware-current'), text('firmware-up-to-date')]).toEqual(['1.20.3', '1.20.3', 'You are using the latest version.']);
    expect(screen.queryByTestId('firmware-update')).toBeNull();
    expect(screen.queryByTestId('firmware-ignore')).toBeNull();
    // The test id is matched as a whole string, so the firmware-picture-latest of the up-to-date
    // layout does not count as a match.
    expect(screen.queryByTestId('firmware-picture')).toBeNull();
  });

  it('an Update that did not run (the next record: the same version, nothing newer) ends without "Updated successfully!"', async () => {
    detail = { newestFirmwareId: '1.20.3', releaseNote: [] };
    await openFirmwarePage();
    tap('firmware-update');
    await settle();
    expect(ota.starts).toHaveLength(1);
    // This answers the start command, not the update itself; whether the feeder finished is judged
    // from a later record.
    ota.starts[0]!.onSuccess(0, 'success', '');
    // The offer is withdrawn: the feeder stays on 1.19.0 and reported no progress.
    records.push(record({ firmwareId: '1.19.0', newestFirmwareId: '1.19.0', firmwareStatus: 0 }));
    clock.tick();
    await settle();
    expect(screen.queryByText('Updated successfully!')).toBeNull();
    // Up to date and updated are separate results: 1.19.0 is now both current and newest, but the
    // current version never moved, so no success is announced.
    expect(text('firmware-up-to-date')).toBe('You are using the latest version.');
    expect(OtaUpgradeUtil.instance.getState(SN)).toMatchObject({ status: 0 });
  });

  it('an Update that ran (the version moved on) ends with "Updated successfully!" once, then shows the feeder up to date', async () => {
    detail = { newestFirmwareId: '1.20.3', releaseNote: [] };
    await openFirmwarePage();
    tap('firmware-update');
    await settle();
    ota.starts[0]!.onSuccess(0, 'success', '');
    // Queued before the tick, because the query sent by that tick takes its answer from here.
    // Current goes from 1.19.0 to 1.20.3, which is what counts as success.
    records.push(record({ firmwareId: '1.20.3', newestFirmwareId: '1.20.3', firmwareStatus: 0 }));
    clock.tick();
    await settle();
    expect(screen.getAllByText('Updated successfully!')).toHaveLength(1);
    expect(text('firmware-up-to-date')).toBe('You are using the latest version.');
    expect(screen.queryByTestId('firmware-update')).toBeNull();
  });
});

describe('updating', () => {
  // Both limits are exclusive. Not charging, 20 > 20 fails and 21 > 20 passes; charging, 11 > 10
  // passes, although the same level would be refused off the charger.
  it.each([
    [20, 0, false],
    [21, 0, true],
    [11, 1, true],
  ])('battery %i, charging %i: starts %s', async (batteryLevel, isCharging, starts) => {
    detail = { newestFirmwareId: '1.20.3', releaseNote: [] };
    await openFirmwarePage({ batteryLevel, isCharging });
    tap('firmware-update');
    await settle();
    expect(ota.starts).toHaveLength(starts ? 1 : 0);
    expect(screen.queryByText('The current battery level is low. To avoid upgrade failure, please charge the device first and then try again.') !== null).toBe(!starts);
  });

  it('without a platform record "Update" fails and sends nothing', async () => {
    detail = null;
    const entry = await openFirmwarePage({}, null);
    // Removed after opening, since the page needs the record to load. The queue is empty, so no
    // query brings another one back.
    entry.deviceBean = null;
    tap('firmware-update');
    await settle();
    expect(screen.getByText('Firmware upgrade failed.')).not.toBeNull();
    expect(ota.starts).toHaveLength(0);
  });

  it('the overlay stays until the first progress above 0; a tap while confirmed does nothing, while pending sends again', async () => {
    detail = { newestFirmwareId: '1.20.3', releaseNote: [] };
    await openFirmwarePage();
    tap('firmware-update');
    await settle();
    expect(popUtil.currentLoadingRoute).not.toBeNull();
    // Pending: a second tap sends the start again.
    await pastTapGuard();
    // The first start has had no answer, so this tap is accepted. Without the wait before it, the
    // button's guard would swallow the click and the count would stay at 1.
    tap('firmware-update');
    await settle();
    expect(ota.starts).toHaveLength(2);
    // Zero is progress but not above 0, so neither this nor the confirmation that follows may lift
    // the overlay.
    ota.starts[1]!.onProcess(0);
    ota.starts[1]!.onSuccess(0, 'success', '');
    await settle();
    expect(popUtil.currentLoadingRoute).not.toBeNull();
    // Waiting out the guard again proves that the confirmed start blocks the next tap, not the
    // button's own delay.
    await pastTapGuard();
    tap('firmware-update');
    await settle();
    expect(ota.starts).toHaveLength(2);
    ota.starts[1]!.onProcess(10);
    await settle();
    expect(popUtil.currentLoadingRoute).toBeNull();
  });

  it('takes the polling over from the card with an immediate query, hands it back when it goes, and shows the finished update once', async () => {
    // The card started the update and tracks it.
    const util = OtaUpgradeUtil.instance;
    util.beginUpgradeSession(SN);
    const card = { status: vi.fn(), progress: vi.fn() };
    // Registers the card first, without an immediate query, as the owner that the page must later
    // displace.
    util.startTracking('DeviceMsgViewModel_1', card.progress, card.status, SN, { executeProgressImmediately: false });
    util.updateProgress(SN, 40);
    detail = { newestFirmwareId: '1.20.3', releaseNote: [] };
    await openFirmwarePage({ firmwareStatus: 4 }, record({ firmwareStatus: 4 }));
    expect(util.trackingOwnersOf(SN)).toEqual(['DeviceMsgViewModel_1', expect.stringMatching(/^FirmwareUpgradeViewModel_/)]);
    // The clock has not ticked yet, so these queries came from opening the page and not from a
    // polling period.
    const immediate = ota.queries.length;
    expect(immediate).toBeGreaterThan(0);
    expect(clock.running).toBe(3); // the two tracking timers and the progress animation
    clock.tick();
    // Both owners are registered, but a tick serves the latest one; the card stays silent while
    // the page is open.
    expect(card.status).not.toHaveBeenCalled();
    expect(card.progress).not.toHaveBeenCalled();
    expect(ota.queries.length).toBe(immediate + 1);
    // The update ends: the next record offers nothing newer.
    records.push(record({ firmwareId: '1.20.3', newestFirmwareId: '1.20.3', firmwareStatus: 0 }));
    clock.tick();
    await settle();
    expect(screen.getAllByText('Updated successfully!')).toHaveLength(1);
    expect(util.getState(SN)).toMatchObject({ status: 0, progress: -1 });
    // False means the success was already claimed. This is what keeps a second owner from
    // announcing the same update again.
    expect(util.completeUpgradeSuccess(SN)).toBe(false);
    expect(sent.filter((e) => e instanceof OtaUpdateSuccessEvent)).toHaveLength(1);
  });

  it('leaving the page gives the polling back to the card without new timers', async () => {
    const util = OtaUpgradeUtil.instance;
    util.beginUpgradeSession(SN);
    const card = { status: vi.fn(), progress: vi.fn() };
    util.startTracking('DeviceMsgViewModel_1', card.progress, card.status, SN, { executeProgressImmediately: false });
    detail = { newestFirmwareId: '1.20.3', releaseNote: [] };
    await openFirmwarePage({ firmwareStatus: 4 }, record({ firmwareStatus: 4 }));
    // Counted with the page open and compared after it closes: an equal count means the handover
    // started no extra interval.
    const timers = clock.running;
    act(() => NavigatorUtil.pop());
    await settle();
    expect(util.trackingOwnersOf(SN)).toEqual(['DeviceMsgViewModel_1']);
    expect(clock.running).toBe(timers);
    clock.tick();
    // Exactly one call each: none would mean the polling was not returned, two would mean a
    // duplicate timer.
    expect(card.status).toHaveBeenCalledTimes(1);
    expect(card.progress).toHaveBeenCalledTimes(1);
  });
});

describe('ignoring', () => {
  it('hides the button, keeps the page, stores the version and tells the card', async () => {
    detail = { newestFirmwareId: '1.20.3', releaseNote: [] };
    await openFirmwarePage();
    tap('firmware-ignore');
    await settle();
    expect(screen.queryByTestId('firmware-ignore')).toBeNull();
    expect(screen.getByTestId('firmware-update')).not.toBeNull();
    expect(app!.routeNames()).toEqual(['DeviceSettingPage', 'FirmwareUpgradePage']);
    expect(sent.filter((e) => e instanceof IgnoreFirmwareVersionEvent)).toEqual([new IgnoreFirmwareVersionEvent(SN, '1.20.3')]);
    // Reads the preference directly, because ignoredFirmwareVersion answers from memory first and
    // would hide a failed write.
    expect(Global.sp.get(ignoredVersionKey(SN))).toBe('1.20.3');
  });
});
