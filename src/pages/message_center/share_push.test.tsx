/*
 * Runs the share dialogs of `appPushUi` on a mounted popup root and checks what is on screen,
 * which routes remain, the order of callbacks and the final value of `Global.isShowShareDialog`.
 * The specs write to a log array, so the order of answering and closing can be compared as
 * strings. The dialog module and `Global` both keep state between calls, so the teardown clears
 * them along with the popup root.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { Global } from '#/utils/global';
import { PopRoute } from '#/utils/navigation/pop_route';
import { pageRoute } from '#/utils/navigation/page_route';
import { dispatchSystemBack } from '#/utils/navigation/system_back';
import type { ShareDialogSpec } from './push_environment';
import { appPushUi, resetSharePushForTests } from './share_push';

let app: PopupRoot;

beforeEach(() => {
  app = mountPopupRoot();
});

// A flag left true would make the next approval dialog remove or pop a route before it shows, so
// one test's state would change the outcome of another.
afterEach(() => {
  app.unmount();
  resetPopupRoot();
  resetSharePushForTests();
  Global.isShowShareDialog = false;
});

/**
 * `onClosed` and the clearing of the flag run in the promise of `navigator.push`, so they are
 * visible only after this async `act` has let pending promise callbacks run.
 */
const settle = () => act(async () => undefined);

function spec(content: string, log: string[]): ShareDialogSpec {
  return {
    content,
    refuseText: 'Refuse',
    acceptText: 'Agree',
    onRefuse: () => log.push(`refuse ${content}`),
    onAccept: () => log.push(`accept ${content}`),
    onClosed: () => log.push(`closed ${content}`),
  };
}

describe('device-share dialogs', () => {
  it('the approval dialog ignores back and a tap outside, replaces its own kind by route, and clears the flag when answered', async () => {
    const log: string[] = [];
    act(() => appPushUi.showShareApprovalDialog(spec('first', log)));
    expect(Global.isShowShareDialog).toBe(true);
    act(() => void dispatchSystemBack());
    await settle();
    expect(screen.getAllByTestId('dialog-content').map((e) => e.textContent)).toEqual(['first']);
    // A page pushed above it is not what the next approval closes.
    act(() => void app.navigator.push(pageRoute(<Text>above</Text>, 'OtherPage')));
    // The flag is set and the first dialog's route is still active, so that route is removed
    // although 'OtherPage' lies above it. A plain pop would have taken 'OtherPage' instead.
    act(() => appPushUi.showShareApprovalDialog(spec('second', log)));
    await settle();
    expect(app.routeNames()).toEqual(['FirstPage', 'OtherPage', '<popup>']);
    expect(screen.getAllByTestId('dialog-content').map((e) => e.textContent)).toEqual(['second']);
    // The first dialog's closing callback runs after the second has become the current approval
    // route, so it must leave the flag alone.
    expect(Global.isShowShareDialog).toBe(true);
    fireEvent.click(screen.getByTestId('dialog-sure'));
    await settle();
    // The button handler removes the route and then calls `onAccept` synchronously, while
    // `onClosed` waits for the route's promise. That is why 'accept second' comes before 'closed
    // second'.
    expect(log).toEqual(['closed first', 'accept second', 'closed second']);
    expect([screen.queryAllByTestId('dialog-content'), Global.isShowShareDialog]).toEqual([[], false]);
  });

  it("another page's share dialog is closed by popping the top route", async () => {
    const log: string[] = [];
    // Set by hand, with no approval route recorded, this stands for a dialog opened elsewhere and
    // leads to the branch that pops the top route.
    Global.isShowShareDialog = true;
    act(() => void app.navigator.push(new PopRoute(<Text testID="invite-dialog">invite</Text>, null, false)));
    act(() => appPushUi.showShareApprovalDialog(spec('request', log)));
    await settle();
    expect(screen.queryByTestId('invite-dialog')).toBeNull();
    expect(screen.getByTestId('dialog-content').textContent).toBe('request');
  });

  it('the offer dialog closes on back without an answer', async () => {
    const log: string[] = [];
    act(() => appPushUi.showShareOfferDialog(spec('offer', log)));
    expect(screen.getByTestId('dialog-content').textContent).toBe('offer');
    act(() => void dispatchSystemBack());
    await settle();
    expect(screen.queryAllByTestId('dialog-content')).toEqual([]);
    expect(log).toEqual(['closed offer']);
    expect(Global.isShowShareDialog).toBe(false);
  });
});
