/**
 * The stand-in's profile and deletion paths over real HTTP: the nickname rule, the avatar presign
 * and the storage host's rules for avatars (type by extension, 10 MiB, CORS, real picture bytes),
 * the avatar that must be the user's own upload, and the deletion with the password or a fresh
 * credential of the account's own person (1001130 otherwise, 1001120 for a marked account).
 */
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signatureHeaders, standInApi, standInControl, standInGet, startStandInServer } from '../../src/testing/stand_in_server';
import type { AppServer } from '../app_server';
import { CODE_DELETE_REFUSED, CODE_DELETE_VALIDATION_FAILED } from './account_profile';

/**
 * Both are filled in by beforeAll and shared by every test here, so tests keep apart by creating
 * their own accounts rather than by resetting the server.
 */
let server: AppServer;
let origin = '';
const PASSWORD = 'Feeder2024x';

beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ server, origin } = await startStandInServer('peers-account-profile-', { leaveOut: ['media', 'platform_media'] }));
});

afterAll(async () => {
  await server.app.close();
});

let n = 0;
/**
 * Creates the account and signs it in through the control routes, so no captcha or mailed code is
 * involved. The counter plus the time keeps addresses distinct; a repeated one would be answered
 * with 409 by the accounts route.
 */
async function newAccount(): Promise<{ email: string; token: string }> {
  const email = `finch.${++n}.${Date.now()}@example.org`;
  await standInControl(origin, 'POST', '/accounts', { email, password: PASSWORD, nickname: 'Finch', regionID: '1' });
  const { token } = await standInControl(origin, 'POST', '/session', { email });
  return { email, token };
}

async function put(token: string, body: unknown): Promise<{ code: number }> {
  // The signature is made over the path without the "/api" prefix, which only the fetch address
  // adds. The body handed to signatureHeaders must be the same one that is sent.
  const p = '/v1/users/info';
  const res = await fetch(`${origin}/api${p}`, {
    method: 'PUT',
    headers: { ...signatureHeaders(p, {}, body), 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'device-id': 'test-phone' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number };
}

async function info(token: string): Promise<{ displayName: string; avatar: string }> {
  return (await standInGet(origin, '/v1/users/info', {}, { Authorization: `Bearer ${token}` })).body.data;
}

async function presign(token: string, ext: string): Promise<{ code: number; sign?: string }> {
  const r = await standInGet(origin, '/v1/users/avatar/presign', { ext }, { Authorization: `Bearer ${token}` });
  // A refused presign carries no data, so sign is then undefined and callers look at the code
  // first or assert that sign is there.
  return { code: r.body.code, sign: r.body.data?.sign };
}

/**
 * Encodes a real picture, because the server decodes a JPEG before it accepts it. The input is
 * RGBA, four bytes a pixel: pixel 17 starts at byte 68 and has red 90 + 1 * 5 = 95.
 */
function smallJpeg(): Buffer {
  const width = 16;
  const height = 16;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([90 + (i % 16) * 5, 140, 60, 255], i * 4);
  return jpeg.encode({ data, width, height }, 90).data;
}

describe('PUT /v1/users/info: the nickname', () => {
  // Columns: test name, nickname sent, expected code, nickname stored afterwards; null means
  // refused. Limits count graphemes, not string length: 20 birds are 40 UTF-16 units yet pass, and
  // the joined family counts as 1, which with 19 letters makes exactly 20.
  it.each([
    ['spaces at both ends are trimmed', '  Robin  ', 0, 'Robin'],
    ['20 emoji, each one character', '🐦'.repeat(20), 0, '🐦'.repeat(20)],
    ['a family emoji of several code points counts once', `${'👨‍👩‍👧'}${'x'.repeat(19)}`, 0, `${'👨‍👩‍👧'}${'x'.repeat(19)}`],
    ['a 21st character', '🐦'.repeat(21), 400, null],
    ['blank', '   ', 400, null],
    ['a control character', 'Rob\u0007in', 400, null],
  ])('%s', async (_name, displayName, code, stored) => {
    const { token } = await newAccount();
    expect((await put(token, { displayName })).code).toBe(code);
    // A refusal is thrown before the UPDATE runs, so the name given at creation must still be
    // there.
    expect((await info(token)).displayName).toBe(stored ?? 'Finch');
  });
});

describe('the avatar', () => {
  it('a presigned upload of a real JPEG becomes the avatar, as the server\'s own public address', async () => {
    const { token } = await newAccount();
    const { code, sign } = await presign(token, '.jpg');
    expect(code).toBe(0);
    const bytes = smallJpeg();
    // The page's origin asks first (CORS preflight).
    const pre = await fetch(sign!, { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'PUT' } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-methods')).toContain('PUT');
    const up = await fetch(sign!, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: new Uint8Array(bytes) });
    expect(up.status).toBe(200);
    expect(up.headers.get('access-control-allow-origin')).toBe('*');
    // The query holds only the upload's signing data. avatarKeyOf turns down any address with a
    // query or hash, so it has to be cut off before the address is sent as an avatar.
    const publicUrl = sign!.split('?')[0]!;
    expect((await put(token, { avatar: publicUrl })).code).toBe(0);
    const avatar = (await info(token)).avatar;
    // The address read back is not the one sent: the storage host's address is turned into a key,
    // and the key into the server's own "/uploads/" address. The digits are the user's id.
    expect(avatar).toMatch(new RegExp(`^${origin}/uploads/avatars/\\d+/.+\\.jpg$`));
    const served = await fetch(avatar);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect([served.headers.get('x-content-type-options'), (await fetch(publicUrl)).headers.get('x-content-type-options')]).toEqual(['nosniff', 'nosniff']);
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('refuses another type than the extension says, bytes that are no picture, someone else\'s upload and other addresses', async () => {
    const a = await newAccount();
    const b = await newAccount();
    const wrongType = (await presign(a.token, '.png')).sign!;
    expect((await fetch(wrongType, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: new Uint8Array(smallJpeg()) })).status).toBe(400);
    const notPicture = (await presign(a.token, '.jpg')).sign!;
    // With latin1 the two escapes become the single bytes FF D8, the start of a JPEG; UTF-8 would
    // make four bytes of them. A check of the opening bytes alone would let this page through.
    const page = Buffer.from('\xff\xd8<html><script>alert(1)</script></html>', 'latin1');
    expect((await fetch(notPicture, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: new Uint8Array(page) })).status).toBe(400);
    // The refused upload must leave no object behind, which is also why the next request finds no
    // file for the key.
    expect((await fetch(notPicture.split('?')[0]!)).status).toBe(404);
    expect((await put(a.token, { avatar: notPicture.split('?')[0] })).code).toBe(400);
    const good = (await presign(a.token, '.jpg')).sign!;
    await fetch(good, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: new Uint8Array(smallJpeg()) });
    // The object exists and is a valid picture, but its key starts with the first user's prefix,
    // not the second's.
    expect((await put(b.token, { avatar: good.split('?')[0] })).code).toBe(400);
    // The owner's own upload fails here solely because the query is still attached.
    expect((await put(a.token, { avatar: good })).code).toBe(400);
    expect((await put(a.token, { avatar: 'https://elsewhere.example/a.jpg' })).code).toBe(400);
    expect((await presign(a.token, '.bmp')).code).toBe(400);
    // None of the refused requests may have touched the row, so the avatar is still the empty
    // string set at creation.
    expect((await info(a.token)).avatar).toBe('');
  });

  it('an avatar above 10 MiB is refused by the storage host', async () => {
    const { token } = await newAccount();
    const sign = (await presign(token, '.jpg')).sign!;
    // That is 10485761 bytes, one more than MAX_AVATAR_BYTES.
    const res = await fetch(sign, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: new Uint8Array(10 * 1024 * 1024 + 1) });
    expect(res.status).toBe(400);
  });
});

describe('POST /v1/users/deleteUser', () => {
  const del = (token: string, body: unknown) => standInApi(origin, 'POST', '/v1/users/deleteUser', { token, body, device: 'test-phone' });

  it('an e-mail account: a wrong password is 1001130; a marked account 1001120; the password deletes it and ends its sessions', async () => {
    const { email, token } = await newAccount();
    expect((await del(token, { password: 'Wrong2024x' })).code).toBe(CODE_DELETE_VALIDATION_FAILED);
    // For an e-mail account only the password field is read, so a provider code counts as no
    // proof.
    expect((await del(token, { code: 'sim1.google.access_token.x.y' })).code).toBe(CODE_DELETE_VALIDATION_FAILED);
    await standInControl(origin, 'POST', '/accounts/mark', { email });
    // Proof is checked before the mark, so the correct password is needed to reach 1001120; a
    // wrong one would still give 1001130.
    expect((await del(token, { password: PASSWORD })).code).toBe(CODE_DELETE_REFUSED);
    // Sets the status back to active; otherwise the next deletion would be refused too.
    await standInControl(origin, 'POST', '/accounts/mark', { email, blocked: false });
    expect((await del(token, { password: PASSWORD })).code).toBe(0);
    expect((await standInGet(origin, '/v1/users/info', {}, { Authorization: `Bearer ${token}` })).status).toBe(401);
    // Uses plain fetch to see the HTTP status: the session route answers 404 once no row has this
    // address.
    const again = await fetch(`${origin}/__control/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email }) });
    expect(again.status).toBe(404);
  });

  it('a Google account: only a fresh credential of its own person deletes it', async () => {
    // Each call requests a new credential, so the deletion is proven by a different one than the
    // sign-in used.
    const credential = async (email: string) =>
      ((await (await fetch(`${origin}/providers/google/credential`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email }) })).json()) as { data: { credential: string } }).data.credential;
    const email = `jay.${Date.now()}@example.net`;
    // The first exchange for a person creates the account, with platform google and no password
    // hash. This route reads regionId, while the other account routes read regionID.
    const exchanged = await standInApi(origin, 'POST', '/v1/users/thirdParty', { body: { code: await credential(email), platform: 'google', regionId: '1' }, device: 'test-phone' });
    const token = exchanged.data.token as string;
    // A genuine credential for the right provider, but its subject differs from the one stored
    // with the account.
    expect((await del(token, { code: await credential('someone.else@example.net') })).code).toBe(CODE_DELETE_VALIDATION_FAILED);
    expect((await del(token, { password: PASSWORD })).code).toBe(CODE_DELETE_VALIDATION_FAILED);
    expect((await del(token, {})).code).toBe(CODE_DELETE_VALIDATION_FAILED);
    expect((await del(token, { code: await credential(email) })).code).toBe(0);
    expect((await standInGet(origin, '/v1/users/info', {}, { Authorization: `Bearer ${token}` })).status).toBe(401);
  });
});
