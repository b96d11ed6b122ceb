/** The user record never fails to read and keeps all twelve fields through its JSON form. */
import { describe, expect, it } from 'vitest';
import { User } from './user_model';

describe('User', () => {
  it.each([
    ['none', null],
    ['a list', [1, 2]],
    ['a text', 'user'],
  ])('reads %s as the empty record', (_label, value) => {
    // A list also has typeof 'object', so isRecord refuses it explicitly; otherwise its indexes
    // would become keys. All three inputs end as an empty map, from which the fields get their
    // defaults.
    expect(User.fromJson(value).equals(new User())).toBe(true);
  });

  // Boolean texts ignore case but not blanks: 'TRUE' is true, while ' true' and 'yes' are false. A
  // number is true unless it is 0 or NaN, so 2.5 is true.
  it.each([
    [{ userID: 42, emailVerified: 'TRUE' }, '42', true],
    [{ userID: true, emailVerified: 'yes' }, 'true', false],
    [{ userID: 1.5, emailVerified: 0 }, '1.5', false],
    [{ userID: ' x ', emailVerified: 2.5 }, ' x ', true],
    [{ emailVerified: ' true' }, '', false],
    [new Map<unknown, unknown>([['userID', 'm'], ['emailVerified', '1']]), 'm', true],
  ])('reads loosely typed values of %j', (json, userID, verified) => {
    const u = User.fromJson(json);
    expect([u.userID, u.emailVerified]).toEqual([userID, verified]);
  });

  it('writes the twelve keys in order and reads them back equal; copyWith changes only what it is given', () => {
    // The constructor is positional and its values all differ here, so two text fields swapped in
    // fromJson would still compile but fail the round trip.
    const u = new User('u1', 'Robin', 'a.png', 'r@b.org', true, 'b@b.org', 'birder', 'app', 'active', '2', 'eu', 'S1');
    const json = u.toJson();
    expect(Object.keys(json)).toEqual(['userID', 'displayName', 'avatar', 'email', 'emailVerified', 'backupEmail', 'description', 'platform', 'status', 'regionID', 'server', 'shareID']);
    expect(User.fromJson(JSON.parse(JSON.stringify(json))).equals(u)).toBe(true);
    expect(u.copyWith().equals(u)).toBe(true);
    const c = u.copyWith({ avatar: 'b.png' });
    expect([c.avatar, c.displayName, c.email]).toEqual(['b.png', 'Robin', 'r@b.org']);
  });
});
