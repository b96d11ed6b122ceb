/*
 * Checks which hint a password field shows for a given text and focus, how strong a password
 * counts, which lengths are accepted, and when two passwords are reported as different. The
 * functions under test are called directly with plain values, so no component is rendered.
 * Expected messages are compared as full English texts, which ties the tests to the locale loaded
 * before they run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { passwordStrength, rulesViewFor } from '#/views/password_rules_indicator';
import { localizePasswordLengthViolation, passwordLengthViolation, PasswordLengthViolation } from './password_length';
import { passwordMismatchMessage } from './password_match_indicator';

beforeAll(() => S.loadSync(new Locale('en')));

describe('password rules and strength', () => {
  // With the focus, an unmet rule gives the row of marks; without it, one error message. Once all
  // rules are met the strength is expected in either case. "abcdefgh" lacks both a capital and a
  // digit, yet the expected error names the capital, so the rows also fix which message comes
  // first. The step from strength 2 to 3 lies between 10 and 11 characters.
  it.each([
    ['empty, not focused', '', false, { kind: 'empty' }],
    ['empty, focused: the rule row, all grey', '', true, { kind: 'rules', met: [false, false, false, false] }],
    ['8 small letters, focused', 'abcdefgh', true, { kind: 'rules', met: [true, false, true, false] }],
    ['8 small letters, left', 'abcdefgh', false, { kind: 'error', message: 'Add at least one uppercase letter' }],
    ['7 characters, left', 'Abcdef1', false, { kind: 'error', message: 'Use 8 or more characters for your password' }],
    ['no small letter, left', 'ABCDEFG1', false, { kind: 'error', message: 'Add at least one lowercase letter' }],
    ['no digit, left', 'Abcdefgh', false, { kind: 'error', message: 'Add at least one number' }],
    ['all rules, no special character', 'Abcdefg1', false, { kind: 'strength', strength: 1 }],
    ['all rules, a special character, 10 characters', 'Abcdefg1!x', true, { kind: 'strength', strength: 2 }],
    ['all rules, a special character, 11 characters', 'Abcdefg1!xy', false, { kind: 'strength', strength: 3 }],
    ['"=" and ":" are no special characters', 'Abcdefg1=:xy', false, { kind: 'strength', strength: 1 }],
  ])('%s', (_label, text, focused, view) => {
    expect(rulesViewFor(text, focused)).toEqual(view);
  });

  it('strength: weak without a special character whatever the length', () => {
    // "Aa1" breaks the length rule and still gives 1, so the strength function does not report
    // broken rules itself. As map also passes the index and the array, a second parameter added to
    // passwordStrength would receive the index here.
    expect(['Abcdefgh12345678', 'Aa1'].map(passwordStrength)).toEqual([1, 1]);
  });
});

describe('the length test', () => {
  // Both limits are inclusive: 8 and 20 characters pass, 7 and 21 do not. The empty text has its
  // own violation instead of counting as too short.
  it.each([
    ['', PasswordLengthViolation.empty, 'Please enter your password'],
    ['a'.repeat(7), PasswordLengthViolation.tooShort, 'Password must be at least 8 characters long'],
    ['a'.repeat(8), null, null],
    ['a'.repeat(20), null, null],
    ['a'.repeat(21), PasswordLengthViolation.tooLong, 'Password must be at most 20 characters long'],
  ])('%j', (text, violation, message) => {
    expect(passwordLengthViolation(text)).toBe(violation);
    if (violation) expect(localizePasswordLengthViolation(violation)).toBe(message);
  });
});

describe('the match indicator', () => {
  // A message needs two different texts, a filled repeat and no focus. The last flag changes the
  // wording and has no part in whether there is a message.
  it.each([
    ['differ, neither focused, sign-up wording', 'Abcdefg1', 'Abcdefg2', false, false, 'The password does not match the confirmation password. Please check and re-enter.'],
    ['differ, neither focused, new-password wording', 'Abcdefg1', 'Abcdefg2', false, true, 'The new password is inconsistent with the confirmed new password. Please check and re-enter it.'],
    ['differ while a field has the focus', 'Abcdefg1', 'Abcdefg2', true, false, null],
    ['the repeat is empty', 'Abcdefg1', '', false, false, null],
    ['equal', 'Abcdefg1', 'Abcdefg1', false, false, null],
  ])('%s', (_label, a, b, focused, isNew, message) => {
    expect(passwordMismatchMessage(a, b, focused, isNew)).toBe(message);
  });
});
