/**
 * `ForgetPasswordPage`: the forgotten-password request for an e-mail. The new password twice,
 * its rules, the requirements (or, once the server asks for one, the image captcha), "Send Code"
 * and the terms line. While the captcha field has the focus the title fades out and the panel
 * grows, so that the field stays clear of the keyboard.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { openTermsOfService } from '#/pages/login_page/login_legal_agreement';
import { CaptchaRow, pillButton } from '#/pages/login_page/login_form_style';
import { openRoute } from '#/base/app_routes';
import { NewPasswordFields } from '#/pages/login_page/password_rules/new_password_fields';
import { PasswordRequirementsTips } from '#/pages/login_page/password_rules/password_requirements_tips';
import { AppColors } from '#/utils/app_colors';
import { AppTextStyles, textStyle } from '#/utils/app_text_styles';
import { useListenable } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import { h, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';

import { ForgetPasswordFrame, ForgetPasswordTitle } from './forget_password_frame';
import { ForgetPasswordViewModel } from './forget_password_view_model';

/**
 * The address is fixed by whoever opens the page: it is shown in the tip and passed to
 * `onResetPassword`, and there is no field to change it here.
 */
export interface ForgetPasswordPageProps {
  email: string;
}

/**
 * Both heights are design units that go through `h()` before use, and they serve as a minimum, so
 * taller content can still stretch the panel. With the captcha focused the minimum rises by 250
 * units, from 1200 to 1450.
 */
const PANEL_HEIGHT = 1200;
const PANEL_HEIGHT_CAPTCHA = 1450;
const FOCUS_ANIMATION_MS = 200;

/**
 * The focus is taken from the fields before the help page opens, so no field keeps the keyboard up
 * behind it. Losing the captcha focus also brings the title and the panel height back. A focus
 * node added to this page belongs in this list too.
 */
function openHelp(vm: ForgetPasswordViewModel): void {
  for (const n of [vm.passwordFocusNode1, vm.passwordFocusNode2, vm.captchaFocusNode]) n.unfocus();
  void openRoute('FaqDetailWebViewPage', { question: S.current.resetPasswordHelp });
}

/**
 * `needCaptcha`, `captchaImg` and `canSubmit` are plain reads of the view model, not
 * subscriptions, so a change to them shows only once something renders this view again.
 */
function ForgetPasswordView({ vm, email }: { vm: ForgetPasswordViewModel; email: string }) {
  useListenable(vm.isObscure1);
  useListenable(vm.isObscure2);
  // The effect below depends on this subscription: without a render on focus and blur,
  // `captchaFocused` would keep its old value and nothing would move.
  useListenable(vm.captchaFocusNode);
  const s = S.current;
  const captchaFocused = vm.captchaFocusNode.hasFocus;
  // The refs keep the same animated values across renders. A new value on each render would jump
  // back to the resting state and lose a running animation.
  const titleOpacity = useRef(new Animated.Value(1)).current;
  const panelHeight = useRef(new Animated.Value(h(PANEL_HEIGHT))).current;
  // On mount this runs once towards the values already set, 1 and `h(1200)`, which changes nothing
  // visible. After that only a change of the captcha focus starts it again.
  useEffect(() => {
    // The native driver cannot animate layout properties such as `minHeight`, so the animation has
    // to run in JavaScript.
    const options = { duration: FOCUS_ANIMATION_MS, easing: Easing.out(Easing.ease), useNativeDriver: false };
    const run = Animated.parallel([
      Animated.timing(titleOpacity, { ...options, toValue: captchaFocused ? 0 : 1 }),
      Animated.timing(panelHeight, { ...options, toValue: h(captchaFocused ? PANEL_HEIGHT_CAPTCHA : PANEL_HEIGHT) }),
    ]);
    run.start();
    // Stopping leaves the values where they are, so a blur in the middle of the fade turns back
    // from that point. It also ends a running animation when the page goes away.
    return () => run.stop();
  }, [captchaFocused, titleOpacity, panelHeight]);

  // The title fades by opacity alone and keeps its place in the column. On tablets it is left out,
  // and only the panel's height is seen to change.
  return (
    <ForgetPasswordFrame onHelp={() => openHelp(vm)} testID="forget-password-page">
      {Global.isTablet ? null : (
        <Animated.View style={{ opacity: titleOpacity }} testID="forget-password-title-box">
          <ForgetPasswordTitle text={s.forgetPasswordPageTitle} testID="forget-password-title" />
        </Animated.View>
      )}
      <Animated.View
        style={[styles.panel, { minHeight: panelHeight, borderTopLeftRadius: w(38), borderTopRightRadius: w(38), paddingHorizontal: w(48), paddingTop: h(56), paddingBottom: h(32) + Global.bottomPadding }]}
        testID="forget-password-panel"
      >
        <Text style={textStyle(AppTextStyles.instruction)} testID="forget-password-tip">
          {s.forgetPasswordTipPrefix}
          <Text style={{ color: argb(AppColors.primaryDark), fontWeight: '600' }}>{` ${email} `}</Text>
          {s.inputPasswordTipSuffix}
        </Text>
        <View style={{ height: h(40) }} />
        <NewPasswordFields
          pair={vm}
          placeholder={s.enterANewPassword}
          repeatPlaceholder={s.reEnterNewPwd}
          testID="forgetPasswordField1"
          repeatTestID="forgetPasswordField2"
        />
        <View style={{ height: h(24) }} />
        {vm.needCaptcha ? (
          <CaptchaRow controller={vm.captchaController} focusNode={vm.captchaFocusNode} image={vm.captchaImg} onRefresh={() => vm.setCaptchaImage()} border="underline" testID="forgetPasswordCaptcha" />
        ) : (
          <PasswordRequirementsTips />
        )}
        <View style={{ flexGrow: 1, minHeight: h(40) }} />
        {pillButton(s.sendCode, () => void vm.onResetPassword(email), { enabled: vm.canSubmit, testID: 'forgetPasswordSendCode' })}
        <View style={{ height: h(24) }} />
        <Text style={{ fontSize: sp(22), color: argb(AppColors.textNote), textAlign: 'center', lineHeight: sp(32) }} testID="forget-password-agreement">
          {s.inputPasswordAgreementPrefix}
          <Text style={{ color: argb(AppColors.primary), fontWeight: '600' }} onPress={openTermsOfService} accessibilityRole="link" testID="forget-password-terms">
            {s.termsOfService}
          </Text>
        </Text>
      </Animated.View>
    </ForgetPasswordFrame>
  );
}

/**
 * The typed passwords live in the view model and not in the view, which is why they are still
 * there when the user comes back from the verification page.
 */
export const ForgetPasswordPage = definePage<ForgetPasswordViewModel, ForgetPasswordPageProps>({
  pageName: 'ForgetPasswordPage',
  createViewModel: () => new ForgetPasswordViewModel(),
  render: (vm, props) => <ForgetPasswordView vm={vm} email={props.email} />,
});

/**
 * Clipping keeps the panel's content inside its rounded top corners. The scaled sizes are set
 * inline, where `w()` and `h()` are evaluated at each render and not once when the module loads.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: argb(AppColors.white85), overflow: 'hidden' },
});
