/**
 * The Me tab of this build, until the profile pages of the app come: it shows the signed-in
 * account, the settings entry (the settings page with its list) and the sign-out with its
 * question. The other tabs keep the home page's own title view, and pages that are not built stay
 * closed (their opening is logged). Its own chunk, loaded when the tab is first shown
 * (`interim_home_pages.tsx`).
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { PlainViewModel } from '#/base/base_view_model';
import { useProvider } from '#/base/provider';
import { S } from '#/generated/l10n';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { openMeSettings } from '#/pages/index_page/setting_tab/me_settings_page';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { StringExt } from '#/utils/exts';
import { h, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getText } from '#/utils/widget_util';
import { AveluneAvatar } from '#/views/avelune_avatar';
import { ClickView } from '#/views/click_view';
import { TwoBtnDialog } from '#/views/dialogs/two_btn_dialog';

/** Asks before signing out; the sign-out ends on the login page whatever the server answers. */
export function confirmSignOut(provider: UserAuthProvider): void {
  const context = Global.navigatorKey.currentContext;
  if (!context) return;
  popUtil.showDialog(
    context,
    <TwoBtnDialog
      content={S.current.personalInfoSignOutConfirmMessage}
      sureText={S.current.personalInfoSignOut}
      cancelText={StringExt.startWithUpper(S.current.cancel)}
      onCancel={() => NavigatorUtil.pop()}
      onSure={() => {
        NavigatorUtil.pop();
        void provider.logout();
      }}
    />,
  );
}

function Row(props: { label: string; color?: number; onTap: () => void; testID: string }) {
  return (
    <ClickView onTap={props.onTap} style={[styles.row, { height: h(110), paddingHorizontal: w(36), borderRadius: w(24), marginBottom: h(24) }]} testID={props.testID}>
      {getText(props.label, sp(30), { color: props.color ?? AppColors.textStrong, fontWeight: 500 })}
      {getText('›', sp(40), { color: AppColors.chevron })}
    </ClickView>
  );
}

function MeTab() {
  const provider = useProvider(UserAuthProvider);
  const user = provider.user;
  const name = user?.displayName || user?.email || '';
  return (
    <ScrollView style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} contentContainerStyle={{ paddingHorizontal: w(32), paddingTop: h(140), paddingBottom: h(200) }} testID="me-tab">
      <View style={[styles.account, { marginBottom: h(48) }]}>
        <View style={{ width: w(120), height: w(120), borderRadius: w(60), overflow: 'hidden', marginRight: w(28) }}>
          <AveluneAvatar url={user?.avatar} name={name} size={w(120)} />
        </View>
        <View style={styles.fill}>
          {getText(name, sp(40), { fontWeight: 700, maxLines: 1, testID: 'me-name' })}
          {user?.email && user.email !== name ? getText(user.email, sp(26), { color: AppColors.textMuted, maxLines: 1, testID: 'me-email' }) : null}
        </View>
      </View>
      <Row label={S.current.goSetting} onTap={openMeSettings} testID="me-open-settings" />
      <Row label={S.current.personalInfoSignOut} color={AppColors.error} onTap={() => confirmSignOut(provider)} testID="me-sign-out" />
    </ScrollView>
  );
}

export const CommunityMePage = definePage({
  pageName: 'CommunityMePage',
  createViewModel: () => new PlainViewModel(),
  render: () => <MeTab />,
});


const styles = StyleSheet.create({
  fill: { flex: 1 },
  account: { flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: argb(AppColors.white) },
});
