/**
 * The e-mail verification section's view model: the 6-digit code, the 60 s resend countdown, a
 * new code (with an image captcha when the server asks for one), POST "/v1/users/verifyEmail",
 * POST "/v1/users/register" and the completion of the sign-in. On the unverified route every
 * request carries the pending token of the password sign-in instead of the stored one. Codes,
 * grants, passwords and tokens are never logged.
 */
import { sessionTokenOptions } from '#/api/api_call';
import { parseAuthenticationToken, parseEmailVerificationGrant } from '#/api/auth_api_response_parser';
import { SignInApi } from '#/api/sign_in_api';
import { S } from '#/generated/l10n';
import { SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { LoginKestoSession } from '#/pages/ipc_interface/login_kesto_session';
import type { BaseEvent } from '#/utils/event_bus';
import type { HttpOptions } from '#/utils/http_util';
import { popUtil } from '#/utils/pop_util';
import { requestCaptchaChallenge } from '../captcha_challenge';
import { executeCompletePendingLogin } from '../complete_pending_login';
import { currentReplyOf } from '../current_reply';
import { clearKestoSignInState } from '../kesto_sign_in_state';
import type { LoginAuthFlowGuard } from '../login_auth_flow_guard';
import { failureText } from '../login_failure_text';
import { EmailCodeViewModel } from './email_code_view_model';

/**
 * Also sets the number of cells in the view, so the input, the Continue button and the check
 * before sending agree on when a code is complete.
 */
export const CODE_LENGTH = 6;

/**
 * Verifying runs as a chain: the code is exchanged for a grant, the grant registers the account,
 * the resulting token completes the sign-in, and only then the Kesto session starts. The guard's
 * generation is read once at the tap and handed down the chain, so a reply that belongs to an
 * outdated attempt is dropped at whichever step it arrives.
 */
export class WaitingVerifyEmailSectionViewModel extends EmailCodeViewModel {
  readonly kestoSession = new LoginKestoSession();

  constructor(readonly guard: LoginAuthFlowGuard) {
    super();
  }

  /** The options of every request: the pending token's own header on the unverified route. */
  _pendingSessionOptions(pendingToken: string | null | undefined): HttpOptions | undefined {
    // Blanks around the token are cut, so " t-9 " is sent as "Bearer t-9", and a token of blanks
    // alone counts as none.
    const t = (pendingToken ?? '').trim();
    if (t === '') return undefined;
    return sessionTokenOptions(t);
  }

  // ---- a new code ----------------------------------------------------------------------------

  async onResendEmailClick(email: string, pendingToken: string | null, regionId: string): Promise<void> {
    this.unfocusAll();
    if (this.refuseIncompleteCaptchaAnswer()) return;
    // Taken before the request goes out; the callbacks compare against it to see whether the
    // attempt is still the current one.
    const generation = this.guard.generation;
    popUtil.showLoading();
    // An empty answer is sent as null, which is the normal case while no captcha is shown.
    const captchaToken = this.captchaController.text;
    await SignInApi.sendVerifyEmail({ email, verifyType: 'code', captchaID: this.captchaID, captchaToken: captchaToken === '' ? null : captchaToken, regionID: regionId }, {
      options: this._pendingSessionOptions(pendingToken),
      success: () => {
        // Closed before the generation check, so that an outdated reply still takes its loading
        // indicator away.
        popUtil.dismissLoading();
        if (!this.guard.isCurrent(generation)) return;
        this.newCodeSent();
        this.refresh();
      },
      failed: ({ code, msg }) => {
        popUtil.dismissLoading();
        if (!this.guard.isCurrent(generation)) return;
        this.newCodeFailed(code, msg, () => this.showSnackBar(S.current.errorNeedCaptcha));
      },
      finish: () => popUtil.dismissLoading(),
    });
  }

  /** A new challenge, shown in the captcha block (the guard is not consulted). */
  _fetchCaptchaImage(): void {
    popUtil.showLoading();
    void requestCaptchaChallenge(this, {
      // Showing the challenge is left to the inherited `showChallenge`; this method only handles
      // the loading indicator and the failure text.
      onChallenge: (challenge) => this.showChallenge(challenge),
      failed: ({ code, msg }) => {
        popUtil.dismissLoading();
        this.showSnackBar(failureText(code, msg));
      },
      finish: () => popUtil.dismissLoading(),
    });
  }

  // ---- verify and register -------------------------------------------------------------------

  async onVerifyButtonClick(email: string, pendingToken: string | null, password: string, regionId: string): Promise<void> {
    this.pinFocusNode.unfocus();
    const code = this.pinputController.text;
    // The view disables Continue for a short code, but this method does not rely on that: a short
    // code ends here, before any loading or request.
    if (code.length < CODE_LENGTH) {
      this.showSnackBar(S.current.pleaseEnterTheCompleteVerificationCode);
      return;
    }
    const generation = this.guard.generation;
    popUtil.showLoading();
    await SignInApi.verifyEmail({ email, code, regionID: regionId }, {
      options: this._pendingSessionOptions(pendingToken),
      success: async (data: unknown) => {
        const grant = currentReplyOf(this, generation, data, parseEmailVerificationGrant);
        // Without a usable grant for this attempt the chain stops, and no registration is sent.
        if (grant === null) return;
        await this.register(email, password, grant, generation, pendingToken, regionId);
      },
      failed: ({ code: c, msg }) => {
        popUtil.dismissLoading();
        if (this.guard.isCurrent(generation)) this.showSnackBar(failureText(c, msg));
      },
    });
  }

  /**
   * The `code` sent here is the grant from the verification, not the digits the user typed.
   * `generation` is the one from the tap; reading it anew here would make an outdated attempt look
   * current.
   */
  async register(email: string, password: string, grant: string, generation: number, pendingToken: string | null, regionId: string): Promise<void> {
    if (!this.guard.isCurrent(generation)) {
      popUtil.dismissLoading();
      return;
    }
    popUtil.showLoading();
    await SignInApi.register({ email, password, code: grant, regionID: regionId }, {
      options: this._pendingSessionOptions(pendingToken),
      success: async (data: unknown) => {
        const token = currentReplyOf(this, generation, data, parseAuthenticationToken);
        if (token === null) return;
        await executeCompletePendingLogin({
          context: this.context,
          token,
          regionId,
          guard: this.guard,
          generation,
          displayIdentifier: email,
          // Loading is shown again because the sign-in is not over yet: the Kesto login starts now
          // and reports back later.
          onSuccess: () => {
            popUtil.showLoading();
            this.startKestoLogin();
          },
          onFailure: (text) => this.showSnackBar(text),
        });
      },
      failed: ({ code, msg }) => {
        // An outdated failure only closes the loading indicator. It must not reach the clearing
        // below, which could wipe the sign-in state a newer attempt has set up.
        if (!this.guard.isCurrent(generation)) {
          popUtil.dismissLoading();
          return;
        }
        clearKestoSignInState();
        popUtil.dismissLoading();
        this.showSnackBar(failureText(code, msg));
      },
    });
  }

  startKestoLogin(): void {
    this.kestoSession.executeStart(this.context, () => this.showSnackBar(S.current.loginFailed));
  }

  /**
   * The SDK's status arrives as an event, not as a result of `executeStart`, so it is passed on to
   * the session here; other events are ignored.
   */
  override handleEvent(event: BaseEvent): void {
    if (event instanceof SdkInitStatusEvent) this.kestoSession.handleSdkStatus(this.context, event, 'WaitingVerifyEmailSection');
  }

  override dispose(): void {
    // Cancelled first, so the session's timeout cannot fire into a view model that has been
    // disposed of.
    this.kestoSession.cancelTimeout();
    super.dispose();
  }
}
