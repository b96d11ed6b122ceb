/**
 * `AccountLoginMethodIcon`: a white square tile with a thin border and corners rounded by 28 % of
 * its size, holding the logo of the sign-in method (54 % of the size), an at-sign for e-mail or a
 * person outline when the method is unknown (48 %). Accessible as an image named `label`.
 */
import { StyleSheet, View } from 'react-native';
import { SvgImage } from '#/views/svg_shapes';
import { ThirdPartyLoginType } from '#/utils/login/third_party_login_type';
import { LOGIN_METHOD_LOGOS } from './login_method_logos';

export interface AccountLoginMethodIconProps {
  loginType: ThirdPartyLoginType | null;
  label: string;
  size: number;
}

const AT_SIGN =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 2a10 10 0 1 0 5 18.7l-1-1.7A8 8 0 1 1 20 12v1.2a1.8 1.8 0 0 1-3.6 0V12a4.4 4.4 0 1 0-1.3 3.1A3.8 3.8 0 0 0 22 13.2V12A10 10 0 0 0 12 2zm0 12.4a2.4 2.4 0 1 1 0-4.8 2.4 2.4 0 0 1 0 4.8z" fill="#4A5A2A"/></svg>';
const PERSON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="8" r="4" fill="none" stroke="#4A5A2A" stroke-width="2"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" fill="none" stroke="#4A5A2A" stroke-width="2" stroke-linecap="round"/></svg>';

const LOGO_NAME: ReadonlyMap<ThirdPartyLoginType, string> = new Map([
  [ThirdPartyLoginType.google, 'google_icon'],
  [ThirdPartyLoginType.apple, 'apple_icon'],
  [ThirdPartyLoginType.microsoft, 'microsoft_icon'],
  [ThirdPartyLoginType.amazon, 'amazon'],
]);

export function AccountLoginMethodIcon({ loginType, label, size }: AccountLoginMethodIconProps) {
  const logo = loginType ? LOGO_NAME.get(loginType) : undefined;
  const picture = logo ? LOGIN_METHOD_LOGOS[logo]! : loginType === ThirdPartyLoginType.app ? AT_SIGN : PERSON;
  const inner = size * (logo ? 0.54 : 0.48);
  return (
    <View
      style={[styles.tile, { width: size, height: size, borderRadius: size * 0.28 }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={`account-login-method-icon-${loginType?.value ?? 'unknown'}`}
    >
      <SvgImage svg={picture} width={inner} height={inner} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#E3E8DA', alignItems: 'center', justifyContent: 'center' },
});
