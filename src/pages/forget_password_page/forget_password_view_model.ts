/**
 * `ForgetPasswordViewModel`: the first page of the forgotten-password flow. The user types the
 * new password twice; "Send Code" asks the app server (POST "/v1/users/sendResetEmail") to mail a
 * reset code, with an image captcha once the server has asked for one. On success the
 * verification page takes over with the e-mail and the new password; the password itself only
 * travels to the server from there. Passwords and captcha answers are never logged.
 */
import { createElement } from 'react';
import { CaptchaApi } from '#/api/captcha_api';
import { PasswordApi } from '#/api/password_api';
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { failureText, NEED_CAPTCHA_CODE } from '#/pages/login_page/login_failure_text';
import { isNewPasswordFormReady } from '#/pages/login_page/password_rules/new_password_form';
import { localizePasswordLengthViolation, passwordLengthViolation } from '#/pages/login_page/password_rules/password_length';
import { ValueNotifier } from '#/utils/change_notifier';
import { NavigatorUtil } from '#/utils/navigator_util';
import { DialogUtil, popUtil } from '#/utils/pop_util';
import { getTextController } from '#/utils/widget_util';
import { CommonBlurDialog } from '#/views/dialogs/common_blur_dialog';
import { FocusNode } from '#/views/text_field/focus_node';
import { captchaChallengeOf, storedRegionId } from './forget_password_requests';
import { ForgetPasswordVerifyEmailPage } from './forget_password_verify_email_page';

export const VERIFY_EMAIL_ROUTE_NAME = 'ForgetPasswordVerifyEmailPage';

export class ForgetPasswordViewModel extends BaseViewModel {
  readonly passwordController1 = getTextController();
  readonly passwordFocusNode1 = new FocusNode();
  readonly passwordController2 = getTextController();
  readonly passwordFocusNode2 = new FocusNode();
  readonly isObscure1 = new ValueNotifier<boolean>(true);
  readonly isObscure2 = new ValueNotifier<boolean>(true);
  canSubmit = false;
  needCaptcha = false;
  captchaID: string | null = null;
  captchaImg: string | null = null;
  readonly captchaController = getTextController();
  readonly captchaFocusNode = new FocusNode();
  private readonly onFieldChanged = () => this._updateButtonStatus();

  override initLocalData(): void {
    this.passwordController1.addListener(this.onFieldChanged);
    this.passwordController2.addListener(this.onFieldChanged);
    this.captchaController.addListener(this.onFieldChanged);
  }

  toggleObscure1(): boolean {
    this.isObscure1.value = !this.isObscure1.value;
    return this.isObscure1.value;
  }

  toggleObscure2(): boolean {
    this.isObscure2.value = !this.isObscure2.value;
    return this.isObscure2.value;
  }

  /** "Send Code" is enabled for two passwords of 8 or more, the first meeting the rules, and in captcha mode a full answer. */
  _updateButtonStatus(): void {
    const next = isNewPasswordFormReady({
      password: this.passwordController1.text,
      repeat: this.passwordController2.text,
      captcha: this.captchaController.text,
      needCaptcha: this.needCaptcha,
    });
    if (next === this.canSubmit) return;
    this.canSubmit = next;
    this.refresh();
  }

  private unfocusAll(): void {
    this.passwordFocusNode1.unfocus();
    this.passwordFocusNode2.unfocus();
    this.captchaFocusNode.unfocus();
  }

  private showDifferentPasswordsDialog(): void {
    if (!this.hasContext) return;
    void DialogUtil.showBlurDialog(
      this.context,
      createElement(CommonBlurDialog, {
        content: S.current.newPwdIsDifferent,
        sureChild: S.current.feedbackOk,
        showCancel: false,
        onSure: () => NavigatorUtil.pop(),
      }),
    );
  }

  /** "Send Code": checks the passwords, then asks for the reset code to be mailed. */
  async onResetPassword(email: string): Promise<void> {
    const violation = passwordLengthViolation(this.passwordController1.text);
    if (violation !== null) {
      this.showSnackBar(localizePasswordLengthViolation(violation));
      return;
    }
    this.unfocusAll();
    if (this.passwordController1.text !== this.passwordController2.text) {
      this.showDifferentPasswordsDialog();
      return;
    }
    popUtil.showLoading();
    void PasswordApi.sendResetEmail({ email, verifyType: 'code', captchaID: this.captchaID, captchaToken: this.captchaController.text, regionID: storedRegionId() }, {
      success: () => {
        popUtil.dismissLoading();
        this.captchaController.clear();
        // An answered challenge is never offered again.
        this.setCaptchaImage();
        NavigatorUtil.toPage(createElement(ForgetPasswordVerifyEmailPage, { email, password: this.passwordController1.text }), { name: VERIFY_EMAIL_ROUTE_NAME });
      },
      failed: ({ code, msg }) => {
        const sendFailure = failureText(code, msg);
        if (code === NEED_CAPTCHA_CODE || this.needCaptcha) {
          this.needCaptcha = true;
          // The send request's final callback removes the overlay before the challenge comes.
          this.fetchChallenge(() => this.showSnackBar(sendFailure));
          return;
        }
        this.showSnackBar(sendFailure);
      },
      finish: () => popUtil.dismissLoading(),
    });
  }

  /** A tap on the picture (and after a sent request): a fresh challenge, when one is held. */
  setCaptchaImage(): void {
    if (this.captchaID === null) return;
    this.fetchChallenge(() => undefined);
  }

  /**
   * GET "/v1/captcha": a new challenge is stored, then `onStored` runs; a failure keeps the
   * previous challenge and shows its own error. Either way the answer field is emptied and the
   * button disabled until a new answer is typed.
   */
  private fetchChallenge(onStored: () => void): void {
    void CaptchaApi.challenge({
      success: (data: unknown) => {
        const challenge = captchaChallengeOf(data);
        popUtil.dismissLoading();
        this.captchaID = challenge.captchaId;
        this.captchaImg = challenge.image;
        onStored();
      },
      failed: ({ code, msg }) => this.showSnackBar(failureText(code, msg)),
      finish: () => {
        popUtil.dismissLoading();
        this.captchaController.clear();
        this.canSubmit = false;
        this.refresh();
      },
    });
  }

  override dispose(): void {
    this.passwordController1.removeListener(this.onFieldChanged);
    this.passwordController2.removeListener(this.onFieldChanged);
    this.captchaController.removeListener(this.onFieldChanged);
    this.passwordController1.dispose();
    this.passwordController2.dispose();
    this.passwordFocusNode1.dispose();
    this.passwordFocusNode2.dispose();
    this.isObscure1.dispose();
    this.isObscure2.dispose();
    this.captchaController.dispose();
    this.captchaFocusNode.dispose();
    super.dispose();
  }
}
