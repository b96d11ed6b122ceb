/**
 * The personal information page in a mounted app with a scripted server: the rows by sign-in
 * kind (Reset Password only for e-mail accounts, the provider's logo after the e-mail), the User
 * ID copied once for two quick taps, and the deletion of an e-mail account through the sheet:
 * "Delete" only for a non-blank password, the refusals by code with the catalogue's text (never
 * the server's), and a success that forgets the account and leaves a notice back cannot close.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { svgAssetUri } from '#/assets/assets';
import { AuthStatus } from '#/global/user_provider/user_provider';
import { overrideHomeServicesForTests, resetHomeServices } from '#/pages/home_page/home_services';
import { failResponse, okResponse } from '#/testing/session_harness';
import type { FakeCall } from '#/testing/fake_fetch';
import { mountPasswordPage, type PasswordPagesBed } from '#/testing/password_pages_harness';
import { Global } from '#/utils/global';
import { EmailHistoryManager } from '#/utils/login/email_history_manager';
import { LoginMemoryStore } from '#/utils/login/login_memory_store';
import { NavigatorUtil } from '#/utils/navigator_util';
import { PersonalInformationPage, providerLogoName } from './personal_information_page';

/**
 * Method and path together form the key: the same string scripts the answer with bed.server.on
 * and, for DELETE, picks out the sent bodies with bed.bodies.
 */
const INFO = 'GET /v1/users/info';
const DELETE = 'POST /v1/users/deleteUser';
const EMAIL = 'robin@example.org';

/**
 * Both are assigned afresh for each test: the bed by open(), the list by beforeEach, so no tap or
 * copy carries over.
 */
let bed: PasswordPagesBed;
let copied: string[];

/**
 * Signs in against scripted answers and pushes the page over an empty home page. The answers are
 * registered before auth(), which needs the user record to reach the authenticated state; platform
 * is the field that varies between the kinds of account.
 */
async function open(platform: string): Promise<void> {
  const user = { userID: 'u7', email: EMAIL, platform, regionID: '1', server: 'eu', displayName: 'Robin', shareID: 'AV100007', avatar: '' };
  bed = await mountPasswordPage(<></>, 'HomePage', { token: 'tok' });
  bed.server.on(INFO, (_c: FakeCall) => okResponse(user));
  bed.server.on('GET /v1/users/devices', okResponse([]));
  bed.server.on('GET /v1/regions', okResponse([]));
  await act(async () => {
    await bed.provider.auth('tok');
  });
  expect(bed.provider.status).toBe(AuthStatus.authenticated);
  // Fake time starts only after the sign-in has finished on real time. From here bed.later moves
  // the clock, which the throttle and dialog checks depend on.
  vi.useFakeTimers();
  act(() => NavigatorUtil.toPage(<PersonalInformationPage />, { name: 'PersonalInformationPage' }));
  await bed.settle();
}

beforeEach(() => {
  copied = [];
  // Replaces the clipboard with a recorder, so a test can count the copies as well as read their
  // text.
  overrideHomeServicesForTests({ copyToClipboard: async (t) => void copied.push(t) });
});

afterEach(() => {
  // Real timers return before the unmount, so the teardown and the next sign-in don't wait on a
  // frozen clock.
  vi.useRealTimers();
  bed.unmount();
  resetHomeServices();
});

describe('the rows', () => {
  // Columns: the platform in the user record, whether the Reset Password row shows, and the logo
  // name or null.
  it.each([
    ['app', true, null],
    ['google', false, 'google_icon'],
    ['microsoft', false, 'microsoft_icon'],
    ['amazon', false, 'amazon'],
    ['apple', false, 'apple_icon'],
  ])('a %s account: Reset Password %s, logo %s', async (kind, reset, logo) => {
    await open(kind);
    expect(screen.getByTestId('info-email').textContent).toBe(EMAIL);
    expect(screen.getByTestId('info-name').textContent).toBe('Robin');
    expect(screen.queryByTestId('info-reset-password-row') !== null).toBe(reset);
    expect(providerLogoName(kind)).toBe(logo);
    if (logo) {
      // The name must also resolve to an existing asset; a misspelt name in providerLogoName would
      // pass the equality check above but fail here.
      expect(svgAssetUri(logo)).not.toBeNull();
      expect(screen.getByTestId(`info-logo-${logo}`)).toBeTruthy();
    } else {
      // Matching on the prefix proves that no logo at all is drawn, whatever its name.
      expect(document.querySelectorAll('[data-testid^="info-logo-"]')).toHaveLength(0);
    }
  });

  it('two taps on the User ID within 300 ms copy once; a later one copies again', async () => {
    await open('app');
    await bed.tap('info-share-id-row');
    // 200 ms is inside the 300 ms interval, so the second tap is dropped. The 400 ms added later
    // put the third tap outside it, counted from either earlier tap.
    bed.later(200);
    await bed.tap('info-share-id-row');
    expect(copied).toEqual(['AV100007']);
    bed.later(400);
    await bed.tap('info-share-id-row');
    expect(copied).toEqual(['AV100007', 'AV100007']);
  });

  it('a new name in the session shows in the Name row without a reload', async () => {
    await open('app');
    // Changes the name through the provider alone; the page has to redraw from its subscription,
    // as nothing reopens it.
    await act(async () => {
      await bed.provider.updateNickname('Wren');
    });
    expect(screen.getByTestId('info-name').textContent).toBe('Wren');
  });
});

describe('deleting an e-mail account', () => {
  // Walks the whole path of an e-mail account: open the sheet, type, tap "Delete", then accept the
  // warning. The DELETE answer must be scripted before the call.
  async function typeAndConfirm(password: string): Promise<void> {
    await bed.tap('info-delete-account-row');
    bed.later(50);
    const field = screen.getByTestId('delete-account-password');
    act(() => {
      fireEvent.change(field, { target: { value: password, selectionStart: password.length, selectionEnd: password.length } });
    });
    // This tap only opens the warning; the request goes out after "Continue".
    await bed.tap('delete-account-delete');
    bed.later(300);
    // "Continue", the warning's left button.
    await bed.tap('dialog-cancel');
    bed.later(300);
    // Lets the pending promises of the request and its callbacks finish before the caller checks
    // the result.
    await bed.settle();
  }

  it('"Delete" does nothing for a blank password', async () => {
    await open('app');
    await bed.tap('info-delete-account-row');
    const field = screen.getByTestId('delete-account-password');
    act(() => {
      // Three spaces are text but trim to nothing, so the button stays inactive and its tap
      // returns without opening the warning.
      fireEvent.change(field, { target: { value: '   ', selectionStart: 3, selectionEnd: 3 } });
    });
    await bed.tap('delete-account-delete');
    expect(screen.queryByText('Warning')).toBeNull();
  });

  // The first code has a text of its own; the second gets the general one.
  it.each([
    [1001130, 'Incorrect password. Please check your password and try again.'],
    [987654, 'Something went wrong. Please try again.'],
  ])('a refusal with %i closes the dialog with the catalogue text and forgets nothing', async (code, text) => {
    await open('app');
    bed.server.on(DELETE, failResponse(code, 'the server explains'));
    await typeAndConfirm('Wrong2024x');
    // Comparing the whole list also proves that exactly one request was sent.
    expect(bed.bodies(DELETE)).toEqual([{ password: 'Wrong2024x' }]);
    expect(screen.queryByTestId('delete-account-sheet')).toBeNull();
    expect(screen.queryByText('the server explains')).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
    // Still authenticated: the refusal path never reaches forgetDeletedAccount.
    expect(bed.provider.status).toBe(AuthStatus.authenticated);
  });

  it('success sends the trimmed password, forgets the remembered password and e-mail, signs out, and the notice survives back', async () => {
    await open('app');
    // Seeds both stores first, so the empty results at the end prove a removal and not that
    // nothing was ever saved.
    await LoginMemoryStore.saveRememberedPassword(EMAIL, 'Feeder2024x');
    await EmailHistoryManager.addEmail(EMAIL);
    expect(LoginMemoryStore.readEmailHistory()).toContain(EMAIL);
    bed.server.on(DELETE, okResponse(null));
    // The surrounding spaces are there to be trimmed by deleteUserBody; the body checked next has
    // none.
    await typeAndConfirm('  Feeder2024x  ');
    expect(bed.bodies(DELETE)).toEqual([{ password: 'Feeder2024x' }]);
    expect(bed.provider.user).toBeNull();
    expect(await LoginMemoryStore.readRememberedPassword(EMAIL)).toBeNull();
    expect(LoginMemoryStore.readEmailHistory()).not.toContain(EMAIL);
    // A function, so each check queries the screen again instead of holding an element found
    // earlier.
    const notice = () => screen.queryByText(/permanently deleted/);
    expect(notice()).not.toBeNull();
    act(() => {
      Global.navigatorKey.currentState?.handleSystemBack();
    });
    // Gives a closing dialog time to disappear; without the wait the last check could pass on a
    // notice that is on its way out.
    bed.later(300);
    await bed.settle();
    expect(notice()).not.toBeNull();
  });
});
