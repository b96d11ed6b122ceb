/**
 * The forgotten-password verification page: the six-character rule of the reset button, the 60 s
 * resend countdown, resends with and without captcha mode (bodies, messages, limits), the reset
 * with its request body, the forgotten remembered password and the single pre-filled login page,
 * a failed reset, and the countdown stopping when the page goes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failResponse, okResponse } from '#/testing/session_harness';
import { mountPasswordPage, type PasswordPagesBed } from '#/testing/password_pages_harness';
import { Global } from '#/utils/global';
import { LoginMemoryStore, SELECTED_REGION_KEY } from '#/utils/login/login_memory_store';
import { RegionModel } from '#/utils/login/region_model';
import { NavigatorUtil } from '#/utils/navigator_util';
import { ForgetPasswordVerifyEmailPage } from './forget_password_verify_email_page';

// The login page itself is the login pages' own; here a stand-in records what it was given.
vi.mock('./login_page_with_email', async () => {
  // Vitest moves `vi.mock` above the imports, so the factory can't rely on the names this module
  // imports and loads what it needs itself.
  const { createElement } = await import('react');
  const { Text } = await import('react-native');
  function StandInLoginPage(props: { prefilledEmail: string }) {
    return createElement(Text, { testID: 'login-page-stand-in' }, props.prefilledEmail);
  }
  // Both names the view model imports must be here: it passes `loginPageWithEmail(email)` and
  // `LOGIN_PAGE_NAME` together to `pushAndRemoveAll`, and the reset test later reads that name
  // from the route stack.
  return { LOGIN_PAGE_NAME: 'LoginPage', loginPageWithEmail: (email: string) => createElement(StandInLoginPage, { prefilledEmail: email }) };
});

/**
 * Method and path in one string, used both to queue replies and to read back what was sent, so it
 * has to match the request exactly.
 */
const RESET = 'POST /v1/users/resetPassword';
const SEND = 'POST /v1/users/sendResetEmail';
const CAPTCHA = 'GET /v1/captcha';
/**
 * Mixed case on purpose for the checks: the request bodies and the pre-filled login page are
 * expected to carry the address exactly as given, without lowercasing.
 */
const EMAIL = 'Wren@Example.org';
const PASSWORD = 'Wrenfly2026';
/**
 * Twelve bytes, 16 base64 characters without padding. Each challenge below carries this same
 * picture, so the tests tell challenges apart by `captchaID`.
 */
const PNG = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0));

let bed: PasswordPagesBed;

beforeEach(async () => {
  // An empty page lies at the bottom of the stack, so popping the verification page leaves a route
  // behind and the route names list two entries.
  bed = await mountPasswordPage(<></>, 'ForgetPasswordPage');
  // The last argument, '2', is the region id that `storedRegionId()` reads at each request; the
  // bodies below expect it as `regionID`.
  await Global.sp.setString(SELECTED_REGION_KEY, new RegionModel('+49', 'Deutschland', 'DE', 'eu', '2').toRawJson());
  // The fake clock must be in place before the page is pushed: a countdown started on real timers
  // would neither follow `bed.later` nor be counted by `vi.getTimerCount()`.
  vi.useFakeTimers();
  act(() => NavigatorUtil.toPage(<ForgetPasswordVerifyEmailPage email={EMAIL} password={PASSWORD} />, { name: 'ForgetPasswordVerifyEmailPage' }));
  // The first frame: the first countdown starts.
  bed.app.flushFrames();
});
afterEach(() => {
  vi.useRealTimers();
  bed.unmount();
});

/**
 * A missing `aria-disabled` attribute counts as enabled; a missing button makes `getByTestId`
 * throw instead of reading as disabled.
 */
const resetEnabled = () => screen.getByTestId('resetPasswordButton').getAttribute('aria-disabled') !== 'true';
const resend = () => screen.getByTestId('resetResendButton');
const resendEnabled = () => resend().getAttribute('aria-disabled') !== 'true';
/**
 * Undefined while no message has been shown, hence the `?.text` in the checks.
 */
const lastSnack = () => bed.snacks().at(-1);
const inputValue = (id: string) => (screen.getByTestId(`${id}-input`) as HTMLInputElement).value;

/**
 * Puts the whole code in with one change event, replacing what was there, so a shorter code stands
 * for deleting characters.
 */
function typeCode(code: string): void {
  act(() => {
    fireEvent.change(screen.getByTestId('reset-code-input'), { target: { value: code } });
  });
}

/** Waits out the first countdown. */
function countdownOver(): void {
  // One second more than the 60 s countdown needs, so the resend button is surely enabled
  // afterwards.
  bed.later(61_000);
}

/**
 * Leaves the page with challenge c1 shown, after one send request and one captcha request; later
 * call counts include these two. The countdown has to be over first, because the resend button
 * takes no tap while it runs, and both replies must be queued before the tap that uses them up.
 */
async function enterCaptchaMode(): Promise<void> {
  countdownOver();
  bed.server.once(SEND, failResponse(1001020));
  bed.server.once(CAPTCHA, okResponse({ captchaID: 'c1', img: PNG }));
  await bed.tap('resetResendButton');
}

describe('the reset button', () => {
  it('is enabled by exactly six characters of the code', () => {
    const seen: boolean[] = [];
    // The second '12345' checks the way back: dropping from six characters to five has to disable
    // the button again.
    for (const code of ['', '12345', '123456', '12345']) {
      typeCode(code);
      seen.push(resetEnabled());
    }
    expect(seen).toEqual([false, false, true, false]);
  });
});

describe('the resend countdown', () => {
  it('reads 60 s right after the page opens, disabled, and offers a resend sixty seconds later', () => {
    expect(resend().textContent).toBe('Resend verification code (60s)');
    expect(resendEnabled()).toBe(false);
    bed.later(1000);
    expect(resend().textContent).toBe('Resend verification code (59s)');
    // 1 s + 58 s = 59 s, the last second in which the button is still disabled; one more second
    // reaches 60.
    bed.later(58_000);
    expect(resend().textContent).toBe('Resend verification code (1s)');
    expect(resendEnabled()).toBe(false);
    bed.later(1000);
    expect(resend().textContent).toBe('Resend verification code');
    expect(resendEnabled()).toBe(true);
  });

  it('stops when the page goes', () => {
    bed.later(5000);
    // Proves that a timer is running before the pop; without this the zero below would also hold
    // for a countdown that had not started.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    act(() => bed.app.navigator.pop());
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a new code', () => {
  it('is sent without a captcha, restarts the countdown at 60 and says so', async () => {
    countdownOver();
    bed.server.once(SEND, okResponse(null));
    await bed.tap('resetResendButton');
    // Comparing the whole list also proves that a single request was sent. With no challenge held
    // and nothing typed, both captcha values go out as null, not as empty strings.
    expect(bed.bodies(SEND)).toEqual([{ email: EMAIL, verifyType: 'code', captchaID: null, captchaToken: null, regionID: '2' }]);
    expect(lastSnack()).toEqual({ text: 'The verification code has been sent successfully. Please check your email.', icon: 'success' });
    expect(resend().textContent).toBe('Resend verification code (60s)');
    expect(resendEnabled()).toBe(false);
  });

  it('brings up the captcha row without a message at the first demand, the resend button staying enabled', async () => {
    // Counted beforehand, since the demand for a captcha must add no message to those already
    // shown.
    const before = bed.snacks().length;
    await enterCaptchaMode();
    expect(screen.getByTestId('reset-captcha-row')).toBeTruthy();
    expect(screen.getByTestId('captcha-image')).toBeTruthy();
    expect(bed.snacks().length).toBe(before);
    // A refused send does not restart the countdown, so the user can answer the captcha and tap
    // again at once.
    expect(resendEnabled()).toBe(true);
    expect(bed.loadingShown()).toBe(false);
  });

  it('in captcha mode refuses an answer of three digits locally', async () => {
    await enterCaptchaMode();
    bed.type('resetCaptchaField', '123');
    bed.later(600);
    await bed.tap('resetResendButton');
    expect(lastSnack()?.text).toBe('Please enter the complete verification code');
    // The one call is the send made by `enterCaptchaMode`; the refused tap added none.
    expect(bed.server.calls(SEND)).toHaveLength(1);
  });

  it('in captcha mode takes digits only, at most four', async () => {
    await enterCaptchaMode();
    // The letters go before the length is cut: '1a2b345' becomes '12345', then '1234'. Cutting to
    // four first would leave '12'.
    bed.type('resetCaptchaField', '1a2b345');
    expect(inputValue('resetCaptchaField')).toBe('1234');
  });

  it('after another failure with an answer typed: the field is emptied, a new challenge shown and the failure told', async () => {
    await enterCaptchaMode();
    bed.type('resetCaptchaField', '1234');
    // One tap uses both replies: the send fails, and that failure makes the page ask for challenge
    // c2.
    bed.server.once(SEND, failResponse(1001030));
    bed.server.once(CAPTCHA, okResponse({ captchaID: 'c2', img: PNG }));
    bed.later(600);
    await bed.tap('resetResendButton');
    expect(bed.bodies(SEND).at(-1)).toMatchObject({ captchaID: 'c1', captchaToken: '1234' });
    expect(lastSnack()?.text).toBe('Verification code is incorrect. Please enter again.');
    expect(inputValue('resetCaptchaField')).toBe('');
    // The first call came from `enterCaptchaMode`, the second from the failure just told.
    expect(bed.server.calls(CAPTCHA)).toHaveLength(2);
    bed.type('resetCaptchaField', '5678');
    bed.server.once(SEND, okResponse(null));
    bed.later(600);
    await bed.tap('resetResendButton');
    // The new answer must travel with c2; sending it with c1 would pair it with a challenge that
    // has been replaced.
    expect(bed.bodies(SEND).at(-1)).toMatchObject({ captchaID: 'c2', captchaToken: '5678' });
  });

  it('ends captcha mode with a successful resend: the row goes and the challenge is forgotten', async () => {
    await enterCaptchaMode();
    bed.type('resetCaptchaField', '1234');
    bed.server.once(SEND, okResponse(null));
    bed.later(600);
    await bed.tap('resetResendButton');
    // `queryByTestId` gives null for a missing row, where `getByTestId` would throw.
    expect(screen.queryByTestId('reset-captcha-row')).toBeNull();
    // The successful send restarted the countdown, so it has to run out again before the next tap
    // can count.
    countdownOver();
    bed.server.once(SEND, okResponse(null));
    await bed.tap('resetResendButton');
    expect(bed.bodies(SEND).at(-1)).toMatchObject({ captchaID: null, captchaToken: null });
  });

  it('a tap on the picture fetches a new challenge under the loading overlay', async () => {
    await enterCaptchaMode();
    // Holding the reply keeps the request open, so the overlay can be seen between the tap and the
    // answer.
    const held = bed.server.hold(CAPTCHA);
    bed.later(600);
    await bed.tap('resetCaptchaField-image');
    expect(bed.loadingShown()).toBe(true);
    held.resolve(okResponse({ captchaID: 'c3', img: PNG }));
    await bed.settle();
    expect(bed.loadingShown()).toBe(false);
    bed.type('resetCaptchaField', '4444');
    bed.server.once(SEND, okResponse(null));
    bed.later(600);
    await bed.tap('resetResendButton');
    expect(bed.bodies(SEND).at(-1)).toMatchObject({ captchaID: 'c3', captchaToken: '4444' });
  });
});

describe('the reset', () => {
  beforeEach(async () => {
    // Runs after the outer `beforeEach`. The stored password differs from `PASSWORD`, so the old
    // one can't be mistaken for the new one in the checks.
    await LoginMemoryStore.saveRememberedPassword(EMAIL, 'Remembered2025');
  });

  it('sends the code with the new password, forgets the remembered password and leaves the pre-filled login page alone', async () => {
    bed.server.once(RESET, okResponse(null));
    typeCode('246810');
    await bed.tap('resetPasswordButton');
    expect(bed.bodies(RESET)).toEqual([{ email: EMAIL, code: '246810', password: PASSWORD, regionID: '2' }]);
    expect(lastSnack()).toEqual({ text: 'Reset password success', icon: 'success' });
    // Both the password and the "remember" flag have to go; a flag left behind would still read as
    // true on the next line.
    expect(await LoginMemoryStore.readRememberedPassword(EMAIL)).toBeNull();
    expect(await LoginMemoryStore.isRememberPassword(EMAIL)).toBe(false);
    // The stack is replaced once the next frame is drawn.
    expect(bed.app.routeNames()).toEqual(['ForgetPasswordPage', 'ForgetPasswordVerifyEmailPage']);
    bed.app.flushFrames();
    await bed.settle();
    expect(bed.app.routeNames()).toEqual(['LoginPage']);
    expect(screen.getByTestId('login-page-stand-in').textContent).toBe(EMAIL);
    expect(bed.loadingShown()).toBe(false);
  });

  // Each row holds the label for the test name, the server's code and the message expected for it.
  it.each([
    ['a wrong code', 1001100, 'Incorrect verification code, please check and try again.'],
    ['an expired code', 1001110, 'Verification code has expired. Please get a new verification code.'],
  ])('after %s keeps the page, the code, the countdown and the remembered password', async (_label, code, text) => {
    // Ten seconds in, 50 s remain. The failed reset must leave that number alone, neither
    // restarting nor ending the countdown.
    bed.later(10_000);
    bed.server.once(RESET, failResponse(code));
    typeCode('111111');
    await bed.tap('resetPasswordButton');
    expect(lastSnack()?.text).toBe(text);
    expect(bed.app.routeNames()).toEqual(['ForgetPasswordPage', 'ForgetPasswordVerifyEmailPage']);
    expect((screen.getByTestId('reset-code-input') as HTMLInputElement).value).toBe('111111');
    expect(resend().textContent).toBe('Resend verification code (50s)');
    expect(await LoginMemoryStore.readRememberedPassword(EMAIL)).toBe('Remembered2025');
    // The corrected code goes through without a new mail.
    typeCode('222222');
    bed.server.once(RESET, okResponse(null));
    bed.later(600);
    await bed.tap('resetPasswordButton');
    // Two resets, each with the code typed at that moment, show that the first failure did not
    // block the second try.
    expect(bed.bodies(RESET).map((b) => b.code)).toEqual(['111111', '222222']);
    expect(bed.server.calls(SEND)).toHaveLength(0);
  });
});
