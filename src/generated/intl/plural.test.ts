import { describe, expect, it } from 'vitest';
import { plural, type PluralForms } from './plural';

const oneOther: PluralForms = { one: 'one', other: 'other' };

describe('plural choice', () => {
  it.each([
    // English: only exactly 1 takes the one form
    ['en', 0, oneOther, 'other'],
    ['en', 1, oneOther, 'one'],
    ['en', 1.0, oneOther, 'one'],
    ['en', 1.5, oneOther, 'other'],
    ['en', 2, oneOther, 'other'],
    ['en', 1_000_000, oneOther, 'other'],
    ['en_US', 21, oneOther, 'other'],
    // French rules: 0 and 1.5 are "one", large counts "other"
    ['fr_FR', 0, oneOther, 'one'],
    ['fr_FR', 1.5, oneOther, 'one'],
    ['fr_FR', 2, oneOther, 'other'],
    // Spanish and Italian: a million is "many", which falls back to other without a many form
    ['es_ES', 1_000_000, oneOther, 'other'],
    ['it_IT', 1_000_000, { one: 'one', many: 'many', other: 'other' }, 'many'],
    // exact forms win over the category
    ['fr_FR', 0, { zero: 'zero', one: 'one', other: 'other' }, 'zero'],
    ['en', 2, { two: 'two', other: 'other' }, 'two'],
    ['ja_JP', 1, oneOther, 'one'],
    ['ja_JP', 0, oneOther, 'other'],
    // "=N" forms stand for that number only, never for a category
    ['fr_FR', 1, { '=1': 'exactly one', other: 'other' }, 'exactly one'],
    ['fr_FR', 0, { '=1': 'exactly one', other: 'other' }, 'other'],
    ['fr_FR', 0, { '=0': 'none', one: 'one', other: 'other' }, 'none'],
    // Slovenian 102 is "two": its form, else "few", else "other"
    ['sl', 102, { two: 'two', few: 'few', other: 'other' }, 'two'],
    ['sl', 102, { few: 'few', other: 'other' }, 'few'],
    ['sl', 102, { one: 'one', other: 'other' }, 'other'],
    ['ar', 11, { few: 'few', many: 'many', other: 'other' }, 'many'],
    ['ar', 3, { few: 'few', many: 'many', other: 'other' }, 'few'],
    // a locale without plural rules of its own: every count that no exact form takes is "other"
    ['fallback', 1.5, oneOther, 'other'],
    ['fallback', 1, oneOther, 'one'],
  ] as const)('%s, count %s, %j -> %s', (locale, count, forms, expected) => {
    expect(plural(count, forms as PluralForms, locale)).toBe(expected);
  });

  it('needs a number', () => {
    expect(() => plural('3' as unknown as number, oneOther, 'en')).toThrow(TypeError);
    expect(() => plural(Number.NaN, oneOther, 'en')).toThrow(TypeError);
  });
});
