/**
 * `SelectLanguagePage`: "Follow the system" and the seven languages, each in its own language.
 * A tap marks the row at once and asks before switching; the app bar's back closes the page with
 * the marked row's label.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getText, svgPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { SELECT_LANGUAGE_PAGE_NAME, SelectLanguageViewModel } from './select_language_view_model';

/**
 * A row is handled as a number throughout: the same value goes to `setIndex` and `labelOf`, is
 * compared with `selectedIndex`, and ends the test IDs. The check mark follows `selectedIndex`, so
 * it moves on the tap, before the question is answered.
 */
function LanguageRows({ vm }: { vm: SelectLanguageViewModel }) {
  // The shift by one keeps 0 free for following the system. Seven names give [0, 1, ..., 7], and
  // row 3 reads `languageNames[2]`, "Deutsch".
  const rows = [0, ...vm.languageNames.map((_n, i) => i + 1)];
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} testID="select-language-page">
      {getAppBar(vm.hasContext ? vm.context : null, S.current.language, { backCallBack: () => vm.clickBack(false), testID: 'language-app-bar' })}
      <ScrollView style={styles.fill} contentContainerStyle={{ padding: w(24), paddingBottom: Global.bottomPadding + w(24) }}>
        <View style={[styles.card, { borderRadius: w(20) }]}>
          {rows.map((row) => (
            <ClickView key={row} interval={500} onTap={() => vm.setIndex(row)} testID={`language-row-${row}`}>
              <View style={[styles.row, { minHeight: w(108), paddingHorizontal: w(32) }, row > 0 ? styles.divider : null]}>
                <View style={styles.fill}>{getText(vm.labelOf(row), sp(30), { fontWeight: 500, maxLines: 1 })}</View>
                {row === vm.selectedIndex ? <View testID={`language-mark-${row}`}>{svgPic('ic_check', w(40), w(40), { color: AppColors.primary })}</View> : null}
              </View>
            </ClickView>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

export const SelectLanguagePage = definePage({
  pageName: SELECT_LANGUAGE_PAGE_NAME,
  // Without an argument the view model takes `defaultLanguageSwitchServices`, so a confirmed
  // switch reaches the shared `GlobalProvider` and the device platform.
  createViewModel: () => new SelectLanguageViewModel(),
  render: (vm) => <LanguageRows vm={vm} />,
});

/**
 * Sizes that go through `w()` are set inline during render; these entries hold the rest. `flex: 1`
 * with `minWidth: 0` lets the label take the space beside the check mark and shrink when it is
 * long.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  card: { backgroundColor: argb(AppColors.white), overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: argb(AppColors.divider) },
});
