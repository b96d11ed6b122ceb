/*
 * Exercises four dialogs that ask the user for a choice or hand over to installed content:
 * options, video rate, picture source and account deletion. Each test opens its dialog over a
 * freshly mounted root, taps elements by test id, and then checks the callbacks, the remaining
 * routes or what is drawn. Some of these dialogs close themselves and others leave that to their
 * caller, so the tests pin down who pops the route and when. The fake clock controls the
 * repeat-tap window and the scroll handling, and the teardown also clears the account-deletion
 * state, which lives outside the mounted tree.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webpAssetUri } from '#/assets/assets';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { popUtil } from '#/utils/pop_util';
import { DeleteAccountDialog, setDeleteAccountDialogState, type DeleteAccountDialogProps } from './delete_account_dialog';
import { DialogUtil } from './dialog_util';
import { showOptionsDialog, type OptionsDialogArgs } from './options_dialog';
import { SelectPicturesDialog } from './select_pictures_dialog';
import { SelectVideoRateDialog } from './select_video_rate_dialog';

let app: PopupRoot;

beforeEach(() => {
  vi.useFakeTimers();
  app = mountPopupRoot();
});

afterEach(() => {
  app.unmount();
  resetPopupRoot();
  // An installed state outlives the unmount. Left in place, it would reach the later test that
  // expects none.
  setDeleteAccountDialogState(null);
  vi.useRealTimers();
});

/**
 * Lets promise callbacks and the resulting React updates finish, without moving the fake clock; a
 * closed dialog is looked for only after this.
 */
const settle = () => act(async () => undefined);
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * The computed style gives the colour in `rgb(r, g, b)` form, which is why the constants below are
 * spelled that way.
 */
const rgb = (el: HTMLElement) => getComputedStyle(el).color;
const GREEN = 'rgb(112, 150, 28)';
const GREY = 'rgb(152, 152, 152)';
const BLACK = 'rgb(0, 0, 0)';

describe('options dialog', () => {
  // `args` is spread last and so overrides the defaults. A test that passes its own `onSelected`
  // must watch that one, because the mock returned here is then never called.
  const open = (args: Partial<OptionsDialogArgs> = {}) => {
    const onSelected = vi.fn();
    act(() =>
      showOptionsDialog(app.pageContext(), {
        title: 'Resolution',
        options: ['Low', 'Medium', 'High'],
        currentValue: 'Medium',
        onSelected,
        ...args,
      }),
    );
    return onSelected;
  };

  it('colours each row by its state and checks only the current value', () => {
    open({ disabledOptions: ['Low'] });
    expect(screen.getByTestId('options-title').textContent).toBe('Resolution');
    const labels = [0, 1, 2].map((i) => screen.getByTestId(`option-label-${i}`));
    // The three rows cover the three states: `Low` is disabled and grey, `Medium` is current and
    // green, `High` is neither and black.
    expect(labels.map(rgb)).toEqual([GREY, GREEN, BLACK]);
    expect(labels.map((l) => l.style.fontWeight)).toEqual(['400', '700', '400']);
    expect(screen.getAllByTestId('option-check')).toHaveLength(1);
    expect(screen.getByTestId('option-1').contains(screen.getByTestId('option-check'))).toBe(true);
  });

  // Being disabled wins over being current for the colour and the tap, while the bold weight and
  // the check mark still follow the current value.
  it('with the current value disabled: grey, bold, checked and not tappable', async () => {
    const onSelected = open({ disabledOptions: ['Medium'] });
    const label = screen.getByTestId('option-label-1');
    expect(rgb(label)).toBe(GREY);
    expect(label.style.fontWeight).toBe('700');
    expect(screen.getByTestId('option-1').contains(screen.getByTestId('option-check'))).toBe(true);
    tap('option-1');
    // Gives a wrongly accepted tap time to close the dialog before its presence is checked.
    await settle();
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.queryByTestId('options-dialog')).not.toBeNull();
  });

  it.each([
    ['another option', 2, 'High'],
    ['the current value again', 1, 'Medium'],
  ])('tapping %s closes the dialog and then passes the option, not its label', async (_label, index, option) => {
    const events: string[] = [];
    // The route count is taken at the moment of the callback. One route means the dialog's route
    // has already gone; a callback that ran before the pop would record two.
    const onSelected = vi.fn((o: string) => events.push(`selected ${o} with ${app.routeNames().length} routes`));
    // The label differs from the option on purpose: the row reads "High quality" while the
    // callback must receive "High".
    open({ onSelected, getDisplayLabel: (o) => `${o} quality` });
    expect(screen.getByTestId(`option-label-${index}`).textContent).toBe(`${option} quality`);
    tap(`option-${index}`);
    await settle();
    expect(events).toEqual([`selected ${option} with 1 routes`]);
    expect(screen.queryByTestId('options-dialog')).toBeNull();
  });

  // A null label falls back to the option text, so only `High` is renamed here.
  it('shows the option itself when getDisplayLabel gives nothing for it', () => {
    open({ getDisplayLabel: (o) => (o === 'High' ? 'Best' : null) });
    expect([0, 1, 2].map((i) => screen.getByTestId(`option-label-${i}`).textContent)).toEqual(['Low', 'Medium', 'Best']);
  });

  // The closers are functions because `tap` looks its element up at once, and at this point no
  // dialog is mounted.
  it.each([
    ['Cancel', () => tap('options-cancel')],
    ['a tap outside', () => tap('pop-route-barrier')],
  ])('%s closes the dialog and calls nothing', async (_label, close) => {
    const onSelected = open();
    close();
    await settle();
    expect(screen.queryByTestId('options-dialog')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('fades the bottom while the list can scroll down by more than 1 unit', () => {
    open({ options: Array.from({ length: 8 }, (_, i) => `Option ${i}`), currentValue: 'Option 0' });
    const list = screen.getByTestId('options-list');
    // The test DOM does no layout, so the scroll offset, content height and box height are set by
    // hand. `configurable` lets the next call define them again. The clock then moves 150 ms so
    // that handling deferred by a shorter timer has run.
    const scrollTo = (top: number, content: number, viewport: number) => {
      Object.defineProperty(list, 'scrollTop', { value: top, configurable: true });
      Object.defineProperty(list, 'scrollHeight', { value: content, configurable: true });
      Object.defineProperty(list, 'offsetHeight', { value: viewport, configurable: true });
      fireEvent.scroll(list);
      act(() => vi.advanceTimersByTime(150));
    };
    const faded = () => screen.queryByTestId('options-fade') !== null;
    // No scroll event has reported any sizes yet, so there is no fade.
    expect(faded()).toBe(false);

    scrollTo(0, 200, 260); // shorter than its box: nothing to scroll
    expect(faded()).toBe(false);
    // 600 of content in a box of 260 leaves 340 to scroll, so the fade shows at offset 0. The
    // steps below leave 340 - 338 = 2, then 340 - 339.5 = 0.5, and only the last is within the
    // tolerance.
    scrollTo(0, 600, 260);
    expect(faded()).toBe(true);
    scrollTo(338, 600, 260); // 2 units from the end
    expect(faded()).toBe(true);
    scrollTo(339.5, 600, 260); // within 1 unit of the end
    expect(faded()).toBe(false);
    scrollTo(100, 600, 260); // back up
    expect(faded()).toBe(true);
  });
});

describe('SelectVideoRateDialog', () => {
  // The middle rate, 0.5, is the downloaded one, so a row on either side shows that the greying
  // and the badge stay on the matching row.
  it('offers rates not yet downloaded and greys out, badges and ignores the downloaded one', () => {
    const onSelected = vi.fn();
    act(() =>
      popUtil.showDialog(app.pageContext(), <SelectVideoRateDialog rates={[1.0, 0.5, 0.25]} downloadedRates={new Set([0.5])} onSelected={onSelected} />),
    );
    expect([0, 1, 2].map((i) => screen.getByTestId(`rate-${i}`).textContent)).toEqual([
      'Normal speed · With sound',
      '2x slow motion · No sound',
      '4x slow motion · No sound',
    ]);
    expect(screen.queryByTestId('rate-badge-0')).toBeNull();
    expect(screen.getByTestId('rate-badge-1').querySelector('img')?.getAttribute('src')).toBe(webpAssetUri('latest_version'));
    // The downloaded row is drawn as a plain view without a tap handler, so this click reaches
    // nothing.
    tap('rate-1');
    expect(onSelected).not.toHaveBeenCalled();
    // The repeat window belongs to the row, not the dialog: the taps on rows 2 and 0 follow each
    // other without a pause and both count, while the second tap on row 0 is dropped. A pick does
    // not close the dialog, so tapping can go on.
    tap('rate-2');
    tap('rate-0');
    tap('rate-0'); // within 500 ms of that row's accepted tap
    expect(onSelected.mock.calls).toEqual([[0.25], [1.0]]);
    // One millisecond past the 500 ms window, so row 0 accepts a tap again.
    act(() => vi.advanceTimersByTime(501));
    tap('rate-0');
    expect(onSelected.mock.calls).toEqual([[0.25], [1.0], [1.0]]);
  });

  // 0.125 has its own text. 2.0 and 0.75 match no case in `rateOption` and take the default, the
  // normal-speed text.
  it.each([
    [0.125, '8x slow motion · No sound'],
    [2.0, 'Normal speed · With sound'],
    [0.75, 'Normal speed · With sound'],
  ])('describes rate %f as %s', (rate, text) => {
    act(() => popUtil.showDialog(app.pageContext(), <SelectVideoRateDialog rates={[rate]} downloadedRates={new Set()} onSelected={() => undefined} />));
    expect(screen.getByTestId('rate-0').textContent).toBe(text);
  });

  // Here the dialog pops its own route, which leaves just the root's default first page.
  it('closes itself on Cancel', async () => {
    act(() => popUtil.showDialog(app.pageContext(), <SelectVideoRateDialog rates={[1, 0.5]} downloadedRates={new Set()} onSelected={() => undefined} />));
    tap('dialog-cancel');
    await settle();
    expect(app.routeNames()).toEqual(['FirstPage']);
  });
});

describe('SelectPicturesDialog', () => {
  // One shared list records the order as well as the number of calls. None of the callbacks pops
  // the route, so the dialog must still be there at the end.
  it('calls the callback of each tile; Cancel calls onCancel and nothing else, leaving the dialog to its caller', async () => {
    const calls: string[] = [];
    act(() => {
      void DialogUtil.showBlurDialog(
        app.pageContext(),
        <SelectPicturesDialog
          onPhotoLibrary={() => calls.push('library')}
          onTakePicture={() => calls.push('camera')}
          onCancel={() => calls.push('cancel')}
        />,
      );
    });
    expect(screen.getByTestId('pictures-library').textContent).toContain('Photo library');
    expect(screen.getByTestId('pictures-camera').textContent).toContain('Take a picture');
    tap('pictures-library');
    tap('pictures-camera');
    tap('dialog-cancel');
    await settle();
    expect(calls).toEqual(['library', 'camera', 'cancel']);
    expect(screen.queryByTestId('select-pictures-dialog')).not.toBeNull();
  });
});

describe('DeleteAccountDialog', () => {
  it('hands its values to the installed state', () => {
    const seen: DeleteAccountDialogProps[] = [];
    // The installed state is a function that receives the dialog's props and returns what to draw;
    // null draws nothing.
    setDeleteAccountDialogState((props) => {
      seen.push(props);
      return null;
    });
    const onClose = vi.fn();
    act(() => popUtil.showDialog(app.pageContext(), <DeleteAccountDialog onClose={onClose} code="g-token" />, { barrierColor: 0 }));
    // React may render more than once, so the latest props are compared and not the number of
    // renders.
    expect(seen.at(-1)).toEqual({ onClose, code: 'g-token' });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes itself at once when no state is installed', () => {
    const onClose = vi.fn();
    act(() => popUtil.showDialog(app.pageContext(), <DeleteAccountDialog onClose={onClose} />, { barrierColor: 0 }));
    // Exactly one call matters: a caller that pops a route in `onClose` would otherwise pop the
    // page beneath as well.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
