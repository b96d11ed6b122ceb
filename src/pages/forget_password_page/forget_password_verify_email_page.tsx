/**
 * `ForgetPasswordVerifyEmailPage`: the reset code from the mail, "Reset Password", and a new code
 * after the countdown (with an image captcha when the server asks for one). Its page name is the
 * request page's; it is pushed under the route name "ForgetPasswordVerifyEmailPage".
 */
import { StyleSheet, Text, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { fillPlaceholder } from '#/generated/intl/placeholder';
import { CaptchaView } from '#/pages/login_page/captcha_view';
import { captchaFormatters, LoginField, pillButton } from '#/pages/login_page/login_form_style';
import { openRoute } from '#/base/app_routes';
import { useInitialCountdown } from '#/pages/login_page/waiting_verify_email_section/email_code_countdown';
import { OneTimeCodeInput } from '#/pages/login_page/waiting_verify_email_section/one_time_code_input';
import { AppColors } from '#/utils/app_colors';
import { AppTextStyles, textStyle } from '#/utils/app_text_styles';
import { useListenable } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import { useSnackBarKeepClear } from '#/utils/navigation/snack_bar_keep_clear';
import { h, sp, useScreenMetrics, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getSureBtn, getText } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { ForgetPasswordFrame, ForgetPasswordTitle } from './forget_password_frame';
import { ForgetPasswordVerifyEmailViewModel, RESET_CODE_LENGTH } from './forget_password_verify_email_view_model';

/**
 * The view model does not store these values: the view hands them over with each tap on "Reset
 * Password" or resend.
 */
export interface ForgetPasswordVerifyEmailPageProps {
  email: string;
  /** The new password chosen on the request page (not tested again here). */
  password: string;
}

/**
 * Design units, scaled by `h()` where used. It is a minimum height, so the panel can still grow
 * when the captcha row appears.
 */
const PANEL_HEIGHT = 1200;
const SIDE_INSET = 60;

/**
 * Takes the focus from both fields before the help page opens over this one. The question text is
 * read at the tap, in the language current then.
 */
function openHelp(vm: ForgetPasswordVerifyEmailViewModel): void {
  vm.pinFocusNode.unfocus();
  vm.captchaFocusNode.unfocus();
  void openRoute('FaqDetailWebViewPage', { question: S.current.completeResetHelp });
}

/** The captcha answer field (digits, at most four, no clear button) beside the picture. */
function CaptchaAnswerRow({ vm }: { vm: ForgetPasswordVerifyEmailViewModel }) {
  // Listening here redraws this row when another challenge replaces the picture; `showCaptcha`
  // stays true in that case and would not bring a redraw.
  useListenable(vm.captchaImage);
  return (
    <View style={[styles.row, { marginTop: h(32) }]} testID="reset-captcha-row">
      <View style={styles.fill}>
        <LoginField
          controller={vm.captchaController}
          focusNode={vm.captchaFocusNode}
          placeholder={S.current.loginPageVerificationCodeHint}
          formatters={captchaFormatters()}
          keyboard="number"
          action="done"
          border="underline"
          testID="resetCaptchaField"
        />
      </View>
      <ClickView onTap={() => vm._fetchCaptchaImage()} interval={300} style={{ marginLeft: w(20) }} testID="resetCaptchaField-image" accessibilityLabel={S.current.captchaCodeHint}>
        <CaptchaView width={w(180)} height={w(73)} image={vm.captchaImage.value ?? ''} />
      </ClickView>
    </View>
  );
}

/**
 * The countdown and the captcha row redraw through their notifiers. `canReset` has none: it is
 * worked out from the plain field `pin`, so the reset button depends on `onPinChanged` calling
 * `refresh()`.
 */
function ForgetPasswordVerifyEmailView({ vm, props }: { vm: ForgetPasswordVerifyEmailViewModel; props: ForgetPasswordVerifyEmailPageProps }) {
  useListenable(vm.countdownSeconds);
  useListenable(vm.showCaptcha);
  const metrics = useScreenMetrics();
  // Starts the first countdown when the page opens; later ones follow a successful resend.
  useInitialCountdown(vm);
  // A snack bar about the code (a wrong one, a new one sent) floats above Reset Password and Resend.
  const buttons = useSnackBarKeepClear();
  const s = S.current;
  const seconds = vm.countdownSeconds.value;
  // The same test, `seconds >= 1`, picks the label, the text colour and whether a tap handler
  // exists, so the three must change together. At 1 the label still counts and the button is
  // disabled; at 0 the plain label appears and a tap sends.
  const resendLabel = seconds >= 1 ? fillPlaceholder(s.resendVerificationCodeCountdown, seconds) : s.resendVerificationCode;
  // At least 48 high on narrow screens: a `w(96)` of 40 gives 48, one of 60 stays 60. The panel's
  // bottom padding uses this value too.
  const buttonHeight = Math.max(48, w(96));
  // Laid over the frame as an overlay, so the buttons take no room in the panel. The panel makes
  // up for that with a bottom padding of two button heights, `h(80)` and the bottom inset. Of the
  // 80 units, 24 match the distance from the bottom and 20 the gap between the buttons; changing
  // the layout here means changing that padding as well.
  const pinned = (
    <View ref={buttons} style={[styles.pinned, { left: w(SIDE_INSET), right: w(SIDE_INSET), bottom: Global.bottomPadding + h(24) }]} testID="reset-buttons">
      {pillButton(s.personalInfoResetPassword, () => void vm.onActivate(props.email, props.password), { enabled: vm.canReset, testID: 'resetPasswordButton' })}
      <View style={{ height: h(20) }} />
      <View style={{ alignSelf: 'stretch' }}>
        {getSureBtn(
          <View style={styles.centre}>{getText(resendLabel, sp(28), { color: seconds >= 1 ? AppColors.black38 : AppColors.black, align: 'center', maxLines: 2 })}</View>,
          seconds >= 1 ? null : () => void vm.onResendEmailClick(props.email),
          { radius: 999, bgColor: AppColors.white, disabledColor: AppColors.white, height: buttonHeight, testID: 'resetResendButton', accessibilityLabel: resendLabel },
        )}
      </View>
    </View>
  );
  // `onChanged` and `onCompleted` both go to `onPinChanged`, so typing the sixth character enables
  // the reset button but sends nothing; the request waits for the tap.
  return (
    <ForgetPasswordFrame onHelp={() => openHelp(vm)} overlay={pinned} testID="forget-password-verify-page">
      <ForgetPasswordTitle text={s.completeReset} testID="complete-reset-title" />
      <View
        style={[styles.panel, { minHeight: h(PANEL_HEIGHT), borderTopLeftRadius: w(38), borderTopRightRadius: w(38), paddingHorizontal: w(48), paddingTop: h(56), paddingBottom: buttonHeight * 2 + h(80) + Global.bottomPadding }]}
        testID="forget-password-verify-panel"
      >
        <Text style={textStyle(AppTextStyles.instruction)} testID="reset-instruction">
          {s.pleaseCheckYourEmailResetPswd}
        </Text>
        <View style={{ height: h(48) }} />
        <OneTimeCodeInput
          controller={vm.pinputController}
          focusNode={vm.pinFocusNode}
          length={RESET_CODE_LENGTH}
          cardWidth={metrics.width}
          margin={w(96)}
          accessibilityLabel={s.pleaseCheckYourEmailResetPswd}
          onChanged={(text) => vm.onPinChanged(text)}
          onCompleted={(text) => vm.onPinChanged(text)}
          testID="reset-code"
        />
        {vm.showCaptcha.value ? <CaptchaAnswerRow vm={vm} /> : null}
      </View>
    </ForgetPasswordFrame>
  );
}

export const ForgetPasswordVerifyEmailPage = definePage<ForgetPasswordVerifyEmailViewModel, ForgetPasswordVerifyEmailPageProps>({
  // The request page's name: log tags and page traces do not tell the two pages apart.
  pageName: 'ForgetPasswordPage',
  createViewModel: () => new ForgetPasswordVerifyEmailViewModel(),
  // The hooks live in a component of their own, and this callback just creates its element, so it
  // calls no hook itself.
  render: (vm, props) => <ForgetPasswordVerifyEmailView vm={vm} props={props} />,
});

/**
 * Created once when the module loads, so it holds fixed values; sizes from `w()` and `h()` are
 * worked out inline at each render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { backgroundColor: argb(AppColors.white85), overflow: 'hidden' },
  pinned: { position: 'absolute' },
});
