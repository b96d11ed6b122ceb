/**
 * `AccountLoginMethodIcon`: a white square tile with a thin border and corners rounded by 28 % of
 * its size, holding the logo of the sign-in method (54 % of the size), an at-sign for e-mail or a
 * person outline when the method is unknown (48 %). Accessible as an image named `label`.
 */
import { StyleSheet, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { ThirdPartyLoginType } from '#/utils/login/third_party_login_type';
import { argb } from '#/utils/theme';
import { svgPic } from '#/utils/widget_util';
import { loginMethodLogoName } from './login_method_logos';

export interface AccountLoginMethodIconProps {
  loginType: ThirdPartyLoginType | null;
  label: string;
  size: number;
}

export function AccountLoginMethodIcon({ loginType, label, size }: AccountLoginMethodIconProps) {
  const logo = loginMethodLogoName(loginType);
  const inner = size * (logo ? 0.54 : 0.48);
  return (
    <View
      style={[styles.tile, { width: size, height: size, borderRadius: size * 0.28 }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={`account-login-method-icon-${loginType?.value ?? 'unknown'}`}
    >
      {svgPic(logo ?? (loginType === ThirdPartyLoginType.app ? 'at_sign_green' : 'person_outline_green'), inner, inner)}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: argb(AppColors.white), borderWidth: 1, borderColor: argb(AppColors.primaryTintBorder), alignItems: 'center', justifyContent: 'center' },
});
