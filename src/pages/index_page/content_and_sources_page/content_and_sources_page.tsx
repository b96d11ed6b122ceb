/** `ContentAndSourcesPage`: where the bird content comes from, and whom to write about it. */
import { ScrollView, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getText, svgPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { CONTENT_AND_SOURCES_PAGE_NAME, ContentAndSourcesViewModel } from './content_and_sources_view_model';

/**
 * Draws a single white card under an app bar: a title row, the body text, a contact sentence and
 * the support address as a tappable line. The view holds no state of its own; the address shown
 * and the one `openEmail` writes to are the same view-model field. That field starts as the
 * build's default, so the card is complete before the server answers, and a usable answer replaces
 * it and calls `refresh`.
 */
function ContentAndSourcesView({ vm }: { vm: ContentAndSourcesViewModel }) {
  const s = S.current;
  // The app bar gets null while the view model has no context. In the scroll content,
  // `paddingBottom` overrides the bottom side of `padding`, so `w(24)` is added again on top of
  // `Global.bottomPadding`.
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} testID="content-sources-page">
      {getAppBar(vm.hasContext ? vm.context : null, s.contentAndSources, { titleFontWeight: 600, testID: 'content-sources-app-bar' })}
      <ScrollView style={styles.fill} contentContainerStyle={{ padding: w(24), paddingBottom: Global.bottomPadding + w(24) }}>
        <View style={[styles.card, { borderRadius: w(24), padding: w(36) }]}>
          <View style={styles.row}>
            <View style={[styles.tile, { width: w(72), height: w(72), borderRadius: w(18), marginRight: w(24) }]}>{svgPic('file_icon', w(40), w(40), { color: AppColors.primary })}</View>
            <View style={styles.fill}>{getText(s.contentSourcesSectionTitle, sp(32), { fontWeight: 700, maxLines: 2 })}</View>
          </View>
          <View style={{ marginTop: w(28) }}>{getText(s.contentSourcesBody, sp(28), { color: AppColors.textBody, height: 1.45 })}</View>
          <View style={{ marginTop: w(20) }}>{getText(s.contentSourcesContact, sp(28), { color: AppColors.textBody, height: 1.45 })}</View>
          <ClickView interval={500} onTap={() => vm.openEmail()} testID="content-sources-email" style={{ marginTop: w(24) }}>
            {getText(vm.supportEmail, sp(30), { color: AppColors.primary, fontWeight: 700, testID: 'content-sources-email-text' })}
          </ClickView>
        </View>
      </ScrollView>
    </View>
  );
}

export const ContentAndSourcesPage = definePage({
  pageName: CONTENT_AND_SOURCES_PAGE_NAME,
  // A factory, so every call starts again from the default address.
  createViewModel: () => new ContentAndSourcesViewModel(),
  render: (vm) => <ContentAndSourcesView vm={vm} />,
});

/**
 * `minWidth: 0` lets the title's box shrink beside the fixed-width tile, so a long title wraps
 * within the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  card: { backgroundColor: argb(AppColors.white) },
  tile: { backgroundColor: argb(AppColors.primaryTint), alignItems: 'center', justifyContent: 'center' },
});
