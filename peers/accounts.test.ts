/**
 * The stand-in's account side over real HTTP: sign-up with a mailed code, password sign-in with
 * captchas, an unverified account's pending token, refresh and sign-out revoking tokens, password
 * change and reset, the provider exchange, and regions whose servers keep accounts apart.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandInServer, standInApi, standInControl, type StandInReply } from '../src/testing/stand_in_server';
import { resetWorld, type AppServer } from './app_server';
import { DEMO_ACCOUNT } from './demo';
import { crc32 } from './modules/auth_png';
import { issueCredential, verifyCredential } from './modules/auth_providers';
import { TokenService } from './tokens';
import { World } from './world';

let server: AppServer;
let origin = '';

beforeAll(async () => {
  ({ server, origin } = await startStandInServer('accounts-', { leaveOut: ['media', 'home_devices'] }));
});
afterAll(async () => {
  await server.app.close();
});
beforeEach(async () => {
  await resetWorld(server);
});

function api(method: 'GET' | 'POST', p: string, o: { body?: unknown; query?: Record<string, string>; token?: string; device?: string } = {}): Promise<StandInReply> {
  return standInApi(origin, method, p, { ...o, device: o.device ?? 'test-device' });
}

function control(method: 'GET' | 'POST', p: string, body?: unknown): Promise<any> {
  return standInControl(origin, method, p, body);
}

async function latestCode(email: string): Promise<string> {
  const mails = (await control('GET', `/mail?email=${encodeURIComponent(email)}`)) as { code: string }[];
  return mails[0]!.code;
}

const PASSWORD = 'Finch2026ok';

/** Sign-up of a new address, answered with the registration's token. */
async function signUp(email: string, regionID = '2', password = PASSWORD): Promise<string> {
  expect((await api('POST', '/v1/users/sendVerifyEmail', { body: { email, verifyType: 'code', captchaID: null, captchaToken: null, regionID } })).code).toBe(0);
  const grant = await api('POST', '/v1/users/verifyEmail', { body: { email, code: await latestCode(email), regionID } });
  expect(grant.code).toBe(0);
  const reg = await api('POST', '/v1/users/register', { body: { email, password, code: grant.data.code, regionID } });
  expect(reg.code).toBe(0);
  return reg.data.token as string;
}

function login(email: string, password: string, regionID = '1', captcha: { id: string | null; answer: string } = { id: null, answer: '' }) {
  return api('POST', '/v1/users/login', { body: { email, password, captchaID: captcha.id, captchaToken: captcha.answer, regionID } });
}

describe('sign-up with a mailed code', () => {
  it('registers a verified account that the user record and the membership question then show', async () => {
    const email = 'Robin@Example.org';
    expect((await api('POST', '/v1/users/member', { body: { email, captchaID: null, captchaToken: '', regionID: '2' } })).data).toEqual({ isMember: false });
    const token = await signUp(email);
    const info = await api('GET', '/v1/users/info', { token });
    expect(Object.keys(info.data)).toEqual(['userID', 'displayName', 'avatar', 'email', 'emailVerified', 'backupEmail', 'description', 'platform', 'status', 'regionID', 'server', 'shareID']);
    expect(info.data).toMatchObject({ email: 'robin@example.org', emailVerified: true, platform: 'app', regionID: '2', server: 'eu' });
    expect((await api('POST', '/v1/users/member', { body: { email: 'robin@example.org', captchaID: null, captchaToken: '', regionID: '3' } })).data).toEqual({ isMember: true });
    // The same address on the other server is another account's matter.
    expect((await api('POST', '/v1/users/member', { body: { email, captchaID: null, captchaToken: '', regionID: '6' } })).data).toEqual({ isMember: false });
    // Signing up again is refused at the first step.
    expect((await api('POST', '/v1/users/sendVerifyEmail', { body: { email, verifyType: 'code', captchaID: null, captchaToken: null, regionID: '2' } })).code).toBe(1001050);
  });

  it('keeps only hashes of codes and grants; the code is in the mailbox alone', async () => {
    const email = 'wren@example.org';
    await api('POST', '/v1/users/sendVerifyEmail', { body: { email, verifyType: 'code', captchaID: null, captchaToken: null, regionID: '1' } });
    const code = await latestCode(email);
    const grant = (await api('POST', '/v1/users/verifyEmail', { body: { email, code, regionID: '1' } })).data.code as string;
    const db = server.ctx.world.db;
    const stored = JSON.stringify([db.prepare('SELECT * FROM mail_codes').all(), db.prepare('SELECT * FROM mail_grants').all()]);
    expect(stored).not.toContain(code);
    expect(stored).not.toContain(grant);
    await api('POST', '/v1/users/register', { body: { email, password: PASSWORD, code: grant, regionID: '1' } });
    const row = db.prepare('SELECT password_hash FROM users WHERE email = ?').get(email) as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
  });

  it.each([
    ['an e-mail the validator refuses', '/v1/users/member', { email: 'a@b.c', captchaID: null, captchaToken: '', regionID: '1' }, 400],
    ['an unknown region', '/v1/users/member', { email: 'a@b.org', captchaID: null, captchaToken: '', regionID: '99' }, 400],
    ['no region', '/v1/users/login', { email: 'a@b.org', password: 'x', captchaID: null, captchaToken: '', regionID: null }, 400],
    ['a wrong password', '/v1/users/login', { email: DEMO_ACCOUNT.email, password: 'Wrong1234', captchaID: null, captchaToken: '', regionID: '1' }, 1001080],
    ['an unknown account', '/v1/users/login', { email: 'nobody@example.org', password: PASSWORD, captchaID: null, captchaToken: '', regionID: '1' }, 1001080],
    ['a code never sent', '/v1/users/verifyEmail', { email: 'lark@example.org', code: '123456', regionID: '1' }, 1001070],
    ['a grant never given', '/v1/users/register', { email: 'lark@example.org', password: PASSWORD, code: 'forged', regionID: '1' }, 1001070],
    ['a password without a digit', '/v1/users/register', { email: 'lark@example.org', password: 'NoDigitsHere', code: 'x', regionID: '1' }, 400],
    ['a verify type other than code', '/v1/users/sendVerifyEmail', { email: 'lark@example.org', verifyType: 'link', regionID: '1' }, 400],
  ])('refuses %s', async (_label, p, body, code) => {
    const r = await api('POST', p, { body });
    expect(r.status).toBe(200);
    expect(r.code).toBe(code);
  });

  it('refuses a wrong, an expired and a reused code, and a second send within 30 s', async () => {
    const email = 'lark@example.org';
    const send = () => api('POST', '/v1/users/sendVerifyEmail', { body: { email, verifyType: 'code', captchaID: null, captchaToken: null, regionID: '1' } });
    expect((await send()).code).toBe(0);
    expect((await send()).code).toBe(429);
    const code = await latestCode(email);
    const wrong = code === '000000' ? '000001' : '000000';
    expect((await api('POST', '/v1/users/verifyEmail', { body: { email, code: wrong, regionID: '1' } })).code).toBe(1001070);
    expect((await api('POST', '/v1/users/verifyEmail', { body: { email, code, regionID: '1' } })).code).toBe(0);
    expect((await api('POST', '/v1/users/verifyEmail', { body: { email, code, regionID: '1' } })).code).toBe(1001070);
    await control('POST', '/mail/allow-resend', { email });
    expect((await send()).code).toBe(0);
    await control('POST', '/mail/expire', { email });
    expect((await api('POST', '/v1/users/verifyEmail', { body: { email, code: await latestCode(email), regionID: '1' } })).code).toBe(1001110);
    await control('POST', '/mail/faults', { deliveryFails: true });
    expect((await send()).code).toBe(1001060);
  });
});

describe('captchas', () => {
  it('are PNG pictures of 180 x 73 whose chunks carry correct checksums', async () => {
    const r = await api('GET', '/v1/captcha');
    expect(typeof r.data.captchaID).toBe('string');
    const png = Buffer.from(r.data.img as string, 'base64');
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    let at = 8;
    const idat: Buffer[] = [];
    let width = 0;
    let height = 0;
    while (at < png.length) {
      const len = png.readUInt32BE(at);
      const type = png.subarray(at + 4, at + 8).toString('ascii');
      const data = png.subarray(at + 8, at + 8 + len);
      expect(png.readUInt32BE(at + 8 + len)).toBe(crc32(png.subarray(at + 4, at + 8 + len)));
      if (type === 'IHDR') {
        width = data.readUInt32BE(0);
        height = data.readUInt32BE(4);
      }
      if (type === 'IDAT') idat.push(data);
      at += 12 + len;
    }
    expect([width, height]).toEqual([180, 73]);
    expect(inflateSync(Buffer.concat(idat)).length).toBe((180 * 3 + 1) * 73);
  });

  it('are demanded after three failed sign-ins, checked once, and let the right answer through', async () => {
    for (let i = 0; i < 3; i++) expect((await login(DEMO_ACCOUNT.email, 'Wrong1234')).code).toBe(1001080);
    expect((await login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).code).toBe(1001020);
    const first = (await api('GET', '/v1/captcha')).data.captchaID as string;
    const answer = ((await control('GET', `/auth/captcha/${first}`)) as { answer: string }).answer;
    const wrong = answer === '0000' ? '0001' : '0000';
    expect((await login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, '1', { id: first, answer: wrong })).code).toBe(1001030);
    // Used up by the wrong try.
    expect((await login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, '1', { id: first, answer })).code).toBe(1001030);
    const second = (await api('GET', '/v1/captcha')).data.captchaID as string;
    const right = ((await control('GET', `/auth/captcha/${second}`)) as { answer: string }).answer;
    const ok = await login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, '1', { id: second, answer: right });
    expect(ok.code).toBe(0);
    expect(ok.data.emailVerified).toBe(true);
    // A successful sign-in forgets the failures.
    expect((await login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).code).toBe(0);
  });

  it('can be forced for the membership question by tests', async () => {
    await control('POST', '/auth/captcha', { action: 'member', required: true });
    expect((await api('POST', '/v1/users/member', { body: { email: 'a@b.org', captchaID: null, captchaToken: '', regionID: '1' } })).code).toBe(1001020);
    await control('POST', '/auth/captcha', { action: 'all', required: false });
    expect((await api('POST', '/v1/users/member', { body: { email: 'a@b.org', captchaID: null, captchaToken: '', regionID: '1' } })).code).toBe(0);
  });
});

describe('sessions', () => {
  it('gives an unverified account a pending token that only the verification accepts', async () => {
    const email = 'jay@example.org';
    await control('POST', '/accounts', { email, password: PASSWORD, regionID: '1', verified: false });
    const signIn = await login(email, PASSWORD);
    expect(signIn.data.emailVerified).toBe(false);
    const pending = signIn.data.token as string;
    expect((await api('GET', '/v1/users/info', { token: pending })).status).toBe(401);
    const body = { email, verifyType: 'code', regionID: '1' };
    expect((await api('POST', '/v1/users/sendVerifyEmail', { body: { ...body, email: 'other@example.org' }, token: pending })).code).toBe(400);
    expect((await api('POST', '/v1/users/sendVerifyEmail', { body, token: pending })).code).toBe(0);
    const grant = (await api('POST', '/v1/users/verifyEmail', { body: { email, code: await latestCode(email), regionID: '1' }, token: pending })).data.code;
    const reg = await api('POST', '/v1/users/register', { body: { email, password: PASSWORD, code: grant, regionID: '1' }, token: pending });
    expect((await api('GET', '/v1/users/info', { token: reg.data.token })).data).toMatchObject({ email, emailVerified: true });
    expect((await login(email, PASSWORD)).data.emailVerified).toBe(true);
  });

  it('revokes the old token on refresh and the session on sign-out', async () => {
    const first = (await login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).data.token as string;
    const refreshed = await api('GET', '/v1/users/refreshToken', { token: first });
    const second = refreshed.data.token as string;
    expect(second).not.toBe(first);
    expect((await api('GET', '/v1/users/info', { token: first })).status).toBe(401);
    expect((await api('GET', '/v1/users/auth', { token: second })).code).toBe(0);
    expect((await api('POST', '/v1/users/logout', { token: second })).code).toBe(0);
    expect((await api('GET', '/v1/users/info', { token: second })).status).toBe(401);
  });

  it('keeps a token valid when its world is opened again, as after a restart of the stand-in', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'accounts-reopen-'));
    const first = new World(dir);
    const token = new TokenService(first).issue(7);
    first.close();
    const again = new World(dir);
    try {
      expect(new TokenService(again).verify(token)).toMatchObject({ userId: 7 });
    } finally {
      again.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('changes the password with the old one, ending the other sessions', async () => {
    const token = (await login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).data.token as string;
    const change = (oldPassword: string, newPassword: string) => api('POST', '/v1/users/changePassword', { body: { oldPassword, newPassword }, token });
    expect((await change('Wrong1234', 'Sparrow2026')).code).toBe(1001090);
    expect((await change(DEMO_ACCOUNT.password, DEMO_ACCOUNT.password)).code).toBe(1001160);
    expect((await change(DEMO_ACCOUNT.password, 'short')).code).toBe(400);
    const done = await change(DEMO_ACCOUNT.password, 'Sparrow2026');
    expect(done.code).toBe(0);
    expect((await api('GET', '/v1/users/info', { token })).status).toBe(401);
    expect((await api('GET', '/v1/users/info', { token: done.data.token })).code).toBe(0);
    expect((await login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).code).toBe(1001080);
    expect((await login(DEMO_ACCOUNT.email, 'Sparrow2026')).code).toBe(0);
  });

  it('resets a forgotten password with the mailed code and tells nothing of unknown addresses', async () => {
    const reset = (email: string) => api('POST', '/v1/users/sendResetEmail', { body: { email, verifyType: 'code', captchaID: null, captchaToken: '', regionID: '1' } });
    expect((await reset('nobody@example.org')).code).toBe(0);
    expect(await control('GET', '/mail?email=nobody@example.org')).toEqual([]);
    const token = (await login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).data.token as string;
    expect((await reset(DEMO_ACCOUNT.email)).code).toBe(0);
    const resetPassword = (code: string, password = 'Starling2026') =>
      api('POST', '/v1/users/resetPassword', { body: { email: DEMO_ACCOUNT.email, code, password, regionID: '1' } });
    const code = await latestCode(DEMO_ACCOUNT.email);
    expect((await resetPassword(code === '111111' ? '222222' : '111111')).code).toBe(1001100);
    expect((await resetPassword(code)).code).toBe(0);
    expect((await api('GET', '/v1/users/info', { token })).status).toBe(401);
    expect((await login(DEMO_ACCOUNT.email, 'Starling2026')).code).toBe(0);
  });

  it('refuses a seventh reset mail within an hour', async () => {
    const email = DEMO_ACCOUNT.email;
    const codes: number[] = [];
    for (let i = 0; i < 7; i++) {
      await control('POST', '/mail/allow-resend', { email });
      // From the fourth mail on, the request needs a captcha.
      let captcha: { id: string | null; answer: string } = { id: null, answer: '' };
      if (i >= 3) {
        const id = (await api('GET', '/v1/captcha')).data.captchaID as string;
        captcha = { id, answer: ((await control('GET', `/auth/captcha/${id}`)) as { answer: string }).answer };
      }
      codes.push((await api('POST', '/v1/users/sendResetEmail', { body: { email, verifyType: 'code', captchaID: captcha.id, captchaToken: captcha.answer, regionID: '1' } })).code);
    }
    expect(codes).toEqual([0, 0, 0, 0, 0, 0, 1001150]);
  });
});

describe('provider exchange', () => {
  async function credential(provider: string, email: string): Promise<string> {
    const res = await fetch(`${origin}/providers/${provider}/credential`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email }) });
    return ((await res.json()) as { data: { credential: string } }).data.credential;
  }
  const exchange = (code: string, platform: string, regionId = '1') => api('POST', '/v1/users/thirdParty', { body: { code, platform, regionId } });

  it('opens one account per provider person, apart from the e-mail account of the same address', async () => {
    const first = await exchange(await credential('google', DEMO_ACCOUNT.email), 'google');
    const again = await exchange(await credential('google', DEMO_ACCOUNT.email), 'google');
    const a = (await api('GET', '/v1/users/info', { token: first.data.token })).data;
    const b = (await api('GET', '/v1/users/info', { token: again.data.token })).data;
    expect(a).toMatchObject({ platform: 'google', email: DEMO_ACCOUNT.email, regionID: '1' });
    expect(b.userID).toBe(a.userID);
    const demo = (await api('GET', '/v1/users/info', { token: (await login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).data.token })).data;
    expect(demo.userID).not.toBe(a.userID);
  });

  it.each([
    ['a credential of another provider', async () => exchange(await credential('microsoft', 'a@b.org'), 'google')],
    ['a changed credential', async () => exchange((await credential('google', 'a@b.org')).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')), 'google')],
    ['an unsupported platform', async () => exchange(await credential('google', 'a@b.org'), 'apple')],
    ['an account of another server', async () => {
      await exchange(await credential('microsoft', 'c@d.org'), 'microsoft', '1');
      return exchange(await credential('microsoft', 'c@d.org'), 'microsoft', '6');
    }],
  ])('refuses %s', async (_label, run) => {
    expect((await run()).code).toBe(400);
  });

  it('accepts an Amazon code once', async () => {
    const code = await credential('amazon', 'e@f.org');
    expect((await exchange(code, 'amazon')).code).toBe(0);
    expect((await exchange(code, 'amazon')).code).toBe(400);
  });

  it('refuses a credential after its lifetime', () => {
    const world = server.ctx.world;
    const google = issueCredential(world, 'google', { email: 'g@h.org' });
    expect(verifyCredential(world, 'google', google)?.email).toBe('g@h.org');
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 3601_000);
      expect(verifyCredential(world, 'google', google)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a world of an earlier version', () => {
  it('keeps its accounts when the table is rebuilt for servers and providers', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'accounts-old-'));
    const world = new World(dir);
    world.db.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT,
      nickname TEXT NOT NULL DEFAULT '', avatar TEXT NOT NULL DEFAULT '', region_id INTEGER NOT NULL DEFAULT 1,
      email_verified INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL)`);
    world.db.prepare('INSERT INTO users(email, password_hash, nickname, region_id, email_verified, created_at) VALUES (?, ?, ?, ?, 1, 0)').run('old@example.org', 'x', 'Old', 6);
    const { accountsModule } = await import('./modules/accounts');
    accountsModule.schema!(world);
    accountsModule.schema!(world);
    expect(world.db.prepare('SELECT email, nickname, region_id, platform, server FROM users').all()).toEqual([
      { email: 'old@example.org', nickname: 'Old', region_id: 6, platform: 'app', server: 'us' },
    ]);
    world.close();
  });
});
