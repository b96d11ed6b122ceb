/** Sign-in methods read from stored texts and named to the user, and region ids compared. */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { LoginSafetyPolicy } from './login_safety_policy';
import { ThirdPartyLoginType, loginMethodName, loginTypeForPlatform } from './third_party_login_type';

beforeAll(() => {
  S.loadSync(new Locale('en', 'US'));
});

describe('sign-in methods', () => {
  it.each([
    [' Google ', ThirdPartyLoginType.google, 'Google'],
    ['APP', ThirdPartyLoginType.app, 'Email'],
    ['amazon', ThirdPartyLoginType.amazon, 'Amazon'],
    ['facebook', null, 'Previous sign-in method'],
    [null, null, 'Previous sign-in method'],
  ])('%j is %s, named %j', (platform, type, name) => {
    expect(loginTypeForPlatform(platform)).toBe(type);
    expect(loginMethodName(loginTypeForPlatform(platform))).toBe(name);
  });

  it('reads none as app and refuses a text of another case', () => {
    expect(ThirdPartyLoginType.fromValue(null)).toBe(ThirdPartyLoginType.app);
    expect(ThirdPartyLoginType.fromValue('microsoft').index).toBe(3);
    expect(() => ThirdPartyLoginType.fromValue('Google')).toThrow(RangeError);
    expect(String(ThirdPartyLoginType.apple)).toBe('ThirdPartyLoginType.apple');
  });
});

describe('region ids', () => {
  it.each([
    [' US ', 'us', true],
    ['', '', false],
    ['  ', 'x', false],
    ['eu-1', 'eu-2', false],
  ])('isSameRegion(%j, %j) is %s', (a, b, same) => {
    expect(LoginSafetyPolicy.isSameRegion(a, b)).toBe(same);
  });
});
