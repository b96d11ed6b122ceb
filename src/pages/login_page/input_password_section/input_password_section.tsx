/**
 * `InputPasswordSection`: the login page's password step for an e-mail that has an account.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { AppTextStyles, textStyle } from '#/utils/app_text_styles';
import { useListenable, type ValueNotifier } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import { h, screenWidth, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { wrappableAddress } from '#/utils/widget_basics';
import { getText } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import type { LoginAuthFlowGuard } from '../login_auth_flow_guard';
import { CaptchaRow, CaptchaWaitHint, PasswordField, pillButton } from '../login_form_style';
import { openRoute } from '#/base/app_routes';
import { LoginSectionCard, LoginSectionHeader } from '../login_section_frame';
import { InputPasswordSectionViewModel, type OnNeedVerifyEmail } from './input_password_section_view_model';

/**
 * The e-mail and region are plain values read at each render, while `rememberPassword` and `guard`
 * are objects shared with the caller and handed on to the view model.
 */
export interface InputPasswordSectionProps {
  email: string;
  regionId: string;
  onNeedVerifyEmail: OnNeedVerifyEmail;
  /**
   * Belongs to the caller: the view model writes it and this view listens to it, but neither
   * disposes it.
   */
  rememberPassword: ValueNotifier<boolean>;
  guard: LoginAuthFlowGuard;
}

/**
 * Leaves the password step for the forgotten-password page, taking the e-mail along. The guard is
 * invalidated before the route opens, so a sign-in reply that arrives afterwards carries an
 * outdated generation and neither completes the login nor shows its failure over the new page.
 */
function openForgetPassword(vm: InputPasswordSectionViewModel, email: string): void {
  // Every reply still under way belongs to the step being left.
  vm.guard.invalidate();
  // Not awaited: nothing here depends on how or when that page closes.
  void openRoute('ForgetPasswordPage', { email });
}

/**
 * Draws from two kinds of state. The three notifiers below redraw the view by themselves;
 * `needCaptcha` and `captchaImg` are plain fields of the view model, so a change to them shows
 * only once something else causes a redraw, which is why the view model calls `refresh()` after
 * changing them.
 */
function InputPasswordView({ vm, props }: { vm: InputPasswordSectionViewModel; props: InputPasswordSectionProps }) {
  useListenable(vm.isObscure);
  useListenable(vm.canSubmit);
  useListenable(props.rememberPassword);
  // Every build prepares the field for the section's e-mail.
  useEffect(() => vm.setEmailAndAutoFill(props.email));
  const s = S.current;
  const canSubmit = vm.canSubmit.value;
  // Shared by the button and the keyboard's done key. The password is not passed along, since the
  // view model reads it from its own controller.
  const submit = () => void vm.onSignInButtonClick(props.email, props.onNeedVerifyEmail, props.regionId);
  const remembered = props.rememberPassword.value;
  // Side by side only where they fit: 420 px of width for the pair.
  const narrow = screenWidth() - 2 * w(48) < 420;
  // Takes the free width only when it shares a line with the link. If `w(48)` were 24, a screen of
  // 400 would leave 352, below 420, and the two would be stacked; a screen of 480 would leave 432
  // and they would stand side by side.
  const rememberRow = (
    <ClickView
      onTap={() => void vm.toggleRememberPassword(props.email)}
      style={[styles.remember, { minHeight: 48 }, narrow ? null : { flex: 1 }]}
      testID="passwordRememberRow"
      accessibilityRole="checkbox"
      accessibilityLabel={s.rememberPassword}
    >
      <View style={[styles.box, { borderColor: argb(AppColors.primary), backgroundColor: remembered ? argb(AppColors.primary) : 'transparent' }]} testID={remembered ? 'remember-checked' : 'remember-unchecked'}>
        {remembered ? <Text style={styles.tick}>{'\u2713'}</Text> : null}
      </View>
      {getText(s.rememberPassword, sp(26), { color: AppColors.textBody })}
    </ClickView>
  );
  // Built once and placed by the layout below: at the right edge under the remember box when
  // narrow, otherwise beside it. The minimum of 48 in both directions keeps a short text easy to
  // tap.
  const retrieve = (
    <ClickView onTap={() => openForgetPassword(vm, props.email)} style={[styles.link, { minHeight: 48, minWidth: 48 }]} testID="passwordRetrieveLink" accessibilityLabel={s.inputPasswordRetrieve}>
      {getText(s.inputPasswordRetrieve, sp(26), { color: AppColors.primary, fontWeight: 600 })}
    </ClickView>
  );
  // A tablet gets an empty space in place of the header. The form scrolls, and
  // `keyboardShouldPersistTaps="handled"` lets a tap on a button or link work while the keyboard
  // is open instead of merely closing it.
  return (
    <View style={styles.fill} testID="input-password-section">
      {Global.isTablet ? <View style={{ height: w(360) }} /> : <LoginSectionHeader title={s.inputPasswordTitle} subtitle={s.inputPasswordSubtitle} />}
      <LoginSectionCard testID="passwordFormCard">
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: w(48), paddingTop: h(48), paddingBottom: h(24) + Global.bottomPadding }}>
          <Text style={textStyle(AppTextStyles.accountSummary)} testID="passwordAccountSummary">
            {s.inputPasswordTipPrefix}
            <Text style={{ fontWeight: '700', color: argb(AppColors.primary) }}>{wrappableAddress(props.email)}</Text>
            {s.inputPasswordTipSuffix}
          </Text>
          <View style={{ height: h(32) }} />
          <PasswordField
            controller={vm.passwordController}
            focusNode={vm.passwordFocusNode}
            placeholder={s.inputPasswordHint}
            autofill="password"
            action="done"
            onAction={() => {
              // The done key works whatever state the button is in, so the condition is tested
              // again here. It reads the notifier at the moment of the key press, not the value
              // captured at render.
              if (vm.canSubmit.value) submit();
            }}
            obscure={vm.isObscure.value}
            onToggleObscure={() => vm.toggleObscure()}
            testID="passwordLoginField"
          />
          {vm.needCaptcha ? (
            <CaptchaRow controller={vm.captchaController} focusNode={vm.captchaFocusNode} image={vm.captchaImg} onRefresh={() => vm.setCaptchaImage()} testID="passwordCaptchaField" />
          ) : null}
          <View style={[{ marginTop: h(16) }, narrow ? null : styles.row]}>
            {rememberRow}
            <View style={narrow ? { alignItems: 'flex-end' } : null}>{retrieve}</View>
          </View>
          <View style={{ height: h(40) }} />
          <CaptchaWaitHint shown={vm.needCaptcha} answer={vm.captchaController.text} testID="passwordCaptchaHint" />
          {pillButton(s.inputPasswordButton, submit, { enabled: canSubmit, testID: 'passwordLoginButton' })}
        </ScrollView>
      </LoginSectionCard>
    </View>
  );
}

/**
 * Joins the view model to its view. The guard and the remember notifier are fixed when the view
 * model is created, whereas the e-mail reaches it through the effect in the view and the region
 * only with a submit.
 */
export const InputPasswordSection = definePage<InputPasswordSectionViewModel, InputPasswordSectionProps>({
  pageName: 'InputPasswordSectionPage',
  createViewModel: (props) => new InputPasswordSectionViewModel(props.guard, props.rememberPassword),
  render: (vm, props) => <InputPasswordView vm={vm} props={props} />,
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  remember: { flexDirection: 'row', alignItems: 'center' },
  box: { width: 20, height: 20, borderRadius: 4, borderWidth: 2, marginRight: 10, alignItems: 'center', justifyContent: 'center' },
  tick: { color: argb(AppColors.white), fontSize: 14, lineHeight: 16, fontWeight: '700' },
  link: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
});
