/*
 * Renders text fields, both `AppTextField` itself and those made by the `widget_util` builders,
 * and edits them through DOM events, then checks the controller, the callbacks, the notifiers and
 * what is drawn. Edits come in two ways: `type` delivers a committed edit, which is formatted at
 * once, while `compose` opens an input-method composition whose text stays unformatted until
 * `commit`. Frame callbacks are queued in `frames` and run only when a test drains the list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { View } from 'react-native';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { ValueNotifier } from '#/utils/change_notifier';
import { setFrameScheduler } from '#/utils/frame';
import { getDeviceNameInputWidget, getInputErrorMsgWidget, getInputPwdWidget, getInputWifiWidget, getTextController } from '#/utils/widget_util';
import { InputFormatterUtil } from '#/utils/input_formatter_util';
import { AppTextField } from './app_text_field';
import { TextEditingController } from './text_editing_value';

beforeAll(() => {
  S.loadSync(new Locale('en', 'US'));
});

let frames: (() => void)[] = [];
beforeEach(() => {
  frames = [];
  // Ticks are collected instead of run, so a test can look at the state before and after a frame.
  // The function handed back does nothing: a queued tick stays in the list until it is drained,
  // even if its view has gone.
  setFrameScheduler((tick) => {
    frames.push(tick);
    return () => undefined;
  });
});
afterEach(() => setFrameScheduler(null));

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;

/** Types `text` as a committed edit (caret at the end). */
function type(id: string, text: string): void {
  const el = input(id);
  fireEvent.change(el, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
}

/** Starts an input-method composition, shows `composed` uncommitted, then (optionally) commits it. */
function compose(id: string, before: string, composed: string): { commit(final?: string): void } {
  const el = input(id);
  // The composition events go out before the change event, so that the field already knows a
  // composition is open when the new text arrives; in the other order the text would count as a
  // committed edit. They are dispatched directly, hence the `act` around them.
  act(() => {
    el.dispatchEvent(new CompositionEvent('compositionstart', { data: '' }));
    el.dispatchEvent(new CompositionEvent('compositionupdate', { data: composed }));
  });
  fireEvent.change(el, { target: { value: before + composed } });
  return {
    // `final` is the whole text of the field after the commit, `before` included, not just the
    // composed part.
    commit(final = before + composed) {
      act(() => {
        // The value is set without a change event, so `compositionend` alone has to make the field
        // take up and format the committed text.
        el.value = final;
        el.dispatchEvent(new CompositionEvent('compositionend', { data: composed }));
      });
    },
  };
}

describe('AppTextField and composition', () => {
  it('formats committed edits, leaves a composition alone until it is committed', () => {
    const c = new TextEditingController('');
    const changes: string[] = [];
    render(<AppTextField controller={c} inputFormatters={[InputFormatterUtil.emailFormatter]} onChanged={(v) => changes.push(`${v.text}|${v.composing.isOpen}`)} testID="f" />);
    type('f', 'ann b');
    expect(c.text).toBe('annb');
    expect(input('f').value).toBe('annb');
    const ime = compose('f', 'annb', '\u00e9');
    // The email formatter would drop the accented letter, but while the composition is open it
    // stays in both the controller and the input. Rewriting the text at this point would disturb
    // the input method.
    expect(c.text).toBe('annb\u00e9');
    expect(c.value.composing.isOpen).toBe(true);
    expect(input('f').value).toBe('annb\u00e9');
    ime.commit();
    expect(c.text).toBe('annb');
    expect(c.value.composing.isValid).toBe(false);
    // Three changes are reported: the formatted edit, the open composition with its letter, and
    // the commit, which formats the text back to "annb" and closes the composing range.
    expect(changes).toEqual(['annb|false', 'annb\u00e9|true', 'annb|false']);
  });

  it('getTextController starts with the caret at 0, not at no selection', () => {
    const c = getTextController();
    expect([c.text, c.selection.baseOffset, c.selection.extentOffset, c.selection.affinity]).toEqual(['', 0, 0, 'downstream']);
  });
});

describe('Wi-Fi password field', () => {
  function mount(showPwd = true) {
    const c = new TextEditingController('');
    // -1 is a value the field does not write in these tests, so a later 0 proves that an edit
    // reached the notifier, and a remaining -1 that none did.
    const notifier = new ValueNotifier(-1);
    const onChanged = vi.fn();
    const utils = render(<View>{getInputPwdWidget(c, notifier, showPwd, onChanged)}</View>);
    return { c, notifier, onChanged, ...utils };
  }

  // Input that does not fit is trimmed, not refused as a whole: of 64 characters the first 63
  // stay. The callback must get the kept text, not the pasted one.
  it.each<[string, string, string]>([
    ['a pasted accented letter is dropped', 'abc\u00e9', 'abc'],
    ['64 printable characters keep 63', 'x'.repeat(64), 'x'.repeat(63)],
  ])('%s', (_n, pasted, kept) => {
    const { c, onChanged, notifier } = mount();
    type('wifi-password-input', pasted);
    expect(c.text).toBe(kept);
    expect(onChanged).toHaveBeenLastCalledWith(kept);
    expect(notifier.value).toBe(0);
  });

  it.each<[string, boolean]>([
    ['  a', true],
    ['   ', false],
  ])('the clear button for %j: %s (it tests the trimmed text)', (text, shown) => {
    mount();
    type('wifi-password-input', text);
    expect(screen.queryByTestId('wifi-password-clear') !== null).toBe(shown);
  });

  it('a composition changes neither the text callback nor the notifier until committed', () => {
    const { onChanged, notifier } = mount();
    const ime = compose('wifi-password-input', '', 'n');
    expect(onChanged).not.toHaveBeenCalled();
    expect(notifier.value).toBe(-1);
    ime.commit();
    expect(onChanged).toHaveBeenCalledWith('n');
    expect(notifier.value).toBe(0);
  });

  it('starts readable with showPwd, the eye hides it; clear empties and reports ""', () => {
    // With the clock pinned at 5000, the notifier's values can be checked exactly: the eye and the
    // clear button write the time of the press, 5000 and then 5600, whereas typing writes 0.
    vi.useFakeTimers({ now: 5_000 });
    const { c, notifier, onChanged } = mount(true);
    type('wifi-password-input', 'secret1');
    expect(input('wifi-password-input').type).toBe('text');
    fireEvent.click(screen.getByTestId('wifi-password-eye'));
    expect(input('wifi-password-input').type).toBe('password');
    expect(notifier.value).toBe(5_000);
    act(() => vi.advanceTimersByTime(600));
    fireEvent.click(screen.getByTestId('wifi-password-clear'));
    expect(c.text).toBe('');
    expect(notifier.value).toBe(5_600);
    expect(onChanged).toHaveBeenLastCalledWith('');
    vi.useRealTimers();
  });

  it('a new builder call starts from showPwd again; a notifier rebuild keeps the visibility', () => {
    const c = new TextEditingController('');
    const notifier = new ValueNotifier(0);
    // Each call of `page` calls the builder anew, and the visibility belongs to one builder call.
    // Changing the notifier rebuilds within that call and keeps the password hidden;
    // `rerender(page())` makes a second call, which starts readable again.
    const page = () => <View>{getInputPwdWidget(c, notifier, true, () => undefined)}</View>;
    const { rerender } = render(page());
    fireEvent.click(screen.getByTestId('wifi-password-eye'));
    expect(input('wifi-password-input').type).toBe('password');
    act(() => {
      notifier.value = 99;
    });
    expect(input('wifi-password-input').type).toBe('password');
    rerender(page());
    expect(input('wifi-password-input').type).toBe('text');
  });
});

describe('Wi-Fi name field', () => {
  it.each<[boolean, boolean]>([
    [false, true],
    [true, false],
  ])('the list toggle with the list shown %s asks for %s', (shown, asked) => {
    const toggle = vi.fn();
    render(<View>{getInputWifiWidget(new TextEditingController(''), new ValueNotifier(0), true, () => undefined, () => undefined, toggle, shown)}</View>);
    fireEvent.click(screen.getByTestId('wifi-list-toggle'));
    expect(toggle).toHaveBeenCalledWith(asked);
  });

  it('shows a spinner while the list is not ready; keeps 32 characters without control characters', () => {
    const c = new TextEditingController('');
    const onChanged = vi.fn();
    render(<View>{getInputWifiWidget(c, new ValueNotifier(0), false, () => undefined, onChanged, () => undefined, false)}</View>);
    expect(screen.queryByTestId('wifi-list-toggle')).toBeNull();
    expect(screen.getByTestId('wifi-list-spinner')).toBeTruthy();
    expect(input('wifi-name-input').type).toBe('text');
    // The email keyboard is asked for through `inputmode` while the type stays `text`, because
    // browsers give no caret position for inputs of type `email`.
    expect(input('wifi-name-input').getAttribute('inputmode')).toBe('email');
    type('wifi-name-input', 'Caf\u00e9\tNet ' + 'x'.repeat(40));
    // The tab is removed before the cut, so it takes up no room: "CaféNet " is 8 characters, which
    // leaves place for 24 of the 40 x's. Cutting first would leave only 31 characters.
    expect(c.text).toBe(('Caf\u00e9Net ' + 'x'.repeat(40)).slice(0, 32));
    expect(onChanged).toHaveBeenLastCalledWith(c.text);
  });

  it('gives its context once after the first frame of each builder call, only while mounted', () => {
    const built = vi.fn();
    const c = new TextEditingController('');
    const n = new ValueNotifier(0);
    const page = () => <View>{getInputWifiWidget(c, n, true, built, () => undefined, () => undefined, false)}</View>;
    const { rerender, unmount } = render(page());
    expect(built).not.toHaveBeenCalled();
    // `splice(0)` empties the list before the ticks run, so a tick queued by one of them waits for
    // the next drain.
    act(() => frames.splice(0).forEach((f) => f()));
    expect(built).toHaveBeenCalledTimes(1);
    expect(built.mock.calls[0]![0].mounted).toBe(true);
    act(() => {
      n.value = 5; // a notifier rebuild: no new call
    });
    act(() => frames.splice(0).forEach((f) => f()));
    expect(built).toHaveBeenCalledTimes(1);
    // The new builder call is unmounted before its frame comes. The drain below then finds no
    // mounted field, and the count must stay at 1.
    rerender(page());
    unmount();
    act(() => frames.splice(0).forEach((f) => f()));
    expect(built).toHaveBeenCalledTimes(1);
  });
});

describe('device-name field', () => {
  it('keeps 24 code units without emoji and says why; a composition is not rewritten; the clear button shows', () => {
    const c = new TextEditingController('');
    const n = new ValueNotifier(-1);
    render(<View>{getDeviceNameInputWidget(c, n)}</View>);
    const notice = () => screen.queryByTestId('device-name-notice')?.textContent ?? null;
    const counter = () => screen.getByTestId('device-name-counter').textContent;
    expect([notice(), counter()]).toEqual([null, '0/24']);
    // The emoji goes first, so it takes no room, and the blank it leaves at the start goes too.
    type('device-name-input', '\u{1F426} Back garden feeder by the window');
    // Without the emoji and the leading blank the text starts at "Back", and its first 24
    // characters end in the middle of "the".
    expect(c.text).toBe('Back garden feeder by th');
    // This edit is refused twice, for the emoji and for the length. A notice holds a single
    // message, and the one about the length is left standing.
    expect([notice(), counter()]).toEqual(['A device name can be up to 24 characters', '24/24']);
    type('device-name-input', 'Garden \u{1F426} feeder');
    // Only the emoji goes; the blanks on both sides of it stay, which makes 6 + 2 + 6 = 14
    // characters.
    expect(c.text).toBe('Garden  feeder');
    expect([notice(), counter()]).toEqual(["Emoji can't be used in a device name", '14/24']);
    expect(n.value).toBe(0);
    // An edit taken whole clears the message.
    type('device-name-input', 'Garden feeder');
    expect([notice(), counter()]).toEqual([null, '13/24']);
    type('device-name-input', '');
    // This notifier tells whether the field is empty: 1 for no text, 0 for some. During the
    // composition below it keeps its 1 although a character is already showing, and turns to 0 on
    // the commit.
    expect(n.value).toBe(1);
    const ime = compose('device-name-input', '', '\u5ead');
    expect(n.value).toBe(1);
    ime.commit();
    expect(c.text).toBe('\u5ead');
    expect(n.value).toBe(0);
    type('device-name-input', ' a ');
    // The leading blank is dropped but the trailing one stays, so a second word can still be typed
    // after it.
    expect(c.text).toBe('a ');
    expect(screen.queryByTestId('device-name-clear')).not.toBeNull();
    fireEvent.click(screen.getByTestId('device-name-clear'));
    expect([c.text, n.value]).toEqual(['', 1]);
  });

  it('a press outside closes an open composition and takes the focus away', () => {
    const c = new TextEditingController('');
    render(
      <View>
        {getDeviceNameInputWidget(c, new ValueNotifier(0))}
        <View testID="outside" />
      </View>,
    );
    compose('device-name-input', '', 'x');
    expect(c.value.composing.isOpen).toBe(true);
    // `compose` only dispatches events and does not focus the input. Without this line the focus
    // check at the end would pass even if the press outside did nothing.
    input('device-name-input').focus();
    act(() => {
      // The event has to bubble, so that a listener above the pressed element can notice a press
      // outside the field.
      screen.getByTestId('outside').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    });
    expect(c.value.composing.isValid).toBe(false);
    // Closing the composition keeps the text composed so far instead of discarding it.
    expect(c.text).toBe('x');
    expect(document.activeElement).not.toBe(input('device-name-input'));
  });
});

describe('error line', () => {
  it('keeps its height when empty and shows the message in red', () => {
    const n = new ValueNotifier('');
    render(<View>{getInputErrorMsgWidget(n)}</View>);
    const line = () => screen.getByTestId('input-error-line');
    // The empty line is hidden through its parent's opacity and stays mounted, so the layout does
    // not jump when a message appears.
    expect((line().parentElement as HTMLElement).style.opacity).toBe('0');
    act(() => {
      n.value = 'Wrong password';
    });
    expect(line().textContent).toBe('Wrong password');
    expect(line().style.color).toBe('rgb(255, 65, 22)');
    expect((line().parentElement as HTMLElement).style.opacity).toBe('1');
  });
});
