/**
 * The sign-in methods' logos: a four-colour ring for Google, an apple for Apple, four squares for
 * Microsoft, a letter with a smile for Amazon. They are shared pictures
 * (assets/images/svgs/<name>.svg), drawn with `svgPic(name, ...)` by the picture names the
 * sign-in views use ("google_icon", "apple_icon", "microsoft_icon", "amazon").
 */
import { ThirdPartyLoginType } from '#/utils/login/third_party_login_type';

const LOGO_NAMES: ReadonlyMap<ThirdPartyLoginType, string> = new Map([
  [ThirdPartyLoginType.google, 'google_icon'],
  [ThirdPartyLoginType.apple, 'apple_icon'],
  [ThirdPartyLoginType.microsoft, 'microsoft_icon'],
  [ThirdPartyLoginType.amazon, 'amazon'],
]);

/** The picture name of the method's logo; null for e-mail and an unknown method, which have none. */
export function loginMethodLogoName(loginType: ThirdPartyLoginType | null): string | null {
  return (loginType && LOGO_NAMES.get(loginType)) ?? null;
}
