/**
 * The encyclopedia's article of a species ("WikipediaDemoPage"): "/wiki/" + the title, percent-
 * encoded as one path segment, on the current language's edition of the encyclopedia (a setting),
 * with a thin progress line while a page loads.
 */
import { useEffect, useReducer, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { settings } from '#/config/settings';
import { AppColors } from '#/utils/app_colors';
import { getLocale } from '#/utils/global_provider';
import { logPrint } from '#/utils/log_util';
import { useBuildContext } from '#/utils/navigation/build_context';
import { argb } from '#/utils/theme';
import { getAppBar } from '#/utils/widget_util';
import { createWebPageController } from '#/views/custom_webview';
import { PlatformWebView } from '#/views/web_view/platform_web_view';

const TAG = 'WikipediaDemoPage';

/** The article's address: the language code as the host's first label, the title as the path. */
export function encyclopediaArticleUrl(title: string, languageCode: string, base: string = settings().encyclopediaBaseUrl): string {
  const u = new URL(base);
  const label = languageCode.toLowerCase().replace(/[^a-z-]/g, '') || 'en';
  u.hostname = `${label}.${u.hostname}`;
  u.pathname = `/wiki/${encodeURIComponent(title)}`;
  u.search = '';
  return u.toString();
}

export function WikipediaDemoPage(props: { title: string }) {
  const context = useBuildContext();
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const loading = useRef(true);
  const controllerRef = useRef<ReturnType<typeof createWebPageController> | null>(null);
  if (!controllerRef.current) {
    const c = createWebPageController(context);
    const base = c.delegate!;
    c.setNavigationDelegate({
      ...base,
      onPageStarted: () => {
        loading.current = true;
        rebuild();
      },
      onPageFinished: () => {
        loading.current = false;
        rebuild();
      },
      onWebResourceError: () => {
        loading.current = false;
        rebuild();
      },
    });
    controllerRef.current = c;
  }
  const controller = controllerRef.current;
  useEffect(() => {
    void controller.loadRequest(encyclopediaArticleUrl(props.title, getLocale().languageCode)).catch((e) => logPrint(`loading the article failed: ${String(e)}`, { tag: TAG }));
    return () => controller.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one article per page
  }, [controller]);
  return (
    <View style={[styles.page, { backgroundColor: argb(AppColors.white) }]} testID="wikipedia-demo-page">
      {getAppBar(context, `${props.title}${settings().encyclopediaTitleSuffix}`, { testID: 'wikipedia-app-bar' })}
      <View style={styles.page}>
        <PlatformWebView controller={controller} style={styles.page} testID="wikipedia-web-view" />
        {loading.current ? <View style={styles.progress} testID="wikipedia-progress" /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, height: 3, backgroundColor: argb(AppColors.primary) },
});
