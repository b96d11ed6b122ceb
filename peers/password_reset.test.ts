/**
 * The stand-in's forgotten-password and change-password paths over real HTTP: reset codes that
 * expire, are used once and give way to newer ones; reset requests answered alike for addresses
 * with and without an account; the change-password rule, the old-password check and the new
 * session token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, standInApi, standInControl, type StandInReply } from '../src/testing/stand_in_server';
import { resetWorld, type AppServer } from './app_server';
import { DEMO_ACCOUNT } from './demo';

let server: AppServer;
let origin = '';

beforeAll(async () => {
  ({ server, origin } = await startStandInServer('password-reset-', { leaveOut: ['media', 'home_devices'] }));
});
afterAll(async () => {
  await server.app.close();
});
beforeEach(async () => {
  // Several tests change the demo account's password, and the others sign in with the original
  // one, so each test depends on this reset.
  await resetWorld(server);
});

function api(method: 'GET' | 'POST', p: string, o: { body?: unknown; token?: string } = {}): Promise<StandInReply> {
  // Every call uses the same device name, so tests that open two sessions do so from one device.
  return standInApi(origin, method, p, { ...o, device: 'reset-test-device' });
}

function control(method: 'GET' | 'POST', p: string, body?: unknown): Promise<any> {
  return standInControl(origin, method, p, body);
}

const EMAIL = DEMO_ACCOUNT.email;
const NEW_PASSWORD = 'Wagtail2026';

async function mails(email: string, purpose = 'reset'): Promise<string[]> {
  // The mailbox is read through the control path and filtered by purpose, which keeps sign-up
  // codes and reset codes apart.
  return ((await control('GET', `/mail?email=${encodeURIComponent(email)}`)) as { code: string; purpose: string }[]).filter((m) => m.purpose === purpose).map((m) => m.code);
}

/**
 * The app's own path gives only the captcha's id; the answer has to be fetched through the control
 * path.
 */
async function captcha(): Promise<{ id: string; answer: string }> {
  const id = (await api('GET', '/v1/captcha')).data.captchaID as string;
  return { id, answer: ((await control('GET', `/auth/captcha/${id}`)) as { answer: string }).answer };
}

/**
 * Without a second argument the request carries no solved captcha, which is accepted only for the
 * first few requests to an address.
 */
function sendReset(email: string, c: { id: string | null; answer: string } = { id: null, answer: '' }) {
  return api('POST', '/v1/users/sendResetEmail', { body: { email, verifyType: 'code', captchaID: c.id, captchaToken: c.answer, regionID: '1' } });
}

function resetPassword(code: string, password = NEW_PASSWORD, email: string = EMAIL) {
  return api('POST', '/v1/users/resetPassword', { body: { email, code, password, regionID: '1' } });
}

function login(email: string, password: string) {
  return api('POST', '/v1/users/login', { body: { email, password, captchaID: null, captchaToken: '', regionID: '1' } });
}

/** A six-digit code that is not `code`. */
const other = (code: string) => (code === '000000' ? '000001' : '000000');

describe('reset codes', () => {
  // Each row acts on a freshly mailed code and returns the code of its last reply. The last column
  // is the password that must work afterwards: in the first row the second reset, to Another2026,
  // is refused and NEW_PASSWORD still signs in, so the refusal changed nothing.
  it.each([
    [
      'the mailed code resets the password once; the same code again is refused',
      async (code: string) => {
        expect((await resetPassword(code)).code).toBe(0);
        return (await resetPassword(code, 'Another2026')).code;
      },
      1001100,
      NEW_PASSWORD,
    ],
    [
      'an older code stops counting once a newer one is mailed',
      async (code: string) => {
        // Without this step the second mail would be refused with 429, as it follows the first
        // within 30 seconds.
        await control('POST', '/mail/allow-resend', { email: EMAIL });
        expect((await sendReset(EMAIL)).code).toBe(0);
        return (await resetPassword(code)).code;
      },
      1001100,
      DEMO_ACCOUNT.password,
    ],
    [
      'an expired code is refused as expired',
      async (code: string) => {
        // Expiry is forced through the control path instead of waiting, and it has its own reply
        // code, 1001110, apart from the 1001100 of a wrong or used code.
        await control('POST', '/mail/expire', { email: EMAIL });
        return (await resetPassword(code)).code;
      },
      1001110,
      DEMO_ACCOUNT.password,
    ],
    [
      'five wrong tries use the code up',
      async (code: string) => {
        // The sixth try uses the right code and still gets 1001100, the same reply as the wrong
        // ones.
        for (let i = 0; i < 5; i++) expect((await resetPassword(other(code))).code).toBe(1001100);
        return (await resetPassword(code)).code;
      },
      1001100,
      DEMO_ACCOUNT.password,
    ],
    [
      'a password that breaks the rules is refused without using the code up',
      async (code: string) => {
        // The refused password has small letters and a digit, a mix that the password change below
        // accepts in 'finches22'; the two paths are held to different expectations. The second
        // call shows that the code survived.
        expect((await resetPassword(code, 'alllowercase1')).code).toBe(400);
        return (await resetPassword(code)).code;
      },
      0,
      NEW_PASSWORD,
    ],
  ])('%s', async (_label, act, lastCode, livePassword) => {
    expect((await sendReset(EMAIL)).code).toBe(0);
    const [code] = await mails(EMAIL);
    expect(code).toMatch(/^\d{6}$/);
    expect(await act(code!)).toBe(lastCode);
    // Signing in checks the stored password itself, not just the replies to the reset requests.
    expect((await login(EMAIL, livePassword)).code).toBe(0);
  });

  it('does not take a sign-up code for a reset', async () => {
    const email = 'pipit@example.org';
    // The account is created unverified so that a sign-up code can be mailed to it. That code is
    // real and current, and only its purpose is wrong.
    await control('POST', '/accounts', { email, password: 'Pipit2026ok', regionID: '1', verified: false });
    expect((await api('POST', '/v1/users/sendVerifyEmail', { body: { email, verifyType: 'code', captchaID: null, captchaToken: null, regionID: '1' } })).code).toBe(0);
    const [code] = await mails(email, 'verify');
    expect((await resetPassword(code!, NEW_PASSWORD, email)).code).toBe(1001100);
  });

  it('answers reset requests for an address without an account exactly as for one with an account', async () => {
    // Sends the same nine requests for either address and collects the reply codes, lifting the
    // resend wait before each one except the first two.
    async function walk(email: string): Promise<number[]> {
      const codes: number[] = [];
      const allow = () => control('POST', '/mail/allow-resend', { email });
      codes.push((await sendReset(email)).code);
      codes.push((await sendReset(email)).code); // within 30 s
      for (let i = 0; i < 2; i++) {
        await allow();
        codes.push((await sendReset(email)).code);
      }
      await allow();
      codes.push((await sendReset(email)).code); // the fourth request needs a captcha
      for (let i = 0; i < 4; i++) {
        await allow();
        // Each of these requests solves a new captcha.
        codes.push((await sendReset(email, await captcha())).code);
      }
      return codes;
    }
    // In order: sent, too soon, two sent, captcha demanded, three sent with a captcha, then the
    // limit. The six zeros are the requests that were accepted.
    const expected = [0, 429, 0, 0, 1001020, 0, 0, 0, 1001150];
    expect(await walk(EMAIL)).toEqual(expected);
    expect(await walk('nobody@example.org')).toEqual(expected);
    // Six accepted requests give six mails for the real account and none for the unknown address.
    // The difference can be seen in the control mailbox but not in the replies.
    expect(await mails(EMAIL)).toHaveLength(6);
    expect(await mails('nobody@example.org')).toHaveLength(0);
  });
});

describe('password change', () => {
  async function signedIn(): Promise<string> {
    const r = await login(EMAIL, DEMO_ACCOUNT.password);
    expect(r.code).toBe(0);
    return r.data.token as string;
  }
  // The passwords are typed unknown so that a row can send a JSON number in place of text.
  const change = (token: string, oldPassword: unknown, newPassword: unknown) => api('POST', '/v1/users/changePassword', { body: { oldPassword, newPassword }, token });

  // The rows mark out the rule: 8 to 20 characters, at least two kinds among small letters,
  // capitals, digits and special characters, and nothing outside the permitted set, such as a
  // space. 'finch=:finch' fails because only its small letters count as a kind.
  it.each([
    ['small letters and digits', 'finches22', 0],
    ['capitals and special characters', 'FINCH!@#', 0],
    ['capitals and small letters', 'FinchFinch', 0],
    ['twenty characters', 'Finchfinchfinchfinch', 0],
    ['small letters only, however long', 'finchesandlarks', 400],
    ['"=" and ":" with small letters (they are no special characters)', 'finch=:finch', 400],
    ['seven characters', 'Finch12', 400],
    ['twenty-one characters', 'Finchfinchfinchfinch1', 400],
    ['a character the app cannot type', 'Finch 2026', 400],
    ['no text', 12345678, 400],
  ])('takes a new password of %s (%j): code %i', async (_label, next, code) => {
    const token = await signedIn();
    expect((await change(token, DEMO_ACCOUNT.password, next)).code).toBe(code);
    // An accepted password must sign in at once; after a refusal the old one must still work.
    expect((await login(EMAIL, code === 0 ? String(next) : DEMO_ACCOUNT.password)).code).toBe(0);
  });

  // Both attempts are made with one token, which must still open the account information after the
  // two refusals.
  it('refuses a wrong old password and the old password as the new one, keeping the session', async () => {
    const token = await signedIn();
    expect((await change(token, 'Wrong2026', NEW_PASSWORD)).code).toBe(1001090);
    expect((await change(token, DEMO_ACCOUNT.password, DEMO_ACCOUNT.password)).code).toBe(1001160);
    expect((await api('GET', '/v1/users/info', { token })).code).toBe(0);
  });

  it('answers with a new token and ends every earlier session of the account', async () => {
    // Two sessions are opened so that the test covers both the one that makes the change and one
    // that takes no part in it. Both must then get 401, and only the renewed token works.
    const elsewhere = await signedIn();
    const token = await signedIn();
    const done = await change(token, DEMO_ACCOUNT.password, NEW_PASSWORD);
    expect(done.code).toBe(0);
    const renewed = done.data.token as string;
    expect(renewed).not.toBe(token);
    expect((await api('GET', '/v1/users/info', { token })).status).toBe(401);
    expect((await api('GET', '/v1/users/info', { token: elsewhere })).status).toBe(401);
    expect((await api('GET', '/v1/users/info', { token: renewed })).data).toMatchObject({ email: EMAIL });
  });

  it('is refused without a session', async () => {
    // The old password is correct and the new one acceptable, so the missing session is the only
    // reason left for the 401.
    expect((await change('', DEMO_ACCOUNT.password, NEW_PASSWORD)).status).toBe(401);
  });
});
