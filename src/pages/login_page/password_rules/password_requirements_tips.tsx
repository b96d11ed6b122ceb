/** The fixed box that lists the password requirements (it does not follow what is typed). */
import { View } from 'react-native';
import { S } from '#/generated/l10n';
import { sp, w } from '#/utils/screen_util';
import { getText, svgPic } from '#/utils/widget_util';

/**
 * The row aligns its children at the top, so the icon gets a margin of w(6) to sit nearer the
 * middle of the first text line. The text takes the remaining width through flex 1, so a long
 * requirement wraps beside the icon.
 */
export function PasswordRuleItem(props: { text: string }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start' }} testID="password-rule-item">
      <View style={{ marginTop: w(6) }}>{svgPic('check_circle', w(22), w(22))}</View>
      <View style={{ width: w(8) }} />
      <View style={{ flex: 1 }}>{getText(props.text, sp(24), { height: 1.4 })}</View>
    </View>
  );
}

export function PasswordRequirementsTips() {
  const s = S.current;
  // The texts double as React keys in the map below, so the four lines have to differ from each
  // other in every language. Their order here is the order on screen, and the first one gets no
  // top margin.
  const lines = [s.passwordRequirementsLine1, s.passwordRequirementsLine2, s.passwordRequirementsLine3, s.passwordAllowCharacters];
  return (
    <View style={{ alignSelf: 'stretch', borderRadius: w(16), paddingHorizontal: w(24), paddingVertical: w(20) }} testID="password-requirements-tips">
      {getText(s.passwordRequirementsTitle, sp(26), { fontWeight: 600 })}
      <View style={{ height: w(12) }} />
      {lines.map((t, i) => (
        <View key={t} style={{ marginTop: i === 0 ? 0 : w(4) }}>
          <PasswordRuleItem text={t} />
        </View>
      ))}
    </View>
  );
}
