/**
 * The wizard's first screen as drawn: the header (1/8 with one filled bar, back, help and close)
 * and step 1's power-on or reset texts.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { ConnectDevicePage } from './connect_device_page';

let t: HomeTest;
/**
 * Stays null until show has mounted the page, so the cleanup also works for a test that failed
 * before that.
 */
let app: PopupRoot | null = null;

beforeEach(async () => {
  t = await setUpHomeTest({ pages: null });
});

// The page is unmounted first, while the popup root and the home harness it was drawn on still
// exist; only then are those two reset for the next test.
afterEach(() => {
  app?.unmount();
  app = null;
  resetPopupRoot();
  tearDownHomeTest(t);
});

/**
 * Both tests mount the same feeder and differ only in the re-bind flag, so a difference in the
 * texts can come from nothing else.
 */
async function show(isRebind: boolean): Promise<void> {
  app = mountPopupRoot({ firstPage: <ConnectDevicePage isSupportBle sn="AVLF1B000101" model="FX418-KM-Q7K" isRebind={isRebind} qrcodeMsg="code" />, firstPageName: 'ConnectDevicePage' });
  app.flushFrames();
  // A real 10 ms wait inside act lets promises and short timers started by the mount finish and
  // their state updates be applied before the test reads the screen.
  await act(async () => new Promise((r) => setTimeout(r, 10)));
}

describe('step 1', () => {
  // With eight steps and one bar filled, seven plain bars must remain. Step 1 is among the leaving
  // steps, so back and close are present and the finish icon is absent.
  it('power on: the header at 1/8 and the power-on texts', async () => {
    await show(false);
    expect(screen.getByTestId('wizard-title').textContent).toBe('Power On');
    expect(screen.getByTestId('wizard-progress').textContent).toBe('1/8');
    expect(screen.getAllByTestId('wizard-bar-filled')).toHaveLength(1);
    expect(screen.getAllByTestId('wizard-bar')).toHaveLength(7);
    expect([screen.queryByTestId('wizard-back'), screen.queryByTestId('wizard-close'), screen.queryByTestId('wizard-finish')].map((e) => e !== null)).toEqual([true, true, false]);
    expect(screen.getByTestId('power-on-title').textContent).toBe('Power On Your Device');
    expect(screen.getByTestId('power-on-press').textContent).toBe('Press and hold the Power button for 5 seconds.');
    expect(screen.getByTestId('power-on-tick-text').textContent).toBe('Light is on!');
  });

  // The power-on-press paragraph is built only when the page is not a re-bind, hence the check for
  // null and not for an empty text.
  it('a re-bind: the reset texts, no press-and-hold paragraph', async () => {
    await show(true);
    expect(screen.getByTestId('power-on-title').textContent).toBe('Reset the Device');
    expect(screen.queryByTestId('power-on-press')).toBeNull();
    expect(screen.getByTestId('power-on-hint').textContent).toBe('Quickly press the power button twice. A beep will sound.');
    expect(screen.getByTestId('power-on-tick-text').textContent).toBe('Beep heard!');
  });
});
