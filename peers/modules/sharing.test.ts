/**
 * The stand-in's sharing paths over real HTTP: nine-digit User IDs, the check's codes, the
 * recipient's message only for a share the caller offered for a feeder they own, the names of
 * platform accounts, the control path that lets the friend accept, and a share's whole life
 * between two app accounts (offer, join, approval, end, refusal) as messages and pushes, with the
 * demo friend approving the request that answers its own offer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signatureHeaders, standInControl, startStandInServer } from '../../src/testing/stand_in_server';
import type { AppServer } from '../app_server';
import { platformCloudOf } from './platform_cloud';
import { DEMO_FRIEND } from './platform_seed';
import { accountOfAppUser } from './platform_store';
import { ACCOUNT_NOT_EXIST, ACCOUNT_NOT_SAME_SERVER, BAD_PARAMETER, DEMO_FRIEND_SHARE_ID, NOT_YOUR_SHARE } from './sharing';

/**
 * The share endpoint looks for an owner row in platform_device_users as well as the offer, so the
 * tests that expect success rely on the seeded demo account owning this feeder.
 */
const GARDEN = 'AVLF1A000001';
/**
 * Belongs to the demo friend, not to the demo account, so it serves both as a feeder the caller
 * may not share and as the one the friend offers.
 */
const ORCHARD = 'AVLF1A000003';

/**
 * One server and one database serve the whole file, and rows written by a test stay for the next
 * ones. That is why each test uses its own share codes and email addresses.
 */
let server: AppServer;
let origin = '';
let token = '';

beforeAll(async () => {
  ({ server, origin } = await startStandInServer('peers-sharing-', { leaveOut: ['media'] }));
  token = (await standInControl(origin, 'POST', '/session', {})).token as string;
});

afterAll(async () => {
  await server.app.close();
});

/**
 * Posts as the demo account whose session is opened in beforeAll. The signature covers the path
 * without the "/api" prefix that fetch adds, and the same body that is sent. The HTTP status is
 * not looked at: the tests compare the business code in the envelope.
 */
async function post(p: string, body: unknown): Promise<{ code: number; msg: string; data: any }> {
  const res = await fetch(`${origin}/api${p}`, {
    method: 'POST',
    headers: { ...signatureHeaders(p, {}, body), 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'device-id': 'test-phone' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

/** A share the owner's platform account offers (as the platform's share creation files it). */
function offer(code: string, sn: string, adminId: number, expiresIn = 3600): void {
  // Expiry is kept in epoch seconds, as the share endpoint compares it. A negative expiresIn gives
  // an offer that has already ended: -10 puts expires_at ten seconds before now.
  const now = Math.floor(Date.now() / 1000);
  // Writing the row directly, without shares.create, lets a test set any owner and expiry.
  // target_id stays unset, because an offer has no recipient until somebody asks to join.
  server.ctx.world.db
    .prepare("INSERT INTO platform_shares(share_id, serial_number, admin_id, role, status, created_at, expires_at) VALUES (?, ?, ?, 4, 'offered', ?, ?)")
    .run(code, sn, adminId, now, now + expiresIn);
}

/**
 * The platform account's id, which is what admin_id holds, found through app_user_id. It reads the
 * running server's database, so it can only be called once beforeAll has finished.
 */
function demoAccount(): number {
  return (server.ctx.world.db.prepare("SELECT a.id FROM platform_accounts a JOIN users u ON u.id = a.app_user_id WHERE u.email = 'demo@avelune.app'").get() as { id: number }).id;
}

describe('User IDs', () => {
  it('every account has nine digits, older ones are migrated at start', async () => {
    const db = server.ctx.world.db;
    // Puts a User ID of the older form back on one account, so that running the accounts seed
    // again has something to migrate.
    db.prepare("UPDATE users SET share_id = 'AV100001' WHERE email = 'demo@avelune.app'").run();
    await server.modules.find((m) => m.name === 'accounts')!.seed!(server.ctx);
    const ids = db.prepare('SELECT share_id FROM users').all() as { share_id: string }[];
    // Without this check an empty users table would pass the next line, since filtering no rows
    // also gives an empty list.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.filter((r) => !/^[0-9]{9}$/.test(r.share_id))).toEqual([]);
  });
});

describe('POST /v1/avelune/shareCheck', () => {
  it('gives the friend\'s platform account', async () => {
    // The spaces around the ID check that it is trimmed before the digit test. The friend has no
    // row in users, so the answer comes from the second lookup, in sharing_people.
    expect(await post('/v1/avelune/shareCheck', { shareID: ` ${DEMO_FRIEND_SHARE_ID} ` })).toMatchObject({ code: 0, data: { thirdID: String(DEMO_FRIEND.id) } });
  });

  // The first ID is well formed and fails only at the lookup. "AV100001" fails the digit pattern
  // before any lookup, and an empty object counts as a missing shareID, which is read as an empty
  // text and fails the same pattern.
  it.each([
    ['an unknown User ID', { shareID: '999999999' }, ACCOUNT_NOT_EXIST],
    ['letters', { shareID: 'AV100001' }, BAD_PARAMETER],
    ['no body field', {}, BAD_PARAMETER],
  ])('refuses %s', async (_name, body, code) => {
    expect((await post('/v1/avelune/shareCheck', body)).code).toBe(code);
  });

  it('refuses an account of another server', async () => {
    // A failed creation is ignored here because the row read next decides whether the test can go
    // on.
    await standInControl(origin, 'POST', '/accounts', { email: 'ana@example.us', password: 'Avelune2026', regionID: '7', nickname: 'Ana' }).catch(() => undefined);
    const row = server.ctx.world.db.prepare("SELECT share_id, server FROM users WHERE email = 'ana@example.us'").get() as { share_id: string; server: string } | undefined;
    // The refusal can only be seen if the two accounts are on different servers, so a missing row
    // or one on "eu" fails with a clear reason instead of a puzzling code.
    if (!row || row.server === 'eu') return expect.fail('region 7 is expected to be on another server');
    expect((await post('/v1/avelune/shareCheck', { shareID: row.share_id })).code).toBe(ACCOUNT_NOT_SAME_SERVER);
  });
});

describe('POST /v1/avelune/share', () => {
  // The endpoint checks expireTime only for being 1 to 12 digits and stores it as text. Whether
  // the share is still open is decided by expires_at of the platform's row, so this fixed value
  // does not affect the outcome.
  const body = (shareCode: string, deviceSN = GARDEN) => ({ shareID: DEMO_FRIEND_SHARE_ID, shareCode, deviceSN, expireTime: '1767000000' });

  it("records the recipient's message for the caller's own open share", async () => {
    offer('share:own-tavremond', GARDEN, demoAccount());
    expect((await post('/v1/avelune/share', body('share:own-tavremond'))).code).toBe(0);
    const messages = (await standInControl(origin, 'GET', '/sharing/messages')) as Record<string, unknown>[];
    // Messages are listed oldest first and others may already be there, so the last one is the one
    // just recorded.
    expect(messages.at(-1)).toMatchObject({ recipientThirdID: String(DEMO_FRIEND.id), deviceSN: GARDEN, shareCode: 'share:own-tavremond', expireTime: '1767000000' });
  });

  // Each case breaks one condition of the offer lookup: the owner, the feeder, the expiry, or the
  // code itself. The setups are functions because this table is built while the tests are being
  // collected, before the server exists.
  it.each([
    ["another owner's share", () => offer('share:theirs-tavremond', ORCHARD, DEMO_FRIEND.id), body('share:theirs-tavremond', ORCHARD)],
    ['a share of another feeder than named', () => offer('share:mixed-tavremond', GARDEN, demoAccount()), body('share:mixed-tavremond', 'AVLF1A000002')],
    ['an expired share', () => offer('share:old-tavremond', GARDEN, demoAccount(), -10), body('share:old-tavremond')],
    ['an unknown code', () => undefined, body('share:none-tavremond')],
  ])('refuses %s', async (_name, set, b) => {
    set();
    // Counted after the setup and again after the refusal: an equal count shows that the refused
    // call left no message behind.
    const before = ((await standInControl(origin, 'GET', '/sharing/messages')) as unknown[]).length;
    expect((await post('/v1/avelune/share', b)).code).toBe(NOT_YOUR_SHARE);
    expect(((await standInControl(origin, 'GET', '/sharing/messages')) as unknown[]).length).toBe(before);
  });

  it('the friend accepting files a pending request for the owner', async () => {
    offer('share:accept-tavremond', GARDEN, demoAccount());
    await post('/v1/avelune/share', body('share:accept-tavremond'));
    // The control path takes the newest message for this User ID, so the invitation has to be
    // posted just before it.
    expect((await standInControl(origin, 'POST', '/sharing/accept', { shareID: DEMO_FRIEND_SHARE_ID }))).toEqual({ serialNumber: GARDEN });
    // Accepting adds a second row with the same share code and leaves the offered one in place, so
    // the status is needed to pick out the request.
    const pending = server.ctx.world.db.prepare("SELECT target_id FROM platform_shares WHERE share_id = 'share:accept-tavremond' AND status = 'pending'").all();
    expect(pending).toEqual([{ target_id: DEMO_FRIEND.id }]);
  });
});

describe('POST /v1/users/name/third_batch', () => {
  it('names known accounts once each and skips the rest', async () => {
    // "42" is a valid id without a name and "x" is not a number; both are left out without an
    // error. The repeated friend id collapses in a set, so four entries give one name.
    const r = await post('/v1/users/name/third_batch', { thirdIDs: [String(DEMO_FRIEND.id), String(DEMO_FRIEND.id), '42', 'x'] });
    expect(r.data).toEqual([{ thirdID: String(DEMO_FRIEND.id), displayName: DEMO_FRIEND.name }]);
    // One entry that is not a text refuses the whole list, unlike the text "x" above, which is
    // merely skipped.
    expect((await post('/v1/users/name/third_batch', { thirdIDs: [1] })).code).toBe(BAD_PARAMETER);
  });
});

describe('GET /v1/users/name/third', () => {
  // Unlike the batch, a single lookup answers an unknown id with code 0 and an empty name, and
  // refuses one that is not a number.
  it.each([
    [String(DEMO_FRIEND.id), 0, DEMO_FRIEND.name],
    ['42', 0, ''],
    ['x', BAD_PARAMETER, undefined],
  ])('id %s answers code %i and name %s', async (id, code, name) => {
    const res = await fetch(`${origin}/api/v1/users/name/third?id=${id}`, {
      headers: { ...signatureHeaders('/v1/users/name/third', { id }), Authorization: `Bearer ${token}`, 'device-id': 'test-phone' },
    });
    const r = (await res.json()) as { code: number; data: { displayName?: string } | null };
    expect([r.code, r.data?.displayName]).toEqual([code, name]);
  });
});

describe("a share's life between two app accounts", () => {
  // Read through functions because server is still unset when this describe body runs.
  const db = () => server.ctx.world.db;
  const cloud = () => platformCloudOf(server.ctx);

  async function account(email: string, nickname: string) {
    // The demo account already exists, so a failed creation is ignored and the row is read by
    // email either way.
    await standInControl(origin, 'POST', '/accounts', { email, password: 'Avelune2026', regionID: '1', nickname, verified: true }).catch(() => undefined);
    const user = db().prepare('SELECT * FROM users WHERE email = ?').get(email) as { id: number; share_id: string; nickname: string };
    const session = (await standInControl(origin, 'POST', '/session', { email })).token as string;
    const platform = accountOfAppUser(db(), user.id, email, nickname);
    const pushToken = `phone-of-${user.id}`;
    const p = '/v1/notification/token';
    const reg = { token: pushToken, lang: 'en', appVersion: '2.4.0' };
    // Sent without post(), which would register the phone under the demo account's session instead
    // of this one's.
    await fetch(`${origin}/api${p}`, { method: 'POST', headers: { ...signatureHeaders(p, {}, reg), 'Content-Type': 'application/json', Authorization: `Bearer ${session}`, 'device-id': pushToken }, body: JSON.stringify(reg) });
    return { user, session, platform, platformToken: cloud().tokens.issue(platform, false), pushToken };
  }

  /** The pushes queued for a phone, oldest first. */
  const pushes = (pushToken: string) =>
    (db().prepare('SELECT message FROM push_queue WHERE token = ? ORDER BY seq').all(pushToken) as { message: string }[]).map((r) => JSON.parse(r.message) as { data: Record<string, string>; notification: { body: string } | null });
  const lastPush = (pushToken: string) => pushes(pushToken).at(-1)!;
  const record = (id: string) => db().prepare('SELECT action, status, target, text FROM message_items WHERE id = ?').get(id) as { action: string; status: number | null; target: string; text: string };
  // Any row counts, whatever its role: having access means being listed for the feeder.
  const usesFeeder = (platformId: number, sn: string) => db().prepare('SELECT role FROM platform_device_users WHERE account_id = ? AND serial_number = ?').get(platformId, sn) !== undefined;

  it('offer, join, approval and the end of the sharing reach each side as messages and pushes', async () => {
    // This must be the demo account, because post() sends the invitation in its name and the offer
    // has to come from the same platform account.
    const demo = await account('demo@avelune.app', 'Demo Birder');
    const wren = await account('wren.share@example.net', 'Wren Share');
    // The platform returns the share code in data and the expiry in msg, so both go into the
    // invitation.
    const made = await cloud().call('shares.create', demo.platformToken, { serialNumber: GARDEN });
    const code = made.data as string;
    const invite = { shareID: wren.user.share_id, shareCode: code, deviceSN: GARDEN, expireTime: made.msg };
    expect((await post('/v1/avelune/share', invite)).code).toBe(0);

    // The recipient: a push naming the platform's share, and a record that can be accepted.
    const offered = lastPush(wren.pushToken);
    expect(offered.data).toMatchObject({ et: 'DEVICE_SHARE', sn: GARDEN, dn: 'Garden Feeder', a: 'Demo Birder', o: code, tid: code });
    expect(offered.notification?.body).toBe('Demo Birder shared a device with you.');
    expect(record(offered.data.mid!)).toMatchObject({ action: 'DEVICE_SHARE', status: 0, text: 'Demo Birder shared Garden Feeder with you.' });
    expect(JSON.parse(record(offered.data.mid!).target)).toEqual({ shareCode: code, deviceSN: GARDEN, expireTime: made.msg, ownerShareID: code });

    // Joining makes a request the owner is asked to approve, by asker and feeder; as the owner
    // invited that account, it reads as the invitation accepted, not a stranger's request.
    expect((await cloud().call('shares.join', wren.platformToken, { shareId: code })).code).toBe(0);
    // The join event is handled before the call returns, so the owner's push is already queued. It
    // reads as an accepted invitation because the share call above recorded one for this code and
    // this account.
    const asked = lastPush(demo.pushToken);
    expect(asked.data).toMatchObject({ et: 'DEVICE_SHARE_BEGIN', sn: GARDEN, a: 'Wren Share', requestId: expect.stringMatching(/^\d+$/) });
    expect(asked.notification?.body).toBe('Wren Share accepted your invitation. Confirm to start sharing.');
    expect(record(asked.data.mid!).text).toBe('Wren Share accepted your invitation to Garden Feeder. Agree to start sharing it.');
    expect(JSON.parse(record(asked.data.mid!).target)).toEqual({ targetID: String(wren.platform.id), deviceSN: GARDEN });
    // Joining only files a request; access must not appear before the owner answers.
    expect(usesFeeder(wren.platform.id, GARDEN)).toBe(false);

    // The owner approves (here as on the sharing page): the feeder is the recipient's, who is told.
    const approve = { requestId: asked.data.requestId, targetId: String(wren.platform.id), status: '0', shareId: code };
    expect((await cloud().call('shares.handle', demo.platformToken, approve)).code).toBe(0);
    expect(usesFeeder(wren.platform.id, GARDEN)).toBe(true);
    expect(lastPush(wren.pushToken).data).toMatchObject({ et: 'DEVICE_SHARE_HANDLE', sn: GARDEN, a: 'Demo Birder' });
    // The answer also settles the owner's own record of the request: it becomes 1 on approval and
    // would be -1 on refusal.
    expect(record(asked.data.mid!).status).toBe(1);

    // The owner ends it.
    expect((await cloud().call('shares.deleteUser', demo.platformToken, { serialNumber: GARDEN, userId: String(wren.platform.id) })).code).toBe(0);
    expect(lastPush(wren.pushToken).data).toMatchObject({ et: 'DEVICE_SHARE_CANCEL', sn: GARDEN, a: 'Demo Birder' });

    // An offer the recipient refuses: the owner hears of it.
    const again = await cloud().call('shares.create', demo.platformToken, { serialNumber: GARDEN });
    await post('/v1/avelune/share', { ...invite, shareCode: again.data, expireTime: again.msg });
    // Here shareID carries the share code, not a nine-digit User ID as in the other calls.
    const refuse = { shareID: again.data, deviceSN: GARDEN };
    const p = '/v1/avelune/refuseShare';
    // The refusal has to come from the recipient's session, so post() cannot be used here either.
    await fetch(`${origin}/api${p}`, { method: 'POST', headers: { ...signatureHeaders(p, {}, refuse), 'Content-Type': 'application/json', Authorization: `Bearer ${wren.session}`, 'device-id': 'x' }, body: JSON.stringify(refuse) });
    expect(lastPush(demo.pushToken).data).toMatchObject({ et: 'DEVICE_SHARE_RECIPIENT_REFUSE', sn: GARDEN, a: 'Wren Share' });
  });

  it("the demo friend approves the request of its own offer by itself, not a request of a code it showed", async () => {
    const ivy = await account('ivy.share@example.net', 'Ivy Share');
    const { message } = (await standInControl(origin, 'POST', '/push/send', { email: 'ivy.share@example.net', type: 'DEVICE_SHARE' })) as { message: { data: Record<string, string> } };
    expect(message.data).toMatchObject({ sn: ORCHARD, a: DEMO_FRIEND.name });
    expect(record(message.data.mid!).action).toBe('DEVICE_SHARE');
    await cloud().call('shares.join', ivy.platformToken, { shareId: message.data.o });
    // The friend's approval runs inside the handling of the join event, so access is there as soon
    // as the join returns, without any test control.
    expect(usesFeeder(ivy.platform.id, ORCHARD)).toBe(true);
    expect(lastPush(ivy.pushToken).data).toMatchObject({ et: 'DEVICE_SHARE_HANDLE', sn: ORCHARD, a: DEMO_FRIEND.name });

    // A share code the friend showed (a QR code) that anyone may scan waits for the friend.
    const kai = await account('kai.share@example.net', 'Kai Share');
    const shown = (await standInControl(origin, 'POST', '/onboarding/share-code', {})) as { shareId: string };
    // No invitation was recorded for this account and code, so the automatic approval is skipped
    // although the friend owns the feeder.
    await cloud().call('shares.join', kai.platformToken, { shareId: shown.shareId });
    expect(usesFeeder(kai.platform.id, ORCHARD)).toBe(false);
    expect(db().prepare("SELECT status FROM platform_shares WHERE share_id = ? AND target_id = ?").get(shown.shareId, kai.platform.id)).toEqual({ status: 'pending' });
  });
});
