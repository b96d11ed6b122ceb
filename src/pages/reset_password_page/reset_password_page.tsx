/**
 * `ResetPasswordPage`: the change-password page of a signed-in e-mail user (the personal
 * information page opens it without arguments). The current password, the new one with its
 * rules and the repetition with its match message, the requirements box, and "Confirm" pinned
 * at the bottom.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { PasswordField } from '#/pages/login_page/login_form_style';
import { PasswordMatchIndicator } from '#/pages/login_page/password_rules/password_match_indicator';
import { PasswordRequirementsTips } from '#/pages/login_page/password_rules/password_requirements_tips';
import { AppColors } from '#/utils/app_colors';
import { AppTextStyles } from '#/utils/app_text_styles';
import { useListenable } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import { h, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getStyledText, getSureBtn, getText } from '#/utils/widget_util';
import { PasswordRulesIndicator } from '#/views/password_rules_indicator';
import { ResetPasswordViewModel } from './reset_password_view_model';

/**
 * Draws the form from the view model's state and passes every action back to it. Field texts live
 * in the view model's controllers, which the fields, the rules indicator and the match indicator
 * share, so the indicators read the same text that "Confirm" checks. Inline errors and the button
 * state come from plain view model fields and change on its `refresh`, whereas the three obscure
 * flags are notifiers that the view listens to itself.
 */
function Label(props: { text: string }) {
  return <View style={{ marginTop: h(36), marginBottom: h(16) }}>{getText(props.text, sp(30), { fontWeight: 700 })}</View>;
}

/**
 * Takes no space while `text` is null. The polite live region lets a screen reader announce an
 * error that appears after a press without interrupting current speech.
 */
function InlineError(props: { text: string | null; testID: string }) {
  if (props.text === null) return null;
  return (
    <View style={{ paddingTop: w(10) }} testID={props.testID} accessibilityLiveRegion="polite">
      {getStyledText(props.text, AppTextStyles.fieldError)}
    </View>
  );
}

/**
 * Errors of the current password and the repetition appear below their fields; the new password
 * has no `InlineError` because the view model reports its problems in snack bars.
 */
function ResetPasswordView({ vm }: { vm: ResetPasswordViewModel }) {
  // The toggle methods change only the notifier and don't call `refresh`, so without these three
  // subscriptions a tap on the eye would not redraw its field.
  useListenable(vm.isObscureCurrent);
  useListenable(vm.isObscureNew);
  useListenable(vm.isObscureRepeat);
  // Read on every render instead of once per module, so the texts follow the current localization.
  const s = S.current;
  // "Confirm" sits outside the scroll view and so stays visible while the form scrolls. Its
  // handler is null while `canSubmit` is false, which stops a second request during the first. Its
  // height never falls below 48: if `w(96)` gives 40 the button is 48 high, if it gives 60 it is
  // 60. "handled" lets a tap on a control work while the keyboard is open.
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} testID="reset-password-page">
      {getAppBar(vm.context, s.resetPassword, { testID: 'reset-password-app-bar' })}
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: w(40), paddingBottom: h(40) }}>
        <Label text={s.oldPassword} />
        <PasswordField
          controller={vm.currentPasswordController}
          focusNode={vm.currentPasswordFocusNode}
          placeholder={s.enterYourOldPassword}
          obscure={vm.isObscureCurrent.value}
          onToggleObscure={() => vm.toggleObscureCurrent()}
          autofill="password"
          testID="currentPasswordField"
        />
        <InlineError text={vm.currentPasswordError} testID="current-password-error" />
        <Label text={s.newPwd} />
        <PasswordField
          controller={vm.newPasswordController}
          focusNode={vm.newPasswordFocusNode}
          placeholder={s.enterANewPassword}
          obscure={vm.isObscureNew.value}
          onToggleObscure={() => vm.toggleObscureNew()}
          autofill="newPassword"
          testID="newPasswordField"
        />
        <PasswordRulesIndicator controller={vm.newPasswordController} focusNode={vm.newPasswordFocusNode} />
        <Label text={s.confirmNewPassword} />
        <PasswordField
          controller={vm.repeatPasswordController}
          focusNode={vm.repeatPasswordFocusNode}
          placeholder={s.reEnterNewPwd}
          obscure={vm.isObscureRepeat.value}
          onToggleObscure={() => vm.toggleObscureRepeat()}
          autofill="newPassword"
          testID="repeatPasswordField"
        />
        <InlineError text={vm.repeatPasswordError} testID="repeat-password-error" />
        <PasswordMatchIndicator
          controller1={vm.newPasswordController}
          controller2={vm.repeatPasswordController}
          focusNode1={vm.newPasswordFocusNode}
          focusNode2={vm.repeatPasswordFocusNode}
          isNewPassword
        />
        <PasswordRequirementsTips />
      </ScrollView>
      <View style={{ paddingHorizontal: w(40), paddingTop: h(16), paddingBottom: Global.bottomPadding + h(24) }}>
        {getSureBtn(
          <View style={styles.centre}>{getText(s.confirm, sp(32), { color: vm.canSubmit ? AppColors.white : AppColors.white60, fontWeight: 600, align: 'center' })}</View>,
          vm.canSubmit ? () => vm.onConfirmButtonPressed() : null,
          { radius: w(14), height: Math.max(48, w(96)), testID: 'resetPasswordConfirm', accessibilityLabel: s.confirm },
        )}
      </View>
    </View>
  );
}

export const ResetPasswordPage = definePage<ResetPasswordViewModel>({
  pageName: 'ResetPasswordPage',
  createViewModel: () => new ResetPasswordViewModel(),
  // Going through a component gives the `useListenable` hooks a component of their own to run in.
  render: (vm) => <ResetPasswordView vm={vm} />,
});

/**
 * Holds only fixed layout; sizes that depend on the screen are computed inline during render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
