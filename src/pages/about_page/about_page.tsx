/**
 * `AboutPage`: the logo (five quick taps open the log folder), "v " and the version, the badge
 * that says whether the store lists a newer version (a tap checks again), and the copyright
 * lines at the bottom.
 */
import { StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { hasNewVersion } from '#/utils/app_upgrade';
import { Global } from '#/utils/global';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getText, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { ABOUT_PAGE_NAME, AboutViewModel } from './about_view_model';

/** The company named under the copyright notice. */
export const COMPANY_NAME = 'Avelune Labs Ltd.';

/**
 * The text is chosen while rendering: `hasNewVersion()` is read anew at each build, so a finished
 * check shows here only because `onUpdateClick` calls `refresh()` once it has its answer. The tap
 * drops the promise with `void`; a failing check is turned into a snack bar inside the view model.
 */
function _buildVersionStatusBadge(vm: AboutViewModel) {
  const s = S.current;
  return (
    <ClickView interval={300} onTap={() => void vm.onUpdateClick()} testID="about-version-badge">
      <View style={[styles.badge, { borderRadius: w(30), paddingHorizontal: w(32), paddingVertical: w(10), marginTop: w(28) }]}>
        {getText(hasNewVersion() ? s.upgradeNewVersion : s.latestVersion, sp(26), { color: AppColors.white, fontWeight: 600, testID: 'about-version-badge-text' })}
      </View>
    </ClickView>
  );
}

/**
 * The logo passes an interval of 0, where the badge passes 300, because the view model counts the
 * taps itself and needs the quick ones too.
 */
function _buildAboutContent(vm: AboutViewModel) {
  let version = '';
  // If reading the version throws, the line shows just "v " and the rest of the page still
  // renders.
  try {
    version = Global.packageVersion;
  } catch {
    version = '';
  }
  return (
    <View style={[styles.center, { marginTop: w(200) }]}>
      <ClickView interval={0} onTap={() => vm.onLogoTap()} testID="about-logo" accessibilityLabel="Avelune">
        {webpPic('logo', w(200), w(200))}
      </ClickView>
      <View style={{ marginTop: w(32) }}>{getText(`v ${version}`, sp(32), { color: AppColors.textBody, fontWeight: 600, testID: 'about-version' })}</View>
      {_buildVersionStatusBadge(vm)}
    </View>
  );
}

/**
 * The year comes from the device clock at each render. Every line doubles as its React key, so the
 * three texts must stay different from each other.
 */
function _buildCopyright() {
  const lines = [`Copyright © ${new Date().getFullYear()} Avelune`, COMPANY_NAME, 'All rights reserved.'];
  return (
    <View style={[styles.center, { paddingBottom: Global.bottomPadding + w(32) }]} testID="about-copyright">
      {lines.map((line) => (
        <View key={line}>{getText(line, sp(22), { color: AppColors.textFaint, align: 'center' })}</View>
      ))}
    </View>
  );
}

export const AboutPage = definePage({
  pageName: ABOUT_PAGE_NAME,
  createViewModel: () => new AboutViewModel(),
  render: (vm) => (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.white) }]} testID="about-page">
      {getAppBar(vm.hasContext ? vm.context : null, S.current.aboutPage, { bgColor: AppColors.white, testID: 'about-app-bar' })}
      <View style={styles.fill}>{_buildAboutContent(vm)}</View>
      {_buildCopyright()}
    </View>
  ),
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center' },
  badge: { backgroundColor: argb(AppColors.primary) },
});
