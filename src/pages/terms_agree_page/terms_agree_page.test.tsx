/*
 * Drives the terms page through its buttons on a fake platform, with a stub login page and a fake
 * clock. Each case mounts a fresh page, moves the clock around the hint delay and then checks
 * three effects: the dialog on screen, the stored first-run key and the route or exit call. Clock
 * moves run inside `act` so that React applies the updates they cause, and `settle` follows where
 * the result also depends on promises.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { Global } from '#/utils/global';
import { NavigatorUtil } from '#/utils/navigator_util';
import { configureStartupServices, resetStartupServices } from '#/utils/startup_services';
import { Text } from 'react-native';
import { HINT_DELAY_MS, SHAKE_KEYS, SHAKE_STOPS, TermsAgreePage } from './terms_agree_page';

describe('the shake', () => {
  // The weights add up to 10, so the running sums are 1/10, 3/10, 5/10 and so on. They are
  // compared with `toBeCloseTo` because repeated floating-point addition need not land exactly on
  // those decimals.
  it('reaches its key values at the shares 1 : 2 : 2 : 2 : 2 : 1 of its time', () => {
    expect(SHAKE_STOPS).toHaveLength(SHAKE_KEYS.length);
    [0, 0.1, 0.3, 0.5, 0.7, 0.9, 1].forEach((stop, i) => expect(SHAKE_STOPS[i]).toBeCloseTo(stop, 9));
  });
});

describe('TermsAgreePage', () => {
  let app: PopupRoot;
  let p: FakePlatform;

  // The order matters: `Global.init()` is awaited while timers are still real, and the page is
  // mounted after the switch, so the timeouts it sets obey `advanceTimersByTime`.
  beforeEach(async () => {
    p = installFakePlatform();
    Global.resetForTests();
    resetStartupServices();
    await Global.init();
    configureStartupServices({ firstPages: { login: () => <Text testID="the-login-page">login</Text> } });
    vi.useFakeTimers();
    app = mountPopupRoot({ firstPage: <TermsAgreePage />, firstPageName: 'TermsAgreePage' });
  });

  // The page is unmounted while the fake clock is still installed, so its cleanup clears a pending
  // hint timer with the same clock that created it.
  afterEach(() => {
    vi.restoreAllMocks();
    app.unmount();
    resetPopupRoot();
    vi.useRealTimers();
    Global.resetForTests();
  });

  // Moves the clock 600 ms before clicking, which also lets any hint timer from an earlier tap
  // (220 ms) run out. A click that must fall inside the delay therefore calls `fireEvent`
  // directly.
  const tap = (id: string) => {
    act(() => vi.advanceTimersByTime(600));
    fireEvent.click(screen.getByTestId(id));
  };
  // An empty async `act` lets waiting promise callbacks run and React apply what they changed.
  const settle = () => act(async () => undefined);

  it('Agree without the tick: the hint shows 220 ms later and nothing is stored', async () => {
    tap('terms-agree');
    // Checks both sides of the delay: at 210 ms there is no dialog, and at 230 ms it has been
    // opened.
    act(() => vi.advanceTimersByTime(HINT_DELAY_MS - 10));
    expect(screen.queryByTestId('one-btn-dialog')).toBeNull();
    act(() => vi.advanceTimersByTime(20));
    await settle();
    expect(screen.getByTestId('dialog-content').textContent).toBe('Please read and agree to the Terms of Service and Privacy Policy before continuing.');
    expect(Global.sp.containsKey('isFirstOpenKey')).toBe(false);
  });

  it('ticking within 220 ms suppresses the hint; a further Agree ends the first run once', async () => {
    tap('terms-agree');
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(screen.getByTestId('terms-check'));
    // The clock now stands 400 ms after the first Agree, well past 220 ms, so a hint that had not
    // been cancelled would be visible.
    act(() => vi.advanceTimersByTime(300));
    await settle();
    expect(screen.queryByTestId('one-btn-dialog')).toBeNull();
    const replace = vi.spyOn(NavigatorUtil, 'pushReplacement');
    tap('terms-agree');
    act(() => vi.advanceTimersByTime(100));
    // A second Agree 100 ms after the first, before its promises have been settled. The view
    // model's `agreeing` flag must swallow it, which the single `pushReplacement` call confirms.
    fireEvent.click(screen.getByTestId('terms-agree'));
    await settle();
    await settle();
    expect(Global.sp.getBool('isFirstOpenKey')).toBe(false);
    expect(app.routeNames()).toEqual(['LoginPage']);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('Disagree does nothing without the tick and ends the application with it', async () => {
    // Without the tick the button is given a null handler, so no exit call is recorded.
    tap('terms-disagree');
    expect(p.appExit.calls).toEqual([]);
    tap('terms-check');
    tap('terms-disagree');
    expect(p.appExit.calls).toEqual(['exit 0']);
    expect(Global.sp.containsKey('isFirstOpenKey')).toBe(false);
  });
});
