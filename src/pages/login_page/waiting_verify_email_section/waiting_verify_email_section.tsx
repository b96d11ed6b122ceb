/**
 * `WaitingVerifyEmailSection`: the login page's e-mail verification step (after sign-up sent a
 * code, or after a sign-in found the e-mail unverified).
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { fillPlaceholder } from '#/generated/intl/placeholder';
import { AppColors } from '#/utils/app_colors';
import { AppTextStyles } from '#/utils/app_text_styles';
import { useListenable } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import type { RegionModel } from '#/utils/login/region_model';
import { h, screenWidth, sp, w } from '#/utils/screen_util';
import { getStyledText, getSureBtn, getText } from '#/utils/widget_util';
import type { LoginAuthFlowGuard } from '../login_auth_flow_guard';
import { CaptchaRow, pillButton } from '../login_form_style';
import { LoginSectionCard, LoginSectionHeader } from '../login_section_frame';
import { useInitialCountdown } from './email_code_countdown';
import { OneTimeCodeInput } from './one_time_code_input';
import { CODE_LENGTH, WaitingVerifyEmailSectionViewModel } from './waiting_verify_email_section_view_model';
import { useSnackBarKeepClear } from '#/utils/navigation/snack_bar_keep_clear';

export interface WaitingVerifyEmailSectionProps {
  email: string;
  password: string;
  /**
   * Null or blank when there is no pending sign-in; the requests then go out without options of
   * their own.
   */
  pendingToken: string | null;
  region: RegionModel;
  guard: LoginAuthFlowGuard;
}

/**
 * Draws the step from the view model's state and keeps only the measured card width itself. Taps
 * go back to the view model together with the e-mail, tokens and region from the props, which the
 * view model does not store.
 */
function WaitingVerifyView({ vm, props }: { vm: WaitingVerifyEmailSectionViewModel; props: WaitingVerifyEmailSectionProps }) {
  // Each of these feeds something drawn below: the resend label and its enabled state, the captcha
  // block, its image, and whether Continue can be tapped. Without the controller's subscription
  // Continue would not follow the typing, as the code input redraws only itself.
  useListenable(vm.countdownSeconds);
  useListenable(vm.showCaptcha);
  useListenable(vm.captchaImage);
  useListenable(vm.pinputController);
  // The screen width stands in until the first layout reports the real width; the cells are then
  // sized again from that.
  const [cardWidth, setCardWidth] = useState(screenWidth());
  useInitialCountdown(vm);
  const s = S.current;
  // A snack bar about the code (a wrong one, a new one sent) floats above Continue and Resend.
  const actions = useSnackBarKeepClear();
  const seconds = vm.countdownSeconds.value;
  // Only the length is compared, as the input lets nothing but digits through. The view model
  // checks the length again before it sends.
  const complete = vm.pinputController.text.length === CODE_LENGTH;
  // The promise is dropped on purpose: the view model reports the outcome itself through loading
  // and snack bars. The password goes along because a verified code is followed at once by the
  // registration.
  const verify = () => void vm.onVerifyButtonClick(props.email, props.pendingToken, props.password, props.region.id);
  const resend = () => void vm.onResendEmailClick(props.email, props.pendingToken, props.region.id);
  // The label and the button's handler both depend on `seconds > 0`, so they switch together: at 1
  // the countdown text shows and the handler is null, at 0 the plain label shows and a tap sends.
  const resendLabel = seconds > 0 ? fillPlaceholder(s.resendVerificationCodeCountdown, seconds) : s.resendVerificationCode;
  // The scroll content grows to at least the height of the card, and the flexible spacer pushes
  // Continue and Resend to its bottom. When the captcha block makes the content taller, the spacer
  // shrinks to its minimum and the page scrolls. Taps are persisted as "handled" so that a button
  // pressed with the keyboard open gets that tap, instead of it only closing the keyboard. The
  // code input's margin, `w(96)`, is the two `w(48)` side paddings of the scroll content and has
  // to change with them.
  return (
    <View style={styles.fill} testID="waiting-verify-email-section">
      <LoginSectionHeader title={s.verifyEmailTitle} height={Global.isTablet ? 340 : 390} />
      <LoginSectionCard testID="verifyEmailCard">
        <View style={styles.fill} onLayout={(e) => setCardWidth(e.nativeEvent.layout.width)}>
          <ScrollView keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag" contentContainerStyle={{ flexGrow: 1, paddingHorizontal: w(48), paddingTop: h(48) }}>
            {getText(fillPlaceholder(s.verifyEmailMessage, props.email), sp(28), { height: 1.4, testID: 'verify-email-message' })}
            <View style={{ height: h(32) }} />
            {getStyledText(s.emailVerificationCodeHint, AppTextStyles.fieldHint)}
            <View style={{ height: h(16) }} />
            <OneTimeCodeInput
              controller={vm.pinputController}
              focusNode={vm.pinFocusNode}
              length={CODE_LENGTH}
              cardWidth={cardWidth}
              margin={w(96)}
              accessibilityLabel={s.emailVerificationCodeHint}
              testID="email-verification-code"
            />
            {vm.showCaptcha.value ? (
              <View style={{ marginTop: h(32) }} testID="verify-captcha-block">
                {getStyledText(s.captchaCodeHint, AppTextStyles.fieldHint)}
                <CaptchaRow
                  controller={vm.captchaController}
                  focusNode={vm.captchaFocusNode}
                  image={vm.captchaImage.value}
                  onRefresh={() => vm._fetchCaptchaImage()}
                  border="underline"
                  testID="verifyCaptchaField"
                />
              </View>
            ) : null}
            <View style={{ flexGrow: 1, minHeight: h(40) }} />
            <View ref={actions} style={{ alignSelf: 'stretch' }}>
              {pillButton(s.verifyEmailContinue, verify, { enabled: complete, testID: 'verify-email-continue' })}
              <View style={{ height: h(20) }} />
              <View style={{ alignSelf: 'stretch' }}>
                {getSureBtn(
                  <View style={styles.centre}>{getText(resendLabel, sp(28), { color: seconds > 0 ? AppColors.black38 : AppColors.black, align: 'center' })}</View>,
                  seconds > 0 ? null : resend,
                  { radius: 999, bgColor: AppColors.white, disabledColor: AppColors.white, height: Math.max(48, w(90)), testID: 'verify-email-resend', accessibilityLabel: resendLabel },
                )}
              </View>
            </View>
            <View style={{ height: Global.bottomPadding + 24 }} />
          </ScrollView>
        </View>
      </LoginSectionCard>
    </View>
  );
}

export const WaitingVerifyEmailSection = definePage<WaitingVerifyEmailSectionViewModel, WaitingVerifyEmailSectionProps>({
  pageName: 'WaitingVerifyEmailSectionPage',
  // The guard comes from the caller, so an attempt the caller makes outdated is outdated here too.
  createViewModel: (props) => new WaitingVerifyEmailSectionViewModel(props.guard),
  // Rendered as a component rather than called as a function, which gives the hooks in
  // `WaitingVerifyView` a component of their own to live in.
  render: (vm, props) => <WaitingVerifyView vm={vm} props={props} />,
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
