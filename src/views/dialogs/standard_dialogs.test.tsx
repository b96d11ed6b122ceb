/*
 * Checks the dialogs with fixed buttons: the two-button, blurred, upgrade and share-success ones.
 * They are opened in two ways, through `popUtil.showDialog` by way of `show`, or through
 * `DialogUtil.showBlurDialog`, which returns a promise for the value the route is popped with and
 * has a barrier of its own. The tests then tap, send a system back or move the fake clock, and
 * look at the callbacks and at what is still mounted. The dialog services are shared by the whole
 * module, so a test that needs a stub installs it before opening its dialog and the teardown
 * removes it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webpAssetUri } from '#/assets/assets';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { dispatchSystemBack } from '#/utils/navigation/system_back';
import { popUtil } from '#/utils/pop_util';
import { CommonBlurDialog } from './common_blur_dialog';
import { DialogUtil } from './dialog_util';
import { setDialogServices } from './dialog_services';
import { ShareSuccessDialog } from './share_success_dialog';
import { TwoBtnDialog } from './two_btn_dialog';
import { UpgradeDialog } from './upgrade_dialog';

let app: PopupRoot;

beforeEach(() => {
  vi.useFakeTimers();
  app = mountPopupRoot();
});

afterEach(() => {
  app.unmount();
  resetPopupRoot();
  // Removes a stub such as `appToBack`, which would otherwise stay installed for the tests that
  // follow.
  setDialogServices(null);
  vi.useRealTimers();
});

/**
 * Lets a pop and its promise finish. The clock stands still meanwhile, so this does not end a
 * repeat-tap window.
 */
const settle = () => act(async () => undefined);
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * For routes opened through `popUtil`, whose barrier has the test id `pop-route-barrier`. Blurred
 * dialogs bypass this helper and use `blur-dialog-barrier`.
 */
const show = (dialog: React.ReactNode, options: Parameters<typeof popUtil.showDialog>[2] = {}) =>
  act(() => popUtil.showDialog(app.pageContext(), dialog, options));
/** The test ids of the buttons of the dialog, in their order on screen (left to right). */
const buttonOrder = () => screen.queryAllByTestId(/^dialog-(cancel|sure)$/).map((b) => b.getAttribute('data-testid'));

describe('TwoBtnDialog', () => {
  it('puts cancel left and confirm right, and the first callback belongs to confirm', () => {
    const onSure = vi.fn();
    const onCancel = vi.fn();
    show(<TwoBtnDialog content="Delete?" sureText="Delete" cancelText="Keep" onSure={onSure} onCancel={onCancel} />);
    expect(buttonOrder()).toEqual(['dialog-cancel', 'dialog-sure']);
    tap('dialog-sure');
    expect(onSure).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    // Moves past the 500 ms repeat window, so the tap on cancel counts whether or not the two
    // buttons share it.
    act(() => vi.advanceTimersByTime(600));
    tap('dialog-cancel');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('ignores a second tap within 500 ms of an accepted one', () => {
    const onSure = vi.fn();
    show(<TwoBtnDialog content="c" sureText="OK" cancelText="No" onSure={onSure} />);
    tap('dialog-sure');
    // The window includes its end: a tap at exactly 500 ms is still dropped, and the one at 501 ms
    // goes through.
    act(() => vi.advanceTimersByTime(500));
    tap('dialog-sure');
    expect(onSure).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    tap('dialog-sure');
    expect(onSure).toHaveBeenCalledTimes(2);
  });

  // An empty title must count as none; an empty title element would still be found by its test id.
  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('with a %s title shows no title', (_label, title) => {
    show(<TwoBtnDialog content="only content" title={title} sureText="OK" cancelText="No" />);
    expect(screen.queryByTestId('dialog-title')).toBeNull();
    expect(screen.getByTestId('dialog-content').textContent).toBe('only content');
  });

  it('while loading ignores taps on both buttons and shows the dots instead of the label', () => {
    const onSure = vi.fn();
    const onCancel = vi.fn();
    show(<TwoBtnDialog content="c" title="t" sureText="Delete" cancelText="Cancel" onSure={onSure} onCancel={onCancel} isLoading />);
    tap('dialog-sure');
    tap('dialog-cancel');
    expect(onSure).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByTestId('dialog-busy')).toBeTruthy();
    // The label stays in the tree and is only made transparent, so `getByText` still finds it. The
    // check therefore looks at the opacity of its ancestors, not at whether it exists.
    expect(hiddenByAncestor(screen.getByText('Delete'))).toBe(true);
  });

  // The content is 10,000 characters long. With the test screen 812 high, the limit is 812 * 0.7,
  // about 568.4 px. Keeping the buttons out of the scrolling part means they stay in reach however
  // long the text is.
  it('scrolls a long content inside a card of at most 0.7 of the screen height, buttons outside the scroll', () => {
    show(<TwoBtnDialog content={'long '.repeat(2000)} sureText="OK" cancelText="No" />);
    const card = screen.getByTestId('two-btn-dialog');
    expect(getComputedStyle(card).maxHeight).toBe(`${812 * 0.7}px`);
    const texts = screen.getByTestId('two-btn-dialog-texts');
    expect(texts.contains(screen.getByTestId('dialog-content'))).toBe(true);
    expect(texts.contains(screen.getByTestId('dialog-sure'))).toBe(false);
  });
});

describe('CommonBlurDialog', () => {
  it('without showCancel has only the confirm button, its label the caller\'s view', () => {
    const onSure = vi.fn();
    act(() => {
      // The promise settles only when the dialog closes, which this test does not wait for, so it
      // is discarded.
      void DialogUtil.showBlurDialog(app.pageContext(), <CommonBlurDialog content="c" sureChild={<Text>Go on</Text>} onSure={onSure} />);
    });
    expect(buttonOrder()).toEqual(['dialog-sure']);
    expect(screen.getByTestId('dialog-sure').textContent).toBe('Go on');
    tap('dialog-sure');
    expect(onSure).toHaveBeenCalledTimes(1);
  });

  it('with showCancel and no onCancel, cancel closes the dialog with its default label', async () => {
    // Assigned inside `act` and awaited after the tap; awaiting it earlier would hang, because
    // nothing would have closed the dialog yet.
    let result: Promise<unknown> | undefined;
    act(() => {
      result = DialogUtil.showBlurDialog(app.pageContext(), <CommonBlurDialog title="T" content="c" sureChild={<Text>OK</Text>} showCancel />);
    });
    expect(buttonOrder()).toEqual(['dialog-cancel', 'dialog-sure']);
    expect(screen.getByTestId('dialog-cancel').textContent).toBe('Cancel');
    tap('dialog-cancel');
    await settle();
    // Cancel pops without a value, so the promise gives undefined, which a caller can tell apart
    // from a picked value.
    await expect(result).resolves.toBeUndefined();
    expect(app.routeNames()).toEqual(['FirstPage']);
  });
});

describe('blurred dialogs', () => {
  it('resolve with the value the dialog is popped with', async () => {
    // The pop below supplies the value directly through the navigator, which shows that the
    // promise carries the route's result and not something the dialog's content returns.
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = DialogUtil.showBlurDialog<string>(app.pageContext(), <Text>pick</Text>);
    });
    act(() => app.navigator.pop('picked'));
    await expect(result).resolves.toBe('picked');
  });

  // Only `canPop` decides about the system back: the outcome is the same with `barrierDismissible`
  // on or off. The last column is the number of dialogs left.
  it.each([
    [{}, 'popped', 0],
    [{ barrierDismissible: false }, 'popped', 0],
    [{ canPop: false }, 'refused', 1],
    [{ barrierDismissible: false, canPop: false }, 'refused', 1],
  ])('options %j: back is %s', async (options, outcome, left) => {
    act(() => void DialogUtil.showBlurDialog(app.pageContext(), <Text testID="blurred">x</Text>, options));
    let got = '';
    act(() => void (got = dispatchSystemBack()));
    await settle();
    expect(got).toBe(outcome);
    expect(screen.queryAllByTestId('blurred')).toHaveLength(left);
  });

  // A tap outside needs both permissions. Turning off either `barrierDismissible` or `canPop`
  // keeps the dialog, and with no options given it closes.
  it.each([
    [{}, 0],
    [{ barrierDismissible: false }, 1],
    [{ canPop: false }, 1],
  ])('options %j: a tap outside leaves %i dialog', async (options, left) => {
    act(() => void DialogUtil.showBlurDialog(app.pageContext(), <Text testID="blurred">x</Text>, options));
    tap('blur-dialog-barrier');
    await settle();
    expect(screen.queryAllByTestId('blurred')).toHaveLength(left);
  });

  it('blur what lies behind them through a backdrop filter', () => {
    act(() => void DialogUtil.showBlurDialog(app.pageContext(), <Text>x</Text>));
    // Read from the computed style, since the test DOM paints nothing that could be compared.
    expect(getComputedStyle(screen.getByTestId('blur-dialog-blur')).backdropFilter).toBe('blur(10px)');
  });
});

describe('UpgradeDialog', () => {
  // Two separate things keep a forced upgrade open: the caller passes `barrierDismissible: false`
  // for the tap outside, while `isForce` makes the dialog refuse the back.
  it('forced: no ignore button, no closing by a tap outside, and back sends the app to the background', async () => {
    const appToBack = vi.fn(async () => undefined);
    // Installed before the dialog is shown, so the stub is in place when the back arrives.
    setDialogServices({ appToBack });
    const onSure = vi.fn();
    show(<UpgradeDialog content="New features" sureText="Upgrade now" cancelText="Ignore" onSure={onSure} isForce title="New version" />, {
      barrierDismissible: false,
    });
    expect(buttonOrder()).toEqual(['dialog-sure']);
    tap('pop-route-barrier');
    let got = '';
    act(() => void (got = dispatchSystemBack()));
    // Waits until a close caused by the tap or the back would have taken effect, so finding the
    // dialog afterwards means it really stayed.
    await settle();
    expect(got).toBe('refused');
    // The refused back is not simply swallowed: it sends the app to the background exactly once.
    expect(appToBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('upgrade-dialog')).toBeTruthy();
    tap('dialog-sure');
    expect(onSure).toHaveBeenCalledTimes(1);
  });

  it('not forced: ignore left, upgrade right, and back closes it without leaving the app', async () => {
    const appToBack = vi.fn(async () => undefined);
    setDialogServices({ appToBack });
    const onCancel = vi.fn();
    show(<UpgradeDialog content="c" sureText="Upgrade now" cancelText="Ignore" onCancel={onCancel} isForce={false} title="t" />);
    expect(buttonOrder()).toEqual(['dialog-cancel', 'dialog-sure']);
    tap('dialog-cancel');
    expect(onCancel).toHaveBeenCalledTimes(1);
    // `onCancel` is only a mock and closes nothing, so the dialog is still open here and it is
    // this back that removes it.
    act(() => void dispatchSystemBack());
    await settle();
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
    expect(appToBack).not.toHaveBeenCalled();
  });
});

describe('ShareSuccessDialog', () => {
  it('shows the sent notice, and both the close button and "Got it" call onClose', () => {
    const onClose = vi.fn();
    show(<ShareSuccessDialog onClose={onClose} />);
    expect(screen.getByTestId('share-success-picture').querySelector('img')?.getAttribute('src')).toBe(webpAssetUri('share_request_sent_icon'));
    expect(screen.getByTestId('share-success-title').textContent).toBe('Share Request Sent');
    expect(screen.getByTestId('share-success-expiry').textContent).toBe('Invitation expires in 30 minutes.');
    const hint = screen.getByTestId('share-success-hint');
    // The hint may take eight lines and is then cut without dots. Both are checked in the computed
    // style, since no real text layout takes place.
    expect(getComputedStyle(hint).getPropertyValue('-webkit-line-clamp')).toBe('8');
    expect(getComputedStyle(hint).textOverflow).not.toBe('ellipsis');
    tap('dialog-close');
    // Past the repeat window, so the second button's tap cannot be dropped and both calls are
    // counted.
    act(() => vi.advanceTimersByTime(600));
    tap('dialog-sure');
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('dialog-sure').textContent).toBe('Got it');
  });
});

/** True when an ancestor of the element draws it fully transparent. */
function hiddenByAncestor(el: HTMLElement): boolean {
  // Starts at the parent, so the element's own opacity is not considered, and climbs until there
  // is no parent left. Only a computed opacity of exactly 0 counts; an ancestor at 0.5 would still
  // be taken as visible.
  for (let a: HTMLElement | null = el.parentElement; a; a = a.parentElement) {
    if (getComputedStyle(a).opacity === '0') return true;
  }
  return false;
}
