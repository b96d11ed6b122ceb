/**
 * The completion of a pending sign-in and its refusals, and the readers of the sign-in replies.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { AuthStatus } from '#/global/user_provider/user_provider';
import { configureSessionServices } from '#/global/user_provider/session_services';
import { failResponse, okResponse, settle, setUpSessionTest, type SessionTestBed } from '#/testing/session_harness';
import { Global, JWT_KEY } from '#/utils/global';
import {
  captchaReplyAsIs,
  EmailMembershipStatus,
  parseAuthenticationToken,
  parseCaptchaChallengeData,
  parseEmailMembershipStatus,
  parseEmailVerificationGrant,
  parseLoginAuthenticationData,
} from '#/api/auth_api_response_parser';
import { executeCompletePendingLogin, rejectAuthenticatedLogin, type CompletePendingLoginInput } from './complete_pending_login';

const INFO = 'GET /v1/users/info';

let s: SessionTestBed;
/**
 * Counts calls of the forgetPlatformSignIn service, so a refusal can be shown to reset the
 * platform sign-in as well as the session.
 */
let platformResets: number;

beforeEach(async () => {
  s = await setUpSessionTest();
  // A standing empty device list, so that a test has to supply only the account reply it is about.
  s.server.on('GET /v1/users/devices', okResponse([]));
  platformResets = 0;
  configureSessionServices({ forgetPlatformSignIn: () => void platformResets++ });
});

/**
 * Builds a sign-in attempt that is current: the guard and the input both hold generation 3 and the
 * context is mounted. The returned guard and context are the very objects inside the input, so a
 * test can change them while the completion is running. Fields in `over` are spread last and
 * therefore win.
 */
function attempt(over: Partial<CompletePendingLoginInput> = {}) {
  const guard = { generation: 3 };
  const context = { mounted: true };
  const events: string[] = [];
  // The chosen region " EU-1 " differs from the account's "eu-1" in blanks and case, so each
  // accepted sign-in also shows that the region comparison ignores both.
  const input: CompletePendingLoginInput = {
    context,
    token: 'pending-token',
    regionId: ' EU-1 ',
    guard,
    generation: 3,
    displayIdentifier: 'Robin@example.org',
    onSuccess: async () => void events.push('success'),
    onFailure: () => void events.push('failure'),
    ...over,
  };
  return { input, guard, context, events };
}

const user = (regionID = 'eu-1', userID = 'u1') => ({ userID, email: 'robin@example.org', platform: 'app', regionID, server: 'eu' });

/**
 * A session leaves traces in two places, the token in secure storage and the user record in
 * preferences; both must be empty after a refusal.
 */
async function nothingStored(): Promise<void> {
  expect(await Global.storage.read(JWT_KEY)).toBeNull();
  expect(Global.sp.get('userInfoKey')).toBeNull();
}

describe('executeCompletePendingLogin', () => {
  it('stores a session of the chosen region and runs onSuccess after it', async () => {
    s.server.on(INFO, okResponse(user()));
    // The callback reads the storage itself. Were onSuccess run before the token was written, the
    // event would say "stored=false".
    const a = attempt({ onSuccess: async () => void a.events.push(`success stored=${(await Global.storage.read(JWT_KEY)) !== null}`) });
    expect(await executeCompletePendingLogin(a.input)).toBe(true);
    expect(a.events).toEqual(['success stored=true']);
    expect(s.provider.status).toBe(AuthStatus.authenticated);
    expect(JSON.parse(Global.sp.getString('loginIdentityHistoryKey')!).records[0].maskedIdentifier).toBe('r\u2022\u2022\u2022@example.org');
  });

  it('a sign-in whose token this phone cannot store: the local failure is told and the server session ended', async () => {
    s.server.on(INFO, okResponse(user()));
    s.server.on('POST /v1/users/logout', okResponse(null));
    // The account check passes here and the failure comes only at the storing step, so
    // persistAuthenticatedSession throws and the completion takes its SessionNotStoredError
    // branch.
    s.http.platform.secureStorage.failWrites = new Error('ENOSPC: no space left on the device');
    const texts: string[] = [];
    const a = attempt({ onFailure: (text) => void texts.push(text) });
    expect(await executeCompletePendingLogin(a.input)).toBe(false);
    await settle();
    // The text differs from the general loginFailed one, and the single entry shows that onFailure
    // ran once.
    expect(texts).toEqual([S.current.errorLoginNotStored]);
    const logouts = s.server.calls('POST /v1/users/logout');
    // The logout has to carry the pending token although the provider ends up without one;
    // otherwise the server session could not be ended.
    expect(logouts.map((c) => c.headers.authorization)).toEqual(['Bearer pending-token']);
    expect(s.provider.status).toBe(AuthStatus.unauthenticated);
    expect(s.provider.token).toBeNull();
    expect(Global.cachedJwt).toBeNull();
    s.http.platform.secureStorage.failWrites = null;
    await nothingStored();
  });

  // The first three cases fail the acceptance check: "us-1" is not "eu-1", a blank region matches
  // no account, and the user id " " trims to an empty text. In the last one the account request
  // itself fails.
  it.each([
    ['an account of another region', () => okResponse(user('us-1')), {}],
    ['an empty chosen region', () => okResponse(user()), { regionId: '  ' }],
    ['an account without an id', () => okResponse(user('eu-1', ' ')), {}],
    ['a validation the server refused', () => failResponse(1001080), {}],
  ])('refuses %s: nothing stored, onFailure once', async (_label, answer, over) => {
    s.server.on(INFO, answer);
    const a = attempt(over);
    expect(await executeCompletePendingLogin(a.input)).toBe(false);
    await settle();
    // One entry means that onSuccess did not run and that the refusal was not told a second time
    // by the outer function.
    expect(a.events).toEqual(['failure']);
    expect(s.provider.status).toBe(AuthStatus.unauthenticated);
    expect(s.provider.token).toBeNull();
    expect(platformResets).toBeGreaterThan(0);
    await nothingStored();
  });

  // The two ways of leaving take different exits. Raising the guard to 4 makes generation 3 stale,
  // while unmounting leaves the generation equal and is caught by the separate mounted check.
  it.each([
    ['the user went back while the validation ran', (a: ReturnType<typeof attempt>) => void a.guard.generation++],
    ['the page went away while the validation ran', (a: ReturnType<typeof attempt>) => void (a.context.mounted = false)],
  ])('drops the sign-in without onFailure when %s', async (_label, leave) => {
    // The account reply is held back so that the user can leave in the middle of the validation.
    // The promise must not be awaited before the reply is released, or the test would wait
    // forever.
    const held = s.server.hold(INFO);
    const a = attempt();
    const done = executeCompletePendingLogin(a.input);
    // Lets the completion reach its wait for the account reply; leaving earlier would test the
    // check at the start instead.
    await settle();
    leave(a);
    held.resolve(okResponse(user()));
    expect(await done).toBe(false);
    expect(a.events).toEqual([]);
    expect(s.provider.status).toBe(AuthStatus.unauthenticated);
    await nothingStored();
  });

  it('does not even validate an attempt that is no longer current', async () => {
    // Generation 2 against the guard's 3 fails the very first check, before the token is bound.
    // The overlay is still removed, because no later step would do it.
    const a = attempt({ generation: 2 });
    expect(await executeCompletePendingLogin(a.input)).toBe(false);
    expect(s.server.calls(INFO)).toHaveLength(0);
    expect(s.http.popups.dismissAllLoading).toBeGreaterThan(0);
    expect(a.events).toEqual([]);
  });

  it('a rejection that finds nothing pending removes the stored session; a pending one of another token stays', async () => {
    s.server.on(INFO, okResponse(user()));
    expect(await executeCompletePendingLogin(attempt().input)).toBe(true);
    // The session is already stored, not pending, so it is removed even though the given token is
    // not its own.
    await rejectAuthenticatedLogin(s.provider, 'some-other-token');
    expect(s.provider.status).toBe(AuthStatus.unauthenticated);
    await nothingStored();
    // Binding without persisting leaves the session pending. The standing account reply serves
    // this second validation too. Only in this state does the token decide: "not-bound" is not
    // "bound", so the rejection leaves the session alone.
    await s.provider.auth('bound', { rememberIdentity: false });
    await rejectAuthenticatedLogin(s.provider, 'not-bound');
    expect([s.provider.status, s.provider.token]).toEqual([AuthStatus.pendingConfirmation, 'bound']);
  });
});

describe('reply readers', () => {
  // The flag may be a boolean, the number 1 or a text such as " False " in any case and with
  // blanks. An unknown flag such as 2 voids the whole reply, even when the token is good.
  it.each([
    [{ token: '  ', emailVerified: true }, null],
    [{ token: ' t ', emailVerified: ' False ' }, { token: 't', emailVerified: false }],
    [{ token: 't', emailVerified: 1 }, { token: 't', emailVerified: true }],
    [{ token: 't', emailVerified: 2 }, null],
    [{ token: 5, emailVerified: true }, null],
    ['t', null],
  ])('parseLoginAuthenticationData(%j)', (data, want) => {
    expect(parseLoginAuthenticationData(data)).toEqual(want);
  });

  // A missing or unreadable flag gives null, not notMember, so that a malformed reply is not
  // mistaken for an unregistered address.
  it.each([
    [{}, null],
    [{ isMember: 0 }, EmailMembershipStatus.notMember],
    [{ isMember: false }, EmailMembershipStatus.notMember],
    [{ isMember: ' TRUE ' }, EmailMembershipStatus.member],
    [{ isMember: 'yes' }, null],
    [{ isMember: null }, null],
  ])('parseEmailMembershipStatus(%j)', (data, want) => {
    expect(parseEmailMembershipStatus(data)).toBe(want);
  });

  // Both texts are required: a numeric id is not converted, and a blank picture counts as missing.
  it.each([
    [{ captchaID: 5, img: 'abc' }, null],
    [{ captchaID: ' id ', img: ' data ' }, { captchaId: 'id', image: 'data' }],
    [{ captchaID: 'id', img: '  ' }, null],
  ])('parseCaptchaChallengeData(%j)', (data, want) => {
    expect(parseCaptchaChallengeData(data)).toEqual(want);
  });

  it.each([
    // Unchecked and untrimmed: what is not a text clears the held value.
    [{ captchaID: ' id ', img: '' }, { captchaId: ' id ', image: '' }],
    [{ captchaID: 5, img: null }, { captchaId: null, image: null }],
    [null, { captchaId: null, image: null }],
    [['id', 'img'], { captchaId: null, image: null }],
  ])('captchaReplyAsIs(%j)', (data, want) => {
    expect(captchaReplyAsIs(data)).toEqual(want);
  });

  it('reads tokens and grants only from non-blank texts', () => {
    expect([parseAuthenticationToken({ token: ' t ' }), parseAuthenticationToken({ token: 1 }), parseAuthenticationToken(null)]).toEqual(['t', null, null]);
    // A numeric code is refused, not turned into the text "123456".
    expect([parseEmailVerificationGrant({ code: 'g' }), parseEmailVerificationGrant({ code: 123456 })]).toEqual(['g', null]);
  });
});
