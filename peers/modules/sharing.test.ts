/**
 * The stand-in's sharing paths over real HTTP: nine-digit User IDs, the check's codes, the
 * recipient's message only for a share the caller offered for a feeder they own, the names of
 * platform accounts, and the control path that lets the friend accept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signatureHeaders, standInControl, startStandInServer } from '../../src/testing/stand_in_server';
import type { AppServer } from '../app_server';
import { DEMO_FRIEND } from './platform_seed';
import { ACCOUNT_NOT_EXIST, ACCOUNT_NOT_SAME_SERVER, BAD_PARAMETER, DEMO_FRIEND_SHARE_ID, NOT_YOUR_SHARE } from './sharing';

const GARDEN = 'AVLF1A000001';
const ORCHARD = 'AVLF1A000003';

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
  const now = Math.floor(Date.now() / 1000);
  server.ctx.world.db
    .prepare("INSERT INTO platform_shares(share_id, serial_number, admin_id, role, status, created_at, expires_at) VALUES (?, ?, ?, 4, 'offered', ?, ?)")
    .run(code, sn, adminId, now, now + expiresIn);
}

function demoAccount(): number {
  return (server.ctx.world.db.prepare("SELECT a.id FROM platform_accounts a JOIN users u ON u.id = a.app_user_id WHERE u.email = 'demo@avelune.app'").get() as { id: number }).id;
}

describe('User IDs', () => {
  it('every account has nine digits, older ones are migrated at start', async () => {
    const db = server.ctx.world.db;
    db.prepare("UPDATE users SET share_id = 'AV100001' WHERE email = 'demo@avelune.app'").run();
    await server.modules.find((m) => m.name === 'accounts')!.seed!(server.ctx);
    const ids = db.prepare('SELECT share_id FROM users').all() as { share_id: string }[];
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.filter((r) => !/^[0-9]{9}$/.test(r.share_id))).toEqual([]);
  });
});

describe('POST /v1/avelune/shareCheck', () => {
  it('gives the friend\'s platform account', async () => {
    expect(await post('/v1/avelune/shareCheck', { shareID: ` ${DEMO_FRIEND_SHARE_ID} ` })).toMatchObject({ code: 0, data: { thirdID: String(DEMO_FRIEND.id) } });
  });

  it.each([
    ['an unknown User ID', { shareID: '999999999' }, ACCOUNT_NOT_EXIST],
    ['letters', { shareID: 'AV100001' }, BAD_PARAMETER],
    ['no body field', {}, BAD_PARAMETER],
  ])('refuses %s', async (_name, body, code) => {
    expect((await post('/v1/avelune/shareCheck', body)).code).toBe(code);
  });

  it('refuses an account of another server', async () => {
    await standInControl(origin, 'POST', '/accounts', { email: 'ana@example.us', password: 'Avelune2026', regionID: '7', nickname: 'Ana' }).catch(() => undefined);
    const row = server.ctx.world.db.prepare("SELECT share_id, server FROM users WHERE email = 'ana@example.us'").get() as { share_id: string; server: string } | undefined;
    if (!row || row.server === 'eu') return expect.fail('region 7 is expected to be on another server');
    expect((await post('/v1/avelune/shareCheck', { shareID: row.share_id })).code).toBe(ACCOUNT_NOT_SAME_SERVER);
  });
});

describe('POST /v1/avelune/share', () => {
  const body = (shareCode: string, deviceSN = GARDEN) => ({ shareID: DEMO_FRIEND_SHARE_ID, shareCode, deviceSN, expireTime: '1767000000' });

  it("records the recipient's message for the caller's own open share", async () => {
    offer('share:own-tavremond', GARDEN, demoAccount());
    expect((await post('/v1/avelune/share', body('share:own-tavremond'))).code).toBe(0);
    const messages = (await standInControl(origin, 'GET', '/sharing/messages')) as Record<string, unknown>[];
    expect(messages.at(-1)).toMatchObject({ recipientThirdID: String(DEMO_FRIEND.id), deviceSN: GARDEN, shareCode: 'share:own-tavremond', expireTime: '1767000000' });
  });

  it.each([
    ["another owner's share", () => offer('share:theirs-tavremond', ORCHARD, DEMO_FRIEND.id), body('share:theirs-tavremond', ORCHARD)],
    ['a share of another feeder than named', () => offer('share:mixed-tavremond', GARDEN, demoAccount()), body('share:mixed-tavremond', 'AVLF1A000002')],
    ['an expired share', () => offer('share:old-tavremond', GARDEN, demoAccount(), -10), body('share:old-tavremond')],
    ['an unknown code', () => undefined, body('share:none-tavremond')],
  ])('refuses %s', async (_name, set, b) => {
    set();
    const before = ((await standInControl(origin, 'GET', '/sharing/messages')) as unknown[]).length;
    expect((await post('/v1/avelune/share', b)).code).toBe(NOT_YOUR_SHARE);
    expect(((await standInControl(origin, 'GET', '/sharing/messages')) as unknown[]).length).toBe(before);
  });

  it('the friend accepting files a pending request for the owner', async () => {
    offer('share:accept-tavremond', GARDEN, demoAccount());
    await post('/v1/avelune/share', body('share:accept-tavremond'));
    expect((await standInControl(origin, 'POST', '/sharing/accept', { shareID: DEMO_FRIEND_SHARE_ID }))).toEqual({ serialNumber: GARDEN });
    const pending = server.ctx.world.db.prepare("SELECT target_id FROM platform_shares WHERE share_id = 'share:accept-tavremond' AND status = 'pending'").all();
    expect(pending).toEqual([{ target_id: DEMO_FRIEND.id }]);
  });
});

describe('POST /v1/users/name/third_batch', () => {
  it('names known accounts once each and skips the rest', async () => {
    const r = await post('/v1/users/name/third_batch', { thirdIDs: [String(DEMO_FRIEND.id), String(DEMO_FRIEND.id), '42', 'x'] });
    expect(r.data).toEqual([{ thirdID: String(DEMO_FRIEND.id), displayName: DEMO_FRIEND.name }]);
    expect((await post('/v1/users/name/third_batch', { thirdIDs: [1] })).code).toBe(BAD_PARAMETER);
  });
});

describe('GET /v1/users/name/third', () => {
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
