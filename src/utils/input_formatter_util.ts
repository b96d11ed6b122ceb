/**
 * Input formatters: each one turns the value an edit produced into the value the field keeps.
 * Fields run their formatters in order after every committed edit (see `AppTextField`).
 *
 * - `FilteringTextInputFormatter`: keeps only the matches of a pattern (allow) or drops them (deny).
 * - `LengthLimitingTextInputFormatter`: at most n characters (grapheme clusters, so a surrogate
 *   pair or an emoji sequence is never cut apart).
 * - `ComposingSafeFilteringTextInputFormatter`: a filter that leaves a value alone while an input
 *   method still composes (its uncommitted text stays until it is committed, then is filtered).
 * - `InputFormatterUtil`: the shared password, digit and e-mail formatters and the e-mail validator.
 * - `buildDeviceNameInputFormatters` / `finalizeDeviceNameComposing`: the device-name rules (24 UTF-16
 *   code units, no emoji, no leading white space).
 * - `RefusalReportingFormatter`: tells its field when a formatter refused part of an edit, so the
 *   field can say why (`FieldNotice`).
 *
 * Patterns are written without the `u` flag on purpose: the emoji rule matches surrogate pairs as
 * two code units.
 */
import {
  TextEditingValue,
  TextRange,
  TextSelection,
  type TextEditingController,
} from '#/views/text_field/text_editing_value';
import { isEmail } from './utils';

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Runs `formatters` in order over one edit. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}

function globalCopy(pattern: RegExp): RegExp {
  const flags = pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g';
  return new RegExp(pattern.source, flags);
}

/** A map from offsets of the old text to offsets of the rewritten text. */
type OffsetMap = (offset: number) => number;

/** Rewrites `text` segment by segment; `keep(segmentIsMatch)` says whether a segment stays. */
function rewrite(text: string, pattern: RegExp, keepMatches: boolean, replacement: string): { text: string; map: OffsetMap } {
  const re = globalCopy(pattern);
  // Segments: [start, end, kept]
  const segments: { start: number; end: number; out: string }[] = [];
  let last = 0;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    if (m[0].length === 0) {
      re.lastIndex++;
      continue;
    }
    if (m.index > last) segments.push({ start: last, end: m.index, out: keepMatches ? replacement : text.slice(last, m.index) });
    segments.push({ start: m.index, end: m.index + m[0].length, out: keepMatches ? m[0] : replacement });
    last = m.index + m[0].length;
  }
  if (last < text.length) segments.push({ start: last, end: text.length, out: keepMatches ? replacement : text.slice(last) });

  let out = '';
  const starts: number[] = [];
  for (const s of segments) {
    starts.push(out.length);
    out += s.out;
  }
  const map: OffsetMap = (offset) => {
    if (offset < 0) return offset;
    for (let i = 0; i < segments.length; i++) {
      const s = segments[i]!;
      if (offset < s.end) {
        // Inside a kept segment the offset moves with it; inside a replaced one it goes to its start.
        return s.out.length === s.end - s.start ? starts[i]! + (offset - s.start) : starts[i]!;
      }
    }
    return out.length;
  };
  return { text: out, map };
}

export class FilteringTextInputFormatter implements TextInputFormatter {
  constructor(
    readonly filterPattern: RegExp,
    readonly allow: boolean,
    readonly replacementString = '',
  ) {}

  static allow(pattern: RegExp, replacementString = ''): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, true, replacementString);
  }

  static deny(pattern: RegExp, replacementString = ''): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, false, replacementString);
  }

  /** Only the digits 0 to 9. */
  static readonly digitsOnly = FilteringTextInputFormatter.allow(/[0-9]/);

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text, map } = rewrite(newValue.text, this.filterPattern, this.allow, this.replacementString);
    if (text === newValue.text) return newValue;
    const sel = newValue.selection;
    const selection = sel.isValid
      ? new TextSelection(map(sel.baseOffset), map(sel.extentOffset), sel.affinity)
      : sel;
    let composing = TextRange.empty;
    if (newValue.composing.isValid) {
      const start = map(newValue.composing.start);
      const end = map(newValue.composing.end);
      composing = end > start ? new TextRange(start, end) : TextRange.empty;
    }
    return new TextEditingValue(text, selection, composing);
  }
}

let graphemes: Intl.Segmenter | null | undefined;

/**
 * The grapheme segmenter, made at its first use: making one loads the engine's break rules, which
 * costs a start-up tens of milliseconds when it happens at module load.
 */
function segmenter(): Intl.Segmenter | null {
  if (graphemes === undefined) {
    graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return graphemes;
}

/**
 * Printable Latin-1 only: no character of it joins another (no combining mark, joiner, surrogate or
 * CR LF pair), so each UTF-16 unit is one character.
 */
const ONE_UNIT_CHARACTERS = /^[\x20-\x7e\xa0-\xff]*$/;

/** The UTF-16 end offsets of the text's characters (grapheme clusters). */
function characterEnds(text: string): number[] {
  const ends: number[] = [];
  // Most names are plain: they need no segmenter (whose first making costs a page tens of ms).
  if (ONE_UNIT_CHARACTERS.test(text)) {
    for (let i = 1; i <= text.length; i++) ends.push(i);
    return ends;
  }
  const segments = segmenter();
  if (segments) {
    for (const s of segments.segment(text)) ends.push(s.index + s.segment.length);
    return ends;
  }
  // Without a segmenter: code points (never inside a surrogate pair).
  let i = 0;
  for (const ch of text) {
    i += ch.length;
    ends.push(i);
  }
  return ends;
}

/** Number of characters (grapheme clusters). */
export function characterLength(text: string): number {
  return characterEnds(text).length;
}

/** The first `max` characters of a text (never cutting a character apart). */
export function takeCharacters(text: string, max: number): string {
  const ends = characterEnds(text);
  if (ends.length <= max) return text;
  return text.slice(0, max <= 0 ? 0 : ends[max - 1]);
}

function clampSelection(value: TextEditingValue, length: number): TextSelection {
  const sel = value.selection;
  return new TextSelection(Math.min(sel.baseOffset, length), Math.min(sel.extentOffset, length), sel.affinity);
}

function clampComposing(value: TextEditingValue, length: number): TextRange {
  const c = value.composing;
  return c.isOpen && length > c.start ? new TextRange(c.start, Math.min(c.end, length)) : TextRange.empty;
}

/** At most `maxLength` characters; longer texts are cut, the caret clamped into the cut text. */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number | null) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const max = this.maxLength;
    if (max === null || max < 0 || characterLength(newValue.text) <= max) return newValue;
    const text = takeCharacters(newValue.text, max);
    return new TextEditingValue(text, clampSelection(newValue, text.length), clampComposing(newValue, text.length));
  }
}

/** A filter that lets a value through unchanged while its composing range is open. */
export class ComposingSafeFilteringTextInputFormatter implements TextInputFormatter {
  constructor(readonly inner: TextInputFormatter) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.composing.isOpen) return newValue;
    return this.inner.formatEditUpdate(oldValue, newValue);
  }
}

export class InputFormatterUtil {
  private static _password: TextInputFormatter | null = null;
  private static _number: TextInputFormatter | null = null;
  private static _email: TextInputFormatter | null = null;

  /** Letters, digits and the symbols !@#$%^&*()_+-=[]{};:,.<>? ; the rest is dropped. */
  static get passwordFormatter(): TextInputFormatter {
    return (InputFormatterUtil._password ??= FilteringTextInputFormatter.allow(/[a-zA-Z0-9!@#$%^&*()_+\-=[\]{};:,.<>?]/));
  }

  /** The digits 0 to 9. */
  static get numberFormatter(): TextInputFormatter {
    return (InputFormatterUtil._number ??= FilteringTextInputFormatter.allow(/[0-9]/));
  }

  /** Letters, digits and @ . _ + - ; uncommitted input-method text stays until committed. */
  static get emailFormatter(): TextInputFormatter {
    return (InputFormatterUtil._email ??= new ComposingSafeFilteringTextInputFormatter(
      FilteringTextInputFormatter.allow(/[a-zA-Z0-9@._+-]/),
    ));
  }

  static emailValidator(text: string | null | undefined): boolean {
    return text != null && text.length > 0 && isEmail(text);
  }
}

// ---------------------------------------------------------------------------------------------
// Device name

export const DEVICE_NAME_MAX_UNITS = 24;

/**
 * Emoji, symbols, zero-width joiner, variation selector 16, surrogate pairs of the emoji planes.
 * Code units on purpose (no `u` flag): the joiner and the selector are matched on their own.
 */
// eslint-disable-next-line no-misleading-character-class
export const DEVICE_NAME_EMOJI = /[\u2600-\u27BF\u200D\uFE0F]|[\uD83C-\uD83E][\uDC00-\uDFFF]/;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** The first `max` UTF-16 code units, one fewer when the cut would split a surrogate pair. */
export function cutUtf16(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) end--;
  return text.slice(0, end);
}

/**
 * The device-name length rule in UTF-16 code units: an edit that would lengthen a text that
 * already holds `max` or more units is refused; a value with an open composing range passes; a
 * longer text is cut to its first `max` units (one fewer rather than split a surrogate pair).
 */
export class DeviceNameLengthFormatter implements TextInputFormatter {
  constructor(readonly max = DEVICE_NAME_MAX_UNITS) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (oldValue.text.length >= this.max && newValue.text.length > oldValue.text.length) return oldValue;
    if (newValue.composing.isOpen) return newValue;
    if (newValue.text.length <= this.max) return newValue;
    const text = cutUtf16(newValue.text, this.max);
    return new TextEditingValue(text, clampSelection(newValue, text.length), TextRange.empty);
  }
}

/** White space at the start of a text: a name is kept trimmed, so it never starts with any. */
export const LEADING_WHITE_SPACE = /^\s+/;

/**
 * The device-name field's formatters: the emoji filter, no white space at the start, then the
 * 24-unit length rule. The filter goes first so that an emoji pasted with a name takes no
 * room from it: cut first, a pasted "🐦 Back garden feeder by the window" lost two letters of
 * its limit to the bird that the filter then removed. The leading blank the removed emoji leaves
 * behind goes too, as the saved name is trimmed anyway.
 */
export function buildDeviceNameInputFormatters(report?: { emoji?: () => void; length?: () => void }): TextInputFormatter[] {
  const emoji = FilteringTextInputFormatter.deny(DEVICE_NAME_EMOJI);
  const length = new DeviceNameLengthFormatter(DEVICE_NAME_MAX_UNITS);
  return [
    report?.emoji ? new RefusalReportingFormatter(emoji, report.emoji) : emoji,
    FilteringTextInputFormatter.deny(LEADING_WHITE_SPACE),
    report?.length ? new RefusalReportingFormatter(length, report.length) : length,
  ];
}

/**
 * Runs `inner` and calls `onRefused` when it kept less of the edit than was typed or pasted (a
 * cut, a dropped character, an edit refused whole).
 */
export class RefusalReportingFormatter implements TextInputFormatter {
  constructor(
    readonly inner: TextInputFormatter,
    readonly onRefused: () => void,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const out = this.inner.formatEditUpdate(oldValue, newValue);
    if (out.text !== newValue.text) this.onRefused();
    return out;
  }
}

/** Closes an open composing range of the controller (same text and selection), else nothing. */
export function finalizeDeviceNameComposing(controller: TextEditingController): void {
  const v = controller.value;
  if (!v.composing.isOpen) return;
  controller.value = new TextEditingValue(v.text, v.selection, TextRange.empty);
}

// ---------------------------------------------------------------------------------------------
// The pairing page's fields

/** Printable ASCII only (0x20 to 0x7E). */
export const PRINTABLE_ASCII = /[\x20-\x7E]/;
/** The control characters 0x00 to 0x1F and 0x7F. */
// eslint-disable-next-line no-control-regex
export const CONTROL_CHARACTERS = /[\x00-\x1F\x7F]/;

export const WIFI_PASSWORD_MAX = 63;
export const WIFI_NAME_MAX = 32;

export function wifiPasswordFormatters(): TextInputFormatter[] {
  return [FilteringTextInputFormatter.allow(PRINTABLE_ASCII), new LengthLimitingTextInputFormatter(WIFI_PASSWORD_MAX)];
}

export function wifiNameFormatters(): TextInputFormatter[] {
  return [FilteringTextInputFormatter.deny(CONTROL_CHARACTERS), new LengthLimitingTextInputFormatter(WIFI_NAME_MAX)];
}
