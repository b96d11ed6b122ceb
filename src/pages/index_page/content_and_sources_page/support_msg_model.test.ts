/** The support address the contacts give: the first contact's e-mail only; unreadable contacts fail. */
import { describe, expect, it } from 'vitest';
import { supportEmailOf } from './content_and_sources_view_model';
import { SupportMsgModel } from './support_msg_model';

// Null is the answer for "no address to show", while malformed data throws; the two tables below
// keep these outcomes apart.
describe('supportEmailOf', () => {
  // The fourth row holds the rule that later contacts are no fallback: the second contact has an
  // address, yet the result is null because the first one has none.
  it.each<[string, unknown, string | null]>([
    ['no data', null, null],
    ['an empty list', [], null],
    ['the first contact', [{ phone: '1', email: 'care@avelune.example', region: 'GB', servicingTime: null }, { email: 'other@avelune.example' }], 'care@avelune.example'],
    ['a first contact without e-mail, a later one with', [{ phone: '1', email: null }, { email: 'other@avelune.example' }], null],
    ['a first contact with an empty e-mail', [{ email: '' }], null],
  ])('%s', (_n, data, expected) => {
    expect(supportEmailOf(data)).toBe(expected);
  });

  // In the first row the e-mail itself is a proper text, but the numeric `phone` beside it still
  // fails the read.
  it.each<[string, unknown]>([
    ['a contact member that is no text', [{ phone: 447946, email: 'care@avelune.example' }]],
    ['a contact that is no object', ['care@avelune.example']],
    ['data that is no list', { email: 'care@avelune.example' }],
  ])('fails on %s', (_n, data) => {
    expect(() => supportEmailOf(data)).toThrow(TypeError);
  });

  // `toEqual` treats an undefined member like an absent one, but not a null one, so the three
  // nulls are really checked.
  it('writes the four members back, absent ones as null', () => {
    expect(SupportMsgModel.fromJson({ email: 'a@b.cd' }).toJson()).toEqual({ phone: null, email: 'a@b.cd', region: null, servicingTime: null });
  });
});
