/**
 * `ChangeNickNameViewModel`: the new display name of the account. A nickname is the field's text
 * trimmed, 1 to 20 user-perceived characters (an emoji of several code points counts once); the
 * field cuts longer input except while the keyboard still composes, which `onConfirm` catches.
 * The server's acceptance (PUT "/v1/users/info") stores it in the session, so every view that
 * shows the name redraws; a refusal keeps the page and the typed text.
 */
import { UsersApi } from '#/api/users_api';
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { failureText } from '#/pages/login_page/login_failure_text';
import { ValueNotifier } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import {
  characterLength,
  ComposingSafeFilteringTextInputFormatter,
  FilteringTextInputFormatter,
  LEADING_WHITE_SPACE,
  LengthLimitingTextInputFormatter,
  RefusalReportingFormatter,
  type TextInputFormatter,
} from '#/utils/input_formatter_util';
import { logPrint } from '#/utils/log_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { FocusNode } from '#/views/text_field/focus_node';
import { TextEditingController } from '#/views/text_field/text_editing_value';

export const CHANGE_NICKNAME_PAGE_NAME = 'ChangeNickNamePage';
export const NICKNAME_MAX_CHARACTERS = 20;

/**
 * The field's rules: no white space at the start, as the nickname is trimmed when it is sent, and
 * 20 characters, left alone while the keyboard composes (`onLengthCut` hears a cut).
 */
export function nicknameInputFormatters(onLengthCut?: () => void): TextInputFormatter[] {
  const length = new ComposingSafeFilteringTextInputFormatter(new LengthLimitingTextInputFormatter(NICKNAME_MAX_CHARACTERS));
  return [FilteringTextInputFormatter.deny(LEADING_WHITE_SPACE), onLengthCut ? new RefusalReportingFormatter(length, onLengthCut) : length];
}

/** How a typed name is judged: the nickname to send, or why nothing is sent. */
export function judgeNickname(text: string): { kind: 'ok'; nickname: string } | { kind: 'empty' } | { kind: 'tooLong' } {
  const nickname = text.trim();
  if (nickname === '') return { kind: 'empty' };
  if (characterLength(nickname) > NICKNAME_MAX_CHARACTERS) return { kind: 'tooLong' };
  return { kind: 'ok', nickname };
}

export class ChangeNickNameViewModel extends BaseViewModel {
  readonly nickNameController = new TextEditingController('');
  readonly nickNameFocusNode = new FocusNode();
  readonly confirmEnabled = new ValueNotifier<boolean>(false);

  get provider(): UserAuthProvider {
    return Global.getProvider(UserAuthProvider, this.hasContext ? this.context : null);
  }

  override initData(): void {
    this.nickNameController.text = this.provider.user?.displayName ?? '';
    this.updateButtonStatus();
  }

  updateButtonStatus(): void {
    this.confirmEnabled.value = this.nickNameController.text.trim() !== '';
  }

  clearNickName(): void {
    this.nickNameController.clear();
    this.updateButtonStatus();
  }

  onConfirm(): Promise<void> {
    this.nickNameFocusNode.unfocus();
    const judged = judgeNickname(this.nickNameController.text);
    if (judged.kind === 'empty') return Promise.resolve();
    if (judged.kind === 'tooLong') {
      this.showSnackBar(S.current.nicknameLengthWarning(NICKNAME_MAX_CHARACTERS));
      return Promise.resolve();
    }
    const nickname = judged.nickname;
    const overlay = popUtil.showLoading();
    return UsersApi.updateInfo(
      { displayName: nickname },
      {
        success: async () => {
          await this.provider.updateNickname(nickname);
          popUtil.dismissLoadingOf(overlay);
          if (this.hasContext && this.context.mounted && !this.isDisposedPage) {
            const context = this.context;
            NavigatorUtil.pop({ result: nickname });
            popUtil.showSnackBar(S.current.nicknameModifiedSuccess, context, { iconName: 'success' });
          }
        },
        failed: ({ code, msg }) => {
          popUtil.dismissLoadingOf(overlay);
          logPrint(`nickname refused with code ${code}`, { tag: CHANGE_NICKNAME_PAGE_NAME });
          this.showSnackBar(failureText(code, msg));
        },
        finish: () => popUtil.dismissLoadingOf(overlay),
      },
    );
  }

  override dispose(): void {
    this.confirmEnabled.dispose();
    this.nickNameController.dispose();
    this.nickNameFocusNode.dispose();
    super.dispose();
  }
}
