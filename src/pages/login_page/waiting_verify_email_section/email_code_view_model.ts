/**
 * What the pages share on which the user types a code sent by mail (the sign-up verification and
 * the password reset): the code field, the 60 s countdown before a new code may be asked for, and
 * the image captcha that a request for a new code may need. Each page sends its own requests.
 */
import type { CaptchaChallengeData } from '#/api/auth_api_response_parser';
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { ValueNotifier } from '#/utils/change_notifier';
import { getTextController } from '#/utils/widget_util';
import { FocusNode } from '#/views/text_field/focus_node';
import { CAPTCHA_ANSWER_LENGTH } from '../captcha_challenge';
import { failureText, NEED_CAPTCHA_CODE } from '../login_failure_text';

export const RESEND_COUNTDOWN_SECONDS = 60;

export abstract class EmailCodeViewModel extends BaseViewModel {
  readonly pinputController = getTextController();
  readonly pinFocusNode = new FocusNode();
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  readonly countdownSeconds = new ValueNotifier<number>(0);
  initialCountdownStarted = false;
  needCaptcha = false;
  captchaID: string | null = null;
  readonly captchaImage = new ValueNotifier<string | null>(null);
  readonly captchaController = getTextController();
  readonly captchaFocusNode = new FocusNode();
  readonly showCaptcha = new ValueNotifier<boolean>(false);

  /** Fetches a challenge and shows the captcha row (each page reads the reply its own way). */
  abstract _fetchCaptchaImage(): void;

  // ---- countdown -----------------------------------------------------------------------------

  /** 60, then one less every second; the timer ends at the tick after it reached 0. */
  startCountdown(): void {
    this.countdownSeconds.value = RESEND_COUNTDOWN_SECONDS;
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    const timer = setInterval(() => {
      // The seconds are whole, so "below 1" and "0 or less" are the same test.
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

  /** The first countdown, once, after the first frame (a code has just been sent). */
  startInitialCountdown(): void {
    if (this.initialCountdownStarted) return;
    this.initialCountdownStarted = true;
    this.startCountdown();
  }

  // ---- a new code ----------------------------------------------------------------------------

  protected unfocusAll(): void {
    this.pinFocusNode.unfocus();
    this.captchaFocusNode.unfocus();
  }

  /** In captcha mode a new code is asked for only with a full answer; else this tells so. */
  protected refuseIncompleteCaptchaAnswer(): boolean {
    if (!this.needCaptcha || this.captchaController.text.length >= CAPTCHA_ANSWER_LENGTH) return false;
    this.showSnackBar(S.current.pleaseEnterTheCompleteVerificationCode);
    return true;
  }

  /** A new code is on its way: say so, count down again when the last countdown is over, and leave captcha mode. */
  protected newCodeSent(): void {
    this.showSnackBar(S.current.verificationCodeSentSuccessfully, { iconName: 'success' });
    if (this.countdownSeconds.value === 0) this.startCountdown();
    this.showCaptcha.value = false;
    this.captchaController.clear();
    this.needCaptcha = false;
    this.captchaID = null;
    this.captchaImage.value = null;
  }

  /**
   * A request for a new code failed. From the first captcha demand on, every failure fetches a
   * challenge (`onCaptchaDemand` runs before); the first demand with nothing typed only brings
   * the captcha row up, otherwise the answer is emptied and the failure told.
   */
  protected newCodeFailed(code: number, msg: string, onCaptchaDemand?: () => void): void {
    if (code === NEED_CAPTCHA_CODE || this.needCaptcha) {
      this.needCaptcha = true;
      onCaptchaDemand?.();
      this._fetchCaptchaImage();
      if (this.captchaController.text === '') return;
      this.captchaController.clear();
    }
    this.showSnackBar(failureText(code, msg));
  }

  /** A fetched challenge: held, shown in the captcha row. */
  protected showChallenge(challenge: CaptchaChallengeData): void {
    this.captchaID = challenge.captchaId;
    this.captchaImage.value = challenge.image;
    this.showCaptcha.value = true;
    this.refresh();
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
