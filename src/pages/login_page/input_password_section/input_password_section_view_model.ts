/**
 * The password sign-in section's view model: the password field (filled once from a remembered
 * password), the remember box, captcha mode, POST "/v1/users/login", the completion of a
 * verified sign-in and the unverified route, which sends a code with the sign-in's token and
 * hands over to the verification section. Passwords and tokens are never logged.
 */
import { sessionTokenOptions } from '#/api/api_call';
import { captchaReplyAsIs, parseLoginAuthenticationData } from '#/api/auth_api_response_parser';
import { CaptchaApi } from '#/api/captcha_api';
import { SignInApi } from '#/api/sign_in_api';
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { LoginKestoSession } from '#/pages/ipc_interface/login_kesto_session';
import { ValueNotifier } from '#/utils/change_notifier';
import type { BaseEvent } from '#/utils/event_bus';
import { LoginMemoryStore } from '#/utils/login/login_memory_store';
import { popUtil } from '#/utils/pop_util';
import { getTextController } from '#/utils/widget_util';
import { FocusNode } from '#/views/text_field/focus_node';
import { CAPTCHA_ANSWER_LENGTH, requestCaptchaChallenge } from '../captcha_challenge';
import { executeCompletePendingLogin } from '../complete_pending_login';
import { currentReplyOf } from '../current_reply';
import { clearKestoSignInState } from '../kesto_sign_in_state';
import type { LoginAuthFlowGuard } from '../login_auth_flow_guard';
import { failureText, NEED_CAPTCHA_CODE } from '../login_failure_text';
import { PASSWORD_MIN_LENGTH } from '../password_rules/password_length';


/**
 * Called once the verification code has been sent. `password` is the field's text at that moment
 * and `pendingToken` the token of the sign-in that found the address unverified.
 */
export type OnNeedVerifyEmail = (password: string, options: { pendingToken?: string | null }) => void;

/**
 * Two checks keep late replies out. Signing in carries the guard's generation from the tap through
 * each later request, and a reply of another generation is dropped; filling the password compares
 * the e-mail and the page's disposal after its read instead.
 */
export class InputPasswordSectionViewModel extends BaseViewModel {
  readonly passwordController = getTextController();
  readonly isObscure = new ValueNotifier<boolean>(true);
  readonly captchaController = getTextController();
  readonly passwordFocusNode = new FocusNode();
  readonly captchaFocusNode = new FocusNode();
  /**
   * Derived from the two fields by `_updateButtonStatus`; only `afterCaptchaReply` sets it
   * directly.
   */
  readonly canSubmit = new ValueNotifier<boolean>(false);
  /**
   * Limits filling to once per e-mail, so a user who empties the filled field does not get the
   * password back at the next build.
   */
  hasAutoFilled = false;
  email: string | null = null;
  /**
   * Set by a failed sign-in; no method here sets it back, so later attempts on this page need an
   * answer too.
   */
  needCaptcha = false;
  /**
   * Null until the first challenge has arrived, and sent as null with a sign-in before that.
   */
  captchaID: string | null = null;
  captchaImg: string | null = null;
  readonly kestoSession = new LoginKestoSession();
  /**
   * True while a stored password is being read. Builds can follow each other faster than the read
   * finishes, and each of them would otherwise start another.
   */
  private autoFilling = false;
  /**
   * Kept in a field because `dispose` must remove the very function that was added; a new arrow
   * function there would match nothing.
   */
  private readonly onFieldChanged = () => this._updateButtonStatus();

  constructor(
    readonly guard: LoginAuthFlowGuard,
    readonly rememberPassword: ValueNotifier<boolean>,
  ) {
    super();
  }

  /** Forgets the remembered password of an e-mail (an empty e-mail: nothing). */
  static async clearRememberedPasswordForEmail(email: string | null | undefined): Promise<void> {
    if (!email) return;
    await LoginMemoryStore.clearRememberedPassword(email);
  }

  override initLocalData(): void {
    this.passwordController.addListener(this.onFieldChanged);
    this.captchaController.addListener(this.onFieldChanged);
    // The notifier comes from the caller and may still hold a tick from earlier use; the stored
    // flag is applied once it has been read.
    this.rememberPassword.value = false;
  }

  // ---- the password field --------------------------------------------------------------------

  /** Called at every build with the section's e-mail. */
  setEmailAndAutoFill(email: string): void {
    if (email !== this.email) {
      this.email = email;
      this.hasAutoFilled = false;
      this.rememberPassword.value = false;
      void this.autoFillPassword(email);
      return;
    }
    // With nothing filled and the field still empty, a later build tries the store again.
    if (this.hasAutoFilled || this.passwordController.text !== '') return;
    void this.autoFillPassword(email);
  }

  async autoFillPassword(email: string): Promise<void> {
    if (this.hasAutoFilled || this.passwordController.text !== '' || this.autoFilling) return;
    this.autoFilling = true;
    try {
      const remembered = await LoginMemoryStore.readRememberedPassword(email);
      // The read above has settled the flag (a password of an older version without one now counts
      // as remembered), so the flag answers without a second secure-storage read.
      const remember = LoginMemoryStore.readRememberPasswordState(email) ?? (remembered !== null);
      // The page may have closed or the e-mail changed during the read. Going on would put one
      // account's password and tick into another's form.
      if (this.isDisposedPage || email !== this.email) return;
      this.rememberPassword.value = remember;
      // The field is tested again because the user may have begun typing during the read, and
      // typed text must win. The tick above is applied either way.
      if (remembered && remembered !== '' && this.passwordController.text === '' && !this.hasAutoFilled) {
        this.passwordController.text = remembered;
        this.hasAutoFilled = true;
      }
    } finally {
      // In `finally`, so that the early return and a failed read release the flag too; left set,
      // it would block filling for good.
      this.autoFilling = false;
    }
  }

  toggleObscure(): void {
    this.isObscure.value = !this.isObscure.value;
  }

  /**
   * The box changes before the store is written, so the tap shows at once. Unticking deletes the
   * stored password right away, without waiting for a sign-in.
   */
  async toggleRememberPassword(email: string): Promise<void> {
    const next = !this.rememberPassword.value;
    this.rememberPassword.value = next;
    // Ticking stores only the flag: the password is stored at the next verified sign-in.
    if (next) await LoginMemoryStore.setRememberPasswordState(email, true);
    else await LoginMemoryStore.clearRememberedPassword(email);
  }

  _updateButtonStatus(): void {
    const pw = this.passwordController.text.length >= PASSWORD_MIN_LENGTH;
    // Outside captcha mode the password's length decides alone. In captcha mode both must be long
    // enough: a valid password with an answer one character short gives false.
    this.canSubmit.value = this.needCaptcha ? this.captchaController.text.length >= CAPTCHA_ANSWER_LENGTH && pw : pw;
    this.refresh();
  }

  // ---- captcha -------------------------------------------------------------------------------

  /** A tap on the picture: a new challenge (no overlay, no guard). */
  setCaptchaImage(): void {
    // Without a first challenge there is no picture to replace.
    if (this.captchaID === null) return;
    void CaptchaApi.challenge({
      success: (data: unknown) => {
        popUtil.dismissLoading();
        const reply = captchaReplyAsIs(data);
        this.captchaID = reply.captchaId;
        this.captchaImg = reply.image;
      },
      failed: ({ code, msg }) => this.showSnackBar(failureText(code, msg)),
      finish: () => this.afterCaptchaReply(),
    });
  }

  /**
   * Shared ending of both ways to fetch a challenge. The typed answer belonged to the previous
   * picture, so it is cleared and the button disabled until a new one is entered; `refresh()`
   * brings the new picture to the screen.
   */
  private afterCaptchaReply(): void {
    popUtil.dismissLoading();
    this.captchaController.clear();
    this.canSubmit.value = false;
    this.refresh();
  }

  /** After a failed sign-in in captcha mode: a new challenge, then the sign-in failure's text. */
  private fetchCaptchaAfterFailure(generation: number, signInFailure: string): void {
    // The sign-in's own failure text waits for the new picture. If the challenge fails as well,
    // its text is shown instead and the first one is dropped.
    void requestCaptchaChallenge(this, {
      isCurrent: () => this.guard.isCurrent(generation),
      onChallenge: (challenge) => {
        this.captchaID = challenge.captchaId;
        this.captchaImg = challenge.image;
        this.showSnackBar(signInFailure);
      },
      failed: ({ code, msg }) => {
        if (this.guard.isCurrent(generation)) this.showSnackBar(failureText(code, msg));
        else popUtil.dismissLoading();
      },
      finish: () => this.afterCaptchaReply(),
    });
  }

  // ---- signing in ----------------------------------------------------------------------------

  async onSignInButtonClick(email: string, onNeedVerifyEmail: OnNeedVerifyEmail, regionId: string): Promise<void> {
    this.captchaFocusNode.unfocus();
    this.passwordFocusNode.unfocus();
    const region = regionId.trim();
    // A blank region ends here with a message, before the overlay is shown or a request sent.
    if (region === '') {
      this.showSnackBar(S.current.loginFailed);
      return;
    }
    // Taken before the request, so that anything invalidating the guard while it runs makes the
    // reply outdated.
    const generation = this.guard.generation;
    popUtil.showLoading();
    await SignInApi.login({ email, password: this.passwordController.text, captchaID: this.captchaID, captchaToken: this.captchaController.text, regionID: region }, {
      success: async (data: unknown) => {
        const auth = currentReplyOf(this, generation, data, parseLoginAuthenticationData);
        if (auth === null) return;
        // The token goes on as an argument in both branches; this class does not keep it in a
        // field.
        if (auth.emailVerified) await this._completeVerifiedEmailLogin(email, generation, region, auth.token);
        else this.sendCodeForUnverified(email, generation, region, auth.token, onNeedVerifyEmail);
      },
      failed: ({ code, msg }) => {
        // An outdated failure only removes the overlay: no message, and no switch to captcha mode.
        if (!this.guard.isCurrent(generation)) {
          popUtil.dismissLoading();
          return;
        }
        const text = failureText(code, msg);
        // Once in captcha mode, any failure fetches a new picture, whatever its code; a wrong
        // password therefore also asks for a new answer.
        if (code === NEED_CAPTCHA_CODE || this.needCaptcha) {
          this.needCaptcha = true;
          popUtil.showLoading();
          this.fetchCaptchaAfterFailure(generation, text);
          return;
        }
        clearKestoSignInState();
        popUtil.dismissLoading();
        this.showSnackBar(text);
      },
    });
  }

  /**
   * Asks for a code by e-mail, authorised with the token just received, and moves to the
   * verification section only if that succeeds. On failure the user stays here with the error
   * text.
   */
  private sendCodeForUnverified(email: string, generation: number, region: string, token: string, onNeedVerifyEmail: OnNeedVerifyEmail): void {
    popUtil.showLoading();
    void SignInApi.sendVerifyEmail({ email, verifyType: 'code', regionID: region }, {
      options: sessionTokenOptions(token),
      success: () => {
        // Comes before the guard check so that an outdated reply does not leave the overlay
        // standing.
        popUtil.dismissLoading();
        if (!this.guard.isCurrent(generation)) return;
        onNeedVerifyEmail(this.passwordController.text, { pendingToken: token });
      },
      failed: ({ code, msg }) => {
        if (!this.guard.isCurrent(generation)) {
          popUtil.dismissLoading();
          return;
        }
        this.showSnackBar(failureText(code, msg));
      },
      finish: () => popUtil.dismissLoading(),
    });
  }

  async _completeVerifiedEmailLogin(email: string, generation: number, region: string, token: string): Promise<void> {
    await executeCompletePendingLogin({
      context: this.context,
      token,
      regionId: region,
      guard: this.guard,
      generation,
      displayIdentifier: email,
      onSuccess: async () => {
        // Runs only after the pending login has completed, so a rejected password is never stored.
        // It is awaited, which puts the write before the start of the Kesto login.
        await this._savePassword(email, this.passwordController.text);
        popUtil.showLoading();
        this.startKestoLogin();
      },
      onFailure: (text) => this.showSnackBar(text),
    });
  }

  /**
   * With the box unticked, a successful sign-in also removes a password stored earlier for this
   * e-mail.
   */
  async _savePassword(email: string, password: string): Promise<void> {
    if (this.rememberPassword.value) await LoginMemoryStore.saveRememberedPassword(email, password);
    else await LoginMemoryStore.clearRememberedPassword(email);
  }

  startKestoLogin(): void {
    this.kestoSession.executeStart(this.context, () => this.showSnackBar(S.current.loginFailed));
  }

  /**
   * The second half of `startKestoLogin`: SDK status events are passed to the same `kestoSession`
   * that was started there. Other events are ignored.
   */
  override handleEvent(event: BaseEvent): void {
    if (event instanceof SdkInitStatusEvent) this.kestoSession.handleSdkStatus(this.context, event, 'InputPasswordSection');
  }

  /**
   * Listeners go before their controllers, and the session's timeout is cancelled so that it
   * cannot fire for a closed page. `rememberPassword` and `guard` are left alone because the
   * caller supplied them.
   */
  override dispose(): void {
    this.passwordController.removeListener(this.onFieldChanged);
    this.captchaController.removeListener(this.onFieldChanged);
    this.passwordController.dispose();
    this.captchaController.dispose();
    this.passwordFocusNode.dispose();
    this.captchaFocusNode.dispose();
    this.isObscure.dispose();
    this.canSubmit.dispose();
    this.kestoSession.cancelTimeout();
    super.dispose();
  }
}
