/**
 * A press that leaves the focused text field focused until the pressed control acts, as a tap on
 * a button in a scroll view that keeps taps for its children does on a phone. In the browser the
 * press itself would take the focus away (the root's tap catcher hides the keyboard as a press
 * starts, and the pressed element takes the focus): what the field shows while focused (its
 * suggestions under it) would close and move the control from under the finger before the
 * release, and the tap would be lost. The control's own action then decides about the focus.
 *
 *   <View {...keepFieldFocusProps}>{button}</View>
 */

const MARK = 'keepsFieldFocus';

/** Props of a view around the controls whose presses keep the field focused (web only). */
export const keepFieldFocusProps = {
  dataSet: { [MARK]: '1' },
  onMouseDown: (e: { preventDefault(): void }) => e.preventDefault(),
} as object;

/** Whether a press on `target` (a DOM node in the browser) keeps the field focused. */
export function pressKeepsFieldFocus(target: unknown): boolean {
  const el = target as { closest?: (selector: string) => unknown } | null | undefined;
  return typeof el?.closest === 'function' && el.closest('[data-keeps-field-focus]') !== null;
}
