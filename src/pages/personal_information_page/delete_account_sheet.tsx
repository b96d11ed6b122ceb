/**
 * `DeleteAccountSheet`: what the deletion dialog asks and sends (the state installed into the
 * `DeleteAccountDialog` frame). An e-mail account types its password on a sheet at the bottom of
 * a blurred screen ("Delete" is active while the trimmed text is not blank); another account
 * brings the fresh credential of its provider and sees only the warning, once per dialog. After
 * "Continue" the deletion is sent under the loading overlay: a refusal closes the dialog with
 * the catalogue's text for the code (never the server's own message); success forgets the
 * account on the phone in a fixed order and shows the final notice, which neither back nor a tap
 * outside closes; its "OK" leaves only the login page.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { UsersApi, type DeleteUserRequest } from '#/api/users_api';
import { Global } from '#/utils/global';
import { S } from '#/generated/l10n';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { failureText } from '#/pages/login_page/login_failure_text';
import { InputPasswordSectionViewModel } from '#/pages/login_page/input_password_section/input_password_section_view_model';
import { AppColors } from '#/utils/app_colors';
import { EmailHistoryManager } from '#/utils/login/email_history_manager';
import { logPrint } from '#/utils/log_util';
import { useBuildContext, type BuildContext } from '#/utils/navigation/build_context';
import { showSnackBarInContext } from '#/utils/navigation/snack_bar_messenger';
import { popUtil } from '#/utils/pop_util';
import { sp, useScreenMetrics, w } from '#/utils/screen_util';
import { startupServices } from '#/utils/startup_services';
import { argb } from '#/utils/theme';
import { getText, svgPic } from '#/utils/widget_util';
import { snackBarContent } from '#/base/snack_bar_content';
import { BackdropBlur } from '#/views/backdrop_blur';
import { ClickView } from '#/views/click_view';
import { CommonBlurDialog } from '#/views/dialogs/common_blur_dialog';
import type { DeleteAccountDialogProps } from '#/views/dialogs/delete_account_dialog';
import { DialogUtil } from '#/views/dialogs/dialog_util';
import { AppTextField } from '#/views/text_field/app_text_field';
import { FocusNode } from '#/views/text_field/focus_node';
import { TextEditingController } from '#/views/text_field/text_editing_value';

const TAG = 'DeleteAccount';

function log(text: string): void {
  logPrint(text, { tag: TAG });
}

/** The body of the deletion; none when there is nothing that proves the account. */
export function deleteUserBody(isEmailLogin: boolean, password: string, code: string | null | undefined): DeleteUserRequest | null {
  if (isEmailLogin) {
    const p = password.trim();
    return p === '' ? null : { password: p };
  }
  return code ? { code } : null;
}

/**
 * The steps after the server deleted the account, in this order: the identity record of the user
 * in the region, for an e-mail account its remembered password and e-mail, then the session.
 */
export async function forgetDeletedAccount(provider: UserAuthProvider, isEmailLogin: boolean): Promise<void> {
  const user = provider.user;
  const userId = (user?.userID ?? '').trim();
  const regionId = (user?.regionID ?? '').trim();
  const email = user?.email ?? '';
  if (userId !== '' && regionId !== '') await UserAuthProvider.identityHistory().remove(userId, regionId);
  if (isEmailLogin && email !== '') {
    await InputPasswordSectionViewModel.clearRememberedPasswordForEmail(email);
    await EmailHistoryManager.removeEmail(email);
  }
  await provider.resetAuthState({ notificationReason: 'account_deleted' });
}

function showFailure(context: BuildContext, text: string): void {
  // The dialog is closing: the page below (or the root) shows the snack bar.
  const target = context.mounted ? context : Global.navigatorKey.currentContext;
  if (!target) return;
  showSnackBarInContext(target, snackBarContent(text, 'failed'), { left: 0, top: 0, right: 0, bottom: Global.bottomPadding });
}

export function DeleteAccountSheet({ onClose, code = null }: DeleteAccountDialogProps) {
  const context = useBuildContext();
  const metrics = useScreenMetrics();
  const provider = Global.getProvider(UserAuthProvider, context);
  const isEmailLogin = useRef(provider.isEmailLogin).current;
  const controller = useRef<TextEditingController | null>(null);
  controller.current ??= new TextEditingController('');
  const focusNode = useRef<FocusNode | null>(null);
  focusNode.current ??= new FocusNode();
  const [isDeleteEnabled, setDeleteEnabled] = useState(false);
  const [hasText, setHasText] = useState(false);
  const hasShownConfirmDialog = useRef(false);
  const closed = useRef(false);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  };

  const executeDelete = () => {
    const body = deleteUserBody(provider.isEmailLogin, controller.current!.text, code);
    if (!body) {
      log('nothing proves the account: no deletion sent');
      close();
      showFailure(context, S.current.loginFailed);
      return;
    }
    const overlay = popUtil.showLoading();
    void UsersApi.deleteUser(body, {
      failed: ({ code: failure, msg }) => {
        popUtil.dismissLoadingOf(overlay);
        log(`deletion refused with code ${failure}`);
        close();
        showFailure(context, failureText(failure, msg));
      },
      success: async () => {
        popUtil.dismissLoadingOf(overlay);
        await forgetDeletedAccount(provider, isEmailLogin);
        if (!context.mounted) return;
        void DialogUtil.showBlurDialog(
          context,
          <CommonBlurDialog
            content={S.current.deleteAccountDeletedMessage}
            sureChild={S.current.ok}
            onSure={() => {
              popUtil.dismissLoading();
              startupServices().openLoginPage({ clearStack: true });
            }}
          />,
          { barrierDismissible: false, canPop: false },
        );
      },
      finish: () => popUtil.dismissLoadingOf(overlay),
    });
  };

  const showConfirmDialog = (shouldCloseParent: boolean) => {
    focusNode.current!.unfocus();
    let continued = false;
    let cancelled = false;
    void DialogUtil.showBlurDialog(
      context,
      <CommonBlurDialog
        title={S.current.warning}
        content={S.current.deleteAccountWarningContent}
        showCancel
        cancelText={S.current.continueText}
        onCancel={() => {
          continued = true;
          context.navigator?.pop();
          executeDelete();
        }}
        sureChild={S.current.cancel}
        onSure={() => {
          cancelled = true;
          context.navigator?.pop();
          if (shouldCloseParent) close();
        }}
      />,
    ).then(() => {
      // Closed by back or a tap outside: for a provider account the empty dialog goes too.
      if (!continued && !cancelled && shouldCloseParent && context.mounted) close();
    });
  };

  useEffect(() => {
    if (isEmailLogin) return;
    const id = requestAnimationFrame(() => {
      if (!context.mounted || hasShownConfirmDialog.current) return;
      hasShownConfirmDialog.current = true;
      showConfirmDialog(true);
    });
    return () => cancelAnimationFrame(id);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first frame
  }, []);

  useEffect(
    () => () => {
      controller.current?.dispose();
      focusNode.current?.dispose();
    },
    [],
  );

  if (!isEmailLogin) return <View testID="delete-account-empty" />;

  const onChanged = () => {
    const text = controller.current!.text;
    const enabled = text.trim() !== '';
    setDeleteEnabled((was) => (was === enabled ? was : enabled));
    setHasText(text !== '');
  };
  const s = S.current;
  return (
    // The dialog's layer centres its child: the sheet's screen is the screen less the keyboard, so
    // the sheet rises with it.
    <Pressable
      style={{ width: metrics.width - metrics.viewInsets.left - metrics.viewInsets.right, height: metrics.height - metrics.viewInsets.top - metrics.viewInsets.bottom }}
      onPress={close}
      accessible={false}
      testID="delete-account-sheet-barrier"
    >
      <BackdropBlur sigmaX={10} sigmaY={10} style={[StyleSheet.absoluteFill, { backgroundColor: argb(AppColors.black30) }]}>
        <View style={styles.bottom} pointerEvents="box-none">
          <Pressable onPress={() => undefined} accessible={false} style={[styles.sheet, { borderTopLeftRadius: w(32), borderTopRightRadius: w(32), padding: w(40), paddingBottom: w(40) + Global.bottomPadding }]} testID="delete-account-sheet">
            {getText(s.deleteAccountConfirmTitle, sp(34), { fontWeight: 700, testID: 'delete-account-title' })}
            <View style={{ height: w(20) }} />
            {getText(s.deleteAccountInputGuidePassword, sp(26), { color: AppColors.textMuted })}
            <View style={[styles.field, { marginTop: w(40), paddingBottom: w(12) }]}>
              <View style={styles.fill}>
                <AppTextField
                  controller={controller.current!}
                  focusNode={focusNode.current!}
                  obscureText
                  keyboard="visiblePassword"
                  placeholder={s.inputPasswordHint}
                  placeholderTextColor={AppColors.fieldHint}
                  onChanged={onChanged}
                  style={{ fontSize: sp(30), color: argb(AppColors.black), paddingVertical: 0, outlineStyle: 'none' } as object}
                  testID="delete-account-password"
                />
              </View>
              {hasText ? (
                <ClickView
                  onTap={() => {
                    controller.current!.clear();
                    setHasText(false);
                    setDeleteEnabled(false);
                  }}
                  testID="delete-account-clear"
                  accessibilityLabel={s.cancel}
                >
                  {svgPic('clear_text_button', w(40), w(40))}
                </ClickView>
              ) : null}
            </View>
            <ClickView onTap={close} style={[styles.button, { backgroundColor: argb(AppColors.primary), height: w(96), borderRadius: w(48), marginTop: w(60) }]} testID="delete-account-cancel">
              {getText(s.cancel, sp(32), { color: AppColors.white, fontWeight: 600 })}
            </ClickView>
            <ClickView
              onTap={() => {
                if (isDeleteEnabled) showConfirmDialog(false);
              }}
              style={[styles.button, { backgroundColor: argb(isDeleteEnabled ? AppColors.white : AppColors.disabled50), height: w(96), borderRadius: w(48), marginTop: w(24) }]}
              testID="delete-account-delete"
            >
              {getText(s.delete, sp(32), { color: isDeleteEnabled ? AppColors.error : AppColors.disabled, fontWeight: 600 })}
            </ClickView>
          </Pressable>
        </View>
      </BackdropBlur>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: argb(AppColors.pageGrey) },
  field: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: argb(AppColors.divider) },
  button: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
});
