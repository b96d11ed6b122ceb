/*
 * Runs `FirebaseUtil` and `AppNotifications` against a fake platform and a fake push environment,
 * and checks what leaves them: API calls, events, notifications, dialogs and opened pages. Pushes
 * enter as foreground, background or silent messages, and taps come from push notifications or
 * local ones. Both classes work with the environment installed before each test, so the tests
 * steer them by changing `env.login`, `env.devices` or the prepared answers. Tests that wait for
 * seconds use fake timers; those that follow promises use `settle`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { ShareDeviceSuccessEvent } from '#/models/share_request_model';
import { BindDeviceSuccessEvent } from '#/pages/ipc_interface/kesto_events';
import {
  BirdRecognitionPushReceivedEvent,
  DeleteDeviceSuccessEvent,
  LiveChatPushReceivedEvent,
  PirPushReceivedEvent,
  RefreshDeviceListEvent,
  RefuseShareDeviceEvent,
} from '#/pages/home_page/neighbour_events';
import type { PushMessage } from '#/platform/push_client';
import { PushClientError } from '#/platform/push_client';
import { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { RecordEventDetailBean } from '#/smart_device_core/models/library/record_event_bean';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { createFakePushEnvironment, type FakePushEnvironment } from '#/testing/fake_push_environment';
import { NotificationModel } from '#/models/notification_model';
import { AppNotifications } from './app_notifications';
import { FirebaseUtil, backgroundMsgHandler, handleSilentMessage, setClearAppNotifications } from './firebase_util';
import { installPushEnvironment, resetPushEnvironment } from './push_environment';
import type { PlayPageArgs } from '#/base/app_routes';

let p: FakePlatform;
let env: FakePushEnvironment;
let fb: FirebaseUtil;
let local: AppNotifications;

const SN = 'AVLF1A000001';
const TID = 'TRACE-1';

/**
 * A device list entry. With `firmware` null the bean's JSON has no `firmwareId` key at all; an
 * entry with the default access type '1' later opens the play page with `isOwner` true.
 */
function entry(sn = SN, firmware: string | null = '1.20.0', accessType = '1'): DeviceMsgModel {
  const e = new DeviceMsgModel({ sn, name: 'Garden Feeder', accessType, uuid: 'u-1', modelImage: 'm.png' });
  e.deviceBean = DeviceBean.fromJson(firmware === null ? { serialNumber: sn } : { serialNumber: sn, firmwareId: firmware });
  return e;
}

/**
 * Start 1000, end 1006 and timestamp 999 differ, so a test can tell which one the play page
 * received. `extra` is spread last and can blank any of them.
 */
function event(extra: Record<string, unknown> = {}): RecordEventDetailBean {
  return RecordEventDetailBean.fromJson({ traceId: TID, videoUrl: 'https://cdn.example/clip.m3u8', startTime: 1000, endTime: 1006, timestamp: 999, deviceName: 'Feeder', ...extra });
}

/**
 * A push has the id 'm-1' unless told otherwise. A tapped notification acts once, so a test that
 * taps several must give each its own id.
 */
function push(data: Record<string, string>, notification: PushMessage['notification'] = null, messageId: string | null = 'm-1'): PushMessage {
  return { messageId, data, notification };
}

/**
 * `ts` is the last source of a start time: it is used when the event itself carries none.
 */
const pirData = { et: 'DEVICE_PIR', sn: SN, tid: TID, ts: '1000', mid: 'MID1' };

// Several tests compare whole English sentences, so the texts must be loaded before the first of
// them.
beforeAll(() => S.loadSync(new Locale('en', 'US')));

beforeEach(async () => {
  // The platform comes first, as the environment is built on it. Both objects under test are then
  // replaced, so consumed notifications and registered tokens of one test do not reach the next.
  p = installFakePlatform();
  await p.pushClient.initialize();
  env = createFakePushEnvironment(p);
  installPushEnvironment(env);
  fb = FirebaseUtil.resetForTests();
  local = AppNotifications.resetForTests();
  local.nowMicros = () => '1';
  // Joins the two halves: what `fb` wants shown goes through the local notifications, where
  // `posted` can read it.
  fb.showNotification = (t, b, payload, tag) => local.showNotification(t, b, payload, tag);
  setClearAppNotifications((reason) => local.clearAppNotifications(reason));
});

afterEach(() => {
  fb.dispose();
  vi.useRealTimers();
  resetPushEnvironment();
});

/**
 * One turn of the real timer queue, enough for the promises in these tests to finish. Under fake
 * timers it would not end by itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * A row is title, body, tag and action type. A notification without a payload is parsed as 'null'
 * and gives an undefined action type.
 */
const posted = () => p.localNotifications.posted.map((n) => [n.title, n.body, n.tag, JSON.parse(n.payload ?? 'null')?.actionType]);

describe('token registration', () => {
  it('registers once while signed in, asks the permission once, retries after a failure, and replaces the listeners', async () => {
    env.login = false;
    await fb.init();
    expect(env.apiCalls).toEqual([]);
    env.login = true;
    // One failure is prepared. The two simultaneous `init` calls share a single attempt, so one
    // call is recorded and the next `init` can succeed.
    env.apiFailures.set('registerToken', [{ code: 500, msg: 'down', type: 1 }]);
    await Promise.all([fb.init(), fb.init()]);
    expect(env.apiCalls.map((c) => c.name)).toEqual(['registerToken']);
    expect(fb.tokenRegistered).toBe(false);
    await fb.init();
    const token = await p.pushClient.getToken();
    expect(env.apiCalls[1]!.args[0]).toEqual({ token, lang: 'en', appVersion: '2.4.0' });
    // The permission question stays at 1 although `init` has run several times by now.
    expect([fb.tokenRegistered, env.pushToken, p.notifications.permissionQuestions]).toEqual([true, token, 1]);
    await fb.init();
    expect(env.apiCalls).toHaveLength(2);
    // Two installs of the listeners: one foreground handling per message.
    p.notifications.deliver(push({ et: 'REFRESH_NEEDED' }));
    expect(env.events.filter((e) => e instanceof RefreshDeviceListEvent)).toHaveLength(1);
    // A refreshed token is registered too.
    const next = p.notifications.refreshToken();
    await settle();
    expect(env.apiCalls.at(-1)!.args[0]).toMatchObject({ token: next });
  });

  it('a refused permission still registers; a push-client failure is only logged and tried again', async () => {
    p.notifications.permissionAnswer = 'deny';
    // The failure strikes one token request: the second `init` below gets a token. `initializing`
    // must be false again after the failure, so that the second call can start.
    p.pushClient.tokenFailure = new PushClientError('UNAVAILABLE', 'no service');
    await fb.init();
    expect([fb.tokenRegistered, fb.initializing]).toEqual([false, false]);
    await fb.init();
    expect(fb.tokenRegistered).toBe(true);
  });
});

describe('registration across sessions', () => {
  it("drops a registration answered after its session ended; the next account's sign-in meanwhile registers once that start ended", async () => {
    const answers: (() => void)[] = [];
    // Replaces the API call by one that stays open. An entry in `answers` runs the success
    // callback first and then resolves the call, so the test chooses when the registration ends.
    env.api.registerToken = (body, call) => {
      env.apiCalls.push({ name: 'registerToken', args: [body] });
      return new Promise<void>((done) => answers.push(() => void Promise.resolve(call.success?.(null, 0)).then(() => done())));
    };
    const first = fb.init();
    await settle();
    expect(env.apiCalls).toHaveLength(1);
    // Sign-out, then the next account signs in while the first registration is still unanswered.
    fb.forgetTokenRegistration();
    // The first registration is still open, so this start is only remembered; the count stays at
    // 1.
    await fb.init();
    expect(env.apiCalls).toHaveLength(1);
    answers.shift()!();
    await first;
    await settle();
    // The first answer is dropped: neither the flag nor the stored token is set. The remembered
    // start has meanwhile sent the second call.
    expect([fb.tokenRegistered, env.pushToken]).toEqual([false, null]);
    expect(env.apiCalls).toHaveLength(2);
    answers.shift()!();
    await settle();
    expect([fb.tokenRegistered, env.pushToken]).toEqual([true, await p.pushClient.getToken()]);
  });
});

describe('arrival paths', () => {
  const motionPart = { title: 'Garden Feeder', body: 'Motion detected' };

  // Columns are the road, the notification part of the push and the notifications expected. The
  // foreground rows have no tag, the background one has serial number and trace id joined by a
  // colon, and an empty body in the background shows nothing.
  it.each([
    ['foreground with a notification part', 'foreground', motionPart, [['Garden Feeder', 'Motion detected', null, 'pir']]],
    ['foreground, data title only', 'foreground', { title: '', body: '' }, [['Data title', '', null, 'pir']]],
    ['foreground data-only', 'foreground', null, []],
    ['background with title and body', 'background', motionPart, [['Garden Feeder', 'Motion detected', `${SN}:${TID}`, 'pir']]],
    ['background with an empty body', 'background', { title: 'Garden Feeder', body: '' }, []],
    ['silent', 'silent', motionPart, []],
  ] as const)('%s: one notification at most, the motion event always', async (_what, path, part, notifications) => {
    await fb.init();
    // The row whose part has an empty title gets a title in the data, which the notification then
    // falls back to.
    const data = path === 'foreground' && part && !part.title ? { ...pirData, title: 'Data title' } : pirData;
    const message = push(data, part);
    if (path === 'foreground') p.notifications.deliver(message);
    else if (path === 'background') await backgroundMsgHandler(message);
    else handleSilentMessage(data);
    await settle();
    expect(posted()).toEqual(notifications);
    // Holds for all six rows, also those that show nothing: the event does not depend on a
    // notification.
    expect(env.events.filter((e) => e instanceof PirPushReceivedEvent).map((e) => (e as PirPushReceivedEvent).sn)).toEqual([SN]);
  });

  it('a community push takes no body from "target"; a redirect push sends the refresh event and a support notification', async () => {
    await fb.init();
    p.notifications.deliver(push({ et: 'MESSAGE_CENTER', o: 'LIKE', target: '77' }, { title: 'New like', body: '' }));
    // A redirect push with an empty body shows its target instead, unlike the community push
    // above, whose '77' must not appear as text.
    p.notifications.deliver(push({ action: 'REDIRECT', target: 'https://example.org' }, { title: 'News', body: '' }, 'm-2'));
    // Spaces and lower case do not hide the action: this push shows nothing, lacking a
    // notification part, but still sends the second event.
    p.notifications.deliver(push({ action: ' redirect ' }, null, 'm-3'));
    await settle();
    expect(posted()).toEqual([
      ['New like', '', null, 'communityPost'],
      ['News', 'https://example.org', null, 'support'],
    ]);
    expect(env.events.filter((e) => e instanceof LiveChatPushReceivedEvent)).toHaveLength(2);
  });

  it('two pushes of one event replace each other; an empty payload gets a new id each time', async () => {
    await backgroundMsgHandler(push(pirData, motionPart));
    // A different message id, but the same serial number and trace id, so it replaces the first.
    // The third has a new trace id: three pushes leave two in the shade.
    await backgroundMsgHandler(push(pirData, motionPart, 'm-other'));
    await backgroundMsgHandler(push({ ...pirData, tid: 'TRACE-2' }, motionPart));
    expect(p.notifications.shade()).toHaveLength(2);
    let t = 0;
    // A counting clock: with an empty payload the id changes with the time, so the two posts get
    // different ids. The empty tag of the second is stored as null.
    local.nowMicros = () => String(++t);
    await local.showNotification('a', 'b', '');
    await local.showNotification('a', 'b', '', '');
    const [x, y] = p.localNotifications.posted.slice(-2);
    expect(x!.id).not.toBe(y!.id);
    expect(y!.tag).toBeNull();
  });
});

describe('handling by type', () => {
  const kinds = (events: unknown[]) => events.map((e) => (e as object).constructor.name);
  // Columns are `et`, the other data, the events expected and the device calls expected. Lower
  // case is refused for DEVICE_PIR but accepted for AI_RECOGNITION. Of the two recognitions, the
  // one with a serial number and a trace id fetches the cover image, the other does not.
  it.each([
    ['DEVICE_PIR', { sn: SN }, ['PirPushReceivedEvent'], []],
    ['device_pir', { sn: SN }, [], []],
    ['ai_recognition', { sn: SN, tid: TID, o: 'BIRD' }, ['BirdRecognitionPushReceivedEvent'], [`getRecentCoverImage`]],
    ['AI_RECOGNITION', { o: 'Robin', bn: 'Robin' }, ['BirdRecognitionPushReceivedEvent'], []],
    ['REFRESH_NEEDED', {}, ['RefreshDeviceListEvent'], []],
    ['DEVICE_SHARE_HANDLE', { sn: SN }, ['BindDeviceSuccessEvent'], []],
    ['DEVICE_SHARE_HANDLE', {}, [], []],
    ['DEVICE_SHARE_CANCEL', { sn: SN }, ['DeleteDeviceSuccessEvent'], []],
    ['DEVICE_SHARE_REFUSE', { sn: SN }, ['RefuseShareDeviceEvent'], []],
    ['DEVICE_SHARE_REFUSE', {}, [], []],
    ['SOMETHING_ELSE', { sn: SN }, [], []],
  ])('%s %j', (et, data, events, ops) => {
    fb.handleMessage(NotificationModel.fromJson({ et, ...data }));
    expect(kinds(env.events)).toEqual(events);
    expect(env.devicePlatform.calls.map((c) => c.op)).toEqual(ops);
  });

  it('bird flags, the cancel clean-up, the auth check and the recipient refusal text', () => {
    fb.handleMessage(NotificationModel.fromJson({ et: 'AI_RECOGNITION', o: 'bird', bn: 'unknown', tid: TID }));
    expect(env.events[0]).toEqual(new BirdRecognitionPushReceivedEvent(true, false, null, TID, true));
    fb.handleMessage(NotificationModel.fromJson({ et: 'DEVICE_SHARE_CANCEL', sn: SN }));
    expect([env.removedCovers, env.clearedSn, (env.events[1] as DeleteDeviceSuccessEvent).sn]).toEqual([[SN], [SN], SN]);
    fb.handleMessage(NotificationModel.fromJson({ et: 'AUTH_NEEDED' }));
    expect(env.apiCalls.map((c) => c.name)).toEqual(['authCheck']);
    fb.handleMessage(NotificationModel.fromJson({ et: 'DEVICE_SHARE_RECIPIENT_REFUSE', a: 'Robin' }));
    // Without a name in `a` the sentence is still shown, with an underscore in its place.
    fb.handleMessage(NotificationModel.fromJson({ et: 'DEVICE_SHARE_RECIPIENT_REFUSE' }));
    expect(env.ui.calls).toEqual(['snackBar Robin didn’t accept the device you shared.', 'snackBar _ didn’t accept the device you shared.']);
  });
});

describe('device-share pushes', () => {
  // The `mid` key is left out altogether when not given; it names the message record whose status
  // the answer changes.
  const offer = (sn: string, mid?: string) => NotificationModel.fromJson({ et: 'DEVICE_SHARE', sn, a: 'Robin', o: 'share:P-tavremond', tid: 'OWNER-1', ...(mid ? { mid } : {}) });

  it('one offer dialog per feeder at a time; Receive joins, marks the record and says the owner must agree; Refuse refuses and marks it', () => {
    fb.handleMessage(offer(SN, 'MID1'));
    // Same feeder, dialog still open: ignored. The third push is for another serial number and
    // gets its own dialog, so two are open.
    fb.handleMessage(offer(SN, 'MID1'));
    fb.handleMessage(offer('OTHER'));
    expect(env.ui.offers.map((o) => o.content)).toEqual(['Robin shared a device with you.', 'Robin shared a device with you.']);
    // Accepting sends the text in `o` to the platform and, through `mid`, status 1 to the record.
    // The owner has not agreed yet, which is why the snack bar speaks of waiting.
    env.ui.answer('offer', true);
    expect(env.devicePlatform.calls).toEqual([{ op: 'getSharedDevice', args: ['share:P-tavremond'] }]);
    expect(env.apiCalls).toEqual([{ name: 'changeStatus', args: ['MID1', { status: 1 }] }]);
    expect(env.ui.calls).toContain('success snackBar The request for sharing the device has been initiated and is awaiting review by the administrator.');
    // Closed: the next offer of that feeder shows again.
    fb.handleMessage(offer(SN, 'MID2'));
    // The offer for 'OTHER' is still open and the new one comes behind it, so index 1 in the next
    // line means 'MID2'.
    expect(env.ui.offers).toHaveLength(2);
    env.ui.answer('offer', false, 1);
    expect(env.apiCalls.slice(1)).toEqual([
      { name: 'refuseShare', args: [{ shareID: 'OWNER-1', deviceSN: SN }] },
      { name: 'changeStatus', args: ['MID2', { status: -1 }] },
    ]);
  });

  it('an offer without "mid" sends no status; one without a page or share ids shows nothing', () => {
    fb.handleMessage(offer(SN));
    env.ui.answer('offer', false);
    expect(env.apiCalls.map((c) => c.name)).toEqual(['refuseShare']);
    // Has a page but no `tid` to take the share id from; the next one has the ids but no page.
    // Neither may open a dialog.
    fb.handleMessage(NotificationModel.fromJson({ et: 'DEVICE_SHARE', sn: SN, o: 'x' }));
    env.ui.context = false;
    fb.handleMessage(offer(SN));
    expect(env.ui.offers).toEqual([]);
  });

  // The platform answers with JSON text holding a `list`, not with objects.
  const requests = (list: unknown[]) => ({ ok: true as const, data: JSON.stringify({ list }) });
  const req = (id: number, sn: string, targetName: string, targetId: number) => ({ id, serialNumber: sn, shareId: `S${id}`, targetId, targetName, targetEmail: `${targetName.toLowerCase()}@example.net` });

  it('with two requesters the dialog names and answers the request the push is about', () => {
    // Two people ask for the same feeder; `requestId` '9' must pick the second entry. Its numbers
    // reach the platform as strings, with '0' for agreeing and the share id 'S9'.
    env.devicePlatform.pendingRequests = requests([req(7, SN, 'Alex', 301), req(9, SN, 'Robin', 302)]);
    fb.handleMessage(NotificationModel.fromJson({ et: 'DEVICE_SHARE_BEGIN', sn: SN, a: 'Robin', requestId: '9', mid: 'MID9' }));
    expect(env.ui.approvals.map((a) => a.content)).toEqual(['Robin applied to use the device.']);
    env.ui.answer('approval', true);
    expect(env.devicePlatform.calls.at(-1)).toEqual({ op: 'handleShareDeviceInfo', args: ['9', '302', '0', 'S9'] });
    expect(env.events).toEqual([new ShareDeviceSuccessEvent()]);
    expect(env.apiCalls).toEqual([{ name: 'changeStatus', args: ['MID9', { status: 1 }] }]);
  });

  it('without a request id the first request of the feeder is named by its own requester; refusing still reports success', () => {
    // The first entry belongs to another feeder and is passed over. The dialog takes the name from
    // the matching entry, Alex, not 'Somebody' from the push.
    env.devicePlatform.pendingRequests = requests([req(3, 'OTHER', 'Sam', 300), req(7, SN, 'Alex', 301)]);
    fb.handleMessage(NotificationModel.fromJson({ et: 'DEVICE_SHARE_BEGIN', sn: SN, a: 'Somebody', mid: 'M7' }));
    expect(env.ui.approvals[0]!.content).toBe('Alex applied to use the device.');
    env.ui.answer('approval', false);
    // Refusing is '-1' for the platform and -1 in the record, yet the same success event goes out
    // as for agreeing.
    expect(env.devicePlatform.calls.at(-1)!.args).toEqual(['7', '301', '-1', 'S7']);
    expect([env.events, env.apiCalls.at(-1)]).toEqual([[new ShareDeviceSuccessEvent()], { name: 'changeStatus', args: ['M7', { status: -1 }] }]);
  });

  it.each([
    ['no pending request', [], {}],
    ['a request id the platform does not list', [req(7, SN, 'Alex', 301)], { requestId: '8' }],
  ])('%s: no dialog', (_what, list, extra) => {
    // In the second row request 7 is pending but '8' was asked for; the handler must not fall back
    // to another person's request.
    env.devicePlatform.pendingRequests = requests(list);
    fb.handleMessage(NotificationModel.fromJson({ et: 'DEVICE_SHARE_BEGIN', sn: SN, ...extra }));
    expect(env.ui.approvals).toEqual([]);
  });

  it('a second request replaces the open approval dialog; a failed answer is only logged', () => {
    env.devicePlatform.pendingRequests = requests([req(7, SN, 'Alex', 301)]);
    fb.handleMessage(NotificationModel.fromJson({ et: 'DEVICE_SHARE_BEGIN', sn: SN }));
    // The same push again: the first dialog is taken down, so one approval remains rather than
    // two.
    fb.handleMessage(NotificationModel.fromJson({ et: 'DEVICE_SHARE_BEGIN', sn: SN }));
    expect(env.ui.approvals).toHaveLength(1);
    env.devicePlatform.handleAnswer = { ok: false, code: -3012, msg: 'expired' };
    env.ui.answer('approval', true);
    expect([env.events, env.apiCalls]).toEqual([[], []]);
  });
});

describe('taps on push notifications', () => {
  beforeEach(() => {
    // From here time moves only when a test advances it; the outer `afterEach` puts the real
    // timers back.
    vi.useFakeTimers();
  });

  it('an empty device list is searched three times, 3 s apart, then "Operation failed"', () => {
    fb.handleNotificationClick(push(pirData));
    expect(env.ui.calls).toEqual(['showLoading']);
    // Just short of the first 3 s wait. Until a device is found the platform is not asked for the
    // event at all.
    vi.advanceTimersByTime(2999);
    expect(env.devicePlatform.calls).toEqual([]);
    env.devices = [];
    vi.advanceTimersByTime(3001 + 3000);
    expect(env.ui.calls).toEqual(['showLoading', 'dismissLoading', 'snackBar Operation failed']);
    expect(env.devicePlatform.calls).toEqual([]);
  });

  it('the device listed at the third look opens the clip; a tapped notification acts once', () => {
    env.devicePlatform.events.set(TID, { ok: true, data: event() });
    fb.handleNotificationClick(push(pirData));
    // By 6000 ms the first tap has had its three looks, at 0, 3000 and 6000 ms, against an empty
    // list.
    vi.advanceTimersByTime(6000);
    expect(env.ui.pages).toEqual([]);
    // The same message id is already used up, so filling the list now changes nothing for it; the
    // push 'm-new' with equal data opens the clip at once.
    fb.handleNotificationClick(push(pirData));
    env.devices = [entry()];
    vi.advanceTimersByTime(6000);
    expect(env.ui.calls.filter((c) => c.startsWith('play') || c.startsWith('snackBar'))).toEqual(['snackBar Operation failed']);
    fb.handleNotificationClick(push(pirData, null, 'm-new'));
    expect(env.ui.pages.map((x) => x.name)).toEqual(['NewVideoPlayPage']);
    // The device name is the event's 'Feeder', not the list entry's 'Garden Feeder'; image and
    // uuid come from the entry.
    expect(env.ui.pages[0]!.args).toMatchObject({ isCloud: true, isOwner: true, deviceName: 'Feeder', serialNumbers: [SN], modelImage: 'm.png', uuid: 'u-1' });
  });

  // 1.20.0 is the one version here that opens the new page. 1.19.1 is below it, and the two-part
  // '1.20' and a missing firmware id also get the other page.
  it.each([
    ['1.20.0', 'NewVideoPlayPage'],
    ['1.19.1', 'VideoPlayPage'],
    ['1.19.0', 'VideoPlayPage'],
    ['1.20', 'VideoPlayPage'],
    [null, 'VideoPlayPage'],
  ])('firmware %s opens %s', (firmware, page) => {
    env.devices = [entry(SN, firmware)];
    // With no start or end, both times are filled from the event's `timestamp`, 999.
    env.devicePlatform.events.set(TID, { ok: true, data: event({ startTime: null, endTime: null }) });
    fb.handleNotificationClick(push(pirData));
    expect(env.ui.pages.map((x) => x.name)).toEqual([page]);
    const args = env.ui.pages[0]!.args as PlayPageArgs;
    expect([args.event.startTime, args.event.endTime]).toEqual([999, 999]);
  });

  it('signed out: notifications cleared, nothing opened or consumed; signing out before the event answers opens nothing', async () => {
    env.login = false;
    fb.handleNotificationClick(push(pirData));
    await vi.runAllTimersAsync();
    expect([p.localNotifications.cancelAllCalls, env.ui.calls]).toEqual([1, []]);
    env.login = true;
    env.devices = [entry()];
    env.devicePlatform.events.set(TID, 'hold');
    // The same push as before, still usable because the tap while signed out did not consume it.
    fb.handleNotificationClick(push(pirData));
    expect(env.ui.calls).toEqual(['showLoading']);
    // Signing out between request and answer: 'hold' kept the callback, so the late success must
    // close the loading indicator and open nothing.
    env.login = false;
    env.devicePlatform.held[0]!.ok(0, 'success', event());
    expect(env.ui.pages).toEqual([]);
    expect(env.ui.calls).toEqual(['showLoading', 'dismissLoading']);
  });

  it('actions: live chat with its context or none, redirects only to web links, bird pages by name', () => {
    // Marks 'c2' as already submitted. Its tap still opens the chat, but without the context that
    // 'c1' gets.
    env.submittedMessageIds.add('c2');
    fb.handleNotificationClick(push({ action: 'LIVE_CHAT_USER', id: 'c1', text: 'Hi' }, null, 'a'));
    fb.handleNotificationClick(push({ action: 'LIVE_CHAT_USER', id: 'c2', text: 'Hi' }, null, 'b'));
    // A target that is not a web link opens nothing; the https one after it does, titled by its
    // notification.
    fb.handleNotificationClick(push({ action: 'REDIRECT', target: 'javascript:alert(1)' }, null, 'c'));
    fb.handleNotificationClick(push({ action: 'REDIRECT', target: 'https://example.org/x' }, { title: 'T', body: '' }, 'd'));
    fb.handleNotificationClick(push({ et: 'AI_RECOGNITION', o: 'Robin', dsn: 'European Robin', tid: TID }, null, 'e'));
    expect(env.ui.pages.map((x) => [x.name, x.args])).toEqual([
      ['CustomerServicePage', { launchContext: expect.objectContaining({ messageId: 'c1', message: 'Hi' }), onLaunchMessageOpened: null }],
      ['CustomerServicePage', { launchContext: null, onLaunchMessageOpened: null }],
      ['BirdRecognitionVideoPage', { name: 'Robin', displayName: 'European Robin', traceId: TID, image: '', filterTag: '' }],
    ]);
    expect(env.ui.calls.filter((c) => c.startsWith('web'))).toEqual(['web T https://example.org/x']);
  });
});

describe('a push kind whose tap opens a page', () => {
  it('opens the page of the route table with its arguments from the push\'s texts, values of other kinds in their JSON form', () => {
    // A tap is a page name plus a function from the push's texts to the page's arguments. The
    // number 3 reaches that function as '3'.
    const tap = { page: 'BirdVideosPage', args: (t: Readonly<Record<string, string | undefined>>) => ({ displayName: t.dsn ?? '', filterTag: t.n ?? '' }) } as const;
    expect(fb.followDataTap(tap, { dsn: 'European Robin', n: 3 }, null)).toBe(true);
    expect(env.ui.pages.map((x) => [x.name, x.args])).toEqual([['BirdVideosPage', { displayName: 'European Robin', filterTag: '3' }]]);
    // 'motionClip' carries no page, so the method returns false and adds none to the list.
    expect(fb.followDataTap('motionClip', {}, null)).toBe(false);
  });
});

describe('community posts', () => {
  const post = (id: string) => ({ id }) as never;
  // Builds a comment push about a post. Ids must differ between taps, or the second would be
  // dropped as already handled rather than by the rule under test.
  const like = (target: string, id = 'x') => push({ et: 'MESSAGE_CENTER', o: 'COMMENT', target }, null, id);

  it('"0" or no id: "Request failed" at once; two taps while loading open once', async () => {
    let release: (v: never) => void = () => undefined;
    env.communityPost = () => new Promise((r) => (release = r));
    // '0' stands for no post, so no loading indicator appears, just the toast.
    fb.handleNotificationClick(like('0', 'a'));
    expect(env.ui.calls).toEqual(['toast Request failed']);
    fb.handleNotificationClick(like('42', 'b'));
    // Another message id, so it is the post 42 still loading that stops this tap.
    fb.handleNotificationClick(like('42', 'c'));
    release(post('42'));
    await settle();
    expect(env.ui.pages.map((x) => [x.name, x.args])).toEqual([['CommunityVideoFeedPage', { posts: [post('42')], initialIndex: 0, pageSize: 1, hasMore: false }]]);
  });

  it('sign-out while the post loads: nothing opens and no toast; another post id counts as a failure', async () => {
    let release: (v: never) => void = () => undefined;
    env.communityPost = () => new Promise((r) => (release = r));
    fb.handleNotificationClick(like('42'));
    // Drops the open navigation: the late post is ignored, and the loading indicator closes
    // without a toast.
    fb.clearPendingNotificationNavigationState();
    release(post('42'));
    await settle();
    expect(env.ui.calls).toEqual(['showLoading', 'dismissLoading']);
    fb.handleNotificationClick(like('43', 'y'));
    // Asked for 43, answered with 99: the id is checked, and a mismatch is treated like a failed
    // request.
    release(post('99'));
    await settle();
    expect(env.ui.calls.slice(2)).toEqual(['showLoading', 'toast Request failed', 'dismissLoading']);
  });
});

describe('local notification taps and the cold start', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The model is JSON text inside JSON text: `param2` has to be parsed a second time.
  const pirPayload = (model: Record<string, string> = pirData) => JSON.stringify({ actionType: 'pir', param1: SN, param2: JSON.stringify(NotificationModel.fromJson(model).toJson()) });

  it('signed out: cleared with the badge, the login page alone, nothing consumed', async () => {
    env.login = false;
    p.notifications.setBadge(3);
    await local.handleNotificationClick(pirPayload());
    await vi.runAllTimersAsync();
    expect([p.localNotifications.cancelAllCalls, p.notifications.badge, env.ui.calls]).toEqual([1, 0, ['login alone']]);
    // Must stay empty, so the same notification can still open its clip after a sign-in.
    expect(fb.consumedNotificationKeys.size).toBe(0);
  });

  it('the event, the device record, then one 3 s wait on an empty list; the ts of the push when the event has no times', async () => {
    // The event has no time of its own, so the start must come from the push: `ts` '1000' becomes
    // the number 1000.
    env.devicePlatform.events.set(TID, { ok: true, data: event({ startTime: null, endTime: null, timestamp: null }) });
    env.devicePlatform.devices.set(SN, { ok: true, data: DeviceBean.fromJson({ serialNumber: SN }) });
    await local.handleNotificationClick(pirPayload());
    // The order shows the steps: the cover image, the event, then the device record, after which
    // the wait for the list begins.
    expect(env.devicePlatform.calls.map((c) => c.op)).toEqual(['getRecentCoverImage', 'getLibraryByTraceId', 'queryDeviceInfo']);
    vi.advanceTimersByTime(2999);
    // Filled 1 ms before the look at 3000 ms: no page may open until that timer fires.
    env.devices = [entry(SN, '1.19.1')];
    expect(env.ui.pages).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(env.ui.pages.map((x) => x.name)).toEqual(['VideoPlayPage']);
    expect((env.ui.pages[0]!.args as PlayPageArgs).event.startTime).toBe(1000);
    // Tapped again: nothing.
    await local.handleNotificationClick(pirPayload());
    expect(env.ui.pages).toHaveLength(1);
  });

  it('failures of the local road are silent: no snack bar', async () => {
    // A failed event just closes the loading indicator; the text that is not JSON does not even
    // open it, so two calls are recorded in total.
    env.devicePlatform.events.set(TID, { ok: false, code: 5, msg: 'gone' });
    await local.handleNotificationClick(pirPayload());
    await local.handleNotificationClick('not json');
    expect(env.ui.calls).toEqual(['showLoading', 'dismissLoading']);
  });

  it('the launch message replays 300 ms after the home page\'s first frame, once; a handled one is dropped at start', async () => {
    env.devices = [entry()];
    env.devicePlatform.events.set(TID, { ok: true, data: event() });
    // Plays a launch by tap: with the endpoint detached the delivered message lands in the shade,
    // and tapping it there makes it the launch message that `captureInitialMessage` picks up.
    const launchOnce = async () => {
      p.notifications.detach(p.pushClient.endpoint);
      p.notifications.deliver(push(pirData, { title: 't', body: 'b' }));
      p.notifications.tap(p.notifications.shade()[0]!.key);
      await fb.captureInitialMessage();
    };
    await launchOnce();
    expect(fb.pendingInitialMessage).not.toBeNull();
    fb.handlePendingInitialMessage();
    vi.advanceTimersByTime(299);
    expect(env.ui.pages).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(env.ui.pages.map((x) => x.name)).toEqual(['NewVideoPlayPage']);
    // The pending message is gone and its id consumed, so neither a second replay nor a tap on the
    // same push opens another page.
    fb.handlePendingInitialMessage();
    fb.handleNotificationClick(push(pirData));
    expect(env.ui.pages).toHaveLength(1);
    // The same notification launching the app again later in the run: dropped at capture.
    await launchOnce();
    expect(fb.pendingInitialMessage).toBeNull();
  });

  it('a local notification that launched the app is routed once', async () => {
    // Signed out, routing ends at the login page, so a single entry in `env.ui.calls` after two
    // checks proves a single routing.
    env.login = false;
    await p.localNotifications.show({ id: 100001, title: 't', body: 'b', payload: pirPayload(), tag: null, channel: { id: 'c', name: 'c', importance: 'max', priority: 'high' } });
    p.notifications.detach(p.pushClient.endpoint);
    p.notifications.tap(p.notifications.shade()[0]!.key);
    await local.checkNotificationLaunch();
    await local.checkNotificationLaunch();
    expect(env.ui.calls).toEqual(['login alone']);
  });
});

describe('events of the receipt', () => {
  it('the approval of a request sends BindDeviceSuccessEvent only with a page and a serial number', () => {
    fb.handleMessage(NotificationModel.fromJson({ et: 'DEVICE_SHARE_HANDLE', sn: SN }));
    // With no page the same push sends nothing, so one event remains in total.
    env.ui.context = false;
    fb.handleMessage(NotificationModel.fromJson({ et: 'DEVICE_SHARE_HANDLE', sn: SN }));
    expect(env.events).toEqual([new BindDeviceSuccessEvent()]);
    expect(env.events.some((e) => e instanceof RefuseShareDeviceEvent)).toBe(false);
  });
});
