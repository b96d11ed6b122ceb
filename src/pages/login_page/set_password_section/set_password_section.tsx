/**
 * `SetPasswordSection`: the first step of sign-up on the login page. The user chooses a password,
 * repeats it, sees the rules and the strength, and asks for the verification code.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { AppTextStyles, textStyle } from '#/utils/app_text_styles';
import { useListenable } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import type { RegionModel } from '#/utils/login/region_model';
import { h, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';

import type { LoginAuthFlowGuard } from '../login_auth_flow_guard';
import { CaptchaRow, CaptchaWaitHint, pillButton } from '../login_form_style';
import { LoginSectionCard, LoginSectionHeader } from '../login_section_frame';
import { NewPasswordFields } from '../password_rules/new_password_fields';
import { PasswordMatchIndicator } from '../password_rules/password_match_indicator';
import { SetPasswordSectionViewModel, type SetPasswordFields } from './set_password_section_view_model';
import { wrappableAddress } from '#/utils/widget_basics';

/**
 * The two password controllers and their focus nodes come in through these props and are not made
 * by the section. The email and the region are needed when the code is requested, and the guard
 * goes to the view model's constructor.
 */
export interface SetPasswordSectionProps extends SetPasswordFields {
  email: string;
  onNeedVerifyEmail: (password: string) => void;
  region: RegionModel;
  guard: LoginAuthFlowGuard;
}

/**
 * The email, the region and the callback are read from the props at each render, everything that
 * changes while typing from the view model. The first password's controller and focus node are
 * listened to here, as are the two flags that hide the texts.
 */
function SetPasswordView({ vm, props }: { vm: SetPasswordSectionViewModel; props: SetPasswordSectionProps }) {
  useListenable(vm.isObscure1);
  useListenable(vm.isObscure2);
  useListenable(vm.passwordController1);
  useListenable(vm.passwordFocusNode1);
  const s = S.current;
  // The button follows the fields at every build too.
  vm.syncButtonStatus();
  // The button and the keyboard's done key share this function. It is made anew at each render, so
  // it carries the current email, callback and region. The promise is not awaited here.
  const submit = () => void vm.onNextButtonClick(props.email, props.onNeedVerifyEmail, props.region);
  // A tablet gets an empty space of w(300) in place of the header. Inside the card, the growing
  // spacer pushes the button to the bottom when the content is short; when it is long, the spacer
  // shrinks to h(40) and the content scrolls. Taps are handled while the keyboard is open, so the
  // button works without closing it first. The captcha row and its hint depend on the same
  // needCaptcha flag.
  return (
    <View style={styles.fill} testID="set-password-section">
      {Global.isTablet ? <View style={{ height: w(300) }} /> : <LoginSectionHeader title={s.signUp} />}
      <LoginSectionCard testID="setPasswordFormCard">
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ flexGrow: 1, paddingHorizontal: w(48), paddingTop: h(48) }}>
          <Text style={textStyle(AppTextStyles.accountSummary)} testID="passwordAccountSummary">
            {s.setPasswordTipPrefix}
            <Text style={{ fontWeight: '700', color: argb(AppColors.primary) }}>{wrappableAddress(props.email)}</Text>
            {s.setPasswordTipSuffix}
          </Text>
          <View style={{ height: h(24) }} />
          <NewPasswordFields
            pair={vm}
            placeholder={s.setPasswordHint}
            repeatPlaceholder={s.setPasswordHintRepeat}
            onDone={() => {
              // The done key does not pass through the button and its enabled state, so the same
              // condition is tested here. Without it, an incomplete form could be sent from the
              // keyboard.
              if (vm.canSubmit) submit();
            }}
            testID="setPasswordField"
            repeatTestID="setPasswordRepeatField"
          />
          <PasswordMatchIndicator controller1={vm.passwordController1} controller2={vm.passwordController2} focusNode1={vm.passwordFocusNode1} focusNode2={vm.passwordFocusNode2} isNewPassword={false} />
          {vm.needCaptcha ? (
            <CaptchaRow controller={vm.captchaController} focusNode={vm.captchaFocusNode} image={vm.captchaImg} onRefresh={() => vm.setCaptchaImage()} border="underline" testID="setPasswordCaptchaField" />
          ) : null}
          <View style={{ flexGrow: 1, minHeight: h(40) }} />
          <CaptchaWaitHint shown={vm.needCaptcha} answer={vm.captchaController.text} testID="setPasswordCaptchaHint" />
          {pillButton(s.setPasswordButton, submit, { enabled: vm.canSubmit, testID: 'setPasswordButton', height: 48, minWidth: w(630) })}
          <View style={{ height: Global.bottomPadding + 24 }} />
        </ScrollView>
      </LoginSectionCard>
    </View>
  );
}

export const SetPasswordSection = definePage<SetPasswordSectionViewModel, SetPasswordSectionProps>({
  pageName: 'SetPasswordSectionPage',
  createViewModel: (props) => new SetPasswordSectionViewModel(props.guard),
  // The view reads the controllers and focus nodes through the view model, and the constructor
  // receives just the guard. The fields therefore have to be handed over here before the first
  // render.
  initParams: (vm, props) => vm.initParams(props),
  render: (vm, props) => <SetPasswordView vm={vm} props={props} />,
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
