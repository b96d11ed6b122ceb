/*
 * Clicks rendered tap targets under fake timers and checks what reaches their callbacks and what
 * is drawn. It covers the repeat guard of `ClickView` and `DebounceBtn`, the button's colour in
 * each state, and the copy button's label through a copy that succeeds or fails. Time is moved by
 * hand, so a tap can be placed on the exact edge of an interval.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { AnimatedCopyButton } from './animated_copy_button';
import { ClickView } from './click_view';
import { DebounceBtn } from './debounce_btn';

beforeAll(() => {
  // Labels are compared with English text below, so the strings must be loaded before anything
  // renders.
  S.loadSync(new Locale('en', 'US'));
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Taps `id` at the given milliseconds from now. */
function tapsAt(id: string, times: number[]): void {
  // `advanceTimersByTime` takes a step, not a point in time, so the previous tap's time is
  // subtracted: [0, 500, 501] advances by 0, 500 and 1. The times must therefore be in ascending
  // order.
  let now = 0;
  for (const t of times) {
    act(() => vi.advanceTimersByTime(t - now));
    now = t;
    fireEvent.click(screen.getByTestId(id));
  }
}

describe('ClickView', () => {
  it.each<[string, number | undefined, number[], number]>([
    ['default interval: 200 ms later ignored, 350 ms accepted', undefined, [0, 200, 350], 2],
    ['500 ms: exactly 500 ignored, 501 accepted', 500, [0, 500, 501], 2],
    ['interval 0: the same millisecond ignored, the next accepted', 0, [0, 0, 1], 2],
  ])('%s', (_n, interval, times, expected) => {
    const onTap = vi.fn();
    render(
      <ClickView onTap={onTap} interval={interval} testID="cv">
        <Text>tap</Text>
      </ClickView>,
    );
    tapsAt('cv', times);
    expect(onTap).toHaveBeenCalledTimes(expected);
  });

  it('a re-rendered view keeps its guard; a new view starts unguarded', () => {
    const onTap = vi.fn();
    const view = (key: string) => (
      <ClickView key={key} onTap={onTap} testID="cv">
        <Text>tap</Text>
      </ClickView>
    );
    const { rerender } = render(view('a'));
    fireEvent.click(screen.getByTestId('cv'));
    // No time passes between the clicks. The same key keeps the component and its guard, so the
    // second click is ignored; a new key makes React mount a fresh component, whose first click
    // passes at once.
    rerender(view('a'));
    fireEvent.click(screen.getByTestId('cv'));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(view('b'));
    fireEvent.click(screen.getByTestId('cv'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('DebounceBtn', () => {
  const colors = { radius: 8, bgColor: 0xff70961c, splashColor: 0xff9eb216, disabledColor: 0xff989898, highlightColor: 0xff9eb216 };
  const bg = (id: string) => getComputedStyle(screen.getByTestId(id)).backgroundColor || screen.getByTestId(id).style.backgroundColor;

  // The expected colours are the ARGB numbers above in decimal: 0xff70961c is rgb(112, 150, 28)
  // and 0xff989898 is rgb(152, 152, 152). `enable` false changes only the drawing here; it is the
  // missing handler that brings the calls to 0.
  it.each<[string, boolean, boolean, string, number]>([
    ['enabled with a handler: primary colour, guarded taps', true, true, 'rgb(112, 150, 28)', 2],
    ['disabled: drawn in the disabled colour, taps still arrive', false, true, 'rgb(152, 152, 152)', 2],
    ['enabled without a handler: drawn disabled, nothing happens', true, false, 'rgb(152, 152, 152)', 0],
  ])('%s', (_n, enable, withHandler, colour, calls) => {
    const onPressed = vi.fn();
    render(<DebounceBtn {...colors} enable={enable} onPressed={withHandler ? onPressed : null} child={<Text>OK</Text>} testID="btn" />);
    const box = screen.getByTestId('btn');
    // The background may sit on the tagged element or on its first child, so both are tried before
    // the computed style.
    const drawn = box.style.backgroundColor || (box.firstElementChild as HTMLElement | null)?.style.backgroundColor || bg('btn');
    // An opaque colour may be spelled `rgba(…, 1)`; it is brought to the `rgb` form so that the
    // comparison does not depend on the spelling.
    expect(drawn.replace(/rgba\((\d+), (\d+), (\d+), 1\)/, 'rgb($1, $2, $3)')).toBe(colour);
    tapsAt('btn', [0, 500, 501]);
    expect(onPressed).toHaveBeenCalledTimes(calls);
  });
});

describe('AnimatedCopyButton', () => {
  it('two taps within 2 s copy once; "Copied" stays 2 s from the end of the copy', async () => {
    let finish!: () => void;
    // The copy stays pending until the test calls `finish`, which separates the time the copy
    // takes from the time "Copied" is shown.
    const onCopy = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<AnimatedCopyButton onCopy={onCopy} />);
    const text = () => screen.getByTestId('copy-button-text').textContent;
    fireEvent.click(screen.getByTestId('copy-button'));
    expect(text()).toBe('Copy');
    await act(async () => vi.advanceTimersByTime(500));
    await act(async () => finish());
    expect(text()).toBe('Copied');
    fireEvent.click(screen.getByTestId('copy-button'));
    // 1999 ms and then 1 ms more pin the end of the 2 s. Counted from the first tap, 500 ms before
    // the copy finished, "Copied" would be gone after 1500 ms of this wait.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(text()).toBe('Copied');
    await act(async () => vi.advanceTimersByTime(1));
    expect(text()).toBe('Copy');
    expect(onCopy).toHaveBeenCalledTimes(1);
  });

  it('a failing copy leaves the pill as it was', async () => {
    render(<AnimatedCopyButton onCopy={() => Promise.reject(new Error('no clipboard'))} />);
    // The async `act` lets the rejected promise settle before the label is read.
    await act(async () => {
      fireEvent.click(screen.getByTestId('copy-button'));
    });
    expect(screen.getByTestId('copy-button-text').textContent).toBe('Copy');
  });
});
