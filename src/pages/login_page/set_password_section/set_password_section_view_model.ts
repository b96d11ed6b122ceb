/**
 * The set-password section's view model (the first step of sign-up): the two password fields of
 * the login page, the rules that enable "Send verification code", captcha mode, and POST
 * "/v1/users/sendVerifyEmail" for the new account, after which the chosen password goes to the
 * verification section.
 */
import type { CaptchaChallengeData } from '#/api/auth_api_response_parser';
import { SignInApi } from '#/api/sign_in_api';
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { ValueNotifier } from '#/utils/change_notifier';
import type { RegionModel } from '#/utils/login/region_model';
import { popUtil } from '#/utils/pop_util';
import { getTextController } from '#/utils/widget_util';
import type { FocusNode } from '#/views/text_field/focus_node';
import { FocusNode as FocusNodeClass } from '#/views/text_field/focus_node';
import type { TextEditingController } from '#/views/text_field/text_editing_value';
import { requestCaptchaChallenge } from '../captcha_challenge';
import type { LoginAuthFlowGuard } from '../login_auth_flow_guard';
import { failureText, NEED_CAPTCHA_CODE } from '../login_failure_text';
import { isNewPasswordFormReady } from '../password_rules/new_password_form';

/**
 * Holds the state behind the password step and decides when its button can be used. initParams
 * must run before initLocalData, which attaches one shared listener to the fields and computes the
 * starting state. Each edit then passes through that listener to a recomputed canSubmit, and the
 * section is refreshed when the answer flips. A press sends the e-mail request; its reply either
 * hands the password to the caller's callback or turns captcha mode on, where a fetched challenge
 * is stored for the next send. Replies to a send are checked against the guard's generation, so a
 * late one does not change the section.
 */
export interface SetPasswordFields {
  passwordController1: TextEditingController;
  passwordFocusNode1: FocusNode;
  passwordController2: TextEditingController;
  passwordFocusNode2: FocusNode;
}

export class SetPasswordSectionViewModel extends BaseViewModel {
  passwordController1!: TextEditingController;
  passwordFocusNode1!: FocusNode;
  passwordController2!: TextEditingController;
  passwordFocusNode2!: FocusNode;
  readonly isObscure1 = new ValueNotifier<boolean>(true);
  readonly isObscure2 = new ValueNotifier<boolean>(true);
  canSubmit = false;
  needCaptcha = false;
  captchaID: string | null = null;
  captchaImg: string | null = null;
  readonly captchaController = getTextController();
  readonly captchaFocusNode = new FocusNodeClass();
  /**
   * Kept in a field so that dispose removes the very function initLocalData added; a new closure
   * in each place would leave the listeners attached.
   */
  private readonly onFieldChanged = () => this.updateButtonStatus();

  constructor(readonly guard: LoginAuthFlowGuard) {
    super();
  }

  /** The page's controllers and focus nodes (before `initLocalData`). */
  initParams(fields: SetPasswordFields): void {
    this.passwordController1 = fields.passwordController1;
    this.passwordFocusNode1 = fields.passwordFocusNode1;
    this.passwordController2 = fields.passwordController2;
    this.passwordFocusNode2 = fields.passwordFocusNode2;
  }

  override initLocalData(): void {
    this.passwordController1.addListener(this.onFieldChanged);
    this.passwordController2.addListener(this.onFieldChanged);
    this.captchaController.addListener(this.onFieldChanged);
    // Assigned without a refresh: the page's controllers may already hold text here, and no change
    // notification will come for it.
    this.canSubmit = this.computeCanSubmit();
  }

  get password(): string {
    return this.passwordController1.text;
  }

  private computeCanSubmit(): boolean {
    return isNewPasswordFormReady({
      password: this.passwordController1.text,
      repeat: this.passwordController2.text,
      captcha: this.captchaController.text,
      needCaptcha: this.needCaptcha,
    });
  }

  /** At every build: the button follows the fields (no rebuild of its own). */
  syncButtonStatus(): void {
    this.canSubmit = this.computeCanSubmit();
  }

  /** Runs on every change of the three fields: a changed state rebuilds the section. */
  updateButtonStatus(): void {
    const next = this.computeCanSubmit();
    // An edit that leaves the answer as it was ends here, so typing rebuilds the section only when
    // the button flips.
    if (next === this.canSubmit) return;
    this.canSubmit = next;
    this.refresh();
  }

  toggleObscure1(): void {
    this.isObscure1.value = !this.isObscure1.value;
  }
  toggleObscure2(): void {
    this.isObscure2.value = !this.isObscure2.value;
  }

  async onNextButtonClick(email: string, onNeedVerifyEmail: (password: string) => void, region: RegionModel): Promise<void> {
    this.passwordFocusNode1.unfocus();
    this.passwordFocusNode2.unfocus();
    this.captchaFocusNode.unfocus();
    // A mismatch returns before the loading overlay goes up, so there is no request to wait for
    // and nothing to dismiss.
    if (this.passwordController1.text !== this.passwordController2.text) {
      this.showSnackBar(S.current.pwdIsDifferent);
      return;
    }
    // Taken before the request leaves. The callbacks compare it with the guard, and for an
    // outdated generation they only take the overlay down.
    const generation = this.guard.generation;
    popUtil.showLoading();
    const captchaToken = this.captchaController.text;
    // An empty captcha text goes out as null, not as an empty string; captchaID stays null until
    // holdChallenge has stored one.
    await SignInApi.sendVerifyEmail({ email, verifyType: 'code', captchaID: this.captchaID, captchaToken: captchaToken === '' ? null : captchaToken, regionID: region.id }, {
      success: () => {
        popUtil.dismissLoading();
        if (!this.guard.isCurrent(generation)) return;
        this.captchaController.clear();
        // A challenge for a later attempt.
        if (this.captchaID !== null) this.setCaptchaImage();
        onNeedVerifyEmail(this.passwordController1.text);
      },
      failed: ({ code, msg }) => {
        if (!this.guard.isCurrent(generation)) {
          popUtil.dismissLoading();
          return;
        }
        const text = failureText(code, msg);
        // needCaptcha is not set back to false here, so after the first NEED_CAPTCHA_CODE a later
        // current failure with another code also fetches a new picture.
        if (code === NEED_CAPTCHA_CODE || this.needCaptcha) {
          this.needCaptcha = true;
          // The send's message travels with the fetch and is shown once the challenge is stored;
          // if the fetch fails, its own message appears instead.
          this.fetchCaptchaAfterFailure(generation, text);
          return;
        }
        this.showSnackBar(text);
      },
      finish: () => popUtil.dismissLoading(),
    });
  }

  /**
   * Common end of both captcha fetches. Text typed for the previous picture cannot answer the new
   * one, so it is cleared, and the button goes off until something is typed again.
   */
  private afterCaptchaReply(): void {
    popUtil.dismissLoading();
    this.captchaController.clear();
    this.canSubmit = false;
    this.refresh();
  }

  private fetchCaptchaAfterFailure(generation: number, sendFailure: string): void {
    void requestCaptchaChallenge(this, {
      isCurrent: () => this.guard.isCurrent(generation),
      onChallenge: (challenge) => {
        this.holdChallenge(challenge);
        this.showSnackBar(sendFailure);
        this.refresh();
      },
      failed: ({ code, msg }) => {
        popUtil.dismissLoading();
        this.showSnackBar(failureText(code, msg));
      },
      finish: () => this.afterCaptchaReply(),
    });
  }

  /** A tap on the picture (and after a send in captcha mode): a new challenge, no overlay, no guard. */
  setCaptchaImage(): void {
    // A null id means no picture has been stored yet, so there is nothing to replace.
    if (this.captchaID === null) return;
    void requestCaptchaChallenge(this, {
      onChallenge: (challenge) => {
        this.holdChallenge(challenge);
        this.refresh();
      },
      failed: ({ code, msg }) => this.showSnackBar(failureText(code, msg)),
      finish: () => this.afterCaptchaReply(),
    });
  }

  /**
   * Id and picture change together, because the next send must name the challenge the person is
   * looking at.
   */
  private holdChallenge(challenge: CaptchaChallengeData): void {
    this.captchaID = challenge.captchaId;
    this.captchaImg = challenge.image;
  }

  override dispose(): void {
    // The password controllers belong to the page and are only detached here, while the captcha
    // controller and its focus node were created by this object and are disposed with it.
    this.passwordController1.removeListener(this.onFieldChanged);
    this.passwordController2.removeListener(this.onFieldChanged);
    this.captchaController.removeListener(this.onFieldChanged);
    this.isObscure1.dispose();
    this.isObscure2.dispose();
    this.captchaController.dispose();
    this.captchaFocusNode.dispose();
    super.dispose();
  }
}
