/** Whether a text field has the keyboard focus; the field keeps it current, listeners hear changes. */
import { ChangeNotifier } from '#/utils/change_notifier';

export class FocusNode extends ChangeNotifier {
  private focused = false;
  /** Set by the field it is attached to. */
  private requester: { focus(): void; blur(): void } | null = null;

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.requester?.focus();
  }

  unfocus(): void {
    this.requester?.blur();
  }

  /** @internal the field reports its focus. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notifyListeners();
  }

  /** @internal the field attaches its focus controls (null when it goes). */
  attach(requester: { focus(): void; blur(): void } | null): void {
    this.requester = requester;
  }
}
