/**
 * The simulated SDK over the demo world, through the app's facades: each answer in the format its
 * readers expect, the event-library filters, and the operations that change the world.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedPlatform, type SimulatedPlatform } from '../../src/testing/simulated_platform';
import { onSdkLog } from '../../src/smart_device_core/common/sdk_log';
import { DeviceManageCore } from '../../src/smart_device_core/device_manage_core';
import { DeviceSettingCore } from '../../src/smart_device_core/device_setting_core';
import { DeviceShareCore } from '../../src/smart_device_core/device_share_core';
import { DeviceSleepPlanCore } from '../../src/smart_device_core/device_sleep_plan_core';
import { DeviceAICore } from '../../src/smart_device_core/device_ai_core';
import { LibraryCore } from '../../src/smart_device_core/library_core';
import { BirdRecognizeCore } from '../../src/smart_device_core/bird_recognize_core';
import { BindCore } from '../../src/smart_device_core/bind_core';
import { DeviceBean } from '../../src/smart_device_core/models/device/device_bean';
import { DeviceAttributesBean } from '../../src/smart_device_core/models/device/device_attributes_bean';
import { DeviceRecentFrameModel } from '../../src/smart_device_core/models/device/device_recent_frame_model';
import { FilterEntry, LibraryStatusDatabean } from '../../src/smart_device_core/models/library/filter_entry';
import { LibraryEventDatabean, LibraryEventDetailBean, RecordEventBean, RecordEventDetailBean, VideosBean } from '../../src/smart_device_core/models/library/record_event_bean';
import { AnalysisModelBean } from '../../src/smart_device_core/models/analysis_model_bean';
import { BirdModel } from '../../src/smart_device_core/models/bird/bird_model';
import { SleepPlanModel } from '../../src/smart_device_core/models/sleep_plan_model';
import { Callback } from '../../src/smart_device_core/models/sdk_callbacks';
import { DEMO_FRIEND, seedPlatform } from '../../peers/modules/platform_seed';
import { resetWorld } from '../../peers/app_server';
import { findUser } from '../../peers/modules/accounts';
import { SmartDeviceCore } from '../../src/smart_device_core/smart_device_core';

/**
 * The whole file works on one simulated platform whose world keeps every change from test to test:
 * only the scripted faults and the sign-in are renewed each time. Order therefore matters. The
 * event totals are checked before events are deleted, and the share users are listed before one is
 * removed. The last group resets the world and finds the demo state again.
 */
let sim: SimulatedPlatform;
/**
 * The garden and balcony feeders belong to the demo account. The orchard feeder is shared with it
 * by a friend and offline, so it serves for the refusals of a visitor and of a device that cannot
 * be reached.
 */
const GARDEN = 'AVLF1A000001';
const BALCONY = 'AVLF1A000002';
const ORCHARD = 'AVLF1A000003';

beforeAll(async () => {
  sim = await startSimulatedPlatform();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  sim.activate();
  // Comes before the sign-in, so that a fault scripted by the previous test cannot disturb it.
  sim.script.clear();
  await sim.signIn();
});

/** One facade call answered: its success data, or a rejection with the SDK's code. */
function ask<T>(call: (onError: (c: number, m: string) => void, onSuccess: (c: number, m: string, d: T | null) => void) => void): Promise<{ code: number; msg: string; data: T | null }> {
  return new Promise((resolve, reject) => {
    // A facade call that never answers would leave the promise open, so after 3 s it is rejected
    // with an error of its own. Either answer clears the timer.
    const timer = setTimeout(() => reject(new Error('no answer')), 3000);
    call(
      (code, msg) => {
        clearTimeout(timer);
        // The SDK's code is put on the error, which lets a test check a refusal with
        // toMatchObject.
        reject(Object.assign(new Error(msg), { code }));
      },
      (code, msg, data) => {
        clearTimeout(timer);
        // The code and message are passed on too, because some calls answer with them: a new share
        // code carries its expiry in the message.
        resolve({ code, msg, data });
      },
    );
  });
}

const lib = () => LibraryCore.getInstance();
/**
 * The high upper bound keeps a list from being cut to a page unless the test asks for one. The
 * test's own fields are spread last, so they win.
 */
const filter = (f: Partial<FilterEntry>) => new FilterEntry({ to: 9999, ...f });

describe('device records', () => {
  it('lists the demo account\'s feeders, its own and the shared one', async () => {
    const { data } = await ask<DeviceBean[]>((e, s) => DeviceManageCore.getInstance().queryDeviceList(e, s));
    // The columns are serial number, name, role and online. Role 1 marks the account's own feeders
    // and role 2 the one shared with it, and the order of the list is checked as well.
    expect(data!.map((d) => [d.serialNumber, d.deviceName, d.role, d.online])).toEqual([
      [GARDEN, 'Garden Feeder', 1, 1],
      [BALCONY, 'Balcony Feeder', 1, 1],
      [ORCHARD, 'Orchard Feeder', 2, 0],
    ]);
    const garden = data![0]!;
    expect(garden.isWebRTC).toBe(true);
    expect(garden.sdCard?.total).toBe(31_250);
    expect(garden.deviceSupport?.deviceSupportResolutionV1?.map((r) => r.resolution)).toEqual(['1080P', '720P']);
    // The picture's address carries an expiry and a signature of 64 hex digits, so it must be used
    // as given.
    expect(garden.thumbImgUrl).toMatch(/\/platform\/media\/thumb\/AVLF1A000001\.jpg\?expires=\d+&signature=[0-9a-f]{64}$/);
    expect(data![2]!.adminName).toBe(DEMO_FRIEND.name);
  });

  it('gives one device\'s record and refuses a device of someone else', async () => {
    const { data } = await ask<DeviceBean>((e, s) => DeviceManageCore.getInstance().querySingleDeviceInfo(BALCONY, e, s));
    expect([data!.serialNumber, data!.batteryLevel, data!.isCharging]).toEqual([BALCONY, 42, 1]);
    // A serial number outside the account's devices is refused with a code, not answered with an
    // empty record.
    await expect(ask((e, s) => DeviceManageCore.getInstance().querySingleDeviceInfo('AVLF9Z999999', e, s))).rejects.toMatchObject({ code: 3004 });
  });

  it('reads and changes attributes, refusing values outside the options', async () => {
    const read = () => ask<DeviceAttributesBean>((e, s) => DeviceSettingCore.getInstance().getAttribute(GARDEN, e, s));
    const before = (await read()).data!;
    expect(before.realTimeAttributes!.sdCard!.free).toBe(25_830);
    expect(before.modifiableAttributes!.find((m) => m.name === 'pirSensitivity')!.options).toEqual(['low', 'mid', 'high']);
    // One call changes two attributes and the name. The attributes are read back through the
    // settings, the name from the device record. The new name stays in the world until the reset
    // in the last group.
    await ask((e, s) => DeviceSettingCore.getInstance().updateAttributes(GARDEN, { pirSensitivity: 'high', alarmVolume: 35, deviceName: 'Front Garden' }, e, s));
    const after = (await read()).data!;
    const value = (n: string) => after.modifiableAttributes!.find((m) => m.name === n)!.value;
    expect([value('pirSensitivity'), value('alarmVolume')]).toEqual(['high', 35]);
    const renamed = await ask<DeviceBean>((e, s) => DeviceManageCore.getInstance().querySingleDeviceInfo(GARDEN, e, s));
    expect(renamed.data!.deviceName).toBe('Front Garden');
    // Sent one at a time, so that each must fail by itself: a value outside the options, a number
    // beyond the range, a text for a switch and an unknown attribute. Any numeric code will do.
    for (const bad of [{ pirSensitivity: 'extreme' }, { alarmVolume: 140 }, { pirSwitch: 'on' }, { noSuchThing: true }]) {
      await expect(ask((e, s) => DeviceSettingCore.getInstance().updateAttributes(GARDEN, bad, e, s))).rejects.toMatchObject({ code: expect.any(Number) });
    }
    // A visitor may not change the owner's feeder.
    await expect(ask((e, s) => DeviceSettingCore.getInstance().updateAttributes(ORCHARD, { pirSwitch: false }, e, s))).rejects.toMatchObject({ code: 3006 });
  });

  it('gives the latest cover frames in the cover-frame format', async () => {
    // Three devices are asked for and two answered: the foreign one is left out without failing
    // the whole call.
    const { data } = await ask<unknown>((e, s) => DeviceSettingCore.getInstance().getRecentCoverImage([GARDEN, BALCONY, 'AVLF9Z999999'], e, s));
    // The answer arrives as a JSON string, not as objects, and goes through the model the app
    // reads it with.
    const frames = (JSON.parse(data as string) as unknown[]).map((f) => DeviceRecentFrameModel.fromJson(f));
    expect(frames.map((f) => f.serialNumber)).toEqual([GARDEN, BALCONY]);
    expect(frames[0]!.lastPushImageUrl).toContain('signature=');
  });

  it('gives firmware details with the keys the firmware page reads', async () => {
    const { data } = await ask<unknown>((e, s) => DeviceManageCore.getInstance().getDeviceOtaDetail(ORCHARD, e, s));
    const detail = JSON.parse(data as string) as Record<string, unknown>;
    // Compares the keys as an ordered list, so an added, missing or moved key fails.
    expect(Object.keys(detail)).toEqual(['adminId', 'currentFirmware', 'encrypted', 'firmwareStatus', 'md5', 'modelNo', 'newestFirmwareId', 'releaseNote', 'serialNumber', 'size', 'statusCode', 'targetFirmware']);
    expect([detail.currentFirmware, detail.newestFirmwareId]).toEqual(['1.19.1', '1.20.3']);
    await expect(ask((e, s) => DeviceManageCore.getInstance().otaStart(BALCONY, () => {}, e, s))).rejects.toMatchObject({ code: 3020 });
  });
});

describe('event library', () => {
  // Each row gives a filter and the number of events it must find. The window of the last 24 hours
  // is worked out when the table is built, in seconds as the filter expects. A device of someone
  // else finds nothing here, whereas asking for its record is an error.
  it.each([
    ['cloud events of the garden feeder', { serialNumbers: [GARDEN] }, 12],
    ['SD-card events of the garden feeder', { serialNumbers: [GARDEN], isFromSDCard: true }, 4],
    // The balcony feeder has a busy last two hours (ten more cloud events, two of them great tits);
    // the garden feeder four visits earlier in the week, one of each of four species.
    ['every feeder\'s cloud events', {}, 28],
    ['birds only (any case)', { serialNumbers: [GARDEN], tags: ['BIRD'] }, 11],
    ['one species by name', { objectNames: ['Great Tit'] }, 5],
    ['one species by standard name', { objectNames: ['parus major'] }, 5],
    ['the last 24 hours', { serialNumbers: [GARDEN], startTimestamp: Math.floor(Date.now() / 1000) - 86_400, endTimestamp: Math.floor(Date.now() / 1000) }, 3],
    ['a device of someone else', { serialNumbers: ['AVLF9Z999999'] }, 0],
  ])('%s', async (_n, f, total) => {
    const { data } = await ask<LibraryEventDatabean>((e, s) => lib().getEventRecordByFilter(filter(f), e, s));
    expect(data!.eventCount).toBe(total);
    // Count and list length agree because the filter's default range is wide enough for every
    // match. With a page they differ, as the next test shows.
    expect(data!.list).toHaveLength(total);
    const starts = data!.list!.map((x) => x.startTime!);
    // Sorts a copy from newest to oldest and compares it with the order received. Without the
    // copy, sort would reorder the list in place and the check would prove nothing.
    expect([...starts].sort((a, b) => b - a)).toEqual(starts);
  });

  it('pages with from and to, counting every match', async () => {
    // The lower bound is included and the upper one is not, as with slice: from 2 to 5 gives the
    // third, fourth and fifth event. The count stays 12, the number of all matches.
    const page = await ask<LibraryEventDatabean>((e, s) => lib().getEventRecordByFilter(filter({ serialNumbers: [GARDEN], from: 2, to: 5 }), e, s));
    const all = await ask<LibraryEventDatabean>((e, s) => lib().getEventRecordByFilter(filter({ serialNumbers: [GARDEN] }), e, s));
    expect(page.data!.list!.map((x) => x.traceIds)).toEqual(all.data!.list!.slice(2, 5).map((x) => x.traceIds));
    expect(page.data!.eventCount).toBe(12);
    const first = all.data!.list![0]!;
    expect(first.tags!.get('bird')).toBe(1);
    expect(first.videoUrl).toMatch(/\/platform\/media\/clip\/tr_AVLF1A000001_cloud_01\.mp4\?expires=/);
    // 1 means not yet read. Marking an event read, tested further down, turns it to 0.
    expect(first.missing).toBe(1);
    // The same window of a filter by tag: the matching events' slice, and the count of them all.
    const tagged = await ask<LibraryEventDatabean>((e, s) => lib().getEventRecordByFilter(filter({ serialNumbers: [GARDEN], tags: ['bird'] }), e, s));
    const taggedPage = await ask<LibraryEventDatabean>((e, s) => lib().getEventRecordByFilter(filter({ serialNumbers: [GARDEN], tags: ['bird'], from: 1, to: 3 }), e, s));
    expect(taggedPage.data!.list!.map((x) => x.traceIds)).toEqual(tagged.data!.list!.slice(1, 3).map((x) => x.traceIds));
    expect(taggedPage.data!.eventCount).toBe(tagged.data!.list!.length);
    // Shows that the tag really narrowed the list. Otherwise the page would be right even if the
    // tag were ignored.
    expect(tagged.data!.list!.length).toBeLessThan(12);
    // And of one species, named in another case than the platform's.
    const great = await ask<LibraryEventDatabean>((e, s) => lib().getEventRecordByFilter(filter({ objectNames: ['GREAT tit'] }), e, s));
    const greatPage = await ask<LibraryEventDatabean>((e, s) => lib().getEventRecordByFilter(filter({ objectNames: ['GREAT tit'], from: 1, to: 3 }), e, s));
    expect(greatPage.data!.list!.map((x) => x.traceIds)).toEqual(great.data!.list!.slice(1, 3).map((x) => x.traceIds));
    // Five matches in both answers, though the page holds only two of them.
    expect([great.data!.list!.length, greatPage.data!.eventCount]).toEqual([5, 5]);
  });

  it('gives clips that convert into events with the recognised species', async () => {
    const { data } = await ask<VideosBean>((e, s) => lib().getVideosByFilter(filter({ serialNumbers: [GARDEN], objectNames: ['European Robin'] }), e, s));
    // The clips come in another shape than the events. The conversion fills the same event list,
    // so a page can show either.
    const events = LibraryEventDatabean.fromVideosBean(data);
    expect(events.eventCount).toBe(2);
    const e = events.list![0]!;
    // The label is the common name and the standard name the scientific one. The times are in
    // seconds, so the clip lasts 6 s.
    expect([e.recognizedStdName, e.recognizedLabel, e.tagText, e.endTime! - e.startTime!]).toEqual(['Erithacus rubecula', 'European Robin', 'bird', 6]);
  });

  it('counts events per local day', async () => {
    const { data } = await ask<LibraryStatusDatabean>((e, s) => lib().getLibraryStatus(filter({ serialNumbers: [GARDEN] }), e, s));
    const days = data!.list!;
    // The days together hold the feeder's 12 cloud events, so none is lost or counted twice where
    // two days meet.
    expect(days.reduce((n, d) => n + d.count, 0)).toBe(12);
    // The stamp is in seconds and Date takes milliseconds. Each one must be midnight in the time
    // zone of the machine running the test.
    for (const d of days) expect(new Date(d.dateTimestamp * 1000).getHours()).toBe(0);
  });

  it('gives the day timeline and one event by trace id', async () => {
    const now = Math.floor(Date.now() / 1000);
    // Asked with true, the timeline gives the SD card's events, and two of the feeder's four fall
    // within the last day.
    const { data } = await ask<LibraryEventDetailBean>((e, s) => lib().getVideoTimeline(true, [GARDEN], now - 86_400, now, e, s));
    // Oldest first.
    expect(data!.list!.map((d) => d.traceId)).toEqual(['tr_AVLF1A000001_sd_10', 'tr_AVLF1A000001_sd_09']);
    // A clip on the SD card is served from a local address with the serial number in its query,
    // unlike the cloud's clips with their signed addresses.
    expect(data!.list![1]!.videoUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sd\/tr_AVLF1A000001_sd_09\.mp4\?sn=AVLF1A000001$/);
    const one = await ask<RecordEventDetailBean>((e, s) => lib().getLibraryByTraceId('tr_AVLF1A000002_cloud_01', e, s));
    const event = RecordEventBean.fromDetail(one.data!);
    // The detail has to be converted before it reads like an event of the list. The event key is
    // the trace id with a prefix.
    expect([event.traceIds, event.serialNumber, event.missing, event.videoEventKey]).toEqual(['tr_AVLF1A000002_cloud_01', BALCONY, 1, 've_tr_AVLF1A000002_cloud_01']);
  });

  it('marks an event read and deletes events', async () => {
    const id = 'tr_AVLF1A000002_cloud_01';
    const read = await ask<string>((e, s) => lib().setReadStatus(id, e, s));
    expect(read.data).toBe('');
    const after = await ask<RecordEventDetailBean>((e, s) => lib().getLibraryByTraceId(id, e, s));
    // The demo event starts unread with 1, as the test before this one sees, and reading it back
    // gives 0.
    expect(after.data!.missing).toBe(0);
    // The event stays deleted for the tests that follow, so the totals above would no longer hold
    // if they ran after this.
    await ask((e, s) => lib().deleteRecord(['tr_AVLF1A000002_cloud_04'], e, s));
    const left = await ask<LibraryEventDatabean>((e, s) => lib().getEventRecordByFilter(filter({ serialNumbers: [BALCONY] }), e, s));
    expect(left.data!.list!.map((x) => x.traceIds)).not.toContain('tr_AVLF1A000002_cloud_04');
    // A visitor cannot delete the owner's events.
    await expect(ask((e, s) => lib().deleteRecord(['tr_AVLF1A000003_cloud_01'], e, s))).rejects.toMatchObject({ code: 4004 });
  });

  it('opens the SD card\'s link of an online feeder and refuses an offline one with its own code', async () => {
    // Opened and closed in pairs, so that no link is left open for the next test.
    await ask<string>((e, s) => lib().openP2PConnection(BALCONY, e, s));
    await ask<string>((e, s) => lib().closeP2PConnection(BALCONY, e, s));
    // The cloud's refusal reaches the page as the SDK's answer, not as a failed request.
    await expect(ask((e, s) => lib().openP2PConnection(ORCHARD, e, s))).rejects.toMatchObject({ code: 3021, message: 'the device is offline' });
  });

  it('keeps signed addresses out of its log lines', async () => {
    const lines: string[] = [];
    // Collects the log lines until stop() is called, which removes the listener again.
    const stop = onSdkLog((l) => lines.push(l));
    await ask((e, s) => lib().getEventRecordByFilter(filter({ serialNumbers: [GARDEN] }), e, s));
    // The second call asks with false, unlike the timeline test, so that this other answer passes
    // through the log as well.
    await ask((e, s) => lib().getVideoTimeline(false, [GARDEN], 0, Math.floor(Date.now() / 1000), e, s));
    stop();
    // Proves first that an answer with clip addresses was logged at all. Without it, an empty log
    // would satisfy the check below.
    expect(lines.some((l) => l.startsWith('getEventRecordByFilter--->') && l.includes('/platform/media/clip/'))).toBe(true);
    // Only a hex digit after the equals sign counts as a leak, so a line may still show the
    // parameter's name with its value replaced.
    expect(lines.join('\n')).not.toMatch(/signature=[0-9a-f]/);
  });
});

describe('sharing, sleep plans, AI settings and species', () => {
  it('lists the pending request and the sharing users in the formats of the share pages', async () => {
    // The share calls answer with a JSON string holding a list, which the test parses as a page
    // would.
    const pending = JSON.parse((await ask<string>((e, s) => DeviceShareCore.getInstance().queryPreShareDeviceInfo(e, s))).data!) as { list: Record<string, unknown>[] };
    expect(Object.keys(pending.list[0]!)).toEqual(['adminId', 'adminName', 'deviceName', 'id', 'role', 'roleId', 'roleText', 'serialNumber', 'shareId', 'targetEmail', 'targetId', 'targetName']);
    expect(pending.list).toHaveLength(1);
    expect(pending.list[0]).toMatchObject({ serialNumber: BALCONY, deviceName: 'Balcony Feeder', targetId: DEMO_FRIEND.id, targetEmail: DEMO_FRIEND.email, shareId: 'SHDEMO0002' });
    const users = JSON.parse((await ask<string>((e, s) => DeviceShareCore.getInstance().loadShareUser(GARDEN, e, s))).data!) as { list: Record<string, unknown>[] };
    // Compares the whole list, so a second user or an extra field would fail. It has to run before
    // the next test, which removes this friend from the garden feeder.
    expect(users.list).toEqual([{ roleId: 2, serialNumber: GARDEN, userEmail: DEMO_FRIEND.email, userId: DEMO_FRIEND.id, userName: DEMO_FRIEND.name, userPhone: DEMO_FRIEND.phone }]);
  });

  it('accepts a pending request, after which the friend uses the feeder; an expired one is refused', async () => {
    const share = DeviceShareCore.getInstance();
    const pending = JSON.parse((await ask<string>((e, s) => share.queryPreShareDeviceInfo(e, s))).data!) as { list: { id: number; targetId: number; shareId: string; serialNumber: string }[] };
    const r = pending.list[0]!;
    // The third argument, 0, accepts the request. Afterwards the friend appears among the balcony
    // feeder's users.
    await ask((e, s) => share.handleShareDeviceInfo(String(r.id), String(r.targetId), '0', r.shareId, e, s));
    const users = JSON.parse((await ask<string>((e, s) => share.loadShareUser(r.serialNumber, e, s))).data!) as { list: { userId: number }[] };
    expect(users.list.map((u) => u.userId)).toContain(DEMO_FRIEND.id);
    // A request can be handled once. Repeating the same call finds nothing pending any more and is
    // refused.
    await expect(ask((e, s) => share.handleShareDeviceInfo(String(r.id), String(r.targetId), '0', r.shareId, e, s))).rejects.toMatchObject({ code: 3013 });
    // Written straight into the table, because the facades give no way to make a request that has
    // already expired. Its expiry of 1 is one second after the epoch. The platform's account
    // number is the app user's id plus 100000.
    sim.world.db.prepare("INSERT INTO platform_shares(share_id, serial_number, admin_id, target_id, role, status, created_at, expires_at) VALUES ('OLD1', ?, ?, ?, 2, 'pending', 0, 1)").run(GARDEN, 100000 + sim.demoUserId, DEMO_FRIEND.id);
    const old = sim.world.db.prepare("SELECT id FROM platform_shares WHERE share_id = 'OLD1'").get() as { id: number };
    // An expired request has a code of its own, and a negative one, different from the 3013 of a
    // request that was used up.
    await expect(ask((e, s) => share.handleShareDeviceInfo(String(old.id), String(DEMO_FRIEND.id), '0', 'OLD1', e, s))).rejects.toMatchObject({ code: -3012 });
    await ask((e, s) => share.deleteShareUser(GARDEN, String(DEMO_FRIEND.id), e, s));
  });

  it('creates a share code: the message is its expiry in seconds, the data the code', async () => {
    const { msg, data } = await ask<string>((e, s) => DeviceShareCore.getInstance().startPreShareDeviceByAdmin(BALCONY, e, s));
    // The message is text and has to be read as a number. It is a moment in seconds, so it is
    // compared with the present divided by 1000.
    expect(Number(msg)).toBeGreaterThan(Date.now() / 1000);
    // In the frame the recipients' scanner accepts.
    expect(data).toMatch(/^share:[0-9a-f]{16}-tavremond$/);
    // The owner cannot join their own share.
    await expect(ask((e, s) => DeviceShareCore.getInstance().startShareDeviceByUser(data!, e, s))).rejects.toMatchObject({ code: 3015 });
    // A code nobody issued gets the same answer as a request that was already handled.
    await expect(ask((e, s) => DeviceShareCore.getInstance().startShareDeviceByUser('SHNOSUCHCODE', e, s))).rejects.toMatchObject({ code: 3013 });
  });

  it('lists, creates and deletes sleep plans, and wakes a feeder', async () => {
    const sleep = DeviceSleepPlanCore.getInstance();
    const list = async () => JSON.parse((await ask<unknown>((e, s) => sleep.getSleepPlanList(BALCONY, e, s))).data as string) as Record<string, unknown>[];
    expect(await list()).toEqual([]);
    // The days are given out of order on purpose: the platform answers with one entry per day,
    // sorted, so 5 and 1 come back as 1 and 5.
    const plan = new SleepPlanModel({ startHour: 22, startMinute: 30, endHour: 23, endMinute: 59, planStartDay: [5, 1], serialNumber: BALCONY });
    await ask((e, s) => sleep.createSleepPlan(plan, e, s));
    const plans = await list();
    expect(plans.map((p) => p.planDay)).toEqual([1, 5]);
    expect(Object.keys(plans[0]!)).toEqual(['id', 'userId', 'serialNumber', 'period', 'startHour', 'startMinute', 'endHour', 'endMinute', 'planStartDay', 'planDay', 'startTime', 'endTime']);
    // Both entries belong to period 1 and carry the full list of days. The times are also given in
    // minutes since midnight: 22:30 is 1350 and 23:59 is 1439.
    expect(plans[0]).toMatchObject({ period: 1, planStartDay: [1, 5], startTime: 22 * 60 + 30, endTime: 23 * 60 + 59 });
    // Deletes by period, not by entry, so a single call removes both days.
    await ask((e, s) => sleep.deleteSleepPlan(BALCONY, 1, e, s));
    expect(await list()).toEqual([]);
    // The facade's call takes no direction: it wakes the feeder, which the device record then
    // shows as awake 1.
    await ask((e, s) => sleep.setSleep(BALCONY, e, s));
    const d = await ask<DeviceBean>((e, s) => DeviceManageCore.getInstance().querySingleDeviceInfo(BALCONY, e, s));
    expect(d.data!.awake).toBe(1);
  });

  it('reads and writes the AI event settings and the merge switch', async () => {
    const ai = DeviceAICore.getInstance();
    const read = async () => (await ask<AnalysisModelBean[]>((e, s) => ai.getAnalysisEventConfig(GARDEN, e, s))).data!;
    // Only birds are checked in the demo world. The order of the objects is part of the check.
    expect((await read()).map((b) => `${b.eventObject}:${b.checked}`)).toEqual(['bird:true', 'all_other_motion:false', 'person:false', 'pet:false', 'vehicle:false', 'package:false', 'nuisance_animal:false']);
    // The settings are written as a whole list, so every object is sent along and not only the
    // changed ones.
    const all = (await read()).map((b) => new AnalysisModelBean({ eventObject: b.eventObject, checked: true, canModify: true }));
    await ask((e, s) => ai.updateAnalysisEventConfig(GARDEN, all, e, s));
    expect((await read()).every((b) => b.checked)).toBe(true);
    // This switch belongs to the account and takes no serial number. It is set to 0 and then to 1,
    // so that both values are seen to be stored and the world is left with 1.
    await ask((e, s) => ai.updateMergePushData(0, e, s));
    expect((await ask<number>((e, s) => ai.getMergePushData(e, s))).data).toBe(0);
    await ask((e, s) => ai.updateMergePushData(1, e, s));
    expect((await ask<number>((e, s) => ai.getMergePushData(e, s))).data).toBe(1);
  });

  it('looks a species up in the encyclopedia', async () => {
    // The English name is given as the standard name too. The answer has to replace it with the
    // scientific one, so it cannot be an echo of the query.
    const query = new BirdModel({ matchName: 'Great Tit', currentLanguage: 'en', enName: 'Great Tit', stdName: 'Great Tit' });
    const { data } = await ask<BirdModel>((e, s) => BirdRecognizeCore.getInstance().getWikiCurrentBirdInfo(query, e, s));
    expect([data!.stdName, data!.enName, data!.zhName, data!.similarityString]).toEqual(['Parus major', 'Great Tit', '大山雀', '80%']);
    expect(data!.wikiBirdDesc).toContain('largest tit');
    // A species missing from the encyclopedia is an error with a code, not an empty record.
    await expect(ask((e, s) => BirdRecognizeCore.getInstance().getWikiCurrentBirdInfo(new BirdModel({ matchName: 'Dodo' }), e, s))).rejects.toMatchObject({ code: 4041 });
  });

  it('refuses an unknown pairing code and the network list of a feeder out of range', async () => {
    // A pairing code is looked up (peers/modules/onboarding.test.ts); an unknown one is refused.
    await expect(ask((e, s) => BindCore.getInstance().requestDeviceInfo('QR', e, s))).rejects.toMatchObject({ code: 3030 });
    const got: unknown[] = [];
    BindCore.getInstance().getScanedWifiListOverQ7kBle('AA', 'U1', new Callback({ onSuccess: () => got.push('ok'), onError: (c) => got.push(c) }));
    // The callback is not wrapped in a promise here, so the test waits for the platform to settle
    // before it looks. Exactly one entry is expected: the error code, with no success before or
    // after it.
    await sim.settle();
    // The binding itself: host/sdk/bind_flows.test.ts.
    expect(got).toEqual([3]);
  });
});

describe('the demo world', () => {
  it('seeds only what is missing, and a reset brings the demo state back', async () => {
    // Counts all rows of the table, whatever the feeder or source, so it is higher than the 28
    // cloud events found through the filter.
    const count = () => (sim.world.db.prepare('SELECT COUNT(*) AS n FROM platform_events').get() as { n: number }).n;
    await ask((e, s) => DeviceSettingCore.getInstance().updateAttributes(BALCONY, { deviceName: 'Renamed' }, e, s));
    const before = count();
    const demo = findUser(sim.server.ctx, sim.demoUserId)!;
    // Seeding a world that is already filled must neither double its events nor undo the new name
    // given above.
    seedPlatform(sim.world.db, demo);
    expect(count()).toBe(before);
    const kept = await ask<DeviceBean>((e, s) => DeviceManageCore.getInstance().querySingleDeviceInfo(BALCONY, e, s));
    expect(kept.data!.deviceName).toBe('Renamed');

    await resetWorld(sim.server);
    // Signs in again before asking, so that the list is read with a session made after the reset.
    await sim.signIn();
    const { data } = await ask<DeviceBean[]>((e, s) => DeviceManageCore.getInstance().queryDeviceList(e, s));
    // Also undoes the garden feeder's new name from the attributes test, which shows that the
    // reset reaches changes made anywhere in this file.
    expect(data!.map((d) => d.deviceName)).toEqual(['Garden Feeder', 'Balcony Feeder', 'Orchard Feeder']);
    // An exact number, to be adjusted whenever the demo events are changed. It includes the event
    // deleted earlier, which the reset brings back.
    expect(count()).toBe(38);
  });

  it('takes a new SDK language', async () => {
    await new Promise<void>((resolve, reject) =>
      SmartDeviceCore.getInstance().updateLanguage('de', new Callback({ onSuccess: () => resolve(), onError: (_c, m) => reject(new Error(m)) })),
    );
    // The success answer alone would not show that the language was kept, so the SDK's own state
    // is read.
    expect(sim.sdk.state.language).toBe('de');
  });
});
