/*
 * Feeds one edit at a time through `applyFormatters` and compares the text, caret and composing
 * range that come back. `typed` and `composing` build the edit and `run` pushes it through a
 * formatter list. The two device-name edit tables also pass the value before the edit, because the
 * length rule compares both. Limits come in two units: characters (grapheme clusters) for the
 * Wi-Fi fields, UTF-16 code units for the device name.
 */
import { describe, expect, it } from 'vitest';
import { TextEditingController, TextEditingValue, TextRange, TextSelection } from '#/views/text_field/text_editing_value';
import {
  InputFormatterUtil,
  LengthLimitingTextInputFormatter,
  characterLength,
  takeCharacters,
  applyFormatters,
  buildDeviceNameInputFormatters,
  cutUtf16,
  finalizeDeviceNameComposing,
  wifiNameFormatters,
  wifiPasswordFormatters,
  type TextInputFormatter,
} from './input_formatter_util';

/** A committed edit: caret at the end, no composing range. */
const typed = (text: string) => new TextEditingValue(text, TextSelection.collapsed(text.length));
/** An edit whose last `n` code units are still being composed. */
const composing = (text: string, n: number) =>
  new TextEditingValue(text, TextSelection.collapsed(text.length), new TextRange(text.length - n, text.length));

/**
 * The new value comes before the old one here, the reverse of `applyFormatters`. Every formatter
 * in the list sees the same `old`, while the new value is handed from one to the next.
 */
function run(formatters: TextInputFormatter[], next: TextEditingValue, old = TextEditingValue.empty): TextEditingValue {
  return applyFormatters(formatters, old, next);
}

const letters = (n: number) => 'abcdefghij'.repeat(10).slice(0, n);
/**
 * Its units are 0xD83D 0xDC26, one of the pairs `DEVICE_NAME_EMOJI` removes; a Wi-Fi name keeps
 * it, as one character.
 */
const emoji = '\u{1F426}'; // bird, a surrogate pair

describe('Wi-Fi password and name fields', () => {
  it.each<[string, string, string]>([
    ['pasted ASCII letters followed by an accented letter keep the letters', 'abc\u00e9', 'abc'],
    ['64 printable characters keep the first 63', letters(64), letters(63)],
    ['blanks and symbols are printable', ' a~b ', ' a~b '],
    ['a tab and a newline are dropped', 'a\tb\nc', 'abc'],
  ])('password: %s', (_n, input, expected) => {
    expect(run(wifiPasswordFormatters(), typed(input)).text).toBe(expected);
  });

  it.each<[string, string, string]>([
    ['33 characters keep 32', letters(33), letters(32)],
    ['a tab, a newline and DEL are dropped', 'Home\t\nNet\x7F', 'HomeNet'],
    ['blanks and non-ASCII letters stay', 'Caf\u00e9 Stra\u00dfe 5G', 'Caf\u00e9 Stra\u00dfe 5G'],
    ['32 characters with an emoji keep the emoji whole', letters(31) + emoji + 'x', letters(31) + emoji],
  ])('Wi-Fi name: %s', (_n, input, expected) => {
    // In the emoji row the input has 33 characters in 34 units. The limit of 32 characters ends
    // after the bird, so 33 units stay and the `x` goes.
    expect(run(wifiNameFormatters(), typed(input)).text).toBe(expected);
  });

  it('the caret follows the cleaned text', () => {
    // Caret 4 sits between `c` and `d`. Dropping the accented letter at index 2 moves `d` from
    // index 4 to 3, and the offset map takes the caret along.
    const out = run(wifiPasswordFormatters(), new TextEditingValue('ab\u00e9cd', TextSelection.collapsed(4)));
    expect(out.text).toBe('abcd');
    expect(out.selection.baseOffset).toBe(3);
  });
});

describe('shared formatters', () => {
  it.each<[string, TextInputFormatter, string, string]>([
    ['password keeps letters, digits and its symbols', InputFormatterUtil.passwordFormatter, 'Ab1!@#$%^&*()_+-=[]{};:,.<>?', 'Ab1!@#$%^&*()_+-=[]{};:,.<>?'],
    ['password drops blanks, quotes, slashes, tildes', InputFormatterUtil.passwordFormatter, 'a b"c/d\\e~f|g', 'abcdefg'],
    ['number keeps only digits', InputFormatterUtil.numberFormatter, '+49 (0) 30-12', '4903012'],
    ['e-mail keeps its characters', InputFormatterUtil.emailFormatter, 'Ann.B+x_y-z@mail.io', 'Ann.B+x_y-z@mail.io'],
    ['e-mail drops blanks and accents once committed', InputFormatterUtil.emailFormatter, 'jos\u00e9 @x.io', 'jos@x.io'],
  ])('%s', (_n, f, input, expected) => {
    expect(run([f], typed(input)).text).toBe(expected);
  });

  it('the e-mail formatter lets an uncommitted composed letter stand until it is committed', () => {
    // The composing range 3 to 4 covers the accented letter, so the wrapper hands the value back
    // before the inner filter sees it.
    const during = run([InputFormatterUtil.emailFormatter], composing('ann\u00e9', 1));
    expect(during.text).toBe('ann\u00e9');
    expect(during.composing.isOpen).toBe(true);
    expect(run([InputFormatterUtil.emailFormatter], typed('ann\u00e9')).text).toBe('ann');
  });

  // `toBe` compares identity: each getter builds its formatter at first use and keeps it. Sharing
  // works because a filter runs on a fresh copy of its pattern, so no `lastIndex` carries over
  // between edits.
  it('the shared formatters are created once', () => {
    expect(InputFormatterUtil.emailFormatter).toBe(InputFormatterUtil.emailFormatter);
    expect(InputFormatterUtil.passwordFormatter).toBe(InputFormatterUtil.passwordFormatter);
  });

  // The empty text fails the length check before `isEmail` is asked; the other rows pin how that
  // function treats a domain ending of two letters and of one.
  it.each<[string, boolean]>([
    ['', false],
    ['a@b.cd', true],
    ['a@b.c', false],
  ])('emailValidator(%j) = %s', (text, expected) => {
    expect(InputFormatterUtil.emailValidator(text)).toBe(expected);
  });

  it('a length limit counts characters, not code units', () => {
    const f = new LengthLimitingTextInputFormatter(3);
    expect(run([f], typed('ab' + emoji)).text).toBe('ab' + emoji);
    expect(run([f], typed('ab' + emoji + 'c')).text).toBe('ab' + emoji);
    // An emoji sequence joined by ZWJ is one character.
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
    // The family takes 8 code units, so the characters end at 1, 9, 10 and 11. A limit of 3 cuts
    // at the third end, 10, and loses just the `c`.
    expect(run([f], typed('a' + family + 'bc')).text).toBe('a' + family + 'b');
  });
});

describe('characters', () => {
  // Plain texts are counted without the segmenter; the others with it: both must agree with it.
  it.each([
    ['', 0, ''],
    ['Robin', 5, 'R'],
    ['Zoë Ångström', 12, 'Z'],
    ['\u00e9t\u00e9', 3, '\u00e9'],
    ['e\u0301t\u00e9', 3, 'e\u0301'],
    ['\r\nab', 3, '\r\n'],
    [emoji + 'x', 2, emoji],
    ['\u{1F468}\u200D\u{1F469} and', 5, '\u{1F468}\u200D\u{1F469}'],
    ['\u1100\u1161\u11A8 ok', 4, '\u1100\u1161\u11A8'],
  ])('%j has %i characters, the first %j', (text, length, first) => {
    // CR LF must stay out of the plain-text path: it is one character of two units, so with `ab`
    // after it the count is 3. The combining-mark row needs `Intl.Segmenter`; counting code points
    // would give 4 instead of 3.
    expect([characterLength(text), takeCharacters(text, 1)]).toEqual([length, first]);
  });
});

describe('device-name formatters', () => {
  const f = () => buildDeviceNameInputFormatters();

  it.each<[string, string, string, string]>([
    ['25 ASCII units keep 24', '', letters(25), letters(24)],
    ['a paste onto a full name is refused', letters(24), letters(24) + 'x', letters(24)],
    ['deleting from an over-long name is allowed', letters(30), letters(29), letters(24)],
    ['emoji are removed', '', 'Garden' + emoji + '\u2600 feeder', 'Garden feeder'],
    ['zero-width joiner and variation selector are removed', '', 'a\u200Db\uFE0Fc', 'abc'],
    ['a cut never splits a surrogate pair', '', letters(23) + '\u{20000}', letters(23)],
    ['CJK letters stay', '', '\u5ead\u9662\u306e\u9ce5', '\u5ead\u9662\u306e\u9ce5'],
    ['a pasted emoji takes no room, nor the blank it leaves', '', emoji + ' Back garden feeder by the window', 'Back garden feeder by th'],
    ['no blank at the start; blanks inside and at the end stay', '', '  Garden  feeder ', 'Garden  feeder '],
  ])('%s', (_n, oldText, input, expected) => {
    // Growing a 24-unit text gives back the old value, while going from 30 to 29 units is no
    // growth and falls through to the cut at 24. U+20000 passes the emoji filter, but its halves
    // sit at indexes 23 and 24, on either side of the cut, so the whole pair goes and 23 units
    // stay.
    const out = run(f(), typed(input), typed(oldText));
    expect(out.text).toBe(expected);
    // Never a lone surrogate.
    expect(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(out.text)).toBe(false);
  });

  it.each<[string, TextEditingValue, TextEditingValue, string, number, boolean]>([
    ['full: one more character changes nothing', typed(letters(24)), typed(letters(24) + 'k'), letters(24), 24, false],
    ['full: deleting one and typing one works', typed(letters(23)), typed(letters(23) + 'k'), letters(23) + 'k', 24, false],
    ['30 pasted characters keep the first 24, the caret after the 24th', typed(''), typed(letters(30)), letters(24), 24, false],
    ['an emoji typed after a name changes nothing', typed('Garden'), typed('Garden' + emoji), 'Garden', 6, false],
    ['a dingbat typed after a name changes nothing', typed('Garden'), typed('Garden✔'), 'Garden', 6, false],
    ['a joiner and a variation selector typed change nothing', typed('Garden'), typed('Garden‍️'), 'Garden', 6, false],
    ['a composition past 24 stays whole while it is composed', typed(letters(22)), composing(letters(22) + 'にわとり', 4), letters(22) + 'にわとり', 26, true],
    ['the committed composition is cut to 24', composing(letters(22) + 'にわとり', 4), typed(letters(22) + 'にわとり'), letters(22) + 'にわ', 24, false],
    ['a composition begun on a full name is refused as it lengthens it', typed(letters(24)), composing(letters(24) + 'に', 1), letters(24), 24, false],
  ])('%s', (_n, old, next, text, caret, composingOpen) => {
    // A composition growing from 22 to 26 units passes, since the old text is not full and the
    // range is open. Its commit compares 26 with 26, which is no growth, so it is cut to 24 rather
    // than refused. One begun on a full name is refused because the growth check runs before the
    // check for an open range.
    const out = run(f(), next, old);
    expect([out.text, out.selection.baseOffset, out.composing.isOpen]).toEqual([text, caret, composingOpen]);
  });

  it('lets a value with an open composing range through when the name is not full', () => {
    const v = composing(letters(26), 3);
    // Index 0 is the emoji filter. It finds nothing to remove in plain letters and returns the
    // very object it was given, composing range included.
    expect(run([f()[0]!], v, typed(letters(23)))).toBe(v);
  });

  it('clamps the caret into the cut text', () => {
    const out = run(f(), new TextEditingValue(letters(30), TextSelection.collapsed(28)));
    expect(out.selection.baseOffset).toBe(24);
  });

  it.each([
    [letters(10), 24, letters(10)],
    ['a'.repeat(23) + emoji, 24, 'a'.repeat(23)],
    ['a'.repeat(22) + emoji, 24, 'a'.repeat(22) + emoji],
  ])('cutUtf16(%j, %s)', (text, max, expected) => {
    // With 23 letters the bird's high half is at index 23 and its low half at 24, so the cut steps
    // back to 23. With 22 letters the total is exactly 24 and the text is returned uncut.
    expect(cutUtf16(text, max)).toBe(expected);
  });

  it('finalizeDeviceNameComposing closes an open composing range and keeps text and caret', () => {
    const c = new TextEditingController(composing('name\u00e9', 1));
    finalizeDeviceNameComposing(c);
    expect(c.value.text).toBe('name\u00e9');
    expect(c.value.selection.baseOffset).toBe(5);
    expect(c.value.composing.isValid).toBe(false);
    const before = c.value;
    finalizeDeviceNameComposing(c);
    // With no open range the call returns before assigning, so the controller still holds the same
    // value object.
    expect(c.value).toBe(before);
  });
});
