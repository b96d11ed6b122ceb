/**
 * `ForgetPasswordVerifyEmailViewModel`: the second page of the forgotten-password flow. The user
 * types the six-digit code from the reset mail and resets the password (POST
 * "/v1/users/resetPassword" with the password chosen on the request page); a new code can be
 * asked for after a 60 s countdown, answering an image captcha when the server demands one. A
 * successful reset forgets the remembered password of the e-mail and leaves the login page, with
 * the e-mail filled in, as the only page. Codes, passwords and captcha answers are never logged.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { InputPasswordSectionViewModel } from '#/pages/login_page/input_password_section/input_password_section_view_model';
import { failureText, NEED_CAPTCHA_CODE } from '#/pages/login_page/login_failure_text';
import { ValueNotifier } from '#/utils/change_notifier';
import { afterFrame } from '#/utils/frame';
import { HttpUtil } from '#/utils/http_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { getTextController } from '#/utils/widget_util';
import { FocusNode } from '#/views/text_field/focus_node';
import { CAPTCHA_LENGTH, CAPTCHA_PATH, captchaChallengeOf, RESET_PASSWORD_PATH, SEND_RESET_EMAIL_PATH, storedRegionId } from './forget_password_requests';
import { LOGIN_PAGE_NAME, loginPageWithEmail } from './login_page_with_email';

export const RESEND_COUNTDOWN_SECONDS = 60;
export const RESET_CODE_LENGTH = 6;

export class ForgetPasswordVerifyEmailViewModel extends BaseViewModel {
  readonly pinputController = getTextController();
  readonly pinFocusNode = new FocusNode();
  readonly captchaFocusNode = new FocusNode();
  pin = '';
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  readonly countdownSeconds = new ValueNotifier<number>(0);
  initialCountdownStarted = false;
  needCaptcha = false;
  captchaID: string | null = null;
  readonly captchaImage = new ValueNotifier<string | null>(null);
  readonly captchaController = getTextController();
  readonly showCaptcha = new ValueNotifier<boolean>(false);

  /** The reset button is enabled for exactly six characters. */
  get canReset(): boolean {
    return this.pin.length === RESET_CODE_LENGTH;
  }

  onPinChanged(pin: string): void {
    this.pin = pin;
    this.refresh();
  }

  // ---- countdown -----------------------------------------------------------------------------

  /** 60, then one less every second; the timer ends at the tick after it reached 0. */
  startCountdown(): void {
    this.countdownSeconds.value = RESEND_COUNTDOWN_SECONDS;
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    const timer = setInterval(() => {
      if (this.countdownSeconds.value <= 0) {
        clearInterval(timer);
        if (this.countdownTimer === timer) this.countdownTimer = null;
        return;
      }
      this.countdownSeconds.value -= 1;
    }, 1000);
    this.countdownTimer = timer;
  }

  stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    this.countdownSeconds.value = 0;
  }

  /** The first countdown, once: the request page has just sent the first mail. */
  startInitialCountdown(): void {
    if (this.initialCountdownStarted) return;
    this.initialCountdownStarted = true;
    this.startCountdown();
  }

  private unfocusAll(): void {
    this.pinFocusNode.unfocus();
    this.captchaFocusNode.unfocus();
  }

  // ---- the reset -----------------------------------------------------------------------------

  /** "Reset Password": the code and the new password go to the server together. */
  async onActivate(email: string, password: string): Promise<void> {
    this.unfocusAll();
    popUtil.showLoading();
    await HttpUtil.post(RESET_PASSWORD_PATH, {
      data: { email, code: this.pin, password, regionID: storedRegionId() },
      success: async () => {
        popUtil.dismissLoading();
        await InputPasswordSectionViewModel.clearRememberedPasswordForEmail(email);
        this.showSnackBar(S.current.completeResetSuccess, { iconName: 'success' });
        afterFrame(() => void NavigatorUtil.pushAndRemoveAll(loginPageWithEmail(email), LOGIN_PAGE_NAME));
      },
      failed: ({ code, msg }) => this.showSnackBar(failureText(code, msg)),
      finish: () => popUtil.dismissLoading(),
    });
  }

  // ---- a new code ----------------------------------------------------------------------------

  async onResendEmailClick(email: string): Promise<void> {
    this.unfocusAll();
    if (this.needCaptcha && this.captchaController.text.length < CAPTCHA_LENGTH) {
      this.showSnackBar(S.current.pleaseEnterTheCompleteVerificationCode);
      return;
    }
    popUtil.showLoading();
    const answer = this.captchaController.text;
    void HttpUtil.post(SEND_RESET_EMAIL_PATH, {
      // Unlike the request page, an empty answer travels as null here.
      data: { email, verifyType: 'code', captchaID: this.captchaID, captchaToken: answer === '' ? null : answer, regionID: storedRegionId() },
      success: () => {
        popUtil.dismissLoading();
        this.showSnackBar(S.current.verificationCodeSentSuccessfully, { iconName: 'success' });
        if (this.countdownSeconds.value === 0) this.startCountdown();
        this.showCaptcha.value = false;
        this.captchaController.clear();
        this.needCaptcha = false;
        this.captchaID = null;
        this.captchaImage.value = null;
      },
      failed: ({ code, msg }) => {
        popUtil.dismissLoading();
        if (code === NEED_CAPTCHA_CODE || this.needCaptcha) {
          this.needCaptcha = true;
          this._fetchCaptchaImage();
          // The first demand, with nothing typed yet, only brings the captcha row up.
          if (this.captchaController.text === '') return;
          this.captchaController.clear();
          this.showSnackBar(failureText(code, msg));
          return;
        }
        this.showSnackBar(failureText(code, msg));
      },
      finish: () => popUtil.dismissLoading(),
    });
  }

  /** GET "/v1/captcha" under the loading overlay; the challenge is shown in the captcha row. */
  _fetchCaptchaImage(): void {
    popUtil.showLoading();
    void HttpUtil.get(CAPTCHA_PATH, {
      success: (data: unknown) => {
        const challenge = captchaChallengeOf(data);
        popUtil.dismissLoading();
        this.captchaID = challenge.captchaId;
        this.captchaImage.value = challenge.image;
        this.showCaptcha.value = true;
        this.refresh();
      },
      failed: ({ code, msg }) => {
        popUtil.dismissLoading();
        this.showSnackBar(failureText(code, msg));
      },
      finish: () => popUtil.dismissLoading(),
    });
  }

  override dispose(): void {
    // No tick may run once the page is gone.
    this.stopCountdown();
    this.countdownSeconds.dispose();
    this.showCaptcha.dispose();
    this.captchaImage.dispose();
    this.captchaController.dispose();
    this.pinputController.dispose();
    this.pinFocusNode.dispose();
    this.captchaFocusNode.dispose();
    super.dispose();
  }
}
