/**
 * One contract for the push client and the local notifications of the simulated phone: in
 * process, over the bridge from a page, and as the unit tests' fake. Where a message goes (the
 * foreground listeners, the background handler, the shade while no app runs), the shade's
 * entries (one per id, tags, clearing, badge), taps to the running app or as the next start's
 * launch, the permission question and the token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBridgeHarness, type BridgeHarness } from '#/testing/bridge_harness';
import { FakeLocalNotifications, FakePushClient } from '#/testing/fake_platform';
import { BridgeAppSession, BridgeLocalNotifications, BridgePushClient } from './bridge/bridge_push';
import type { LocalNotificationRequest, LocalNotificationsPort } from './local_notifications';
import type { PushClientPort, PushMessage } from './push_client';
import { AppPushEndpoint, SimulatedLocalNotifications, SimulatedNotificationCentre, SimulatedPushClient } from './simulated_notification_centre';

/**
 * What each test works with: the app's two ports, and the phone's centre, which the test drives
 * and inspects directly. The ports here belong to the first app process; after restart() the test
 * has to use the pair it returns.
 */
interface Subject {
  push: PushClientPort;
  local: LocalNotificationsPort;
  centre: SimulatedNotificationCentre;
  /** Puts the app in the background or back. */
  setForeground(fg: boolean): void;
  /** The app process ends. */
  quit(): Promise<void>;
  /** A new app process on the same phone. */
  restart(): Promise<{ push: PushClientPort; local: LocalNotificationsPort }>;
}

/**
 * Started once for the whole file. The bridge subject reads it inside its factory, because the
 * subjects table is built at module load, before beforeAll has assigned it.
 */
let harness: BridgeHarness;

beforeAll(async () => {
  harness = await startBridgeHarness();
});
afterAll(async () => {
  await harness.close();
});

/**
 * Builds a subject factory for ports that live in the test's own process. The centre plays the
 * phone and survives quit() and restart(), while each start makes a new endpoint that both ports
 * share, which is what makes it a new app process to the centre.
 */
function inProcess(make: (c: SimulatedNotificationCentre, e: AppPushEndpoint) => { push: SimulatedPushClient; local: SimulatedLocalNotifications }): () => Subject {
  return () => {
    const centre = new SimulatedNotificationCentre('t');
    const start = () => make(centre, new AppPushEndpoint());
    // Reassigned by restart(), so setForeground() and quit() act on the current app. The spread
    // below copies the first pair only.
    let app = start();
    return {
      ...app,
      centre,
      setForeground: (fg) => app.push.setForeground(fg),
      quit: async () => centre.detach(app.push.endpoint),
      restart: async () => {
        app = start();
        return app;
      },
    };
  };
}

const subjects: [string, () => Subject][] = [
  ['simulated phone', inProcess((c, e) => ({ push: new SimulatedPushClient(c, e), local: new SimulatedLocalNotifications(c, e) }))],
  ['fake', inProcess((c, e) => ({ push: new FakePushClient(c, e), local: new FakeLocalNotifications(c, e) }))],
  [
    'over the bridge',
    () => {
      // The harness host is shared by the bridge tests, so its centre is reset before each one;
      // the in-process subjects get a new centre instead.
      const centre = harness.host.push.centre;
      centre.resetApp();
      let client = harness.newClient();
      // The factory is synchronous and cannot await the connection, so the ports are handed out
      // while it is still being made; restart() is asynchronous and does await it.
      void client.connect();
      let session = new BridgeAppSession(client);
      const make = () => ({ push: new BridgePushClient(session), local: new BridgeLocalNotifications(session) });
      const first = make();
      return {
        ...first,
        centre,
        setForeground: (fg) => session.setForeground(fg),
        quit: async () => {
          client.close();
          // The host notices a closed connection some time later. Without this wait, a message
          // delivered straight after quit() could still be counted as reaching a running app.
          await until(() => !centre.appRunning);
        },
        restart: async () => {
          client = harness.newClient();
          await client.connect();
          // Replacing the session variable makes setForeground() follow the new process.
          session = new BridgeAppSession(client);
          return make();
        },
      };
    },
  ],
];

/**
 * Polls every 5 ms, because effects that cross the bridge arrive later than the call that caused
 * them. The condition is tested before the deadline, so one that already holds returns at once;
 * otherwise it throws after about ms milliseconds.
 */
async function until(test: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

const motion: PushMessage = { messageId: 'p1', data: { et: 'DEVICE_PIR', sn: 'SN1', tid: 'T1' }, notification: { title: 'Garden Feeder', body: 'Motion' } };
/**
 * Title and default payload are derived from the id: request(7) has the title "t7" and the payload
 * {"id":7}.
 */
const request = (id: number, tag: string | null = null, payload = `{"id":${id}}`): LocalNotificationRequest => ({
  id,
  title: `t${id}`,
  body: 'b',
  payload,
  tag,
  channel: { id: 'AndroidNotificationId', name: 'AndroidNotificationName', importance: 'max', priority: 'high' },
});

describe.each(subjects)('push client and local notifications: %s', (_name, make) => {
  it('asks the permission once, keeps the answer, and gives the token and its refreshes', async () => {
    const s = make();
    await s.push.initialize();
    s.centre.permissionAnswer = 'deny';
    expect(await s.push.notificationSettings()).toBe('notDetermined');
    expect(await s.push.requestPermission()).toBe('denied');
    s.centre.permissionAnswer = 'allow';
    // The phone would now answer "allow", yet the status stays "denied": once decided, a request
    // returns the stored answer, and the question count stays at 1.
    expect(await s.push.requestPermission()).toBe('denied');
    expect(s.centre.permissionQuestions).toBe(1);
    const token = await s.push.getToken();
    expect(token).toMatch(/^push-/);
    const heard: string[] = [];
    s.push.onTokenRefresh((t) => heard.push(t));
    const next = s.centre.refreshToken();
    // Over the bridge the new token reaches the listener after refreshToken() has returned.
    await until(() => heard.length === 1);
    expect(heard).toEqual([next]);
    expect(await s.push.getToken()).toBe(next);
  });

  it('a message goes to the foreground listeners, to the background handler, or into the shade while no app runs', async () => {
    const s = make();
    await s.push.initialize();
    const fg: PushMessage[] = [];
    const bg: PushMessage[] = [];
    s.push.onMessage((m) => fg.push(m));
    // The void operator drops the number that push() returns, so the handler resolves to nothing
    // as its type asks.
    s.push.setBackgroundMessageHandler(async (m) => void bg.push(m));
    expect(s.centre.deliver(motion)).toBe('foreground');
    await until(() => fg.length === 1);
    expect(fg[0]).toEqual(motion);
    s.setForeground(false);
    // The switch to the background may still be on its way to the centre; delivering earlier could
    // route the message to the foreground listeners.
    await until(() => !s.centre.appInForeground);
    expect(s.centre.deliver(motion)).toBe('background');
    await until(() => bg.length === 1);
    // The count is still 1 from the first delivery, so the background message did not reach the
    // foreground listener as well. The shade stays empty because this handler posts nothing.
    expect(fg).toHaveLength(1);
    expect(s.centre.shade()).toEqual([]);
    await s.quit();
    expect(s.centre.deliver(motion)).toBe('shade');
    // With no app running, only the notification part can be shown; a message without one leaves
    // no trace, so the shade below holds just the earlier entry.
    expect(s.centre.deliver({ ...motion, notification: null })).toBe('dropped');
    expect(s.centre.shade().map((e) => [e.kind, e.title, e.body])).toEqual([['push', 'Garden Feeder', 'Motion']]);
  });

  it('one notification per id, newest first; tag prefixes, clearing and the badge', async () => {
    const s = make();
    await s.local.initialize({ icon: '@mipmap/ic_launcher', onTap: () => undefined });
    await s.local.show(request(100001, 'SN1:T1'));
    await s.local.show(request(100002, 'SN2:T2'));
    // Same id and tag as the first request: the entry is replaced and moves to the front, giving
    // 100001 "again" before 100002.
    await s.local.show({ ...request(100001, 'SN1:T1'), title: 'again' });
    expect(s.centre.shade().map((e) => [e.id, e.title])).toEqual([
      [100001, 'again'],
      [100002, 't100002'],
    ]);
    // The result is the number of entries removed: "SN1:T1" matches the prefix, "SN2:T2" does not.
    expect(s.centre.cancelByTagPrefix('SN1:')).toBe(1);
    await s.local.setBadge(3);
    expect(s.centre.badge).toBe(3);
    await s.local.cancelAll();
    await s.local.setBadge(0);
    expect([s.centre.shade(), s.centre.badge]).toEqual([[], 0]);
  });

  it('a tap reaches the running app; with no app running it is the next start\'s launch, given once', async () => {
    const s = make();
    const taps: (string | null)[] = [];
    await s.local.initialize({ icon: 'i', onTap: (p) => taps.push(p) });
    const opened: PushMessage[] = [];
    s.push.onMessageOpenedApp((m) => opened.push(m));
    await s.local.show(request(100003, null, 'tap-me'));
    expect(s.centre.tap(s.centre.shade()[0]!.key)).toBe(true);
    await until(() => taps.length === 1);
    expect(taps).toEqual(['tap-me']);

    await s.local.show(request(100004, null, 'launch-me'));
    await s.quit();
    // The shade now holds entries of both origins, the app's own and the push service's. Each
    // tapped kind becomes the launch of its own port, so both are checked after the restart.
    s.centre.deliver(motion);
    for (const e of s.centre.shade()) s.centre.tap(e.key);
    // Still the one tap from before quit(): the ended process's callback must not hear taps made
    // after it.
    expect(taps).toHaveLength(1);
    const next = await s.restart();
    await next.push.initialize();
    expect(await next.push.getInitialMessage()).toEqual(motion);
    // Reading the launch message uses it up, so a second read cannot handle the same tap twice;
    // launchDetails() below follows the same rule.
    expect(await next.push.getInitialMessage()).toBeNull();
    // The listener belongs to the ended process, and a tap made while no app runs counts as a
    // launch, not as an opened message.
    expect(opened).toEqual([]);
    expect(await next.local.launchDetails()).toEqual({ didLaunchApp: true, payload: 'launch-me' });
    expect(await next.local.launchDetails()).toEqual({ didLaunchApp: false, payload: null });
  });
});
