/**
 * The change-password page: which conditions must hold before anything is sent (inline errors,
 * snack bars, the two-of-four rule), the request body, the renewal of the session with the new
 * token, the forgotten remembered password, "Confirm" disabled while a request runs, and the
 * failures (catalogue texts, a token that does not sign in, a reply without a token, HTTP 401).
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthStatus } from '#/global/user_provider/user_provider';
import { failResponse, okResponse } from '#/testing/session_harness';
import { jsonResponse, type FakeCall } from '#/testing/fake_fetch';
import { mountPasswordPage, type PasswordPagesBed } from '#/testing/password_pages_harness';
import { Global } from '#/utils/global';
import { LoginMemoryStore } from '#/utils/login/login_memory_store';
import { NavigatorUtil } from '#/utils/navigator_util';
import { ResetPasswordPage } from './reset_password_page';
import { isChangedPasswordValid } from './reset_password_view_model';

/**
 * Drives the real page and view model against a fake server and checks both what the user sees and
 * what was sent. Each test starts signed in with "old-token", with `OLD` stored as remembered
 * password and the change page open above the personal information page. A test then sets the
 * answer to `CHANGE`, fills the three fields and taps "Confirm". `INFO` decides whether a token
 * leads to a session, so its calls also show whether authentication was tried.
 */
const CHANGE = 'POST /v1/users/changePassword';
const INFO = 'GET /v1/users/info';
const EMAIL = 'robin@example.org';
const OLD = 'Robin2025';
const NEW = 'robin2026new';

let bed: PasswordPagesBed;

/**
 * The e-mail must equal `EMAIL`: the view model takes it from the signed-in user to find the
 * remembered password it has to forget.
 */
const user = { userID: 'u7', email: EMAIL, platform: 'app', regionID: '1', server: 'eu', displayName: 'Robin' };
/** The user record for the tokens the server knows; any other token is refused. */
function infoFor(tokens: string[]) {
  // The answer depends on the Authorization header, so a test can tell the old session from the
  // renewed one, and an unknown token fails the sign-in.
  return (call: FakeCall) => (tokens.some((t) => call.headers.authorization === `Bearer ${t}`) ? okResponse(user) : failResponse(1001080));
}

beforeEach(async () => {
  // The page mounted here is the bottom route, so a successful change has something to return to.
  bed = await mountPasswordPage(<></>, 'PersonalInformationPage', { token: 'old-token' });
  bed.server.on(INFO, infoFor(['old-token', 'new-token']));
  bed.server.on('GET /v1/users/devices', okResponse([]));
  await act(async () => {
    await bed.provider.auth('old-token');
  });
  expect(bed.provider.status).toBe(AuthStatus.authenticated);
  // Stored before every test so that each one can prove whether the password was forgotten or
  // kept.
  await LoginMemoryStore.saveRememberedPassword(EMAIL, OLD);
  vi.useFakeTimers();
  // Opened last, when the session already exists, just as a signed-in user would reach it.
  act(() => NavigatorUtil.toPage(<ResetPasswordPage />, { name: 'ResetPasswordPage' }));
});
afterEach(() => {
  vi.useRealTimers();
  bed.unmount();
});

const confirmEnabled = () => screen.getByTestId('resetPasswordConfirm').getAttribute('aria-disabled') !== 'true';
/**
 * Null means that the error is not rendered at all, because `InlineError` renders nothing without
 * a text.
 */
const errorText = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
const snackTexts = () => bed.snacks().map((s) => s.text);

function fill(current: string, next: string, repeat: string): void {
  bed.type('currentPasswordField', current);
  bed.type('newPasswordField', next);
  bed.type('repeatPasswordField', repeat);
}

describe('the new-password rule', () => {
  // Both conditions matter: 8 to 20 characters and at least two classes. "Abcde1!" has four
  // classes but only 7 characters, and twenty small letters have the length but one class.
  it.each([
    ['8 small letters', 'abcdefgh', false],
    ['small letters and digits', 'abcdefg1', true],
    ['capitals and special characters', 'ABCDEF!@', true],
    ['capitals and small letters', 'ABCDefgh', true],
    ['a single class, however long', 'abcdefghijklmnopqrst', false],
    ['"=" and ":" are no special characters', 'abcd=:ef', false],
    ['7 characters of three classes', 'Abcde1!', false],
    ['21 characters', 'Abcdefghij1234567890X', false],
  ])('%s (%j): %s', (_label, password, valid) => {
    expect(isChangedPasswordValid(password)).toBe(valid);
  });
});

describe('Confirm before sending', () => {
  // Columns after the input: error under the current password, snack bar for the new password,
  // error under the repetition. "robin2026neW" differs from `NEW` only in the case of its last
  // letter, so the comparison is case-sensitive.
  it.each([
    ['an empty form', ['', '', ''], 'Please enter your current password.', 'Please enter a new password.', 'Please confirm your new password.'],
    ['a current password of 7 characters', ['Robin25', NEW, NEW], 'Old password must be at least 8 characters.', null, null],
    ['a new password of 8 small letters', [OLD, 'abcdefgh', 'abcdefgh'], null, 'New password does not meet the requirements.', null],
    ['a repetition that differs', [OLD, NEW, 'robin2026neW'], null, null, 'The confirm password does not match the new password.'],
    ['a valid new password but no repetition', [OLD, NEW, ''], null, null, 'Please confirm your new password.'],
  ])('with %s shows every problem at once and sends nothing', async (_label, [current, next, repeat], currentError, snack, repeatError) => {
    fill(current!, next!, repeat!);
    await bed.tap('resetPasswordConfirm');
    expect(errorText('current-password-error')).toBe(currentError);
    expect(errorText('repeat-password-error')).toBe(repeatError);
    expect(snackTexts()).toEqual(snack === null ? [] : [snack]);
    expect(bed.server.calls(CHANGE)).toHaveLength(0);
    // The button is disabled only by a running request, so failed checks leave it ready for
    // another press.
    expect(confirmEnabled()).toBe(true);
  });

  it.each(['currentPasswordField', 'newPasswordField', 'repeatPasswordField'])('typing into %s removes both inline errors at once', async (field) => {
    // Pressing with the form empty raises both inline errors, which gives the typing below
    // something to clear.
    await bed.tap('resetPasswordConfirm');
    expect([errorText('current-password-error'), errorText('repeat-password-error')]).not.toEqual([null, null]);
    // One character in any of the three fields is enough, since all three controllers share one
    // listener that resets both errors.
    bed.type(field, 'x');
    expect([errorText('current-password-error'), errorText('repeat-password-error')]).toEqual([null, null]);
  });

  it('lets no more than 20 allowed characters into a field', () => {
    // The space is dropped before the limit counts: 23 allowed characters remain, of which the
    // first 20 are kept.
    bed.type('newPasswordField', 'Robin 2026robin2026robin');
    expect((screen.getByTestId('newPasswordField-input') as HTMLInputElement).value).toBe('Robin2026robin2026ro');
  });
});

describe('the change', () => {
  it('sends both passwords, renews the session with the new token, forgets the remembered password and closes', async () => {
    bed.server.once(CHANGE, okResponse({ token: 'new-token' }));
    fill(OLD, NEW, NEW);
    await bed.tap('resetPasswordConfirm');
    // Comparing the whole list also proves that one press sent exactly one request, and that the
    // repetition is not part of the body.
    expect(bed.bodies(CHANGE)).toEqual([{ oldPassword: OLD, newPassword: NEW }]);
    // The session is re-checked with the new token and stored.
    expect(bed.server.calls(INFO).at(-1)?.headers.authorization).toBe('Bearer new-token');
    expect(bed.provider.status).toBe(AuthStatus.authenticated);
    expect(bed.provider.token).toBe('new-token');
    expect(await Global.readJwt()).toBe('new-token');
    // Both the stored password and the "remember" flag must be gone, or the login page could still
    // offer the old password.
    expect(await LoginMemoryStore.readRememberedPassword(EMAIL)).toBeNull();
    expect(await LoginMemoryStore.isRememberPassword(EMAIL)).toBe(false);
    expect(bed.snacks().at(-1)).toEqual({ text: 'Reset password success', icon: 'success' });
    // Just the change page was popped. The loading overlay is a route too, so popping before it is
    // dismissed would leave this page open.
    expect(bed.app.routeNames()).toEqual(['PersonalInformationPage']);
    expect(bed.loadingShown()).toBe(false);
  });

  it('keeps "Confirm" disabled from the press to the final callback, typing or not, then enables it', async () => {
    // The held reply keeps the request in flight, so the state between press and answer can be
    // inspected.
    const held = bed.server.hold(CHANGE);
    fill(OLD, NEW, NEW);
    await bed.tap('resetPasswordConfirm');
    expect(confirmEnabled()).toBe(false);
    expect(bed.loadingShown()).toBe(true);
    // Typing refreshes the page, and that refresh must not enable the button while the request is
    // still pending.
    bed.type('repeatPasswordField', `${NEW}x`);
    expect(confirmEnabled()).toBe(false);
    held.resolve(failResponse(1001090));
    await bed.settle();
    expect(confirmEnabled()).toBe(true);
    expect(bed.loadingShown()).toBe(false);
    expect(bed.app.routeNames()).toEqual(['PersonalInformationPage', 'ResetPasswordPage']);
  });

  it.each([
    ['a wrong old password', 1001090, 'The old password is incorrect. Please check and enter it'],
    ['the old password again', 1001160, 'New password cannot be the same as the old password. Please enter a different password.'],
    ['a code the catalogue lacks', 1234567, 'Something went wrong. Please try again.'],
  ])('shows the catalogue text for %s even without a message, and stays', async (_label, code, text) => {
    // The reply carries no `msg`, so the expected text can only come from the code; the last row
    // shows the general text for an unknown code.
    bed.server.once(CHANGE, jsonResponse(200, { code, data: null }));
    fill(OLD, NEW, NEW);
    await bed.tap('resetPasswordConfirm');
    expect(snackTexts()).toEqual([text]);
    expect(bed.provider.token).toBe('old-token');
    expect(await LoginMemoryStore.readRememberedPassword(EMAIL)).toBe(OLD);
    expect(bed.app.routeNames()).toEqual(['PersonalInformationPage', 'ResetPasswordPage']);
  });

  it('says "Sign in failed" and stays when the new token does not lead to a session; the remembered password stays', async () => {
    // The change itself succeeds here, but `INFO` refuses this token, so authentication ends
    // without a session.
    bed.server.once(CHANGE, okResponse({ token: 'token-nobody-knows' }));
    fill(OLD, NEW, NEW);
    await bed.tap('resetPasswordConfirm');
    expect(snackTexts()).toEqual(['Sign in failed']);
    expect(bed.provider.status).toBe(AuthStatus.unauthenticated);
    // The remembered password is cleared only after the new session is confirmed, so this path
    // leaves it alone.
    expect(await LoginMemoryStore.readRememberedPassword(EMAIL)).toBe(OLD);
    expect(bed.app.routeNames()).toEqual(['PersonalInformationPage', 'ResetPasswordPage']);
    expect(confirmEnabled()).toBe(true);
  });

  it('treats a reply without a token as a failure of the request', async () => {
    // A number is not accepted as a token: `tokenOf` throws before `auth` is reached, and the
    // error ends up in the `failed` callback.
    bed.server.once(CHANGE, okResponse({ token: 42 }));
    fill(OLD, NEW, NEW);
    // Setup has already called `INFO`, so the count is compared with this starting value and not
    // with zero.
    const infoBefore = bed.server.calls(INFO).length;
    await bed.tap('resetPasswordConfirm');
    expect(snackTexts()).toHaveLength(1);
    expect(snackTexts()[0]).not.toBe('Reset password success');
    expect(bed.server.calls(INFO)).toHaveLength(infoBefore);
    expect(bed.provider.token).toBe('old-token');
    expect(confirmEnabled()).toBe(true);
  });

  it("leaves an HTTP 401 to the client's sign-out: no message of its own", async () => {
    bed.server.once(CHANGE, jsonResponse(401, { code: 401, msg: 'unauthorized', data: null }));
    fill(OLD, NEW, NEW);
    await bed.tap('resetPasswordConfirm');
    expect(screen.getByTestId('dialog-content').textContent).toMatch(/^Your account was logged in on another device/);
    expect(bed.loadingShown()).toBe(false);
    await bed.tap('dialog-sure');
    // The dialog is the only notice; the page adds no snack bar, and confirming the dialog leaves
    // the login page as the sole route.
    expect(snackTexts()).toEqual([]);
    expect(bed.provider.status).toBe(AuthStatus.unauthenticated);
    expect(bed.app.routeNames()).toEqual(['LoginPage']);
  });
});
