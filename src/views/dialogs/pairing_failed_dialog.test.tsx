/**
 * The pairing-failed dialog: its subtitle (the cause or the general one), the four checks in
 * their order, a back and a tap beside it that leave it open, and both actions leading back to
 * where the user started: the scan page when a serial number is known, else device-type selection.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backToAddDeviceEntry } from '#/pages/add_device/back_to_add_device_entry';
import { BackToScanPageByPopUntilEvent } from '#/pages/add_device/add_device_events';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { pageRoute } from '#/utils/navigation/page_route';
import { dispatchSystemBack } from '#/utils/navigation/system_back';
import { bindErrorSubtitle, showPairingFailedDialog } from './pairing_failed_dialog';

/**
 * The helpers below read this variable when they are called, so the root mounted for the running
 * test is the one they use.
 */
let app: PopupRoot;

// The fake clock goes in before the mount, so timers that start with the tree already run on it.
// The first page is named `HomePage` because the expected route stacks below start with that name.
beforeEach(() => {
  vi.useFakeTimers();
  app = mountPopupRoot({ firstPageName: 'HomePage' });
});

// The tree is unmounted while the fake clock is still installed, so a timer it clears on the way
// out belongs to the same clock that set it.
afterEach(() => {
  app.unmount();
  resetPopupRoot();
  vi.useRealTimers();
});

/**
 * Awaiting an async `act` lets pending promise callbacks and the React updates they cause finish.
 * It does not move the fake clock.
 */
const settle = () => act(async () => undefined);
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const text = (id: string) => screen.getByTestId(id).textContent;

/**
 * An action the test does not pass becomes a fresh mock, since both callbacks are required. A null
 * subtitle makes the dialog fall back to its general one.
 */
function open(subtitle: string | null, actions: { onTryAgain?: () => void; onClose?: () => void } = {}) {
  act(() => showPairingFailedDialog(app.pageContext(), { onTryAgain: actions.onTryAgain ?? vi.fn(), onClose: actions.onClose ?? vi.fn(), subtitle }));
}

// Codes 5 and 4 have their own text. Code 3 stands for the others: `bindErrorSubtitle` returns
// null for it and the dialog's `??` puts in the general subtitle.
it.each([
  [5, 'The Wifi password is incorrect.'],
  [4, 'The Wifi was not detected.'],
  [3, 'Please check these before trying again.'],
])('bind error %i: the subtitle reads "%s"; the four checks follow in order', (code, subtitle) => {
  open(bindErrorSubtitle(code));
  expect(text('pairing-failed-title')).toBe('Pairing Failed');
  expect(text('pairing-failed-subtitle')).toBe(subtitle);
  // The number in its circle and the sentence are separate texts, and `textContent` joins them
  // without a space, hence "1Camera".
  expect([1, 2, 3, 4].map((n) => text(`pairing-failed-check-${n}`))).toEqual([
    '1Camera is in pairing mode with the indicator blinking.',
    '2Camera is charged or connected to power.',
    '3Wi-Fi is working and your phone is online.',
    '4Use 2.4 GHz Wi-Fi. 5 GHz is not supported yet.',
  ]);
  expect(text('pairing-failed-try-again')).toBe('Try Again');
});

it('the system back and a tap beside it leave it open; its two buttons run their actions', async () => {
  const onTryAgain = vi.fn();
  const onClose = vi.fn();
  open(null, { onTryAgain, onClose });
  // The empty start value cannot pass for an outcome, so the check for `refused` fails if the
  // assignment never runs.
  let back = '';
  act(() => void (back = dispatchSystemBack()));
  tap('pop-route-barrier');
  // A pop caused by the back or the barrier tap would need this to take effect; checking earlier
  // could find a dialog that is about to go.
  await settle();
  expect(back).toBe('refused');
  expect(screen.getByTestId('pairing-failed-dialog')).toBeTruthy();
  // The mocks pop nothing, so the dialog is still there for the second tap.
  tap('pairing-failed-close');
  tap('pairing-failed-try-again');
  expect([onClose.mock.calls.length, onTryAgain.mock.calls.length]).toEqual([1, 1]);
});

describe('both actions lead back to where the user started', () => {
  // Null and the empty string both count as no serial number. The rows also cross the two buttons
  // with the two destinations.
  it.each([
    ['a serial number: the scan page', 'AVLF1B000101', 'pairing-failed-try-again', ['HomePage', 'AddDevicePage', 'ScanPage']],
    ['a serial number, the close icon: the scan page', 'AVLF1B000101', 'pairing-failed-close', ['HomePage', 'AddDevicePage', 'ScanPage']],
    ['no serial number: device-type selection', null, 'pairing-failed-try-again', ['HomePage', 'AddDevicePage', 'ScanPage', 'SelectDeviceTypePage']],
    ['an empty serial number, the close icon: device-type selection', '', 'pairing-failed-close', ['HomePage', 'AddDevicePage', 'ScanPage', 'SelectDeviceTypePage']],
  ])('%s', async (_what, sn, button, stack) => {
    act(() => {
      // With `HomePage` below, the stack is five pages deep before the dialog opens. A serial
      // number takes off the dialog, `ConnectDevicePage` and `SelectDeviceTypePage`; without one
      // `SelectDeviceTypePage` stays.
      for (const name of ['AddDevicePage', 'ScanPage', 'SelectDeviceTypePage', 'ConnectDevicePage']) void app.navigator.push(pageRoute(<Text>{name}</Text>, name));
    });
    const events: BaseEvent[] = [];
    const sub = eventBus.listen((e) => events.push(e));
    const back = () => backToAddDeviceEntry(sn);
    open(null, { onTryAgain: back, onClose: back });
    tap(button);
    await settle();
    // Cancelled before the assertions, so that a failing one does not leave this listener on the
    // shared bus.
    sub.cancel();
    expect(app.routeNames()).toEqual(stack);
    expect(screen.queryByTestId('pairing-failed-dialog')).toBeNull();
    // Exactly one event is expected in each row, also in those that end on `SelectDeviceTypePage`.
    expect(events.filter((e) => e instanceof BackToScanPageByPopUntilEvent)).toHaveLength(1);
  });
});
