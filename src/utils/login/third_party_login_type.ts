/**
 * The sign-in methods: e-mail and password of the app's own account, or an external provider.
 * A member's value is the "platform" text the server uses and the suffix of the provider
 * buttons' keys.
 */
import { S } from '#/generated/l10n';

export class ThirdPartyLoginType {
  static readonly app = new ThirdPartyLoginType('app', 0, 'app');
  static readonly google = new ThirdPartyLoginType('google', 1, 'google');
  static readonly apple = new ThirdPartyLoginType('apple', 2, 'apple');
  static readonly microsoft = new ThirdPartyLoginType('microsoft', 3, 'microsoft');
  static readonly amazon = new ThirdPartyLoginType('amazon', 4, 'amazon');

  static readonly values: readonly ThirdPartyLoginType[] = [
    ThirdPartyLoginType.app,
    ThirdPartyLoginType.google,
    ThirdPartyLoginType.apple,
    ThirdPartyLoginType.microsoft,
    ThirdPartyLoginType.amazon,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly value: string,
  ) {}

  /**
   * The member of a stored text: none gives `app`; otherwise the member whose value is exactly
   * the text. Any other text is an error (callers that accept any text trim and lower-case it
   * first, see `loginTypeForPlatform`).
   */
  static fromValue(value: string | null | undefined): ThirdPartyLoginType {
    if (value === null || value === undefined) return ThirdPartyLoginType.app;
    const found = ThirdPartyLoginType.values.find((t) => t.value === value);
    if (!found) throw new RangeError(`No ThirdPartyLoginType has the value "${value}"`);
    return found;
  }

  toString(): string {
    return `ThirdPartyLoginType.${this.name}`;
  }
}

/** The method of a stored platform text (trimmed, lower case), or none when it names none. */
export function loginTypeForPlatform(platform: string | null | undefined): ThirdPartyLoginType | null {
  const key = (platform ?? '').trim().toLowerCase();
  try {
    return ThirdPartyLoginType.fromValue(key);
  } catch {
    return null;
  }
}

/** The name of a method as the user reads it. */
export function loginMethodName(loginType: ThirdPartyLoginType | null | undefined): string {
  switch (loginType) {
    case ThirdPartyLoginType.app:
      return S.current.accountSafetyEmailMethod;
    case ThirdPartyLoginType.google:
      return 'Google';
    case ThirdPartyLoginType.apple:
      return 'Apple';
    case ThirdPartyLoginType.microsoft:
      return 'Microsoft';
    case ThirdPartyLoginType.amazon:
      return 'Amazon';
    default:
      return S.current.accountSafetyUnknownMethod;
  }
}
