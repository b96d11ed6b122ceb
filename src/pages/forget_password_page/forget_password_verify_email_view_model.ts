/**
 * `ForgetPasswordVerifyEmailViewModel`: the second page of the forgotten-password flow. The user
 * types the six-digit code from the reset mail and resets the password (POST
 * "/v1/users/resetPassword" with the password chosen on the request page); a new code can be
 * asked for after a 60 s countdown, answering an image captcha when the server demands one. A
 * successful reset forgets the remembered password of the e-mail and leaves the login page, with
 * the e-mail filled in, as the only page. Codes, passwords and captcha answers are never logged.
 */
import { CaptchaApi } from '#/api/captcha_api';
import { PasswordApi } from '#/api/password_api';
import { S } from '#/generated/l10n';
import { InputPasswordSectionViewModel } from '#/pages/login_page/input_password_section/input_password_section_view_model';
import { failureText } from '#/pages/login_page/login_failure_text';
import { EmailCodeViewModel } from '#/pages/login_page/waiting_verify_email_section/email_code_view_model';
import { afterFrame } from '#/utils/frame';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { captchaChallengeOf, storedRegionId } from './forget_password_requests';
import { LOGIN_PAGE_NAME, loginPageWithEmail } from './login_page_with_email';

export const RESET_CODE_LENGTH = 6;

export class ForgetPasswordVerifyEmailViewModel extends EmailCodeViewModel {
  pin = '';

  /** The reset button is enabled for exactly six characters. */
  get canReset(): boolean {
    return this.pin.length === RESET_CODE_LENGTH;
  }

  onPinChanged(pin: string): void {
    this.pin = pin;
    this.refresh();
  }

  // ---- the reset -----------------------------------------------------------------------------

  /** "Reset Password": the code and the new password go to the server together. */
  async onActivate(email: string, password: string): Promise<void> {
    this.unfocusAll();
    popUtil.showLoading();
    await PasswordApi.resetPassword({ email, code: this.pin, password, regionID: storedRegionId() }, {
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
    if (this.refuseIncompleteCaptchaAnswer()) return;
    popUtil.showLoading();
    const answer = this.captchaController.text;
    // Unlike the request page, an empty answer travels as null here.
    void PasswordApi.sendResetEmail({ email, verifyType: 'code', captchaID: this.captchaID, captchaToken: answer === '' ? null : answer, regionID: storedRegionId() }, {
      success: () => {
        popUtil.dismissLoading();
        this.newCodeSent();
      },
      failed: ({ code, msg }) => {
        popUtil.dismissLoading();
        this.newCodeFailed(code, msg);
      },
      finish: () => popUtil.dismissLoading(),
    });
  }

  /** GET "/v1/captcha" under the loading overlay; the challenge is shown in the captcha row. */
  _fetchCaptchaImage(): void {
    popUtil.showLoading();
    void CaptchaApi.challenge({
      success: (data: unknown) => {
        const challenge = captchaChallengeOf(data);
        popUtil.dismissLoading();
        this.showChallenge(challenge);
      },
      failed: ({ code, msg }) => {
        popUtil.dismissLoading();
        this.showSnackBar(failureText(code, msg));
      },
      finish: () => popUtil.dismissLoading(),
    });
  }
}
