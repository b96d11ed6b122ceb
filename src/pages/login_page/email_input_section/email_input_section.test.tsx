/*
 * Drives the e-mail step of the mounted login page as a user would and checks the button's state,
 * the texts shown and the requests sent. Each test queues server replies, mounts the page, then
 * types and taps; request bodies are read back from the calls the test server recorded. After
 * mounting, time moves only through `wait`, which makes limits such as 199 against 200 ms exact.
 * The tests cover the delayed Continue button, captcha mode and the card of a returning account,
 * including the way back from the form to the card.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountLoginPage, type LoginPageBed } from '#/testing/login_page_harness';
import { failResponse, okResponse } from '#/testing/session_harness';
import { Global } from '#/utils/global';
import { DataUtil } from '#/utils/login/data_util';
import { LoginIdentityFingerprint } from '#/utils/login/login_identity_fingerprint';
import { LoginIdentityHistoryManager } from '#/utils/login/login_identity_history_manager';
import { LoginIdentityRecord } from '#/utils/login/login_identity_record';
import { LoginMemoryStore } from '#/utils/login/login_memory_store';
import { RegionModel } from '#/utils/login/region_model';

let bed: LoginPageBed;
afterEach(() => {
  // The optional call covers a mount that threw before `bed` was set.
  bed?.unmount();
  // The next mount has to start on the real clock again.
  vi.useRealTimers();
});

/** The page mounted on the real clock, then every timer on the fake one. */
async function mount(o?: Parameters<typeof mountLoginPage>[0]): Promise<void> {
  bed = await mountLoginPage(o);
  vi.useFakeTimers();
}

const settle = () => bed.settle();

/**
 * Advancing inside act lets the state changes made by timers reach the screen; the settle
 * afterwards lets the work they started finish.
 */
const wait = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await settle();
};

/**
 * Replaces the whole field value in one change event, so one call starts the button's delay once,
 * however long the text is.
 */
async function type(testID: string, value: string): Promise<void> {
  fireEvent.change(screen.getByTestId(testID), { target: { value } });
  await settle();
}

/** A tap; first past the 500 ms repeat guard of the buttons. */
async function tap(testID: string): Promise<void> {
  // These 520 ms also outlast the 200 ms delay of the Continue button. A test about a tap made
  // sooner has to click directly instead.
  await wait(520);
  fireEvent.click(screen.getByTestId(testID));
  await settle();
}

/**
 * The state is read from aria-disabled; a button without the attribute counts as enabled.
 */
function continueEnabled(): boolean {
  const b = screen.getByTestId('loginEmailContinueButton');
  return b.getAttribute('aria-disabled') !== 'true';
}

const field = (testID: string) => (screen.getByTestId(testID) as HTMLInputElement).value;
/**
 * Bodies stand in the order they were sent, so index 1 is the second membership request.
 */
const memberBodies = () => bed.server.calls('POST /v1/users/member').map((c) => JSON.parse(c.body!));
const captchaFetches = () => bed.server.calls('GET /v1/captcha').length;
const PNG = 'iVBORw0KGgoAAAANSUhEUg==';

describe('the Continue button', () => {
  it.each([
    ['a valid address', 'finch@example.org', true],
    ['a last domain label of one character', 'finch@example.o', false],
    ['two "@"', 'fin@ch@example.org', false],
    ['a local part only', 'finch', false],
  ])('follows %s only 200 ms after the last change', async (_label, text, enabled) => {
    await mount();
    await type('loginEmailField-input', text);
    // At 199 ms even the valid address must still show a disabled button; the one further
    // millisecond completes the delay. For the invalid addresses the button stays disabled on both
    // sides of the limit.
    await wait(199);
    expect(continueEnabled()).toBe(false);
    await wait(1);
    expect(continueEnabled()).toBe(enabled);
  });

  it('every change starts the 200 ms again', async () => {
    await mount();
    await type('loginEmailField-input', 'finch@example.o');
    // A timer left over from the first change would fire 50 ms after the second one and enable the
    // button too early.
    await wait(150);
    await type('loginEmailField-input', 'finch@example.org');
    // 349 ms after the first change, 199 ms after the last.
    await wait(199);
    expect(continueEnabled()).toBe(false);
    await wait(1);
    expect(continueEnabled()).toBe(true);
  });

  it('picking a suggestion enables it at once', async () => {
    await mount();
    fireEvent.focus(screen.getByTestId('loginEmailField-input'));
    await type('loginEmailField-input', 'finch@gmai');
    expect(continueEnabled()).toBe(false);
    // No wait follows the pick, so the button cannot owe its new state to the 200 ms delay.
    fireEvent.click(screen.getByTestId('loginEmailSuggestion-0'));
    await settle();
    expect(field('loginEmailField-input')).toBe('finch@gmail.com');
    expect(continueEnabled()).toBe(true);
  });

  it('a tap right after typing is judged on what was typed: a valid address goes on at once', async () => {
    await mount();
    bed.server.once('POST /v1/users/member', okResponse({ status: 1 }));
    await type('loginEmailField-input', 'finch@example.org');
    // The button still looks as it did before the address was complete.
    expect(continueEnabled()).toBe(false);
    // A direct click, because the 520 ms inside `tap` would let the button become enabled first
    // and hide what is being tested.
    fireEvent.click(screen.getByTestId('loginEmailContinueButton'));
    await settle();
    expect(memberBodies().map((b) => b.email)).toEqual(['finch@example.org']);
  });

  it('a tap on an address that cannot go on says so, and does not hold the next tap back', async () => {
    await mount();
    bed.server.once('POST /v1/users/member', okResponse({ status: 1 }));
    await type('loginEmailField-input', 'finch@example');
    fireEvent.click(screen.getByTestId('loginEmailContinueButton'));
    await settle();
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    // Nothing was sent, so the one queued membership reply is still there for the second tap.
    expect(memberBodies()).toEqual([]);
    await type('loginEmailField-input', 'finch@example.org');
    // Well within the button's 500 ms repeat guard.
    await wait(50);
    // Only about 50 ms after the refused tap: the request goes out only if that refusal did not
    // start the repeat guard. The button has not yet caught up with the new address either.
    fireEvent.click(screen.getByTestId('loginEmailContinueButton'));
    await settle();
    expect(memberBodies().map((b) => b.email)).toEqual(['finch@example.org']);
  });

  it('an address of 65 characters shows the warning and is not sent; above 100 the warning is an error', async () => {
    await mount();
    const local = (n: number) => 'a'.repeat(n - '@example.org'.length);
    // 64 is the last length without a warning and 65 the first with one.
    await type('loginEmailField-input', `${local(64)}@example.org`);
    expect(screen.queryByTestId('loginEmailLengthWarning')).toBeNull();
    await type('loginEmailField-input', `${local(65)}@example.org`);
    expect(screen.getByTestId('loginEmailLengthWarning')).toBeTruthy();
    // Past the button's delay, so the refusal does not depend on a stale button.
    await wait(250);
    await tap('loginEmailContinueButton');
    // The box and the snack bar now both say it.
    expect(screen.getAllByText('Email address is too long. Maximum length is 64 characters.')).toHaveLength(2);
    expect(memberBodies()).toEqual([]);
    await type('loginEmailField-input', `${local(101)}@example.org`);
    expect(screen.getByTestId('loginEmailLengthError')).toBeTruthy();
    // The field itself cuts its text: of 255 characters, 254 remain.
    await type('loginEmailField-input', `${'b'.repeat(255)}`);
    expect(field('loginEmailField-input')).toHaveLength(254);
  });
});

describe('captcha mode', () => {
  it('1001020 shows the captcha row; a wrong answer fetches a new picture; 400 fetches none', async () => {
    await mount();
    // The three replies answer the three taps in this order: 1001020 opens captcha mode and
    // fetches c-1, 1001030 rejects the answer and fetches c-2, and 400 fetches nothing. Just two
    // pictures are queued for that reason.
    bed.server.once('POST /v1/users/member', failResponse(1001020));
    bed.server.once('POST /v1/users/member', failResponse(1001030));
    bed.server.once('POST /v1/users/member', failResponse(400));
    bed.server.once('GET /v1/captcha', okResponse({ captchaID: 'c-1', img: PNG }));
    bed.server.once('GET /v1/captcha', okResponse({ captchaID: 'c-2', img: PNG }));
    await type('loginEmailField-input', 'finch@example.org');
    await wait(250);
    await tap('loginEmailContinueButton');
    expect(screen.getByTestId('loginCaptchaField')).toBeTruthy();
    expect(screen.getByText('Please complete the verification code first.')).toBeTruthy();
    // Four digits are needed now.
    await wait(250);
    // The address is still valid, so it is the empty captcha field that disables the button.
    expect(continueEnabled()).toBe(false);
    // The letter is dropped before the length counts, so "12a34" leaves the full four digits
    // "1234".
    await type('loginCaptchaField-input', '12a34');
    expect(field('loginCaptchaField-input')).toBe('1234');
    await wait(250);
    expect(continueEnabled()).toBe(true);
    await tap('loginEmailContinueButton');
    // The answer travels with the id of the picture it was read from, c-1, even though c-2 is
    // fetched right after this request.
    expect(memberBodies()[1]).toEqual({ email: 'finch@example.org', captchaID: 'c-1', captchaToken: '1234', regionID: '1' });
    expect(captchaFetches()).toBe(2);
    expect(screen.getByText('Verification code is incorrect. Please enter again.')).toBeTruthy();
    // The old digits belonged to the replaced picture, so the field is emptied for the new one.
    expect(field('loginCaptchaField-input')).toBe('');
    await type('loginCaptchaField-input', '5678');
    await wait(250);
    await tap('loginEmailContinueButton');
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    // Still two fetches: a refused address does not use up the current picture.
    expect(captchaFetches()).toBe(2);
  });
});

/** A recent identity of region 1, and the region selected before the page opens. */
async function withRecentIdentity(platform: 'app' | 'google', email = 'finch@example.org'): Promise<void> {
  await DataUtil.storeSelectedRegion(new RegionModel('+44', 'United Kingdom', 'GB', 'eu', '1'));
  // The secret must be set before the record is made, because the e-mail's fingerprint below is
  // computed with the same text.
  Global.loginIdentitySecret = 'installation-secret';
  await LoginMemoryStore.writeLastLoginEmail(email);
  // The record holds only a masked identifier. For an e-mail identity the full address comes from
  // the last login e-mail, and only if its fingerprint matches; the Google record has no
  // fingerprint and is shown masked.
  await new LoginIdentityHistoryManager(Global.sp).upsert(
    new LoginIdentityRecord({
      userId: 'u-1',
      platform,
      regionId: '1',
      server: 'eu',
      displayIdentifier: null,
      maskedIdentifier: platform === 'google' ? 'f•••@gmail.com' : 'f•••@example.org',
      providerSubjectHash: platform === 'app' ? LoginIdentityFingerprint.forEmail(email, 'installation-secret') : null,
      lastInteractiveLoginAt: new Date(),
      hadDevices: true,
    }),
  );
}

describe('the returning account', () => {
  it('shows the card; the warning sheet brings back the card ("Use previous") or the form ("Use another account"); back returns to the card', async () => {
    await mount({ prepare: () => withRecentIdentity('google') });
    expect(screen.getByTestId('returningAccountIdentifier').textContent).toBe('f•••@gmail.com');
    expect(screen.getByTestId('returningAccountEyebrow').textContent).toBe('Recently used  ·  Google');
    expect(screen.getByTestId('loginSubtitle').textContent).toBe('Choose an account or sign-in method');
    await tap('returningAccountOther');
    expect(screen.getByTestId('safety-sheet')).toBeTruthy();
    // The primary action closes the sheet and leaves the card as it was, so the other choice can
    // be tried afterwards from the same state.
    fireEvent.click(screen.getByTestId('safety-action-primary'));
    await settle();
    expect(screen.queryByTestId('safety-sheet')).toBeNull();
    expect(screen.getByTestId('returningAccountCard')).toBeTruthy();
    await tap('returningAccountOther');
    fireEvent.click(screen.getByTestId('safety-action-secondary'));
    await settle();
    expect(screen.queryByTestId('returningAccountCard')).toBeNull();
    expect(screen.getByTestId('loginEmailField')).toBeTruthy();
    expect(screen.getByTestId('loginTitle').textContent).toBe('Continue signing in');
    expect(screen.getByTestId('loginSubtitle').textContent).toBe('Choose email or another sign-in method');
    // The page's back action is the section's now.
    await tap('loginOverlayBackButton');
    // Back closes the form and returns to the card, not out of the login page.
    expect(screen.getByTestId('returningAccountCard')).toBeTruthy();
  });

  it('continuing an e-mail identity asks the membership of the confirmed e-mail; a captcha request turns the card into the form, and back ends captcha mode', async () => {
    await mount({ prepare: () => withRecentIdentity('app') });
    expect(screen.getByTestId('returningAccountIdentifier').textContent).toBe('finch@example.org');
    bed.server.once('POST /v1/users/member', failResponse(1001020));
    bed.server.on('GET /v1/captcha', okResponse({ captchaID: 'c-9', img: PNG }));
    await tap('returningAccountContinue');
    // The request is sent straight from the card, without the user typing the address.
    expect(memberBodies()[0]).toMatchObject({ email: 'finch@example.org', regionID: '1' });
    expect(screen.getByTestId('loginCaptchaField')).toBeTruthy();
    expect(screen.queryByTestId('returningAccountCard')).toBeNull();
    await tap('loginOverlayBackButton');
    expect(screen.getByTestId('returningAccountCard')).toBeTruthy();
    // Opening the form again shows what back has cleared: neither the captcha row nor the
    // confirmed address may remain from the earlier attempt.
    await tap('returningAccountOther');
    fireEvent.click(screen.getByTestId('safety-action-secondary'));
    await settle();
    expect(screen.queryByTestId('loginCaptchaField')).toBeNull();
    expect(field('loginEmailField-input')).toBe('');
  });

  it('an e-mail identity whose e-mail cannot be confirmed shows "Email" and opens the form on continue', async () => {
    await mount({
      prepare: async () => {
        await withRecentIdentity('app');
        // Changing the secret after the record was written makes the stored fingerprint
        // unmatchable, although the e-mail itself is unchanged.
        Global.loginIdentitySecret = 'another-secret';
      },
    });
    expect(screen.getByTestId('returningAccountIdentifier').textContent).toBe('Email');
    await tap('returningAccountContinue');
    expect(screen.getByText("Couldn't restore the last email. Please sign in manually.")).toBeTruthy();
    expect(screen.getByTestId('loginEmailField')).toBeTruthy();
    // An address that could not be confirmed must not reach the server; the user has to type it
    // anew.
    expect(memberBodies()).toEqual([]);
  });
});
