/** The login-method warning sheet: its texts, its three ways out, and one action at a time. */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { deferred } from '#/utils/async_util';
import { ThirdPartyLoginType } from '#/utils/login/third_party_login_type';
import { svgAssetUri } from '#/assets/assets';
import { w } from '#/utils/screen_util';
import { AccountLoginMethodIcon } from './account_login_method_icon';
import { AccountSafetyChoice, LoginMethodWarningSheet, SheetSignal, showLoginMethodWarningSheet } from './login_method_warning_sheet';

let app: PopupRoot;

beforeEach(() => {
  app = mountPopupRoot();
});
afterEach(() => {
  app.unmount();
  resetPopupRoot();
});

/**
 * Lets five rounds of promise callbacks run inside act, enough for a tapped action to finish and
 * for React to apply the state it sets. Without it the checks would still see the sheet as it was
 * before the tap's asynchronous part.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('showLoginMethodWarningSheet', () => {
  it('shows the warning texts and closes with the choice of the tapped button', async () => {
    // The starting value differs from the expected choice, so the test cannot pass unless the
    // sheet's own promise replaces it.
    let result: Promise<AccountSafetyChoice | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showLoginMethodWarningSheet(app.pageContext(), 'Using another sign-in method may open a different account.', 'Use another account');
    });
    expect(screen.getByTestId('safety-sheet-title').textContent).toBe('Check your sign-in account');
    expect(screen.getByTestId('safety-sheet-risk').textContent).toBe("Cameras and subscriptions in your original account won't appear automatically.");
    expect(screen.getByTestId('safety-action-primary').textContent).toBe('Use previous');
    // The tap goes through run to onSecondary, which closes the route with `selected`; removing
    // the route with that result settles the promise that show returned.
    fireEvent.click(screen.getByTestId('safety-action-secondary'));
    await flush();
    expect(await result).toBe(AccountSafetyChoice.selected);
    expect(screen.queryByTestId('safety-sheet')).toBeNull();
  });

  it.each([
    ['the close button', 'safety-sheet-close'],
    ['a tap outside the sheet', 'safety-sheet-outside'],
  ])('gives no choice when closed by %s', async (_label, id) => {
    // Starts as a real choice on purpose: the undefined expected below can then come only from the
    // dismissed sheet.
    let result: Promise<AccountSafetyChoice | undefined> = Promise.resolve(AccountSafetyChoice.previous);
    act(() => {
      result = showLoginMethodWarningSheet(app.pageContext(), 'm', 's');
    });
    // The close button reaches close through the sheet's onClose, the outside layer through
    // onOutside. Both call it without a result.
    fireEvent.click(screen.getByTestId(id));
    await flush();
    expect(await result).toBeUndefined();
    // Only the sheet's route may go; the page beneath it has to stay.
    expect(app.routeNames()).toEqual(['FirstPage']);
  });
});

describe('LoginMethodWarningSheet', () => {
  it('runs one action at a time: a second tap while the first runs does nothing', async () => {
    // Holds the primary action open until the test resolves it, so the taps in between surely meet
    // a running action.
    const gate = deferred<void>();
    let primaries = 0;
    let secondaries = 0;
    act(() => {
      // The callbacks given here never close the route, so the sheet stays up for the whole test
      // and its returned promise is not needed.
      void LoginMethodWarningSheet.show(app.pageContext(), () => (
        <LoginMethodWarningSheet
          title="t"
          message="m"
          riskText=" "
          primaryLabel="Use previous"
          secondaryLabel="Other"
          closeLabel=""
          onClose={() => undefined}
          onPrimary={async () => {
            primaries++;
            await gate.promise;
          }}
          onSecondary={() => void secondaries++}
        />
      ));
    });
    // The risk text is a single space, which trims to nothing, so the callout is left out.
    expect(screen.queryByTestId('safety-sheet-risk')).toBeNull();
    // An empty close label falls back to 'Close', which keeps the button named for accessibility.
    expect(screen.getByTestId('safety-sheet-close').getAttribute('aria-label')).toBe('Close');
    fireEvent.click(screen.getByTestId('safety-action-primary'));
    // The first tap marks the action as running, which disables both buttons; run also returns
    // early while its ref is set. The repeated tap and the one on the other button therefore leave
    // the counts at 1 and 0.
    fireEvent.click(screen.getByTestId('safety-action-primary'));
    fireEvent.click(screen.getByTestId('safety-action-secondary'));
    await flush();
    expect([primaries, secondaries]).toEqual([1, 0]);
    // getByTestId throws on more than one match, so this also shows that the idle button has no
    // spinner.
    expect(screen.getByTestId('safety-action-busy')).toBeTruthy();
    // Once the callback settles, the finally block in run clears both the ref and the state, and
    // the buttons take taps again.
    gate.resolve();
    await flush();
    expect(screen.queryByTestId('safety-action-busy')).toBeNull();
    fireEvent.click(screen.getByTestId('safety-action-secondary'));
    await flush();
    expect(secondaries).toBe(1);
  });
});

describe('AccountLoginMethodIcon', () => {
  // Every method the tile can show, with the shared picture it draws and that picture's share of the tile.
  it.each([
    [ThirdPartyLoginType.google, 'account-login-method-icon-google', 'google_icon', 0.54],
    [ThirdPartyLoginType.apple, 'account-login-method-icon-apple', 'apple_icon', 0.54],
    [ThirdPartyLoginType.microsoft, 'account-login-method-icon-microsoft', 'microsoft_icon', 0.54],
    [ThirdPartyLoginType.amazon, 'account-login-method-icon-amazon', 'amazon', 0.54],
    [ThirdPartyLoginType.app, 'account-login-method-icon-app', 'at_sign_green', 0.48],
    [null, 'account-login-method-icon-unknown', 'person_outline_green', 0.48],
  ])('draws a tile for %s, accessible by its label', (type, id, picture, share) => {
    // With a size of 60 the picture measures 60 × 0.54 = 32.4 for a logo and 60 × 0.48 = 28.8 for
    // the at-sign or the person outline.
    const view = render(<AccountLoginMethodIcon loginType={type} label="Recently used" size={60} />);
    const tile = view.getByTestId(id);
    expect(tile.getAttribute('aria-label')).toBe('Recently used');
    const img = tile.querySelector('img');
    // Guards the next check: if the picture name were unknown and the image had no source, null
    // would equal null and the comparison would pass for nothing.
    expect(svgAssetUri(picture)).not.toBeNull();
    expect(img?.getAttribute('src')).toBe(svgAssetUri(picture));
    // Repeats the component's own multiplication, so both sides carry the same floating-point
    // digits when turned into text.
    expect([img!.style.width, img!.style.height]).toEqual([`${60 * share}px`, `${60 * share}px`]);
    view.unmount();
  });
});

describe('SheetSignal', () => {
  it('draws the amber warning triangle at half the disc', () => {
    const view = render(<SheetSignal />);
    const img = view.container.querySelector('img');
    expect(img?.getAttribute('src')).toBe(svgAssetUri('warning_triangle_amber'));
    // The disc is w(112) wide, so the expected width is scaled in the same way and holds for
    // whatever screen size the test runs with.
    expect(img!.style.width).toBe(`${w(112) * 0.5}px`);
    view.unmount();
  });
});
