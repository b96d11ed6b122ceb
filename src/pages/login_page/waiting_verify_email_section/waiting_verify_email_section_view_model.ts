/**
 * The e-mail verification section's view model: the 6-digit code, the 60 s resend countdown, a
 * new code (with an image captcha when the server asks for one), POST "/v1/users/verifyEmail",
 * POST "/v1/users/register" and the completion of the sign-in. On the unverified route every
 * request carries the pending token of the password sign-in instead of the stored one. Codes,
 * grants, passwords and tokens are never logged.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { LoginKestoSession } from '#/pages/ipc_interface/login_kesto_session';
import { ValueNotifier } from '#/utils/change_notifier';
import type { BaseEvent } from '#/utils/event_bus';
import { HttpUtil, type HttpOptions } from '#/utils/http_util';
import { popUtil } from '#/utils/pop_util';
import { getTextController } from '#/utils/widget_util';
import { FocusNode } from '#/views/text_field/focus_node';
import { parseAuthenticationToken, parseCaptchaChallengeData, parseEmailVerificationGrant } from '../auth_api_response_parser';
import { executeCompletePendingLogin } from '../complete_pending_login';
import { CAPTCHA_PATH, SEND_VERIFY_EMAIL_PATH } from '../input_password_section/input_password_section_view_model';
import { clearKestoSignInState } from '../kesto_sign_in_state';
import type { LoginAuthFlowGuard } from '../login_auth_flow_guard';
import { failureText, NEED_CAPTCHA_CODE } from '../login_failure_text';

export const VERIFY_EMAIL_PATH = '/v1/users/verifyEmail';
export const REGISTER_PATH = '/v1/users/register';
export const RESEND_COUNTDOWN_SECONDS = 60;
export const CODE_LENGTH = 6;

export class WaitingVerifyEmailSectionViewModel extends BaseViewModel {
  readonly pinputController = getTextController();
  readonly pinFocusNode = new FocusNode();
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  readonly countdownSeconds = new ValueNotifier<number>(0);
  initialCountdownStarted = false;
  readonly kestoSession = new LoginKestoSession();
  needCaptcha = false;
  captchaID: string | null = null;
  readonly captchaImage = new ValueNotifier<string | null>(null);
  readonly captchaController = getTextController();
  readonly captchaFocusNode = new FocusNode();
  readonly showCaptcha = new ValueNotifier<boolean>(false);

  constructor(readonly guard: LoginAuthFlowGuard) {
    super();
  }

  /** The options of every request: the pending token's own header on the unverified route. */
  _pendingSessionOptions(pendingToken: string | null | undefined): HttpOptions | undefined {
    const t = (pendingToken ?? '').trim();
    if (t === '') return undefined;
    return { headers: { Authorization: `Bearer ${t}` }, extra: { skipAuthHeader: true } };
  }

  // ---- countdown -----------------------------------------------------------------------------

  startCountdown(): void {
    this.countdownSeconds.value = RESEND_COUNTDOWN_SECONDS;
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    const timer = setInterval(() => {
      if (this.countdownSeconds.value < 1) {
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

  /** The first countdown, once, after the first frame (a code has just been sent). */
  startInitialCountdown(): void {
    if (this.initialCountdownStarted) return;
    this.initialCountdownStarted = true;
    this.startCountdown();
  }

  // ---- a new code ----------------------------------------------------------------------------

  async onResendEmailClick(email: string, pendingToken: string | null, regionId: string): Promise<void> {
    this.pinFocusNode.unfocus();
    this.captchaFocusNode.unfocus();
    if (this.needCaptcha && this.captchaController.text.length < 4) {
      this.showSnackBar(S.current.pleaseEnterTheCompleteVerificationCode);
      return;
    }
    const generation = this.guard.generation;
    popUtil.showLoading();
    const captchaToken = this.captchaController.text;
    await HttpUtil.post(SEND_VERIFY_EMAIL_PATH, {
      data: { email, verifyType: 'code', captchaID: this.captchaID, captchaToken: captchaToken === '' ? null : captchaToken, regionID: regionId },
      options: this._pendingSessionOptions(pendingToken),
      success: () => {
        popUtil.dismissLoading();
        if (!this.guard.isCurrent(generation)) return;
        this.showSnackBar(S.current.verificationCodeSentSuccessfully, { iconName: 'success' });
        if (this.countdownSeconds.value === 0) this.startCountdown();
        this.showCaptcha.value = false;
        this.captchaController.clear();
        this.needCaptcha = false;
        this.captchaID = null;
        this.captchaImage.value = null;
        this.refresh();
      },
      failed: ({ code, msg }) => {
        popUtil.dismissLoading();
        if (!this.guard.isCurrent(generation)) return;
        if (code === NEED_CAPTCHA_CODE || this.needCaptcha) {
          this.needCaptcha = true;
          this.showSnackBar(S.current.errorNeedCaptcha);
          this._fetchCaptchaImage();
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

  /** A new challenge, shown in the captcha block (the guard is not consulted). */
  _fetchCaptchaImage(): void {
    popUtil.showLoading();
    void HttpUtil.get(CAPTCHA_PATH, {
      success: (data: unknown) => {
        popUtil.dismissLoading();
        const parsed = parseCaptchaChallengeData(data);
        if (!parsed) {
          this.showSnackBar(S.current.errorBadResponse);
          return;
        }
        this.captchaID = parsed.captchaId;
        this.captchaImage.value = parsed.image;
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

  // ---- verify and register -------------------------------------------------------------------

  async onVerifyButtonClick(email: string, pendingToken: string | null, password: string, regionId: string): Promise<void> {
    this.pinFocusNode.unfocus();
    const code = this.pinputController.text;
    if (code.length < CODE_LENGTH) {
      this.showSnackBar(S.current.pleaseEnterTheCompleteVerificationCode);
      return;
    }
    const generation = this.guard.generation;
    popUtil.showLoading();
    await HttpUtil.post(VERIFY_EMAIL_PATH, {
      data: { email, code, regionID: regionId },
      options: this._pendingSessionOptions(pendingToken),
      success: async (data: unknown) => {
        if (!this.guard.isCurrent(generation)) {
          popUtil.dismissLoading();
          return;
        }
        const grant = parseEmailVerificationGrant(data);
        if (!grant) {
          popUtil.dismissLoading();
          this.showSnackBar(S.current.errorBadResponse);
          return;
        }
        await this.register(email, password, grant, generation, pendingToken, regionId);
      },
      failed: ({ code: c, msg }) => {
        popUtil.dismissLoading();
        if (this.guard.isCurrent(generation)) this.showSnackBar(failureText(c, msg));
      },
    });
  }

  async register(email: string, password: string, grant: string, generation: number, pendingToken: string | null, regionId: string): Promise<void> {
    if (!this.guard.isCurrent(generation)) {
      popUtil.dismissLoading();
      return;
    }
    popUtil.showLoading();
    await HttpUtil.post(REGISTER_PATH, {
      data: { email, password, code: grant, regionID: regionId },
      options: this._pendingSessionOptions(pendingToken),
      success: async (data: unknown) => {
        if (!this.guard.isCurrent(generation)) {
          popUtil.dismissLoading();
          return;
        }
        const token = parseAuthenticationToken(data);
        if (!token) {
          popUtil.dismissLoading();
          this.showSnackBar(S.current.errorBadResponse);
          return;
        }
        await executeCompletePendingLogin({
          context: this.context,
          token,
          regionId,
          guard: this.guard,
          generation,
          displayIdentifier: email,
          onSuccess: () => {
            popUtil.showLoading();
            this.startKestoLogin();
          },
          onFailure: () => this.showSnackBar(S.current.loginFailed),
        });
      },
      failed: ({ code, msg }) => {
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

  override handleEvent(event: BaseEvent): void {
    if (event instanceof SdkInitStatusEvent) this.kestoSession.handleSdkStatus(this.context, event, 'WaitingVerifyEmailSection');
  }

  override dispose(): void {
    this.stopCountdown();
    this.countdownSeconds.dispose();
    this.showCaptcha.dispose();
    this.captchaImage.dispose();
    this.pinputController.dispose();
    this.captchaController.dispose();
    this.pinFocusNode.dispose();
    this.captchaFocusNode.dispose();
    this.kestoSession.cancelTimeout();
    super.dispose();
  }
}
