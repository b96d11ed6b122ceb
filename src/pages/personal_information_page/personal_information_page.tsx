/**
 * `PersonalInformationPage`: the signed-in account. Rows: the profile photo and the name (to
 * their pages), the e-mail (copied on a long press; a provider account shows its logo), the user
 * ID (copied on a tap), the region, Reset Password for e-mail accounts, Delete Account; then the
 * sign-out card with its question. The first four rows follow the session, so a new photo or
 * name shows without a reload. Taps on rows go through a 300 ms tap throttle.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { useProvider } from '#/base/provider';
import { S } from '#/generated/l10n';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { homeServices } from '#/pages/home_page/home_services';
import { AppColors, AppShadows } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import type { BuildContext } from '#/utils/navigation/build_context';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getText, svgPic, webpPic } from '#/utils/widget_util';
import { AveluneAvatar } from '#/views/avelune_avatar';
import { ClickView } from '#/views/click_view';
import { CommonBlurDialog } from '#/views/dialogs/common_blur_dialog';
import { setDeleteAccountDialogState } from '#/views/dialogs/delete_account_dialog';
import { DialogUtil } from '#/views/dialogs/dialog_util';
import { DeleteAccountSheet } from './delete_account_sheet';
import { PERSONAL_INFORMATION_PAGE_NAME, PersonalInformationViewModel } from './personal_information_view_model';
import { ChangeAvatarRoute, ChangeNickNameRoute, ResetPasswordRoute } from './personal_information_routes';

// The deletion dialog opens only from this page: its state comes with the page's code.
setDeleteAccountDialogState(DeleteAccountSheet);

/**
 * Passed as the interval of each ClickView on this page: with 300, taps at 0 and 200 ms run the
 * action once. The e-mail row is a plain Pressable reacting to a long press and does not use it.
 */
export const ROW_TAP_INTERVAL_MS = 300;

/** The provider logo after the e-mail of an account of that kind; none for "app" and unknown kinds. */
export function providerLogoName(kind: string | null | undefined): string | null {
  // The match is exact and case-sensitive, so "Google" would give null. The result serves both as
  // the asset name for svgPic and as the end of the logo's testID, so renaming one affects the
  // other.
  switch (kind) {
    case 'google':
      return 'google_icon';
    case 'apple':
      return 'apple_icon';
    case 'microsoft':
      return 'microsoft_icon';
    case 'amazon':
      return 'amazon';
    default:
      return null;
  }
}

/**
 * Shared by the two copy actions below. The success message waits for the clipboard promise, so it
 * appears only once the copy has resolved.
 */
async function copyToClipboard(context: BuildContext, text: string, done: string): Promise<void> {
  await homeServices().copyToClipboard(text);
  // The page can be closed while the copy is awaited; the context is then no longer usable for a
  // snack bar, though the text has been copied.
  if (context.mounted) popUtil.showSnackBar(done, context, { iconName: 'success' });
}

/**
 * Exported with its e-mail twin; the two differ only in the value and in the message shown
 * afterwards. A missing value is turned into an empty string, since the clipboard call takes a
 * string.
 */
export function _copyShareIdToClipboard(context: BuildContext, shareId: string | null | undefined): Promise<void> {
  return copyToClipboard(context, shareId ?? '', S.current.shareIdCopySuccess);
}

export function _copyEmailToClipboard(context: BuildContext, email: string | null | undefined): Promise<void> {
  return copyToClipboard(context, email ?? '', S.current.emailCopiedToClipboard);
}

/**
 * The arrow at the end of rows that lead somewhere. Rows that only copy or display a value leave
 * it out.
 */
function _iconBox(): ReactNode {
  return <View style={{ marginLeft: w(12) }}>{webpPic('chevron_right', w(36), w(36))}</View>;
}

/**
 * Draws the white card of one row and handles no touch itself: the caller wraps it in a ClickView,
 * a Pressable or a plain View. The height is a minimum, so taller content can stretch the row, and
 * the trailing part may shrink, so a long name or e-mail is cut to one line instead of pushing the
 * label out.
 */
function _buildInfoItem(label: string, trailing: ReactNode): ReactNode {
  return (
    <View style={[styles.item, { minHeight: w(112), paddingHorizontal: w(32), borderRadius: w(24), marginBottom: w(20) }]}>
      {getText(label, sp(30), { color: AppColors.black, fontWeight: 500 })}
      <View style={[styles.trailing, { marginLeft: w(24) }]}>{trailing}</View>
    </View>
  );
}

/**
 * Asks before signing out. Both buttons must close the dialog themselves, as the code here pops in
 * each callback; only the confirming one goes on to logout().
 */
function confirmSignOut(context: BuildContext, provider: UserAuthProvider): void {
  const s = S.current;
  void DialogUtil.showBlurDialog(
    context,
    <CommonBlurDialog
      title={s.personalInfoSignOut}
      content={s.personalInfoSignOutConfirmMessage}
      showCancel
      cancelText={s.cancel}
      onCancel={() => NavigatorUtil.pop()}
      sureChild={s.personalInfoSignOut}
      onSure={() => {
        // The dialog is popped first, while it is still the top route. If logout() changed the
        // pages before this, the pop could remove a different one.
        NavigatorUtil.pop();
        void provider.logout();
      }}
    />,
  );
}

/**
 * Builds the rows from the session's user, except the region name, which comes from the view
 * model. This is a plain function called during the render of PersonalInformationView, not a
 * component: it runs again whenever that view renders, and it must not call hooks inside the
 * conditional parts. The avatar, name and password rows push lazily loaded routes, the ID row
 * copies, and the deletion row hands over to the view model, which opens the dialog.
 */
function _buildInfoCard(vm: PersonalInformationViewModel, provider: UserAuthProvider): ReactNode {
  const s = S.current;
  // Can be null, for example when the session is reset while the page is still mounted; hence the
  // optional access and the empty-string fallbacks in the rows.
  const user = provider.user;
  // The logo depends on the platform in the user record, while the Reset Password row depends on
  // provider.isEmailLogin. An unknown platform thus shows no logo, but that alone does not bring
  // up the password row.
  const logo = providerLogoName(user?.platform);
  const context = vm.context;
  return (
    <View>
      <ClickView interval={ROW_TAP_INTERVAL_MS} onTap={() => NavigatorUtil.toPage(<ChangeAvatarRoute />, { name: ChangeAvatarRoute.pageName })} testID="info-avatar-row">
        {_buildInfoItem(
          s.personalInfoProfilePhoto,
          <>
            <AveluneAvatar url={user?.avatar ?? ''} name={user?.displayName ?? ''} size={w(80)} testID="info-avatar" />
            {_iconBox()}
          </>,
        )}
      </ClickView>
      <ClickView interval={ROW_TAP_INTERVAL_MS} onTap={() => NavigatorUtil.toPage(<ChangeNickNameRoute />, { name: ChangeNickNameRoute.pageName })} testID="info-name-row">
        {_buildInfoItem(
          s.personalInfoName,
          <>
            <View style={styles.shrink}>{getText(user?.displayName ?? '', sp(28), { color: AppColors.textStrong, maxLines: 1, align: 'right', testID: 'info-name' })}</View>
            {_iconBox()}
          </>,
        )}
      </ClickView>
      <Pressable onLongPress={() => void _copyEmailToClipboard(context, user?.email)} accessibilityRole="text" testID="info-email-row">
        {_buildInfoItem(
          s.personalInfoEmail,
          <>
            <View style={styles.shrink}>{getText(user?.email ?? '', sp(28), { color: AppColors.textMuted, maxLines: 1, align: 'right', testID: 'info-email' })}</View>
            {logo ? <View style={{ marginLeft: w(12) }}>{svgPic(logo, w(36), w(36), { testID: `info-logo-${logo}` })}</View> : null}
          </>,
        )}
      </Pressable>
      <ClickView interval={ROW_TAP_INTERVAL_MS} onTap={() => void _copyShareIdToClipboard(context, user?.shareID)} testID="info-share-id-row">
        {_buildInfoItem(
          s.shareID,
          <>
            {getText(user?.shareID ?? '', sp(28), { color: AppColors.textStrong, maxLines: 1, testID: 'info-share-id' })}
            <View style={{ marginLeft: w(12) }}>{webpPic('copy_icon', w(32), w(32))}</View>
          </>,
        )}
      </ClickView>
      <View testID="info-region-row">{_buildInfoItem(s.region, getText(vm.regionDisplayName, sp(28), { color: AppColors.textMuted, maxLines: 1, testID: 'info-region' }))}</View>
      {provider.isEmailLogin ? (
        <ClickView interval={ROW_TAP_INTERVAL_MS} onTap={() => NavigatorUtil.toPage(<ResetPasswordRoute />, { name: ResetPasswordRoute.pageName })} testID="info-reset-password-row">
          {_buildInfoItem(s.personalInfoResetPassword, _iconBox())}
        </ClickView>
      ) : null}
      <ClickView interval={ROW_TAP_INTERVAL_MS} onTap={() => vm.onDeleteAccount()} testID="info-delete-account-row">
        {_buildInfoItem(s.personalInfoDeleteAccount, _iconBox())}
      </ClickView>
    </View>
  );
}

/**
 * A tap only opens the question; nothing is signed out until it is confirmed. The throttle keeps a
 * quick double tap from stacking two dialogs.
 */
function _buildSignOutCard(context: BuildContext, provider: UserAuthProvider): ReactNode {
  return (
    <ClickView
      interval={ROW_TAP_INTERVAL_MS}
      onTap={() => confirmSignOut(context, provider)}
      style={[styles.signOut, { height: w(112), borderRadius: w(24), marginTop: w(40) }]}
      testID="info-sign-out"
    >
      {getText(S.current.personalInfoSignOut, sp(32), { color: AppColors.error, fontWeight: 700 })}
    </ClickView>
  );
}

/**
 * Exists as a component of its own so that it can subscribe to the provider with a hook; the
 * builders below it receive the provider as an argument.
 */
function PersonalInformationView({ vm }: { vm: PersonalInformationViewModel }) {
  // This subscription is what redraws the rows after a change of name or photo. Reading the
  // provider without it would leave the old values on screen until something else caused a render.
  const provider = useProvider(UserAuthProvider);
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} testID="personal-information-page">
      {getAppBar(vm.context, S.current.personalInfoTitle, { bgColor: AppColors.pageGrey })}
      <ScrollView style={styles.fill} contentContainerStyle={{ padding: w(32), paddingBottom: w(32) + Global.bottomPadding }}>
        {_buildInfoCard(vm, provider)}
        {_buildSignOutCard(vm.context, provider)}
      </ScrollView>
    </View>
  );
}

export const PersonalInformationPage = definePage<PersonalInformationViewModel>({
  pageName: PERSONAL_INFORMATION_PAGE_NAME,
  // A factory and not a shared instance: each call gives a new view model, so two openings of the
  // page hold no state in common.
  createViewModel: () => new PersonalInformationViewModel(),
  // Returns an element instead of calling the view as a function, so the hook inside belongs to
  // PersonalInformationView and not to the page wrapper.
  render: (vm) => <PersonalInformationView vm={vm} />,
});

/**
 * Holds only values that do not depend on the screen. Sizes that go through w() are written
 * inline, because this object is built once when the module loads, while the inline ones are
 * computed on each render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  item: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: argb(AppColors.white), boxShadow: AppShadows.card },
  trailing: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', flexShrink: 1 },
  shrink: { flexShrink: 1 },
  signOut: { alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.white) },
});
