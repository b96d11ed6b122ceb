/**
 * `ResetPasswordViewModel`: a signed-in e-mail user changes the password. The current password,
 * the new one and its repetition are checked here first; POST "/v1/users/changePassword" then
 * answers with a new session token, which replaces the session through `UserAuthProvider.auth`
 * (the token is validated, the session stored and re-checked), and the password remembered for
 * this e-mail on the login page is forgotten. Passwords and tokens are never logged.
 */
import { PasswordApi } from '#/api/password_api';
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { AuthStatus, UserAuthProvider } from '#/global/user_provider/user_provider';
import { InputPasswordSectionViewModel } from '#/pages/login_page/input_password_section/input_password_section_view_model';
import { failureText } from '#/pages/login_page/login_failure_text';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '#/pages/login_page/password_rules/password_length';
import { ValueNotifier } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { getTextController } from '#/utils/widget_util';
import { hasLower, hasNumber, hasSpecial, hasUpper } from '#/views/password_rules_indicator';
import { FocusNode } from '#/views/text_field/focus_node';

const TAG = 'ResetPasswordPage';
/** Capitals, small letters, digits and the special characters of the password rules. */
const CHARACTER_CLASSES = [hasUpper, hasLower, hasNumber, hasSpecial];

/** The page's own rule for a new password: 8 to 20 characters with at least two of the four classes. */
export function isChangedPasswordValid(password: string): boolean {
  if (password.length < PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH) return false;
  return CHARACTER_CLASSES.filter((has) => has(password)).length >= 2;
}

/** The new session token of a change reply; a reply without one is a malformed answer (the client's failure path). */
function tokenOf(data: unknown): string {
  const token = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).token : undefined;
  if (typeof token !== 'string') throw new TypeError('the change reply holds no token');
  return token;
}

export class ResetPasswordViewModel extends BaseViewModel {
  readonly currentPasswordController = getTextController();
  readonly currentPasswordFocusNode = new FocusNode();
  readonly newPasswordController = getTextController();
  readonly newPasswordFocusNode = new FocusNode();
  readonly repeatPasswordController = getTextController();
  readonly repeatPasswordFocusNode = new FocusNode();
  readonly isObscureCurrent = new ValueNotifier<boolean>(true);
  readonly isObscureNew = new ValueNotifier<boolean>(true);
  readonly isObscureRepeat = new ValueNotifier<boolean>(true);
  isSubmitting = false;
  currentPasswordError: string | null = null;
  repeatPasswordError: string | null = null;
  private readonly onFieldChanged = () => this._updateButtonStatus();

  /** "Confirm" is enabled unless a change request is in flight. */
  get canSubmit(): boolean {
    return !this.isSubmitting;
  }

  private get controllers() {
    return [this.currentPasswordController, this.newPasswordController, this.repeatPasswordController];
  }

  override initLocalData(): void {
    for (const c of this.controllers) c.addListener(this.onFieldChanged);
  }

  /** Any typing clears the inline errors; a request in flight keeps "Confirm" disabled. */
  _updateButtonStatus(): void {
    this.currentPasswordError = null;
    this.repeatPasswordError = null;
    this.refresh();
  }

  _isPasswordValid(password: string): boolean {
    return isChangedPasswordValid(password);
  }

  toggleObscureCurrent(): boolean {
    this.isObscureCurrent.value = !this.isObscureCurrent.value;
    return this.isObscureCurrent.value;
  }
  toggleObscureNew(): boolean {
    this.isObscureNew.value = !this.isObscureNew.value;
    return this.isObscureNew.value;
  }
  toggleObscureRepeat(): boolean {
    this.isObscureRepeat.value = !this.isObscureRepeat.value;
    return this.isObscureRepeat.value;
  }

  /** "Confirm": every check runs, so one press can show all three problems together. */
  onConfirmButtonPressed(): void {
    this.currentPasswordFocusNode.unfocus();
    this.newPasswordFocusNode.unfocus();
    this.repeatPasswordFocusNode.unfocus();
    this.currentPasswordError = null;
    this.repeatPasswordError = null;
    const s = S.current;
    let failed = false;

    const current = this.currentPasswordController.text;
    if (current === '') {
      this.currentPasswordError = s.resetPasswordOldRequired;
      failed = true;
    } else if (current.length < PASSWORD_MIN_LENGTH) {
      this.currentPasswordError = s.resetPasswordOldTooShort;
      failed = true;
    }

    const next = this.newPasswordController.text;
    if (next === '') {
      this.showSnackBar(s.resetPasswordNewRequired);
      failed = true;
    } else if (!this._isPasswordValid(next)) {
      this.showSnackBar(s.resetPasswordNewInvalid);
      failed = true;
    }

    const repeat = this.repeatPasswordController.text;
    if (repeat === '') {
      this.repeatPasswordError = s.resetPasswordConfirmRequired;
    } else if (repeat !== next) {
      this.repeatPasswordError = s.resetPasswordConfirmMismatch;
    } else if (!failed) {
      void this.onConfirm();
      return;
    }
    this.refresh();
  }

  /** The change request; "Confirm" stays disabled until its final callback has run. */
  async onConfirm(): Promise<void> {
    this.isSubmitting = true;
    this.refresh();
    popUtil.showLoading();
    await PasswordApi.changePassword({ oldPassword: this.currentPasswordController.text, newPassword: this.newPasswordController.text }, {
      success: async (data: unknown) => {
        const token = tokenOf(data);
        const provider = Global.getProvider(UserAuthProvider, this.hasContext ? this.context : null);
        await provider.auth(token);
        if (provider.status === AuthStatus.authenticated) {
          await this._clearSavedPasswordIfRemembered();
          this.showSnackBar(S.current.completeResetSuccess, { iconName: 'success' });
          // The loading overlay is a route above the page: it goes first, so the pop closes the page.
          popUtil.dismissLoading();
          NavigatorUtil.pop();
        } else {
          this.showSnackBar(S.current.loginFailed);
        }
      },
      failed: ({ code, msg }) => {
        this.showSnackBar(failureText(code, msg));
      },
      finish: () => {
        popUtil.dismissLoading();
        this.isSubmitting = false;
        this.refresh();
      },
    });
  }

  /** Forgets the remembered login password of the signed-in e-mail; a failure does not undo the change. */
  async _clearSavedPasswordIfRemembered(): Promise<void> {
    let email = '';
    try {
      email = Global.getProvider(UserAuthProvider, this.hasContext ? this.context : null).user?.email ?? '';
      if (email === '') return;
      await InputPasswordSectionViewModel.clearRememberedPasswordForEmail(email);
      logPrint(`已清除用户 ${maskedText(email)} 的保存密码，下次登录需重新输入`, { tag: TAG });
    } catch (e) {
      logPrint(`清除保存密码时出错: ${maskedText(e)}`, { tag: TAG });
    }
  }

  override dispose(): void {
    for (const c of this.controllers) c.removeListener(this.onFieldChanged);
    for (const c of this.controllers) c.dispose();
    this.currentPasswordFocusNode.dispose();
    this.newPasswordFocusNode.dispose();
    this.repeatPasswordFocusNode.dispose();
    this.isObscureCurrent.dispose();
    this.isObscureNew.dispose();
    this.isObscureRepeat.dispose();
    super.dispose();
  }
}
