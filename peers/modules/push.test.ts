/**
 * The stand-in's push service with the phone's poller of the host: tokens registered by signed
 * calls, messages built from the account's own world and delivered once, message statuses only
 * for their owner, refused offers, the demo friend's answer, the native side clearing one
 * feeder's motion notifications from the phone's shade, and a push of every kind the app knows,
 * which the app reads as that kind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PushPoller } from '../../host/push/push_poller';
import { SimulatedNativeSide } from '../../host/native/simulated_native_side';
import { encodeNativeCall, decodeNativeReply } from '../../src/platform/native_channel';
import { pushKindOf } from '../../src/pages/message_center/firebase_util';
import { PUSH_KINDS } from '../../src/pages/message_center/push_kinds';
import type { PushMessage } from '../../src/platform/push_client';
import { SimulatedNotificationCentre } from '../../src/platform/simulated_notification_centre';
import { signatureHeaders, standInApi, standInControl, startStandInServer, type StandInServer } from '../../src/testing/stand_in_server';
import { findUserByEmail } from './accounts';
import { ROLE_OWNER } from './platform_service';
import { accountOfAppUser } from './platform_store';

/**
 * All suites but the shade's share this one server and its world, so records, tokens and shares
 * left by one test are seen by the later ones, and some of them depend on that order.
 */
let s: StandInServer;
let token: string;
let otherToken: string;

beforeAll(async () => {
  s = await startStandInServer('avelune-push-', { leaveOut: ['platform_media'] });
  token = (await standInControl(s.origin, 'POST', '/session', {})).token;
  await standInControl(s.origin, 'POST', '/accounts', { email: 'wren@example.net', password: 'Feeder2026x', nickname: 'Wren' });
  otherToken = (await standInControl(s.origin, 'POST', '/session', { email: 'wren@example.net' })).token;
  // The world with its demo media can take a while to set up on a busy machine.
}, 180_000);
afterAll(async () => {
  // Closing also wakes polls that are still waiting, through the push module's preClose hook, so a
  // phone's long poll does not hold up the end of the run.
  await s.server.app.close();
});

/**
 * The push token is typed unknown so that a test can also send a bad one. Each token registered
 * here is tied to device "d1", so a sign-out of the same user from "d1" would delete them all.
 */
const register = (pushToken: unknown, session = token) => standInApi(s.origin, 'POST', '/v1/notification/token', { body: { token: pushToken, lang: 'en', appVersion: '2.4.0' }, token: session, device: 'd1' });

/**
 * The signature is computed over the path without its "/api" prefix, while the request goes to the
 * prefixed address. The body is serialised from the same object that was signed. The code comes
 * from the JSON envelope and can differ from the HTTP status.
 */
async function put(p: string, body: unknown, session: string): Promise<{ status: number; code: number }> {
  const res = await fetch(`${s.origin}/api${p}`, {
    method: 'PUT',
    headers: { ...signatureHeaders(p, {}, body), 'device-id': 'd1', 'Content-Type': 'application/json', Authorization: `Bearer ${session}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, code: ((await res.json()) as { code: number }).code };
}

/**
 * The condition is tested before the clock, so one that already holds returns without a pause.
 * Otherwise it is tried about every 10 ms, and the wait fails with an error once the time is up.
 */
async function until(test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('push service', () => {
  it('registers tokens of signed-in users only, and delivers each message once to the polling phone', async () => {
    // Without a session the request stops at requireUser, before the body is looked at. The empty
    // token on the next line has a session and is turned down by the text check instead, with code
    // 400.
    expect((await standInApi(s.origin, 'POST', '/v1/notification/token', { body: { token: 'x', lang: 'en', appVersion: '1' }, device: 'd1' })).status).toBe(401);
    expect((await register('')).code).toBe(400);
    expect((await register('push-phone-1')).code).toBe(0);
    const got: PushMessage[] = [];
    const poller = new PushPoller(s.origin, () => 'push-phone-1', (m) => got.push(m));
    poller.start();
    // The poller must be stopped even when an expectation fails, or it would go on polling during
    // the tests that follow.
    try {
      const sent = await standInControl(s.origin, 'POST', '/push/send', { email: 'demo@avelune.app', type: 'DEVICE_PIR' });
      // The count is exactly 1 because push-phone-1 is the demo user's only token so far.
      // Registering another one for that user earlier would change it.
      expect(sent.phones).toBe(1);
      await until(() => got.length === 1);
      // No serial number was given, so the push is about the first feeder in order of role, then
      // serial number. The mid is the id of the record that buildPush files in
      // push_center_messages.
      expect(got[0]!.data).toMatchObject({ et: 'DEVICE_PIR', sn: 'AVLF1A000001', tid: expect.any(String), mid: expect.stringMatching(/^msg-/) });
      expect(got[0]!.notification).toEqual({ title: 'Garden Feeder', body: 'Motion detected at your feeder.' });
      await standInControl(s.origin, 'POST', '/push/send', { email: 'demo@avelune.app', type: 'REFRESH_NEEDED' });
      await until(() => got.length === 2);
      // A poll does not delete rows from the queue; it returns those numbered above the position
      // the phone sends. The extra 200 ms gives a message that is wrongly fetched again time to
      // show up in the list.
      await new Promise((r) => setTimeout(r, 200));
      expect(got.map((m) => m.data.et)).toEqual(['DEVICE_PIR', 'REFRESH_NEEDED']);
      // REFRESH_NEEDED is built with neither a notification nor a message record, so it carries
      // data alone.
      expect(got[1]!.notification).toBeNull();
    } finally {
      poller.stop();
    }
  });

  it("a sign-out ends the registration of the phone it comes from, not another phone's", async () => {
    // The sign-out uses a session of its own, because otherToken is still needed by the next test.
    const session = (await standInControl(s.origin, 'POST', '/session', { email: 'wren@example.net' })).token as string;
    const from = (device: string, pushToken: string) => standInApi(s.origin, 'POST', '/v1/notification/token', { body: { token: pushToken, lang: 'en', appVersion: '2.4.0' }, token: session, device });
    expect((await from('phone-a', 'wren-a')).code).toBe(0);
    expect((await from('phone-b', 'wren-b')).code).toBe(0);
    expect((await standInApi(s.origin, 'POST', '/v1/users/logout', { token: session, device: 'phone-a' })).code).toBe(0);
    // The logout hook deletes by user and device together, so phone-b keeps its row although both
    // phones used the same session. The filter on "wren-" leaves out the demo user's tokens, which
    // are in the same table.
    const tokens = ((await standInControl(s.origin, 'GET', '/push/state')).tokens as { token: string }[]).map((t) => t.token);
    expect(tokens.filter((t) => t.startsWith('wren-'))).toEqual(['wren-b']);
  });

  it('a message record is set only by its owner; an offer is refused once', async () => {
    // This kind needs a feeder shared with the account, so it has to be sent before the drop below
    // takes that feeder away.
    const { message } = await standInControl(s.origin, 'POST', '/push/send', { email: 'demo@avelune.app', type: 'DEVICE_SHARE_HANDLE' });
    const path = `/v1/messages/${message.data.mid}`;
    // The update matches on id and user together, so another user's record looks the same as a
    // missing one: 404, not a refusal. Status 7 is turned down before any update, as only 0, 1, -1
    // and 2 are accepted.
    expect(await put(path, { status: 1 }, otherToken)).toMatchObject({ code: 404 });
    expect(await put(path, { status: 7 }, token)).toMatchObject({ code: 400 });
    expect(await put(path, { status: 1 }, token)).toMatchObject({ code: 0 });
    // The friend's orchard feeder is offered once the account no longer uses it.
    await standInControl(s.origin, 'POST', '/push/drop-visitor', { email: 'demo@avelune.app', serialNumber: 'AVLF1A000003' });
    const offer = (await standInControl(s.origin, 'POST', '/push/send', { email: 'demo@avelune.app', type: 'DEVICE_SHARE' })).message;
    expect(offer.data).toMatchObject({ sn: 'AVLF1A000003', a: 'Robin Hartley', o: expect.stringMatching(/^share:.*-tavremond$/) });
    const refuse = () => standInApi(s.origin, 'POST', '/v1/avelune/refuseShare', { body: { shareID: offer.data.tid, deviceSN: 'AVLF1A000003' }, token, device: 'd1' });
    expect((await refuse()).code).toBe(0);
    // Only a share still in the state "offered" can be refused, and the first call moved it to
    // "refused". The second answers with a business code over HTTP 200, which is why the code is
    // checked and not the status.
    expect((await refuse()).code).not.toBe(0);
  });

  it('the friend approves a join request: the feeder is the account\'s again and the approval is pushed', async () => {
    // The previous test already dropped this feeder. A drop that removes no row still succeeds, so
    // repeating it lets this test start from the same state when run by itself.
    await standInControl(s.origin, 'POST', '/push/drop-visitor', { email: 'demo@avelune.app', serialNumber: 'AVLF1A000003' });
    // No request yet: nothing to answer.
    const none = await fetch(`${s.origin}/__control/push/owner-answers`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'demo@avelune.app', approve: true }) });
    expect(((await none.json()) as { code: number }).code).not.toBe(0);
    // ownerAnswers looks for a pending share whose target is the account and whose admin is the
    // demo friend, so admin_id must be the friend's id. The target comes from a SELECT by e-mail;
    // if the account had no row there, nothing would be inserted and the next call would fail.
    s.server.ctx.world.db
      .prepare("INSERT INTO platform_shares(share_id, serial_number, admin_id, target_id, role, status, created_at, expires_at) SELECT 'share:T-tavremond', 'AVLF1A000003', 200001, id, 2, 'pending', 0, 9999999999 FROM platform_accounts WHERE email = 'demo@avelune.app'")
      .run();
    expect(await standInControl(s.origin, 'POST', '/push/owner-answers', { email: 'demo@avelune.app', approve: true })).toEqual({ serialNumber: 'AVLF1A000003' });
    const state = await standInControl(s.origin, 'GET', '/push/state');
    // The state lists records by creation time, so the last one is the approval just pushed. A new
    // record starts with status 0.
    expect(state.messages.at(-1)).toMatchObject({ type: 'DEVICE_SHARE_HANDLE', status: 0 });
    const row = s.server.ctx.world.db.prepare("SELECT role FROM platform_device_users u JOIN platform_accounts a ON a.id = u.account_id WHERE a.email = 'demo@avelune.app' AND u.serial_number = 'AVLF1A000003'").get();
    expect(row).toEqual({ role: 2 });
  });
});

describe('the native side and the shade', () => {
  it('"clearPirNotificationsBySn" removes the feeder\'s tagged notifications from the phone\'s shade', async () => {
    const centre = new SimulatedNotificationCentre();
    const channel = { id: 'c', name: 'c', importance: 'max', priority: 'high' } as const;
    // The tags start with a feeder's serial number. Clearing "SN1" should match SN1:T1 and SN1:T2,
    // which gives the 2 in the reply, and leave SN2:T1 in the shade.
    centre.show({ id: 100001, title: 'a', body: 'b', payload: '1', tag: 'SN1:T1', channel });
    centre.show({ id: 100002, title: 'a', body: 'b', payload: '2', tag: 'SN2:T1', channel });
    centre.show({ id: 100003, title: 'a', body: 'b', payload: '3', tag: 'SN1:T2', channel });
    const side = new SimulatedNativeSide('com.avelune.app', { clearNotificationsByTagPrefix: (p) => centre.cancelByTagPrefix(p) });
    const reply = decodeNativeReply(await side.handleCall(side.callChannel, encodeNativeCall('clearPirNotificationsBySn', { sn: 'SN1' })));
    expect(reply).toEqual({ sn: 'SN1', cleared: 2 });
    expect(centre.shade().map((e) => e.tag)).toEqual(['SN2:T1']);
  });
});

describe('the demo push console', () => {
  it('sends only what its own page posts: another site\'s form post, or one without the page\'s token, is refused', async () => {
    const page = await (await fetch(`${s.origin}/push-console`)).text();
    // The server makes this token once, when its routes are set up, so one read of the page serves
    // for every post in the test.
    const formToken = /name="formToken" value="([0-9a-f]+)"/.exec(page)![1]!;
    // These messages are the rows of push_center_messages, not the phones' queue. Building a
    // DEVICE_PIR adds one row even if no phone is registered, so the count shows whether a push
    // was built at all.
    const queued = async () => ((await standInControl(s.origin, 'GET', '/push/state')) as { messages: unknown[] }).messages.length;
    const post = async (fields: Record<string, string>, headers: Record<string, string>) => {
      const res = await fetch(`${s.origin}/push-console/send`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers }, body: new URLSearchParams({ email: 'demo@avelune.app', type: 'DEVICE_PIR', ...fields }).toString() });
      return { status: res.status, sent: /id="sent">([^<]*)</.exec(await res.text())?.[1] };
    };
    const before = await queued();
    // The first four cases carry the right token but name a foreign origin, including another port
    // of the same host, a Referer alone and the literal "null". The last two fail on the token:
    // one has none, the other has a wrong one of the right length, 32 characters, with no origin
    // named.
    for (const [fields, headers] of [
      [{ formToken }, { Origin: 'http://evil.example' }],
      [{ formToken }, { Origin: 'http://127.0.0.1:1' }],
      [{ formToken }, { Referer: 'http://evil.example/page.html' }],
      [{ formToken }, { Origin: 'null' }],
      [{}, { Origin: s.origin }],
      [{ formToken: 'f'.repeat(32) }, {}],
    ] as [Record<string, string>, Record<string, string>][]) {
      expect(await post(fields, headers), JSON.stringify([fields, headers])).toEqual({ status: 403, sent: 'Not sent: send from this console&#39;s own page.' });
    }
    expect(await queued()).toBe(before);
    const own = await post({ formToken }, { Origin: s.origin, Referer: `${s.origin}/push-console` });
    expect(own.status).toBe(200);
    // The number of phones is left open, since it depends on the tokens that earlier tests
    // registered for the demo user.
    expect(own.sent).toMatch(/^DEVICE_PIR sent to \d+ phones?\.$/);
    expect(await queued()).toBe(before + 1);
  });
});

describe('the console\'s choice of feeder', () => {
  it('names each feeder with its firmware, and a device push is about the feeder chosen, or the account\'s first', async () => {
    const page = await (await fetch(`${s.origin}/push-console`)).text();
    expect(page).toContain('<option value="AVLF1A000001">Garden Feeder (AVLF1A000001, firmware 1.19.0)</option>');
    expect(page).toContain('<option value="AVLF1A000002">Balcony Feeder (AVLF1A000002, firmware 1.20.3)</option>');
    const formToken = /name="formToken" value="([0-9a-f]+)"/.exec(page)![1]!;
    expect((await register('console-phone')).code).toBe(0);
    // The position in the queue carried from one send to the next, so each poll returns only what
    // the latest send added. When a poll is empty it stays where it was.
    let after = 0;
    const send = async (type: string, serialNumber: string) => {
      const res = await fetch(`${s.origin}/push-console/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: s.origin },
        body: new URLSearchParams({ formToken, email: 'demo@avelune.app', type, serialNumber }).toString(),
      });
      const html = await res.text();
      // No wait is asked for, so the poll answers at once. That is enough, because the console
      // queues the message before it returns its page.
      const poll = (await (await fetch(`${s.origin}/push/v1/poll?token=console-phone&after=${after}`)).json()) as { messages: { seq: number; message: PushMessage }[] };
      after = poll.messages.at(-1)?.seq ?? after;
      return { sent: /id="sent">([^<]*)</.exec(html)?.[1], sns: poll.messages.map((m) => m.message.data.sn), selected: /<option value="([^"]*)" selected>/.exec(html)?.[1] };
    };
    for (const [type, sn, sentTo] of [
      ['DEVICE_PIR', 'AVLF1A000002', 'AVLF1A000002'],
      ['AI_RECOGNITION', 'AVLF1A000002', 'AVLF1A000002'],
      ['DEVICE_PIR', '', 'AVLF1A000001'],
    ] as const) {
      const r = await send(type, sn);
      expect(r.sent, `${type} ${sn}`).toMatch(new RegExp(`^${type} sent to \\d+ phones?\\.$`));
      expect(r.sns, `${type} ${sn}`).toEqual([sentTo]);
      expect(r.selected ?? '', `${type} ${sn}`).toBe(sn);
    }
    // A feeder the account does not use is not made up.
    const none = await send('DEVICE_PIR', 'AVLF9Z999999');
    expect(none.sent).toBe('Not sent: the account has no feeder');
    // The choice of feeder fails before any record or queue row is written, so the phone has
    // nothing to fetch.
    expect(none.sns).toEqual([]);
  });
});

describe('the console\'s list of feeders', () => {
  it('lists the feeders of the account whose e-mail it is given, its own and those shared with it, never another account\'s', async () => {
    // Wren's own feeder, which the demo account has nothing to do with.
    const db = s.server.ctx.world.db;
    const wren = findUserByEmail(s.server.ctx, 'wren@example.net')!;
    const account = accountOfAppUser(db, wren.id, wren.email, wren.nickname);
    db.prepare('INSERT OR IGNORE INTO platform_devices(serial_number, owner_id, record, attributes, created_at) VALUES (?, ?, ?, ?, ?)').run('AVLF1A000077', account.id, JSON.stringify({ deviceName: 'Hedge Feeder', firmwareId: '1.20.3' }), '{}', 0);
    // The console joins this table with platform_devices, so both rows are needed: this one puts
    // the feeder on the account's list, and the device's record supplies the name and firmware in
    // its label.
    db.prepare('INSERT OR IGNORE INTO platform_device_users(serial_number, account_id, role) VALUES (?, ?, ?)').run('AVLF1A000077', account.id, ROLE_OWNER);
    // Each option becomes its value, a space and its label. The option for the first feeder has an
    // empty value, so its text begins with a space. Labels stay HTML-escaped, hence the &#39; in
    // the expected texts.
    const options = (html: string) => [...html.matchAll(/<option value="([^"]*)"[^>]*>([^<]*)</g)].map((m) => `${m[1]} ${m[2]}`);
    const emailOf = (html: string) => /name="email" value="([^"]*)"/.exec(html)?.[1];

    const demo = await (await fetch(`${s.origin}/push-console`)).text();
    expect([emailOf(demo), options(demo)]).toEqual([
      'demo@avelune.app',
      [" The account&#39;s first feeder", 'AVLF1A000001 Garden Feeder (AVLF1A000001, firmware 1.19.0)', 'AVLF1A000002 Balcony Feeder (AVLF1A000002, firmware 1.20.3)', 'AVLF1A000003 Orchard Feeder (AVLF1A000003, firmware 1.19.1, shared with it)'],
    ]);
    const hers = await (await fetch(`${s.origin}/push-console?email=${encodeURIComponent(' wren@example.net ')}`)).text();
    expect([emailOf(hers), options(hers)]).toEqual(['wren@example.net', [" The account&#39;s first feeder", 'AVLF1A000077 Hedge Feeder (AVLF1A000077, firmware 1.20.3)']]);

    // "Show its feeders" (and Enter in the e-mail field) lists them for the address typed; a send keeps it.
    const formToken = /name="formToken" value="([0-9a-f]+)"/.exec(demo)![1]!;
    const post = async (fields: Record<string, string>) =>
      (await fetch(`${s.origin}/push-console/send`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: s.origin }, body: new URLSearchParams({ formToken, ...fields }).toString() })).text();
    const shown = await post({ email: 'wren@example.net', action: 'feeders' });
    expect([/id="sent">([^<]*)</.exec(shown)?.[1], emailOf(shown), options(shown).length]).toEqual(['1 feeder of wren@example.net.', 'wren@example.net', 2]);
    // The serial number is one of the demo account's feeders. The push is built from the feeders
    // of the account typed, so the choice finds no match and nothing is sent.
    const sent = await post({ email: 'wren@example.net', type: 'DEVICE_PIR', serialNumber: 'AVLF1A000001' });
    expect([/id="sent">([^<]*)</.exec(sent)?.[1], emailOf(sent), options(sent).map((o) => o.split(' ')[0])]).toEqual(['Not sent: the account has no feeder', 'wren@example.net', ['', 'AVLF1A000077']]);
    const nobody = await post({ email: 'nobody@example.net', action: 'feeders' });
    expect([/id="sent">([^<]*)</.exec(nobody)?.[1], options(nobody).length]).toEqual(['No account has the e-mail nobody@example.net.', 1]);
  });
});

describe('the kinds of push', () => {
  it('the console sends every kind the app knows, and the app reads each as that kind', async () => {
    const read: [string, string | null][] = [];
    // The friend's offer comes last: it is of the feeder the account stops using at the end of sharing.
    for (const kind of [...PUSH_KINDS.filter((k) => k !== 'DEVICE_SHARE'), 'DEVICE_SHARE' as const]) {
      const res = await fetch(`${s.origin}/__control/push/send`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'demo@avelune.app', type: kind }) });
      const sent = (await res.json()) as { msg: string; data: { message: PushMessage } | null };
      // A kind that could not be built is recorded with the server's message in place of a kind,
      // so the failed comparison shows the reason.
      read.push([kind, sent.data ? pushKindOf(sent.data.message.data) : sent.msg]);
    }
    // Both lists are sorted because the loop moved DEVICE_SHARE out of its place in PUSH_KINDS.
    expect(read.sort()).toEqual(PUSH_KINDS.map((k) => [k, k]).sort());
  });
});
