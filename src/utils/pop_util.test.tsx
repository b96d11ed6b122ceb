/*
 * Drives the popup service through a mounted root navigator and reads the outcome from rendered
 * test IDs and the navigator's route names. `popUtil`, the dialog services and the snack bar
 * builder live at module level, so each case starts from a fresh root and the hooks undo what it
 * registered. The clock is fake and moves through `advance`, while work that hangs on a route's
 * promise, such as `onDismiss` or forgetting an overlay, is awaited with `settle`. A case that
 * closes a route therefore settles before it checks what follows from the closing.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { setSnackBarContentBuilder } from '#/base/snack_bar_content';
import { RenderBox } from '#/views/render_box';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { setDialogServices } from '#/views/dialogs/dialog_services';
import { ValueNotifier } from './change_notifier';
import { Global } from './global';
import { GlobalKey } from './global_key';
import { pageRoute } from './navigation/page_route';
import { dispatchSystemBack } from './navigation/system_back';
import { popupPresenter } from './network/popup_presenter';
import { popUtil, type AnchorKey } from './pop_util';

/**
 * Mounted anew for each case. Some cases unmount it themselves to test that state, so `unmount` is
 * then called a second time by `afterEach`.
 */
let app: PopupRoot;

beforeEach(() => {
  // The fake clock goes in before the mount, so timers set while mounting are under the test's
  // control too.
  vi.useFakeTimers();
  app = mountPopupRoot();
});

afterEach(() => {
  app.unmount();
  resetPopupRoot();
  setDialogServices(null);
  setSnackBarContentBuilder(null);
  // Real timers return last: whatever a case left pending, such as a 20 s overlay timer, belongs
  // to the fake clock and does not fire in a later case.
  vi.useRealTimers();
});

/**
 * `act` flushes the React updates the timers cause. It is synchronous and awaits no promise, which
 * is why `settle` exists beside it.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * A count rather than a flag, so two stacked overlays would show as 2 instead of passing as shown.
 */
const loadingShown = () => screen.queryAllByTestId('loading-dialog').length;
/** Lets the routes' pop promises settle. */
const settle = () => act(async () => undefined);

describe('loading overlay', () => {
  it('shows one overlay at a time: a second call is ignored and its callback never runs', async () => {
    const first = vi.fn();
    const second = vi.fn();
    let r1: unknown;
    let r2: unknown;
    act(() => {
      r1 = popUtil.showLoading({ autoDismissCallback: first });
    });
    // Moves away from the start so a restarted timer could be told apart: the original ends at 20
    // s, a restarted one would end at 25 s.
    advance(5_000);
    act(() => {
      r2 = popUtil.showLoading({ autoDismissCallback: second, delayCloseTime: 1 });
    });
    expect(r1).not.toBeNull();
    expect(r2).toBeNull();
    expect(loadingShown()).toBe(1);

    // The first call's 20 s timer was not restarted: it ends 15 s later.
    advance(14_999);
    // 5,000 + 14,999 = 19,999 ms since the first call, one millisecond before its timer is due.
    expect(loadingShown()).toBe(1);
    advance(1);
    await settle();
    expect(loadingShown()).toBe(0);
    expect(first).toHaveBeenCalledTimes(1);
    // Had the ignored call left a timer behind, its callback would have run well within this
    // minute.
    advance(60_000);
    expect(second).not.toHaveBeenCalled();
    expect(popUtil.currentLoadingRoute).toBeNull();
  });

  // `showLoading` sets a timer only for a delay above zero. Passing 0 or -5 on to `setTimeout`
  // would instead close the overlay almost at once.
  it.each([
    [0, 'stays until it is dismissed'],
    [-5, 'stays until it is dismissed'],
  ])('with delayCloseTime %i it %s', async (delay) => {
    // `void` makes the callback return undefined, so `act` treats it as synchronous and does not
    // look at the returned route.
    act(() => void popUtil.showLoading({ delayCloseTime: delay }));
    // Ten minutes is 30 times the default of 20 s, so falling back to the default would show up
    // here.
    advance(10 * 60_000);
    expect(loadingShown()).toBe(1);
    act(() => popUtil.dismissLoading());
    await settle();
    expect(loadingShown()).toBe(0);
  });

  it('closes only its own overlay through dismissLoadingOf', async () => {
    let old: ReturnType<typeof popUtil.showLoading> = null;
    act(() => void (old = popUtil.showLoading()));
    act(() => popUtil.dismissLoading());
    await settle();
    let current: ReturnType<typeof popUtil.showLoading> = null;
    act(() => void (current = popUtil.showLoading({ hint: 'Second' })));
    // `old` is a real route but no longer the one held, so the identity check turns this into a
    // no-op; null on the next line stops at the check before it. The hint then proves which
    // overlay survived.
    act(() => popUtil.dismissLoadingOf(old));
    act(() => popUtil.dismissLoadingOf(null));
    await settle();
    expect(screen.getByTestId('loading-hint').textContent).toBe('Second');
    act(() => popUtil.dismissLoadingOf(current));
    await settle();
    expect(loadingShown()).toBe(0);
  });

  it('is removed from under a page pushed above it, and the page stays', async () => {
    act(() => void popUtil.showLoading());
    act(() => void app.navigator.push(pageRoute(<Text testID="second-page">second</Text>, 'SecondPage')));
    // The overlay's route has a null name, which `routeNames` lists as `<popup>`.
    expect(app.routeNames()).toEqual(['FirstPage', '<popup>', 'SecondPage']);
    // Uses `removeRoute` on the held route. A plain pop would take `SecondPage`, the top route,
    // and leave the overlay.
    act(() => popUtil.dismissLoading());
    await settle();
    expect(app.routeNames()).toEqual(['FirstPage', 'SecondPage']);
    expect(screen.getByTestId('second-page')).toBeTruthy();
  });

  // Two separate guards are covered: `BackGuard` with `canPop` false answers the back gesture, and
  // the route's own non-dismissible barrier ignores the tap.
  it('refuses the back gesture and cannot be closed by a tap on its barrier', () => {
    act(() => void popUtil.showLoading());
    let outcome = '';
    act(() => void (outcome = dispatchSystemBack()));
    expect(outcome).toBe('refused');
    fireEvent.click(screen.getByTestId('pop-route-barrier'));
    expect(loadingShown()).toBe(1);
  });

  it('forgets an overlay removed some other way, so the next call shows a new one and its timer is gone', async () => {
    const cb = vi.fn();
    act(() => void popUtil.showLoading({ autoDismissCallback: cb }));
    // Pops the route behind the service's back. Only the promise returned by `push` tells the
    // service, so its field and timer are cleared during the `settle` that follows.
    act(() => app.navigator.pop());
    await settle();
    expect(popUtil.currentLoadingRoute).toBeNull();
    // Past the 20 s default: a timer that was still alive would have called `cb` by now.
    advance(30_000);
    expect(cb).not.toHaveBeenCalled();
    act(() => void popUtil.showLoading({ hint: 'again' }));
    expect(screen.getByTestId('loading-hint').textContent).toBe('again');
  });

  it('shows the default hint on the small card', () => {
    act(() => void popUtil.showLoading());
    expect(screen.getByTestId('loading-hint').textContent).toBe('Loading');
    expect(screen.queryByTestId('transfer-loading-card')).toBeNull();
  });

  it('shows the file-preparation card bound to its progress, processing flag and cancel', () => {
    const progress = new ValueNotifier(0.25);
    const isProcessing = new ValueNotifier(false);
    const onCancel = vi.fn();
    act(() => void popUtil.showLoading({ hint: 'Preparing', progress, isProcessing, onCancel, delayCloseTime: 0 }));
    const bar = () => screen.getByTestId('transfer-progress').getAttribute('aria-valuenow');
    expect(screen.getByTestId('loading-hint').textContent).toBe('Preparing');
    expect(bar()).toBe('25');
    // Changing the notifiers is enough to redraw the card, with no second `showLoading`: 0.8
    // becomes 80 on the bar, and the processing flag replaces the caller's hint.
    act(() => {
      progress.value = 0.8;
      isProcessing.value = true;
    });
    expect(bar()).toBe('80');
    expect(screen.getByTestId('loading-hint').textContent).toBe('Processing');
    fireEvent.click(screen.getByTestId('loading-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('is what the HTTP client and the monitor use while the host is mounted', async () => {
    let handle: unknown;
    act(() => void (handle = popupPresenter().showLoading()));
    expect(loadingShown()).toBe(1);
    // The presenter takes handles of unknown type and maps whatever is not a `PopRoute` to null,
    // so a foreign object closes nothing.
    act(() => popupPresenter().dismissLoadingOf({}));
    expect(loadingShown()).toBe(1);
    act(() => popupPresenter().dismissLoadingOf(handle));
    await settle();
    expect(loadingShown()).toBe(0);
  });
});

describe('no navigator yet', () => {
  // With the root unmounted the navigator key has no state, and both calls return before they
  // create a route, an entry or a timer.
  it('shows nothing and gives none', () => {
    app.unmount();
    expect(Global.navigatorKey.currentState).toBeNull();
    expect(popUtil.showLoading()).toBeNull();
    popUtil.showToast('x');
    expect(popUtil.isToastShown).toBe(false);
  });
});

describe('toast', () => {
  // The first toast would have ended at 2,000 ms. The second is shown at 1,000 and must last until
  // 3,000, so the check at 2,999 also proves that the first timer did not take it down.
  it('replaces the toast on screen and gives the new one a fresh 2 s', () => {
    act(() => popUtil.showToast('first'));
    advance(1_000);
    act(() => popUtil.showToast('second'));
    expect(screen.getAllByTestId('toast-text').map((t) => t.textContent)).toEqual(['second']);
    advance(1_999);
    expect(screen.queryByTestId('toast')).not.toBeNull();
    advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(popUtil.isToastShown).toBe(false);
  });

  it('clips a long text to 9 lines, takes the caller\'s colour and goes on dismissToast', () => {
    const text = Array.from({ length: 12 }, (_, i) => `line ${i + 1}`).join('\n');
    act(() => popUtil.showToast(text, { backgroundColor: 0xd9000000 }));
    const el = screen.getByTestId('toast-text');
    // The clipping is done by style, so the limit is read from the line clamp; the element still
    // holds all 12 lines of text.
    expect(getComputedStyle(el).getPropertyValue('-webkit-line-clamp')).toBe('9');
    // The top byte is the alpha: 0xd9 is 217, and 217 / 255 is about 0.851. The pattern stays open
    // after 0.85 to allow further digits.
    expect(getComputedStyle(screen.getByTestId('toast')).backgroundColor).toMatch(/^rgba\(0, 0, 0, 0\.85/);
    act(() => popUtil.dismissToast());
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('snack bar', () => {
  beforeEach(() => {
    // Puts the icon name into the text, so one string shows both the icon chosen and the message.
    // The outer `afterEach` removes the builder.
    setSnackBarContentBuilder((message, iconName) => <Text testID="snack-bar-message">{`${iconName}: ${message}`}</Text>);
  });

  it.each([
    [undefined, 'failed'],
    ['success', 'success'],
  ])('shows icon %s as %s above the bottom padding for 3 s', (iconName, icon) => {
    // The undefined row passes empty options, which exercises the `failed` default.
    act(() => popUtil.showSnackBar('Saved', app.pageContext(), iconName ? { iconName } : {}));
    expect(screen.getByTestId('snack-bar-message').textContent).toBe(`${icon}: Saved`);
    expect(getComputedStyle(screen.getByTestId('snack-bar')).marginBottom).toBe(`${Global.bottomPadding}px`);
    advance(2_999);
    expect(screen.queryByTestId('snack-bar')).not.toBeNull();
    advance(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('clears the one on screen when a new one comes', () => {
    act(() => popUtil.showSnackBar('one', app.pageContext()));
    advance(2_000);
    act(() => popUtil.showSnackBar('two', app.pageContext()));
    expect(screen.getAllByTestId('snack-bar-message').map((m) => m.textContent)).toEqual(['failed: two']);
    // 4,999 ms after the first bar, whose own 3 s ended at 3,000: the second has its full time
    // from 2,000 to 5,000.
    advance(2_999);
    expect(screen.getByTestId('snack-bar-message').textContent).toBe('failed: two');
    advance(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('shows nothing for a context without a messenger', () => {
    const ctx = { ...app.pageContext(), snackBarMessenger: null };
    act(() => popUtil.showSnackBar('lost', ctx));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('dialog routes', () => {
  // `left` serves both checks: with 0 dialogs left `onDismiss` ran 1 - 0 = 1 time, with 1 left it
  // ran 0 times.
  it.each([
    [true, 0],
    [false, 1],
  ])('barrierDismissible %s: a tap outside leaves %i dialog', async (dismissible, left) => {
    const onDismiss = vi.fn();
    act(() =>
      popUtil.showDialog(app.pageContext(), <Text testID="my-dialog">hello</Text>, { barrierDismissible: dismissible, onDismiss }),
    );
    fireEvent.click(screen.getByTestId('pop-route-barrier'));
    await settle();
    expect(screen.queryAllByTestId('my-dialog')).toHaveLength(left);
    expect(onDismiss).toHaveBeenCalledTimes(1 - left);
  });

  it('calls onDismiss however the dialog goes', async () => {
    const onDismiss = vi.fn();
    act(() => popUtil.showDialog(app.pageContext(), <Text>d</Text>, { onDismiss }));
    act(() => popUtil.popRootOverlay());
    await settle();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Only the first page remains, so `canPop` is false and the call leaves it in place.
    act(() => popUtil.popRootOverlay());
    expect(app.routeNames()).toEqual(['FirstPage']);
  });
});

describe('no-permission dialog', () => {
  it('Settings closes the dialog first, then opens the settings page; Cancel only closes', async () => {
    const order: string[] = [];
    setDialogServices({
      openAppSettings: async () => {
        // Records the route count at the moment of the call. One route means the dialog was
        // already popped; opening the settings first would give two.
        order.push(`settings with ${app.routeNames().length} routes`);
      },
    });
    act(() => popUtil.showNoPermissionDialog('Camera', 'Allow camera access'));
    expect(screen.getByTestId('dialog-title').textContent).toBe('Camera');
    expect(screen.getByTestId('dialog-cancel').textContent).toBe('Cancel');
    expect(screen.getByTestId('dialog-sure').textContent).toBe('Settings');
    fireEvent.click(screen.getByTestId('dialog-sure'));
    await settle();
    expect(order).toEqual(['settings with 1 routes']);

    act(() => popUtil.showNoPermissionDialog('Camera', 'Allow camera access'));
    fireEvent.click(screen.getByTestId('dialog-cancel'));
    await settle();
    expect(app.routeNames()).toEqual(['FirstPage']);
    expect(order).toHaveLength(1);
  });
});

describe('anchored popup', () => {
  /** A key attached to a laid-out box, as a `MeasuredView` keeps it. */
  function anchorAt(x: number, y: number, width: number, height: number): AnchorKey {
    // The box is filled in by hand, since no layout runs here. Every anchor gets the same label,
    // so telling two apart rests on the key object itself.
    const key = new GlobalKey<unknown>('anchor');
    const box = new RenderBox();
    box.attached = true;
    box.size = { width, height };
    box.globalPosition = { dx: x, dy: y };
    key.attach(box, { ...app.pageContext(), mounted: true });
    return key;
  }
  // Prints position and size as `x,y,width,height`; with four different numbers per anchor, a
  // swapped value would show.
  const builder = (name: string) => (pos: { x: number; y: number }, size: { width: number; height: number }) => (
    <Text testID={`pop-${name}`}>{`${pos.x},${pos.y},${size.width},${size.height}`}</Text>
  );

  it('hides on a second call for the same anchor and moves to another anchor', () => {
    const a = anchorAt(1, 2, 3, 4);
    const b = anchorAt(5, 6, 7, 8);
    act(() => popUtil.showOverPop(app.pageContext(), builder('a'), a));
    expect(screen.getByTestId('pop-a').textContent).toBe('1,2,3,4');
    act(() => popUtil.showOverPop(app.pageContext(), builder('a'), a));
    expect(screen.queryByTestId('pop-a')).toBeNull();
    expect(popUtil.isOverPopShown).toBe(false);

    // Shows again because hiding also forgot the anchor; otherwise this call would count as a
    // repeat.
    act(() => popUtil.showOverPop(app.pageContext(), builder('a'), a));
    act(() => popUtil.showOverPop(app.pageContext(), builder('b'), b));
    expect(screen.queryByTestId('pop-a')).toBeNull();
    expect(screen.getByTestId('pop-b').textContent).toBe('5,6,7,8');
    act(() => popUtil.dismiss());
    expect(screen.queryByTestId('pop-b')).toBeNull();
  });

  it('builds with the zero position and size when the anchor has no box', () => {
    // The key was never attached, so position and size are both missing and each part falls back
    // to 0.
    act(() => popUtil.showOverPop(app.pageContext(), builder('lost'), new GlobalKey<unknown>('nothing')));
    expect(screen.getByTestId('pop-lost').textContent).toBe('0,0,0,0');
  });
});

describe('root pops', () => {
  it('popRootOverlayThen runs the callback after the next frame only while the context is mounted', () => {
    const ran = vi.fn();
    act(() => popUtil.showDialog(app.pageContext(), <Text>d</Text>));
    act(() => popUtil.popRootOverlayThen(app.pageContext(), ran));
    // The pop has happened, but the callback waits for the frame that `flushFrames` delivers.
    expect(ran).not.toHaveBeenCalled();
    app.flushFrames();
    expect(ran).toHaveBeenCalledTimes(1);

    const gone = vi.fn();
    const ctx = app.pageContext();
    // Nothing is left to pop, yet the callback is still queued. `mounted` is read when the frame
    // comes, not when the call is made, so unmounting in between drops it.
    act(() => popUtil.popRootOverlayThen(ctx, gone));
    app.unmount();
    app.flushFrames();
    expect(gone).not.toHaveBeenCalled();
  });
});

describe('sign-out notice', () => {
  it('cannot be closed by a tap outside or the back gesture; its button leads on', async () => {
    // The presenter only hands this callback to the notice, so the callback does the pop itself,
    // as a caller leading on to another page would.
    const onSure = vi.fn(() => Global.navigatorKey.currentState!.pop());
    let closed = false;
    act(() => {
      void popupPresenter()
        .showKickOutNotice(onSure)
        .then(() => (closed = true));
    });
    expect(screen.getByTestId('dialog-content').textContent).toContain('signed out');
    expect(screen.queryByTestId('dialog-cancel')).toBeNull();
    fireEvent.click(screen.getByTestId('blur-dialog-barrier'));
    let outcome = '';
    act(() => void (outcome = dispatchSystemBack()));
    expect(outcome).toBe('refused');
    // Lets promises run first, so a notice wrongly closed by the tap or the gesture would already
    // have set `closed`.
    await settle();
    expect(closed).toBe(false);
    fireEvent.click(screen.getByTestId('dialog-sure'));
    await settle();
    expect(onSure).toHaveBeenCalledTimes(1);
    expect(closed).toBe(true);
  });
});
