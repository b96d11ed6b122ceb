/**
 * Under a repeat field: once neither field has the focus, the repeat is not empty and the two
 * texts differ, the mismatch message (the new-password wording or the sign-up one); otherwise an
 * empty space of the same height. It listens to both fields and both focus nodes itself.
 */
import { View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppTextStyles } from '#/utils/app_text_styles';
import { useListenable } from '#/utils/change_notifier';
import { w } from '#/utils/screen_util';
import { getStyledText } from '#/utils/widget_util';
import type { FocusNode } from '#/views/text_field/focus_node';
import type { TextEditingController } from '#/views/text_field/text_editing_value';

export interface PasswordMatchIndicatorProps {
  controller1: TextEditingController;
  controller2: TextEditingController;
  focusNode1: FocusNode;
  focusNode2: FocusNode;
  isNewPassword: boolean;
}

/** The mismatch message to show, or none. */
export function passwordMismatchMessage(password: string, repeat: string, anyFocused: boolean, isNewPassword: boolean): string | null {
  if (anyFocused || repeat.length === 0 || password === repeat) return null;
  return isNewPassword ? S.current.newPwdIsDifferent : S.current.pwdIsDifferent;
}

export function PasswordMatchIndicator(props: PasswordMatchIndicatorProps) {
  useListenable(props.controller1);
  useListenable(props.controller2);
  useListenable(props.focusNode1);
  useListenable(props.focusNode2);
  const message = passwordMismatchMessage(props.controller1.text, props.controller2.text, props.focusNode1.hasFocus || props.focusNode2.hasFocus, props.isNewPassword);
  if (message === null) return <View style={{ height: w(42) }} testID="password-match-empty" />;
  return (
    <View style={{ minHeight: w(42), paddingTop: w(10) }} testID="password-match-error" accessibilityLiveRegion="polite">
      {getStyledText(message, AppTextStyles.fieldError, { maxLines: 2 })}
    </View>
  );
}
