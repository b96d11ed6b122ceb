/**
 * The stand-in against hostile or clumsy callers and a failing disk: bounded, masked request log,
 * depth-safe masking, no test-control paths outside test stacks, no caching of app-server answers,
 * storage failures answered, and a world whose files fail under it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../src/config/env_settings';
import { signatureHeaders, standInApi, startStandInServer } from '../src/testing/stand_in_server';
import { BODY_LIMIT_BYTES, RECORDED_BODY_CHARS, createAppServer, seedWorld, type AppServer } from './app_server';
import { DEMO_ACCOUNT } from './demo';
import { MODULES } from './modules';
import { World } from './world';

let server: AppServer;
let origin = '';
/** The app's page, the one origin the server is told is the app's. */
const APP_PAGE = 'http://127.0.0.1:8600';

beforeAll(async () => {
  // This one stack serves the tests of the whole file except those that start their own, so its
  // request log grows from test to test and an app origin added by one test stays allowed in the
  // later ones.
  ({ server, origin } = await startStandInServer('stand-in-faults-', { leaveOut: ['media'], appOrigins: [APP_PAGE] }));
});
afterAll(async () => {
  await server.app.close();
});

const LOGIN = { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password, regionID: String(DEMO_ACCOUNT.regionId) };

/** Posts a raw body to an /api path, signed for exactly that body text. */
async function postRaw(p: string, text: string, type = 'application/json'): Promise<{ status: number; msg: string }> {
  const res = await fetch(`${origin}/api${p}`, { method: 'POST', headers: { ...signatureHeaders(p, {}, text), 'Content-Type': type, 'device-id': 'faults' }, body: text });
  // An answer that is not JSON gives an empty `msg` instead of throwing, so a test can still look
  // at the status.
  const json = (await res.json().catch(() => ({}))) as { msg?: string };
  return { status: res.status, msg: json.msg ?? '' };
}

/**
 * The newest entry logged at exactly this URL, or undefined when there is none; a request with a
 * query string would not match. `filter` makes a new array, so `pop` takes nothing out of the
 * server's log.
 */
const lastLogged = (p: string) => server.ctx.requests.filter((r) => r.url === `/api${p}`).pop();

describe('the request log', () => {
  // One distinctive value fills each secret field, so a single search of the logged text finds a
  // leak from whichever field it came.
  const SECRET = 'Sec-4711-xyz';
  it.each([
    ['a mailed code', '/v1/users/verifyEmail', { email: 'a@b.c', regionID: '1', code: SECRET }],
    ['a registration grant and a password', '/v1/users/register', { email: 'a@b.c', regionID: '1', code: SECRET, password: SECRET }],
    ['a reset code and a new password', '/v1/users/resetPassword', { email: 'a@b.c', regionID: '1', code: SECRET, password: SECRET }],
    ['a provider credential', '/v1/users/thirdParty', { platform: 'google', regionID: '1', code: SECRET }],
    ['a captcha answer', '/v1/users/login', { ...LOGIN, captchaID: 'c1', captchaToken: SECRET }],
    ['a token nested in a list', '/v1/http_test/echo', { items: [{ refresh_token: SECRET }] }],
  ])('keeps %s out of the log, the other fields as sent', async (_what, p, body) => {
    // The status is ignored: what counts is how the request was logged, whether or not the server
    // accepted it.
    await postRaw(p, JSON.stringify(body));
    const logged = lastLogged(p)!;
    expect(logged.body).not.toContain(SECRET);
    // The marker shows that the field was masked in place; without this check an empty log entry
    // would pass as well.
    expect(logged.body).toContain('[redacted]');
    // Rows without an email, such as the nested token, have no ordinary field to compare.
    if ('email' in body) expect(logged.body).toContain(body.email);
  });

  it('masks a form body and withholds an unreadable body that names a secret', async () => {
    await postRaw('/v1/http_test/echo', `grant_type=authorization_code&code=${SECRET}&code_verifier=${SECRET}&client_id=app`, 'application/x-www-form-urlencoded');
    // `%5Bredacted%5D` is `[redacted]` in form encoding. Masking goes by field name: `code` and
    // `code_verifier` lose their values, while `grant_type` keeps `authorization_code` although
    // that value contains the word.
    expect(lastLogged('/v1/http_test/echo')!.body).toBe('grant_type=authorization_code&code=%5Bredacted%5D&code_verifier=%5Bredacted%5D&client_id=app');
    await postRaw('/v1/http_test/echo', `password=${SECRET} as a note`, 'text/plain');
    // Plain text has no fields to mask one by one, so the log keeps nothing of it but its length.
    expect(lastLogged('/v1/http_test/echo')!.body).toMatch(/^\[unreadable body of \d+ characters\]$/);
  });

  it('keeps only a prefix of a large body, and refuses a body past the limit before reading it', async () => {
    // The JSON around the note adds 11 characters, so this body ends 89 bytes below the limit:
    // accepted, yet far too long to be logged whole.
    const big = JSON.stringify({ note: 'x'.repeat(BODY_LIMIT_BYTES - 100) });
    await postRaw('/v1/http_test/echo', big);
    const logged = lastLogged('/v1/http_test/echo')!;
    // The 64 characters of slack leave room for the closing remark that says how many more
    // characters there were.
    expect(logged.body.length).toBeLessThan(RECORDED_BODY_CHARS + 64);
    expect(logged.body).toMatch(/more characters\]$/);
    const before = server.ctx.requests.length;
    expect((await postRaw('/v1/http_test/echo', JSON.stringify({ note: 'x'.repeat(2 * BODY_LIMIT_BYTES) }))).status).toBe(413);
    // The refused body may leave one log entry or none.
    expect(server.ctx.requests.length).toBeLessThanOrEqual(before + 1);
  });

  it('a password under 20,000 levels of nesting is answered by the signature check, not a crash', async () => {
    // The nesting is put together as text, 20,000 openings and as many closings around the
    // password object, so the test itself never has to walk or serialise an object that deep.
    const deep = `${'{"a":'.repeat(20_000)}{"password":"${SECRET}"}${'}'.repeat(20_000)}`;
    // Sent without signature headers on purpose: the expected answer is the ordinary 400 for a
    // missing signature, which shows that the server got through the deep body and went on to its
    // checks.
    const res = await fetch(`${origin}/api/v1/users/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: deep });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { msg: string }).msg).toContain('signature');
    expect(lastLogged('/v1/users/login')!.body).not.toContain(SECRET);
  });
});

describe('test-control paths and the demo mailbox', () => {
  let plain: AppServer;
  let plainOrigin = '';
  beforeAll(async () => {
    // This stack is put together from `createAppServer` itself, with a world of its own in a new
    // folder, because the tests below need one that has no test control.
    plain = await createAppServer(new World(fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-plain-'))), DEFAULT_SETTINGS, MODULES.filter((m) => m.name !== 'media' && m.name !== 'platform_media'));
    // Port 0 lets the system choose a free port, so the origin is asked for only once the server
    // is listening.
    await plain.app.listen({ host: '127.0.0.1', port: 0 });
    await seedWorld(plain);
    plainOrigin = plain.ctx.origin();
  });
  afterAll(async () => {
    await plain.app.close();
  });

  it.each([
    ['POST', '/__control/session'],
    ['GET', '/__control/mail?email=demo@avelune.app'],
    ['GET', '/__control/auth/captcha/1'],
    ['GET', '/__control/requests'],
    ['POST', '/__control/accounts'],
  ])('a stack without test control has no %s %s', async (method, p) => {
    // `fetch` throws on a GET that carries a body, so only the POST rows send one. It is valid
    // JSON, so the 404 cannot be put down to an unreadable body.
    const res = await fetch(`${plainOrigin}${p}`, { method, headers: { 'Content-Type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
    expect(res.status).toBe(404);
  });

  it('the demo reads a mailed reset code on its mailbox page, escaped, uncached', async () => {
    // The reset mail has to be asked for first, since the mailbox page read below must show its
    // code.
    const asked = await standInApi(plainOrigin, 'POST', '/v1/users/sendResetEmail', { body: { email: DEMO_ACCOUNT.email, regionID: '1', verifyType: 'code' }, device: 'mailbox' });
    expect(asked.code).toBe(0);
    // The address is sent in capitals, so the page finds the mail only if it looks addresses up
    // without regard to case.
    const res = await fetch(`${plainOrigin}/mailbox?email=${encodeURIComponent(DEMO_ACCOUNT.email.toUpperCase())}`);
    expect(res.headers.get('cache-control')).toBe('no-store');
    const html = await res.text();
    // `[\s\S]*` also crosses line breaks, and the `<` right after the digits pins the code to
    // exactly six of them.
    expect(html).toMatch(/Reset your password[\s\S]*data-testid="mailbox-code">\d{6}</);
    // This address closes a quoted attribute and opens a tag, so it would show up as markup if the
    // page repeated it unescaped. The empty-mailbox text checked below proves that the page was
    // still rendered.
    const hostile = await (await fetch(`${plainOrigin}/mailbox?email=${encodeURIComponent('"><script>x</script>')}`)).text();
    expect(hostile).not.toContain('<script>x');
    expect(hostile).toContain('No mail for this address yet.');
  });
});

describe('a world whose files fail under the running stand-in', () => {
  it('a world that refuses writes answers 503 to a sign-in and goes on answering reads', async () => {
    server.ctx.world.db.pragma('query_only = ON');
    try {
      const signIn = await standInApi(origin, 'POST', '/v1/users/login', { body: LOGIN, device: 'read-only' });
      expect(signIn).toMatchObject({ status: 503, code: 503, msg: 'storage unavailable' });
      expect((await standInApi(origin, 'GET', '/v2/regions', { device: 'read-only', query: { lang: 'en' } })).code).toBe(0);
    } finally {
      server.ctx.world.db.pragma('query_only = OFF');
    }
    // The same sign-in works again without a restart, so the refused write left nothing stuck.
    expect((await standInApi(origin, 'POST', '/v1/users/login', { body: LOGIN, device: 'read-only' })).code).toBe(0);
  });

  // Kept outside the test so that `afterAll` can end the process even when the test fails or times
  // out halfway.
  let child: ChildProcess | null = null;
  afterAll(() => {
    child?.stdout?.destroy();
    child?.kill('SIGKILL');
  });

  it('answers and keeps running when its database files are cut short under it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-world-fails-'));
    // One process (node with the tsx loader), so that killing it leaves nothing behind.
    child = spawn(process.execPath, ['--import', 'tsx', path.resolve(import.meta.dirname, '../src/testing/stand_in_process.ts'), dir], {
      cwd: path.resolve(import.meta.dirname, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The listener is attached right after the start, so an exit at whatever moment is remembered.
    // The promise resolves, for instance to `exited SIGBUS` or `exited 1`, and never rejects, so
    // it can wait unobserved until the end of the test.
    const exited = new Promise<string>((resolve) => child!.on('exit', (code, signal) => resolve(`exited ${signal ?? code}`)));
    // The process announces itself with one line of JSON holding its origin. If it exits before
    // that, the test fails at once instead of running into its timeout; an exit after the line no
    // longer affects this promise.
    const line = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child!.stdout! }).once('line', resolve);
      child!.once('exit', () => reject(new Error('the stand-in did not start')));
    });
    const childOrigin = (JSON.parse(line) as { origin: string }).origin;
    expect((await standInApi(childOrigin, 'POST', '/v1/users/login', { body: LOGIN, device: 'world-fails' })).code).toBe(0);

    // What a tool or a failing file system does to the files under a running server: every file
    // of the world cut to nothing. A memory-mapped index would take the process down with it.
    for (const f of fs.readdirSync(dir)) if (f.startsWith('world.sqlite-')) fs.truncateSync(path.join(dir, f), 0);

    for (let i = 0; i < 5; i++) {
      // A broken connection becomes code -1, which the next check does not accept. Success and 503
      // both pass, because what matters is that the request gets an answer.
      const r = await standInApi(childOrigin, 'POST', '/v1/users/login', { body: LOGIN, device: 'world-fails' }).catch((e: Error) => ({ status: 0, code: -1, msg: e.message }));
      expect([0, 503]).toContain(r.code);
    }
    expect((await standInApi(childOrigin, 'GET', '/v2/regions', { device: 'world-fails', query: { lang: 'en' } })).code).toBe(0);
    // An exit that has already happened wins the race; otherwise the process gets another 200 ms
    // in which a late crash would still show.
    expect(await Promise.race([exited, new Promise<string>((r) => setTimeout(() => r('running'), 200))])).toBe('running');
    // The write-ahead index lives in the process: no shared file is mapped into its memory.
    expect(fs.readdirSync(dir).filter((f) => f.endsWith('-shm'))).toEqual([]);
  });
});

describe('app-server answers', () => {
  it.each([
    ['a success', '/v2/regions', { lang: 'en' }, 200],
    ['a refused session', '/v1/users/info', {}, 401],
  ])('%s is marked no-store', async (_what, p, query: Record<string, string>, status) => {
    const qs = new URLSearchParams(query).toString();
    // Both requests are properly signed, so the 401 of the second comes from its lacking a session
    // and not from the signature check.
    const res = await fetch(`${origin}/api${p}${qs ? `?${qs}` : ''}`, { headers: signatureHeaders(p, query) });
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  // `%61`, `%70`, `%69` and `%6C` are a, p, i and l, so each target decodes to
  // `/api/v1/users/login`. The signature check and the no-store header must hold for the decoded
  // path, not only for its plain spelling.
  it.each([['/%61pi/v1/users/login'], ['/%61%70%69/v1/users/login'], ['/api/v1/users/%6Cogin']])('an unsigned sign-in at %s is refused, uncached', async (target) => {
    const res = await fetch(`${origin}${target}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(LOGIN) });
    const json = (await res.json()) as { msg: string; data: unknown };
    expect([res.status, json.msg, json.data]).toEqual([400, 'invalid signature: missing signature', null]);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it('a signed sign-in at an escaped path is served as at its plain one, uncached', async () => {
    // The signature is made for the plain path although the request goes to the escaped one, so it
    // matches only if the server checks the decoded path.
    const res = await fetch(`${origin}/%61pi/v1/users/login`, { method: 'POST', headers: { ...signatureHeaders('/v1/users/login', {}, LOGIN), 'Content-Type': 'application/json', 'device-id': 'faults' }, body: JSON.stringify(LOGIN) });
    expect(((await res.json()) as { code: number }).code).toBe(0);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    ['a provider\'s credential', '/providers/google/credential', { email: 'someone@example.com' }],
    ['a provider\'s token answer', '/oauth/google/token', {}],
    ['the platform cloud', '/platform/v1/devices.list', {}],
  ])('%s is marked no-store', async (_what, target, body) => {
    // Only the first `/p` is replaced: `/providers/…` becomes `/%70roviders/…` and `/platform/…`
    // becomes `/%70latform/…`, while `/oauth/google/token` has none and is sent as it stands.
    const res = await fetch(`${origin}${target.replace('/p', '/%70')}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    // Any status but 404 will do, since it shows that a route took the request; the bodies need
    // not be complete.
    expect(res.status).not.toBe(404);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});

describe('CORS', () => {
  // Gives the allowed origin named by the preflight and by the GET itself, null where the header
  // is absent. Node's `fetch` does not enforce CORS, so the test can set `Origin` freely and read
  // answers a browser would hide. The statuses are not looked at.
  const allowed = async (from: string, target = '/api/v2/regions') => {
    const preflight = await fetch(`${origin}${target}`, { method: 'OPTIONS', headers: { Origin: from, 'Access-Control-Request-Method': 'GET' } });
    const get = await fetch(`${origin}${target}`, { headers: { Origin: from } });
    return [preflight.headers.get('access-control-allow-origin'), get.headers.get('access-control-allow-origin')];
  };

  it.each([
    ['another port of this machine', 'http://127.0.0.1:8601'],
    ['the app\'s port under another name', 'http://localhost:8600'],
    ['a site elsewhere', 'https://evil.example'],
    ['an opaque page', 'null'],
  ])('lets only the app\'s pages read answers: not %s', async (_what, from) => {
    // The app's page is checked first, so the nulls that follow mean a refusal and not a server
    // that sends no CORS headers at all.
    expect(await allowed(APP_PAGE)).toEqual([APP_PAGE, APP_PAGE]);
    expect(await allowed(from)).toEqual([null, null]);
    expect(await allowed(from, '/mailbox?email=demo%40avelune.app')).toEqual([null, null]);
  });

  it('a test stack adds the origin of a test page served apart', async () => {
    const harness = 'http://127.0.0.1:7777';
    expect(await allowed(harness)).toEqual([null, null]);
    // This request carries no `Origin`, as one from the test runner and not from a page; with a
    // foreign origin the same path answers 403 in the tests below.
    const told = await fetch(`${origin}/__control/app-origins`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ origins: [harness] }) });
    expect(told.status).toBe(200);
    expect(await allowed(harness, '/media/clip_garden.jpg')).toEqual([harness, harness]);
    // An origin is scheme, host and port only, so an entry with a path is refused.
    const bad = await fetch(`${origin}/__control/app-origins`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ origins: ['http://a/b'] }) });
    expect(bad.status).toBe(400);
  });

  // The media type of `text/plain;x=json` is `text/plain`, which browsers post across origins
  // without a preflight. The server therefore has to refuse such a request itself and cannot count
  // on the browser asking first.
  it.each([
    ['a post that needs no preflight', 'POST', '/__control/app-origins', 'text/plain;x=json'],
    ['a JSON post', 'POST', '/__control/app-origins', 'application/json'],
    ['a post at an escaped path', 'POST', '/__%63ontrol/app-origins', 'application/json'],
    ['a read of the request log', 'GET', '/__control/requests', undefined],
  ])('refuses a page elsewhere test control: %s', async (_what, method, target, type) => {
    // A port of its own: 7777 was allowed on this same server by the test above and would no
    // longer count as a page elsewhere.
    const page = 'http://127.0.0.1:7788';
    const res = await fetch(`${origin}${target}`, {
      method,
      headers: { Origin: page, ...(type ? { 'Content-Type': type } : {}) },
      body: method === 'POST' ? JSON.stringify({ origins: [page] }) : undefined,
    });
    expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([403, null]);
    // Besides the 403, the page must still be unknown afterwards, so the refused post added
    // nothing.
    expect(await allowed(page)).toEqual([null, null]);
  });

  // The type is judged without its parameters and in any letter case, and a `+json` suffix counts.
  // `json` inside a parameter, or as the start of a longer name like `jsonp`, does not.
  it.each([
    ['application/json', 200],
    ['Application/JSON; charset=utf-8', 200],
    ['application/vnd.avelune.origins+json', 200],
    ['text/plain;x=json', 400],
    ['application/jsonp', 400],
  ])('reads a body of type %s as JSON only when it is a JSON type (%d)', async (type, status) => {
    const res = await fetch(`${origin}/__control/app-origins`, { method: 'POST', headers: { 'Content-Type': type }, body: JSON.stringify({ origins: ['http://127.0.0.1:7799'] }) });
    expect(res.status).toBe(status);
  });
});
