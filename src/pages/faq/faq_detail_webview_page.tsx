/**
 * `FaqDetailWebViewPage`: one FAQ article, chosen by its localised question. Its address is built
 * once when the page opens (a route number drawn anew for each opening). Every failed load shows
 * "Failed to load page: " and the error's description; back closes the page at once, whatever the
 * web history.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { getLocale } from '#/utils/global_provider';
import { useBuildContext } from '#/utils/navigation/build_context';
import { snackBarContent } from '#/base/snack_bar_content';
import { showSnackBarInContext } from '#/utils/navigation/snack_bar_messenger';
import { argb } from '#/utils/theme';
import { getAppBar } from '#/utils/widget_util';
import { PlatformWebView } from '#/views/web_view/platform_web_view';
import type { WebViewController } from '#/views/web_view/web_view_controller';
import { faqDetailAddress } from './faq_addresses';
import { WebProgressBar, createSupportWebController, loadSupportPage } from './support_web_view';

export const FAQ_DETAIL_PAGE_NAME = 'FaqDetailWebViewPage';

export function FaqDetailWebViewPage({ question }: { question: string }) {
  const context = useBuildContext();
  const mounted = useRef(true);
  const [isLoading, setLoading] = useState(true);
  const controllerRef = useRef<WebViewController | null>(null);
  if (!controllerRef.current) {
    controllerRef.current = createSupportWebController(() => context, {
      onPageStarted: () => mounted.current && setLoading(true),
      onPageFinished: () => mounted.current && setLoading(false),
      onWebResourceError: (error) => {
        if (!mounted.current) return;
        setLoading(false);
        if (context.mounted) showSnackBarInContext(context, snackBarContent(`Failed to load page: ${error.description}`, 'failed'), { left: 0, top: 0, right: 0, bottom: Global.bottomPadding });
      },
    });
  }
  const controller = controllerRef.current;
  useEffect(() => {
    mounted.current = true;
    loadSupportPage(controller, faqDetailAddress(getLocale().languageCode, question), FAQ_DETAIL_PAGE_NAME);
    return () => {
      mounted.current = false;
      controller.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the address is built once, when the page opens
  }, [controller]);

  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.white) }]} testID="faq-detail-page">
      {getAppBar(context, S.current.faqDetail, { bgColor: AppColors.white, testID: 'faq-detail-app-bar' })}
      <View style={styles.fill}>
        <PlatformWebView controller={controller} style={styles.fill} testID="faq-detail-web-view" />
        {isLoading ? <WebProgressBar testID="faq-detail-progress" /> : null}
      </View>
      <View style={{ height: Global.bottomPadding }} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
