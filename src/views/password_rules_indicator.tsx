/**
 * Under a password field: while it has the focus, which of the four rules are met; once it has
 * lost the focus, the first broken rule; as soon as every rule holds (focused or not), the strength
 * bar. The special character counts for the strength only, never as a rule.
 */
import { View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { AppTextStyles } from '#/utils/app_text_styles';
import { useListenable } from '#/utils/change_notifier';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getStyledText, getText } from '#/utils/widget_util';
import type { FocusNode } from './text_field/focus_node';
import type { TextEditingController } from './text_field/text_editing_value';

const SPECIAL = /[!@#$%^&*(),.?{}|<>_\-\\/[\];~+]/;

export const hasMinLength = (t: string) => t.length >= 8;
export const hasUpper = (t: string) => /[A-Z]/.test(t);
export const hasLower = (t: string) => /[a-z]/.test(t);
export const hasNumber = (t: string) => /[0-9]/.test(t);
export const hasSpecial = (t: string) => SPECIAL.test(t);

/** 1 weak (no special character), 3 strong (a special character and more than 10), else 2. */
export function passwordStrength(t: string): 1 | 2 | 3 {
  if (!hasSpecial(t)) return 1;
  return t.length > 10 ? 3 : 2;
}

export type RulesView =
  | { kind: 'empty' }
  | { kind: 'error'; message: string }
  | { kind: 'strength'; strength: 1 | 2 | 3 }
  | { kind: 'rules'; met: [boolean, boolean, boolean, boolean] };

/** What the indicator shows for a text and focus (the first case that applies). */
export function rulesViewFor(text: string, focused: boolean): RulesView {
  const s = S.current;
  const allMet = hasMinLength(text) && hasUpper(text) && hasLower(text) && hasNumber(text);
  if (!focused) {
    if (text.length === 0) return { kind: 'empty' };
    if (!hasMinLength(text)) return { kind: 'error', message: s.passwordRuleMinLengthTip };
    if (!hasUpper(text)) return { kind: 'error', message: s.passwordRuleUppercaseTip };
    if (!hasLower(text)) return { kind: 'error', message: s.passwordRuleLowercaseTip };
    if (!hasNumber(text)) return { kind: 'error', message: s.passwordRuleNumberTip };
  }
  if (allMet) return { kind: 'strength', strength: passwordStrength(text) };
  return { kind: 'rules', met: [hasMinLength(text), hasUpper(text), hasLower(text), hasNumber(text)] };
}

const STRENGTH_COLORS = { 1: AppColors.strengthWeak, 2: AppColors.materialBlue, 3: AppColors.strengthStrong } as const;

function StrengthBar(props: { strength: 1 | 2 | 3 }) {
  const s = S.current;
  const color = STRENGTH_COLORS[props.strength];
  const label = props.strength === 1 ? s.passwordStrengthWeak : props.strength === 2 ? s.passwordStrengthMedium : s.passwordStrengthStrong;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', height: w(42) }} testID="password-strength" accessibilityLabel={label}>
      {getText(label, sp(24), { color, testID: 'password-strength-label' })}
      <View style={{ width: w(8) }} />
      {[1, 2, 3].map((i) => (
        <View
          key={i}
          testID={i <= props.strength ? 'strength-bar-on' : 'strength-bar-off'}
          style={{ width: w(50), height: w(8), borderRadius: w(4), marginHorizontal: w(6), backgroundColor: argb(i <= props.strength ? color : AppColors.divider) }}
        />
      ))}
    </View>
  );
}

export function PasswordRulesIndicator(props: { controller: TextEditingController; focusNode: FocusNode }) {
  useListenable(props.controller);
  useListenable(props.focusNode);
  const view = rulesViewFor(props.controller.text, props.focusNode.hasFocus);
  const s = S.current;
  switch (view.kind) {
    case 'empty':
      return <View style={{ height: w(42) }} testID="password-rules-empty" />;
    case 'error':
      return (
        <View style={{ height: w(42), paddingTop: w(10) }} testID="password-rules-error" accessibilityLiveRegion="polite">
          {getStyledText(view.message, AppTextStyles.fieldError)}
        </View>
      );
    case 'strength':
      return <StrengthBar strength={view.strength} />;
    case 'rules': {
      const labels = [s.passwordRuleCharLabel, s.passwordRuleUpperLabel, s.passwordRuleLowerLabel, s.passwordRuleNumberLabel];
      return (
        <View style={{ height: w(42), flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' }} testID="password-rules-row">
          {labels.map((label, i) => (
            <View key={label} style={{ flexDirection: 'row', alignItems: 'center' }}>
              {/* Nothing to shorten, and the bar reaches 0.28 em below the baseline in the CJK fonts:
                  drawn unclipped, as a line of 1.1 would cut its foot. */}
              {i > 0 ? getText(' | ', sp(24), { color: AppColors.black, overflow: 'visible' }) : null}
              <View style={{ paddingHorizontal: w(4) }}>
                {getText(label, sp(24), { color: view.met[i] ? AppColors.primary : AppColors.textSecondary, testID: view.met[i] ? 'rule-met' : 'rule-unmet' })}
              </View>
            </View>
          ))}
        </View>
      );
    }
  }
}
