/**
 * The state of a text field: its text, the selection (caret) and the composing range, the part
 * of the text an input method has not committed yet. Offsets are UTF-16 code units; -1 means none.
 */
import { ChangeNotifier } from '#/utils/change_notifier';

export type TextAffinity = 'downstream' | 'upstream';

export class TextRange {
  static readonly empty = new TextRange(-1, -1);
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}
  get isValid(): boolean {
    return this.start >= 0 && this.end >= 0;
  }
  get isCollapsed(): boolean {
    return this.start === this.end;
  }
  /** A valid range that holds at least one code unit (an "open" composing range). */
  get isOpen(): boolean {
    return this.isValid && this.end > this.start;
  }
  equals(o: TextRange): boolean {
    return o.start === this.start && o.end === this.end;
  }
}

export class TextSelection {
  constructor(
    readonly baseOffset: number,
    readonly extentOffset: number,
    readonly affinity: TextAffinity = 'downstream',
  ) {}
  static collapsed(offset: number, affinity: TextAffinity = 'downstream'): TextSelection {
    return new TextSelection(offset, offset, affinity);
  }
  get start(): number {
    return Math.min(this.baseOffset, this.extentOffset);
  }
  get end(): number {
    return Math.max(this.baseOffset, this.extentOffset);
  }
  get isValid(): boolean {
    return this.baseOffset >= 0 && this.extentOffset >= 0;
  }
  get isCollapsed(): boolean {
    return this.baseOffset === this.extentOffset;
  }
  equals(o: TextSelection): boolean {
    return o.baseOffset === this.baseOffset && o.extentOffset === this.extentOffset && o.affinity === this.affinity;
  }
}

export class TextEditingValue {
  /** No text, no selection (caret at -1), no composing range. */
  static readonly empty = new TextEditingValue('', TextSelection.collapsed(-1), TextRange.empty);

  constructor(
    readonly text: string,
    readonly selection: TextSelection = TextSelection.collapsed(-1),
    readonly composing: TextRange = TextRange.empty,
  ) {}

  copyWith(o: { text?: string; selection?: TextSelection; composing?: TextRange }): TextEditingValue {
    return new TextEditingValue(o.text ?? this.text, o.selection ?? this.selection, o.composing ?? this.composing);
  }

  equals(o: TextEditingValue): boolean {
    return o.text === this.text && o.selection.equals(this.selection) && o.composing.equals(this.composing);
  }
}

/** Holds a field's value; the field and the page's view model share it. */
export class TextEditingController extends ChangeNotifier {
  private current: TextEditingValue;

  constructor(value: TextEditingValue | string = TextEditingValue.empty) {
    super();
    this.current = typeof value === 'string' ? new TextEditingValue(value, TextSelection.collapsed(-1)) : value;
  }

  get value(): TextEditingValue {
    return this.current;
  }
  set value(next: TextEditingValue) {
    if (next.equals(this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }
  /** Replaces the text; the caret goes to its end and any composing range is closed. */
  set text(next: string) {
    this.value = new TextEditingValue(next, TextSelection.collapsed(next.length), TextRange.empty);
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  /** Empties the field (caret at 0). */
  clear(): void {
    this.value = new TextEditingValue('', TextSelection.collapsed(0), TextRange.empty);
  }
}
