/*
 * Drives the mounted login page through its test ids against a scripted server, and checks which
 * section shows, what was sent and what stayed stored. Before each test a new page is mounted into
 * the shared `bed`, through which the helpers and tests reach the server, routes and platform. A
 * test scripts its replies first, then types and taps, and reads the result after the page has
 * settled. The first group covers moving between sections and back; the second covers replies and
 * overlays that outlive a step, and the switch to captcha mode.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { mountLoginPage, type LoginPageBed } from '#/testing/login_page_harness';
import { failResponse, okResponse } from '#/testing/session_harness';
import { Global } from '#/utils/global';
import { dispatchSystemBack } from '#/utils/navigation/system_back';
import { popUtil } from '#/utils/pop_util';
import { LoginMemoryStore } from '#/utils/login/login_memory_store';

let bed: LoginPageBed;

/**
 * Wrapped in a function so that `bed` is read at the call; it is still unassigned when the module
 * loads.
 */
const settle = () => bed.settle();

/**
 * Advances the fake clock inside `act`, so state changes made by timers are rendered before the
 * next assertion. The async variant also lets promise callbacks run between timers.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Sets the whole value in one change event, so it replaces earlier text instead of adding to it.
 * The id must be that of the inner input, which ends in `-input`, not that of the row around it.
 */
async function type(testID: string, value: string): Promise<void> {
  fireEvent.change(screen.getByTestId(testID), { target: { value } });
  await settle();
}

/** A tap; first past the 500 ms repeat guard of the buttons. */
async function tap(testID: string): Promise<void> {
  // The wait comes before the click, so the caller sees the state right after the tap, and two
  // taps in a row on one button both count. Each tap therefore moves the fake clock by 520 ms.
  await wait(520);
  fireEvent.click(screen.getByTestId(testID));
  await settle();
}

/** Types the e-mail, lets the 200 ms debounce pass, and asks whether it is a member. */
async function continueWith(email: string): Promise<void> {
  // Returns without requiring that the membership reply has come, so it also serves the test that
  // holds the reply back.
  await type('loginEmailField-input', email);
  await wait(250);
  await tap('loginEmailContinueButton');
}

/**
 * Throws when the input is not on screen, so reading a value also proves that its section is
 * shown.
 */
const field = (testID: string) => (screen.getByTestId(testID) as HTMLInputElement).value;
/**
 * Gives the first id found in this order, or `undefined` when no section is mounted.
 */
const section = () => ['email-input-section', 'input-password-section', 'set-password-section', 'waiting-verify-email-section'].find((id) => screen.queryByTestId(id) !== null);

// The page is mounted on the real clock; the tests run every timer on the fake one.
beforeEach(async () => {
  bed = await mountLoginPage();
  vi.useFakeTimers();
});

// Unmounts while the fake clock is still installed, so cleanup cancels timers on the clock that
// created them.
afterEach(() => {
  bed.unmount();
  vi.useRealTimers();
});

describe('the section flow and back', () => {
  it('loads the regions and selects the one the server suggests', () => {
    expect(screen.getByTestId('loginRegionChipText').textContent).toBe('United Kingdom');
    // The choice is also stored as JSON. Its id `1` is the `regionID` that the later tests expect
    // in their request bodies.
    expect(JSON.parse(Global.sp.getString('selectedRegionKey')!)).toMatchObject({ id: '1', server: 'eu' });
    expect(bed.server.calls('GET /v2/regions')[0]!.url).toContain('lang=en');
  });

  it('a member goes to the password step; back puts the e-mail into the field again', async () => {
    bed.server.on('POST /v1/users/member', okResponse({ isMember: true }));
    await continueWith('robin@example.org');
    // An exact match of the body: without a captcha the id is `null` but the token is an empty
    // string, whereas the verification mail below sends `null` for both.
    expect(JSON.parse(bed.server.calls('POST /v1/users/member')[0]!.body!)).toEqual({ email: 'robin@example.org', captchaID: null, captchaToken: '', regionID: '1' });
    expect(section()).toBe('input-password-section');
    expect(screen.getByTestId('passwordAccountSummary').textContent).toBe('Please enter robin@example.org password to sign in.');
    await tap('loginOverlayBackButton');
    expect(section()).toBe('email-input-section');
    expect(field('loginEmailField-input')).toBe('robin@example.org');
  });

  it('sign-up: set password, then verification; back keeps both passwords, back again empties them', async () => {
    // The flag comes as the number 0 here and as a boolean elsewhere; 0 has to lead to the sign-up
    // branch.
    bed.server.on('POST /v1/users/member', okResponse({ isMember: 0 }));
    bed.server.on('POST /v1/users/sendVerifyEmail', okResponse(null));
    await continueWith('wren@example.org');
    expect(section()).toBe('set-password-section');
    await type('setPasswordField-input', 'Nest2024ab');
    await type('setPasswordRepeatField-input', 'Nest2024ab');
    await tap('setPasswordButton');
    expect(JSON.parse(bed.server.calls('POST /v1/users/sendVerifyEmail')[0]!.body!)).toEqual({ email: 'wren@example.org', verifyType: 'code', captchaID: null, captchaToken: null, regionID: '1' });
    expect(section()).toBe('waiting-verify-email-section');
    await tap('loginOverlayBackButton');
    expect(section()).toBe('set-password-section');
    // The first back keeps what was typed. Only the second, which leaves the set-password step,
    // empties the two fields, as seen once Continue opens that step again.
    expect([field('setPasswordField-input'), field('setPasswordRepeatField-input')]).toEqual(['Nest2024ab', 'Nest2024ab']);
    await tap('loginOverlayBackButton');
    expect(section()).toBe('email-input-section');
    expect(field('loginEmailField-input')).toBe('wren@example.org');
    await tap('loginEmailContinueButton');
    expect([field('setPasswordField-input'), field('setPasswordRepeatField-input')]).toEqual(['', '']);
  });

  it('an unverified sign-in sends a code with its own token and shows the verification; back returns to the password step without a stored token', async () => {
    bed.server.on('POST /v1/users/member', okResponse({ isMember: true }));
    // The password is accepted but the address is unverified, with the flag sent as the string
    // `0`; this must lead to verification and not to a finished sign-in.
    bed.server.on('POST /v1/users/login', okResponse({ token: 'pending-token-1', emailVerified: '0' }));
    bed.server.on('POST /v1/users/sendVerifyEmail', okResponse(null));
    // An older token is stored beforehand so that the two can be told apart: a request using the
    // stored one would carry `Bearer old-stored-token` and fail the header check.
    await Global.writeJwt('old-stored-token');
    await continueWith('tit@example.org');
    await type('passwordLoginField-input', 'Feeder2024');
    await tap('passwordLoginButton');
    const send = bed.server.calls('POST /v1/users/sendVerifyEmail')[0]!;
    expect(send.headers.authorization).toBe('Bearer pending-token-1');
    expect(JSON.parse(send.body!)).toEqual({ email: 'tit@example.org', verifyType: 'code', regionID: '1' });
    expect(section()).toBe('waiting-verify-email-section');
    await tap('loginOverlayBackButton');
    expect(section()).toBe('input-password-section');
    expect(Global.isLogin).toBe(false);
  });

  it('back from the password step forgets the remembered password unless the box is ticked', async () => {
    bed.server.on('POST /v1/users/member', okResponse({ isMember: true }));
    // Passwords are remembered per e-mail, so the address saved here must equal the one typed
    // below.
    await LoginMemoryStore.saveRememberedPassword('kite@example.org', 'Kite2024ab');
    await continueWith('kite@example.org');
    // Filled once from the store, with the stored remember state.
    expect(field('passwordLoginField-input')).toBe('Kite2024ab');
    expect(screen.queryByTestId('remember-checked')).not.toBeNull();
    await tap('loginOverlayBackButton');
    // Two rounds over the same account: the first back happens with the box ticked and the entry
    // survives, the second after unticking it and the entry reads `null`.
    expect(await LoginMemoryStore.readRememberedPassword('kite@example.org')).toBe('Kite2024ab');
    await tap('loginEmailContinueButton');
    await tap('passwordRememberRow');
    expect(screen.queryByTestId('remember-unchecked')).not.toBeNull();
    await tap('loginOverlayBackButton');
    expect(await LoginMemoryStore.readRememberedPassword('kite@example.org')).toBeNull();
  });

  it('a system back on the e-mail step without a recent account closes the application', async () => {
    act(() => {
      dispatchSystemBack();
    });
    await settle();
    expect(bed.platform.appExit.calls).toEqual(['pop']);
    expect(section()).toBe('email-input-section');
  });
});

describe('the flow guard', () => {
  it('a membership reply that comes after the user left the step only dismisses the overlay', async () => {
    // Holds the reply open until `held.resolve`, which leaves the request pending while the user
    // moves on.
    const held = bed.server.hold('POST /v1/users/member');
    await continueWith('late@example.org');
    expect(popUtil.currentLoadingRoute).not.toBeNull();
    // Help: the flow guard moves on, the overlays close, the help page opens.
    await tap('loginHelpButton');
    expect(bed.app.routeNames()).toEqual(['LoginPage', 'CustomerServicePage']);
    // Opening help has already closed the first overlay, so a second one is shown to give the late
    // reply something to dismiss. The reply says `isMember: true`, which would open the password
    // step if it were still taken as current.
    popUtil.showLoading();
    held.resolve(okResponse({ isMember: true }));
    await settle();
    expect(popUtil.currentLoadingRoute).toBeNull();
    expect(section()).toBe('email-input-section');
  });

  it('leaving a step closes every dialog and sheet over the page and the loading overlay', async () => {
    bed.server.on('POST /v1/users/member', okResponse({ isMember: true }));
    await continueWith('owl@example.org');
    popUtil.showDialog(bed.app.pageContext(), <Text>a dialog</Text>);
    popUtil.showDialog(bed.app.pageContext(), <Text>a sheet</Text>);
    popUtil.showLoading();
    await settle();
    // Two dialogs and the loading overlay make three popups. Checking them first proves that the
    // back tap removed them, not that they never opened.
    expect(bed.app.routeNames()).toEqual(['LoginPage', '<popup>', '<popup>', '<popup>']);
    await tap('loginOverlayBackButton');
    expect(bed.app.routeNames()).toEqual(['LoginPage']);
    expect(section()).toBe('email-input-section');
  });

  it('a login failure outside captcha mode shows its text; 1001020 switches to captcha mode', async () => {
    bed.server.on('POST /v1/users/member', okResponse({ isMember: true }));
    // One-time replies are used up in order: the first tap on the login button gets 1001080, the
    // second 1001020. The captcha reply is scripted up front because the switch to captcha mode
    // needs a picture.
    bed.server.once('POST /v1/users/login', failResponse(1001080));
    bed.server.once('POST /v1/users/login', failResponse(1001020));
    bed.server.on('GET /v1/captcha', okResponse({ captchaID: 'c-1', img: 'iVBORw0KGgo=' }));
    await continueWith('jay@example.org');
    await type('passwordLoginField-input', 'Wrong2024x');
    await tap('passwordLoginButton');
    expect(screen.getByText('The password is incorrect. Please check it and try again.')).toBeTruthy();
    expect(screen.queryByTestId('passwordCaptchaField')).toBeNull();
    await tap('passwordLoginButton');
    expect(screen.getByTestId('passwordCaptchaField')).toBeTruthy();
    expect(screen.getByText('Please complete the verification code first.')).toBeTruthy();
    // The button waits for four digits now.
    expect(screen.getByTestId('passwordLoginButton').getAttribute('aria-disabled') ?? screen.getByTestId('passwordLoginButton').querySelector('[aria-disabled]')?.getAttribute('aria-disabled')).toBe('true');
  });
});
