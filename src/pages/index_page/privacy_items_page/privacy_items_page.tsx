/** `PrivacyItemsPage`: "Legal & Privacy": the terms of use, the privacy policy, copyright & sources. */
import type { ReactNode } from 'react';
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { useBuildContext } from '#/utils/navigation/build_context';
import { NavigatorUtil } from '#/utils/navigator_util';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getText, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { ContentAndSourcesRoute } from '../content_and_sources_page/content_and_sources_route';

/**
 * The title's box takes the free width, and its `minWidth: 0` lets it shrink below the width of
 * its text, so a long title gives way to the chevron instead of pushing it out of the card.
 */
function Row({ title, onTap, testID }: { title: string; onTap: () => void; testID: string }): ReactNode {
  return (
    <ClickView interval={500} onTap={onTap} testID={testID}>
      <View style={[styles.card, { minHeight: w(112), paddingHorizontal: w(32), borderRadius: w(20), marginBottom: w(20) }]}>
        <View style={styles.fill}>{getText(title, sp(30), { fontWeight: 600, maxLines: 1 })}</View>
        {webpPic('chevron_right', w(36), w(36), { color: AppColors.textSecondary })}
      </View>
    </ClickView>
  );
}

/**
 * The texts are taken from `S.current` at each render. The two web rows hand their own title on as
 * the web page's title and ask `Global` for the address at the moment of the tap, not at render.
 * The third row opens a page of the app, pushed under the `pageName` of its route.
 */
export function PrivacyItemsPage() {
  const context = useBuildContext();
  const s = S.current;
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} testID="privacy-items-page">
      {getAppBar(context, s.termsAndPolicies, { testID: 'privacy-items-app-bar' })}
      <View style={{ padding: w(24) }}>
        <Row title={s.useTerms} onTap={() => NavigatorUtil.toWebPage(s.useTerms, Global.getTermOfUserUrl())} testID="legal-terms" />
        <Row title={s.privacyPolicy} onTap={() => NavigatorUtil.toWebPage(s.privacyPolicy, Global.getPrivacyPolicyUrl())} testID="legal-privacy" />
        <Row
          title={s.contentAndSources}
          onTap={() => NavigatorUtil.toPage(createElement(ContentAndSourcesRoute, {}), { name: ContentAndSourcesRoute.pageName })}
          testID="legal-content-sources"
        />
      </View>
    </View>
  );
}

/**
 * Built once, when the module loads, whereas the sizes that go through `w()` are computed at each
 * render and therefore stand inline. `fill` serves both the page's root and the title's box in
 * `Row`; the latter is the one that relies on `minWidth: 0`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  card: { backgroundColor: argb(AppColors.white), flexDirection: 'row', alignItems: 'center' },
});
