/**
 * The forgotten-password request page: the button rule, the request body (captcha fields, the
 * stored region), the dialog for two different passwords, captcha mode from the first demand on,
 * fresh challenges, the hand-over to the verification page and the way back to the passwords.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseViewModel } from '#/base/base_view_model';
import { failResponse, okResponse } from '#/testing/session_harness';
import { mountPasswordPage, type PasswordPagesBed } from '#/testing/password_pages_harness';
import { Global } from '#/utils/global';
import { SELECTED_REGION_KEY } from '#/utils/login/login_memory_store';
import { RegionModel } from '#/utils/login/region_model';
import { ForgetPasswordPage } from './forget_password_page';
import { ForgetPasswordViewModel } from './forget_password_view_model';

/**
 * Method and path together name an endpoint; the bed's server scripts replies and looks up
 * requests under this same key.
 */
const SEND = 'POST /v1/users/sendResetEmail';
const CAPTCHA = 'GET /v1/captcha';
const EMAIL = 'wren@example.org';
const PASSWORD = 'Wrenfly2026';
/** The start of a PNG picture is all the captcha view checks. */
const PNG = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0));

let bed: PasswordPagesBed;

beforeEach(async () => {
  // The page is mounted while the real timers still run and the fake ones take over only
  // afterwards, so in the tests timers fire only when the clock is moved.
  bed = await mountPasswordPage(<ForgetPasswordPage email={EMAIL} />, 'ForgetPasswordPage');
  vi.useFakeTimers();
});
afterEach(() => {
  // Real timers come back before the unmount, so the fake clock does not reach into the next
  // test's mount.
  vi.useRealTimers();
  bed.unmount();
});

const sendCode = () => screen.getByTestId('forgetPasswordSendCode');
/**
 * A missing `aria-disabled` attribute counts as enabled, because null differs from 'true'. A
 * missing button is no silent "disabled": `getByTestId` throws.
 */
const enabled = () => sendCode().getAttribute('aria-disabled') !== 'true';
const inputValue = (id: string) => (screen.getByTestId(`${id}-input`) as HTMLInputElement).value;
const lastSnack = () => bed.snacks().at(-1)?.text;

/**
 * With one argument both fields get the same text, so `typePasswords(PASSWORD)` gives a matching
 * pair that passes the rules.
 */
function typePasswords(p1: string, p2 = p1): void {
  bed.type('forgetPasswordField1', p1);
  bed.type('forgetPasswordField2', p2);
}

/**
 * Leaves the page in captcha mode with both passwords typed and `challenge` on show. One tap sets
 * off two requests, the send that is refused with 1001020 and then the fetch of the challenge, so
 * both replies are queued before the tap. Each reply is queued with `once`, so a test scripts the
 * next send itself.
 */
async function enterCaptchaMode(challenge = 'c1'): Promise<void> {
  bed.server.once(SEND, failResponse(1001020));
  bed.server.once(CAPTCHA, okResponse({ captchaID: challenge, img: PNG }));
  typePasswords(PASSWORD);
  await bed.tap('forgetPasswordSendCode');
}

describe('the button', () => {
  // The rule judges each password by itself and does not compare them: 'Abcdefg1' with 'Xyzxyzx9'
  // enables the button although they differ. One field that fails is enough to keep it disabled,
  // as 'Abcdefg1' with 'Abcdefg' shows.
  it.each([
    ['a capital, a small letter and a digit in 8 characters, twice', 'Abcdefg1', 'Abcdefg1', true],
    ['two different passwords that both pass (the dialog tells)', 'Abcdefg1', 'Xyzxyzx9', true],
    ['no capital letter', 'abcdefg1', 'abcdefg1', false],
    ['no small letter', 'ABCDEFG1', 'ABCDEFG1', false],
    ['no digit', 'Abcdefgh', 'Abcdefgh', false],
    ['a repeat of 7 characters', 'Abcdefg1', 'Abcdefg', false],
    ['7 characters', 'Abcde1x', 'Abcde1x', false],
  ])('with %s: enabled %s', (_label, p1, p2, want) => {
    // Both fields are still empty here, so a case that expects true also proves that typing is
    // what enables the button.
    expect(enabled()).toBe(false);
    typePasswords(p1, p2);
    expect(enabled()).toBe(want);
  });

  it('lets no more than 20 allowed characters into a password field', () => {
    // The space is dropped before the length is cut. The 24 typed characters become 23 without it,
    // and the first 20 of those stay. Cutting first would keep 'Abcdefghij 123456789' and leave
    // only 19 after the space is gone.
    bed.type('forgetPasswordField1', 'Abcdefghij 1234567890XYZ');
    expect(inputValue('forgetPasswordField1')).toBe('Abcdefghij1234567890');
  });
});

describe('Send Code', () => {
  it.each([
    ['with the stored region', new RegionModel('+44', 'United Kingdom', 'GB', 'eu', '1').toRawJson(), '1'],
    ['without a stored region', null, null],
  ])('sends the e-mail, no captcha and the region id %s, then opens the verification page', async (_label, stored, regionID) => {
    // The region is stored after the page has been mounted, and the request must still carry its
    // id, so a value read once at mount would fail this case.
    if (stored) await Global.sp.setString(SELECTED_REGION_KEY, stored);
    bed.server.on(SEND, okResponse(null));
    typePasswords(PASSWORD);
    await bed.tap('forgetPasswordSendCode');
    // Comparing the whole list also proves that exactly one request went out. Outside captcha mode
    // the id is null while the token is an empty string, and the new password is not part of the
    // body.
    expect(bed.bodies(SEND)).toEqual([{ email: EMAIL, verifyType: 'code', captchaID: null, captchaToken: '', regionID }]);
    expect(bed.app.routeNames()).toEqual(['ForgetPasswordPage', 'ForgetPasswordVerifyEmailPage']);
    // The request does not carry the password, so the verification page has to receive it through
    // its route arguments, next to the e-mail.
    const top = bed.app.navigator.topRoute!.settings.arguments as { props: Record<string, unknown> };
    expect(top.props).toEqual({ email: EMAIL, password: PASSWORD });
    expect(bed.loadingShown()).toBe(false);
    // No challenge is held outside captcha mode, so none is fetched.
    expect(bed.server.calls(CAPTCHA)).toHaveLength(0);
  });

  it('opens the dialog for two different passwords and sends nothing; OK closes it', async () => {
    // Both values pass the rules on their own, so the button is enabled and the tap gets as far as
    // the comparison.
    typePasswords('Abcdefg1', 'Abcdefg2');
    await bed.tap('forgetPasswordSendCode');
    expect(screen.getByTestId('dialog-content').textContent).toBe('The new password is inconsistent with the confirmed new password. Please check and re-enter it.');
    expect(screen.getByTestId('dialog-sure').textContent).toBe('OK');
    await bed.tap('dialog-sure');
    expect(screen.queryByTestId('common-blur-dialog')).toBeNull();
    expect(bed.server.calls(SEND)).toHaveLength(0);
  });

  it('shows the error of another failure at once and keeps the page with the passwords', async () => {
    // Unlike 1001020, this code does not start captcha mode: no challenge is fetched and the
    // requirements are not replaced. The reply brings its own text to prove that the message shown
    // is chosen by the code.
    bed.server.once(SEND, failResponse(1001150, 'server words are never shown'));
    typePasswords(PASSWORD);
    await bed.tap('forgetPasswordSendCode');
    expect(lastSnack()).toBe('Too many reset email requests. Please try again.');
    expect(bed.server.calls(CAPTCHA)).toHaveLength(0);
    expect(screen.queryByTestId('forgetPasswordCaptcha')).toBeNull();
    expect(bed.app.routeNames()).toEqual(['ForgetPasswordPage']);
    expect([inputValue('forgetPasswordField1'), inputValue('forgetPasswordField2')]).toEqual([PASSWORD, PASSWORD]);
    expect(enabled()).toBe(true);
    expect(bed.loadingShown()).toBe(false);
  });
});

describe('captcha mode', () => {
  it('starts with the first demand: the challenge replaces the requirements, the button waits for 4 digits, then the demand is told', async () => {
    expect(screen.getByTestId('password-requirements-tips')).toBeTruthy();
    await enterCaptchaMode();
    expect(screen.queryByTestId('password-requirements-tips')).toBeNull();
    expect(screen.getByTestId('captcha-image')).toBeTruthy();
    expect(lastSnack()).toBe('Please complete the verification code first.');
    expect(enabled()).toBe(false);
    // Letters are dropped first and the rest is cut to 4 digits: 'ab12x345' becomes '12345', then
    // '1234'.
    bed.type('forgetPasswordCaptcha', 'ab12x345');
    expect(inputValue('forgetPasswordCaptcha')).toBe('1234');
    expect(enabled()).toBe(true);
    bed.server.once(SEND, okResponse(null));
    // A challenge is queued although the send succeeds, because in captcha mode a sent answer uses
    // up its challenge and the page fetches the next one.
    bed.server.once(CAPTCHA, okResponse({ captchaID: 'c2', img: PNG }));
    bed.later(600);
    await bed.tap('forgetPasswordSendCode');
    // The first recorded body belongs to the request that met the demand, so the last one is
    // compared.
    expect(bed.bodies(SEND).at(-1)).toMatchObject({ captchaID: 'c1', captchaToken: '1234' });
    // The answered challenge is replaced at once.
    expect(bed.server.calls(CAPTCHA)).toHaveLength(2);
    expect(bed.app.routeNames()).toEqual(['ForgetPasswordPage', 'ForgetPasswordVerifyEmailPage']);
  });

  it('fetches a new challenge on every later failure, whatever its code', async () => {
    await enterCaptchaMode();
    bed.type('forgetPasswordCaptcha', '9999');
    // This is not the code that demands a captcha, yet the page is already in captcha mode, so the
    // failure still brings a new challenge.
    bed.server.once(SEND, failResponse(1001030));
    bed.server.once(CAPTCHA, okResponse({ captchaID: 'c2', img: PNG }));
    bed.later(600);
    await bed.tap('forgetPasswordSendCode');
    expect(lastSnack()).toBe('Verification code is incorrect. Please enter again.');
    expect(bed.server.calls(CAPTCHA)).toHaveLength(2);
    // The typed answer belonged to the old picture. It is emptied with the change, which disables
    // the button until 4 new digits are there.
    expect(inputValue('forgetPasswordCaptcha')).toBe('');
    expect(enabled()).toBe(false);
    bed.type('forgetPasswordCaptcha', '4321');
    bed.server.once(SEND, okResponse(null));
    bed.later(600);
    await bed.tap('forgetPasswordSendCode');
    expect(bed.bodies(SEND).at(-1)).toMatchObject({ captchaID: 'c2', captchaToken: '4321' });
  });

  it('a tap on the picture fetches a new challenge without an overlay, empties the answer and disables the button', async () => {
    await enterCaptchaMode();
    bed.type('forgetPasswordCaptcha', '1234');
    expect(enabled()).toBe(true);
    // The reply is held back so that the overlay is checked while the request is still under way;
    // after the reply its absence would prove nothing.
    const held = bed.server.hold(CAPTCHA);
    await bed.tap('forgetPasswordCaptcha-image');
    expect(bed.loadingShown()).toBe(false);
    held.resolve(okResponse({ captchaID: 'c2', img: PNG }));
    await bed.settle();
    expect(inputValue('forgetPasswordCaptcha')).toBe('');
    expect(enabled()).toBe(false);
    bed.type('forgetPasswordCaptcha', '5678');
    bed.server.once(SEND, okResponse(null));
    bed.later(600);
    await bed.tap('forgetPasswordSendCode');
    expect(bed.bodies(SEND).at(-1)).toMatchObject({ captchaID: 'c2', captchaToken: '5678' });
  });

  // The second reply has an id but no picture. It must not be taken over in part: the later send
  // has to carry 'c1', not 'c9', because the user still sees and answers the first picture.
  it.each([
    ['a failed request', failResponse(500)],
    ['a reply without a challenge', okResponse({ captchaID: 'c9' })],
  ])('keeps the previous challenge after %s and shows that failure instead', async (_label, answer) => {
    await enterCaptchaMode();
    bed.server.once(CAPTCHA, answer);
    bed.later(600);
    await bed.tap('forgetPasswordCaptcha-image');
    expect(lastSnack()).not.toBe('Please complete the verification code first.');
    expect(screen.getByTestId('captcha-image')).toBeTruthy();
    bed.type('forgetPasswordCaptcha', '1111');
    bed.server.once(SEND, okResponse(null));
    bed.later(600);
    await bed.tap('forgetPasswordSendCode');
    expect(bed.bodies(SEND).at(-1)).toMatchObject({ captchaID: 'c1', captchaToken: '1111' });
  });
});

describe('going back from the verification page', () => {
  it.each([
    ['outside captcha mode: the same passwords, "Send Code" enabled at once', false],
    ['in captcha mode: the same passwords and a fresh challenge to answer', true],
  ])('%s', async (_label, captcha) => {
    if (captcha) {
      await enterCaptchaMode();
      bed.type('forgetPasswordCaptcha', '1234');
      // This reply serves the fetch that follows the successful send below, so 'c2' is the
      // challenge waiting when the user comes back.
      bed.server.once(CAPTCHA, okResponse({ captchaID: 'c2', img: PNG }));
      bed.later(600);
    } else {
      typePasswords(PASSWORD);
    }
    bed.server.on(SEND, okResponse(null));
    await bed.tap('forgetPasswordSendCode');
    expect(bed.app.routeNames()).toEqual(['ForgetPasswordPage', 'ForgetPasswordVerifyEmailPage']);
    act(() => bed.app.navigator.pop());
    await bed.settle();
    expect([inputValue('forgetPasswordField1'), inputValue('forgetPasswordField2')]).toEqual([PASSWORD, PASSWORD]);
    // The passwords are still valid in both cases; in captcha mode the emptied answer alone keeps
    // the button disabled.
    expect(enabled()).toBe(!captcha);
    if (captcha) {
      expect(inputValue('forgetPasswordCaptcha')).toBe('');
      bed.type('forgetPasswordCaptcha', '2468');
      bed.later(600);
      await bed.tap('forgetPasswordSendCode');
      expect(bed.bodies(SEND).at(-1)).toMatchObject({ captchaID: 'c2', captchaToken: '2468' });
    }
  });
});

describe('help and terms', () => {
  it.each([
    ['the help pill opens the question about the password rules', 'forget-password-page-help', 'FaqDetailWebViewPage'],
    ['the terms link opens the terms of service', 'forget-password-terms', 'CustomWebView'],
  ])('%s', async (_label, id, route) => {
    act(() => {
      fireEvent.click(screen.getByTestId(id));
    });
    await bed.settle();
    expect(bed.app.routeNames()).toEqual(['ForgetPasswordPage', route]);
    if (route === 'CustomWebView') expect(screen.getByTestId('web-view-page').textContent).toMatch(/^Terms of Service http.*\?lang=en$/);
  });
});

describe('the length check of onResetPassword', () => {
  // The button rule would refuse these values, so the tap could never reach this check; the method
  // is called directly. The lengths are 0, 4 and 21, each outside the range of 8 to 20, and the
  // empty one has a message of its own.
  it.each([
    ['', 'Please enter your password'],
    ['Abc1', 'Password must be at least 8 characters long'],
    ['Abcdefghij1234567890X', 'Password must be at most 20 characters long'],
  ])('refuses %j with its message before anything is sent', async (password, message) => {
    const vm = new ForgetPasswordViewModel();
    // The spy sits on the base class's prototype, where the view model finds its inherited method.
    const shown = vi.spyOn(BaseViewModel.prototype, 'showSnackBar');
    vm.passwordController1.text = password;
    vm.passwordController2.text = password;
    await vm.onResetPassword(EMAIL);
    expect(shown.mock.calls.at(-1)?.[0]).toBe(message);
    expect(bed.server.calls(SEND)).toHaveLength(0);
    // No page owns this view model, so the test disposes of it itself.
    vm.dispose();
  });
});

describe('the captcha field’s focus', () => {
  it('fades the title out and raises the panel while it has the focus, and brings both back', async () => {
    await enterCaptchaMode();
    const opacity = () => getComputedStyle(screen.getByTestId('forget-password-title-box')).opacity;
    const panelHeight = () => parseFloat(getComputedStyle(screen.getByTestId('forget-password-panel')).minHeight);
    // The resting height is measured rather than written as a number, because the page scales it
    // with `h()`.
    const resting = panelHeight();
    act(() => {
      fireEvent.focus(screen.getByTestId('forgetPasswordCaptcha-input'));
    });
    // 400 ms is past the end of the 200 ms animation, so final values are read and not a step in
    // between.
    bed.later(400);
    expect(opacity()).toBe('0');
    expect(panelHeight()).toBeGreaterThan(resting);
    act(() => {
      fireEvent.blur(screen.getByTestId('forgetPasswordCaptcha-input'));
    });
    bed.later(400);
    expect(opacity()).toBe('1');
    expect(panelHeight()).toBe(resting);
  });
});
