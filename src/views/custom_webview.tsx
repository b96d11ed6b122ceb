/**
 * The full-screen in-app web page: an app bar with the title over a web view of one address.
 * Telephone and e-mail links go to the launcher, addresses with the blocked prefix (a build
 * setting) are refused, only web addresses load; nothing is shown to the user when a load fails.
 * Opened through `NavigatorUtil.toWebPage(title, url)` (route name "CustomWebView").
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { immerseNavigationBar } from '#/base/system_ui';
import { settings } from '#/config/settings';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { useBuildContext, type BuildContext } from '#/utils/navigation/build_context';
import { useScreenMetrics } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getTransparentSystemUiStyle } from '#/utils/widget_util';
import { launchExternalUri } from './web_view/external_uri';
import { decideNavigation } from './web_view/navigation_decision';
import { PlatformWebView } from './web_view/platform_web_view';
import { WebViewController } from './web_view/web_view_controller';

const TAG = 'CustomWebView';

export interface CustomWebViewProps {
  url: string;
  title: string;
}

/** The page's controller: JavaScript on, the page background, the navigation decision. */
export function createWebPageController(context: BuildContext | null): WebViewController {
  const controller = new WebViewController();
  controller.setJavaScriptEnabled(true);
  controller.setBackgroundColor(AppColors.pageGrey);
  controller.setNavigationDelegate({
    onNavigationRequest: (url) =>
      decideNavigation(url, {
        blockedPrefix: settings().blockedWebPrefix,
        launchExternal: (u) => launchExternalUri(context, u),
      }),
  });
  return controller;
}

/** Switches zoom off and loads the address; failures are logged only. */
export async function loadWebPage(controller: WebViewController, url: string, isMounted: () => boolean): Promise<void> {
  try {
    await controller.enableZoom(false);
  } catch (e) {
    logPrint(`关闭网页缩放失败: ${String(e)}`, { tag: TAG });
  }
  if (!isMounted()) return;
  try {
    await controller.loadRequest(url);
  } catch (e) {
    logPrint(`加载网页失败: ${String(e)}`, { tag: TAG });
  }
}

export function CustomWebView(props: CustomWebViewProps) {
  const context = useBuildContext();
  const controllerRef = useRef<WebViewController | null>(null);
  if (!controllerRef.current) {
    immerseNavigationBar({ isBlack: true, isNavigationBlack: true });
    controllerRef.current = createWebPageController(context);
  }
  const controller = controllerRef.current;
  // The space under the web page is the system's bottom inset. A page opened before the home page
  // has measured it (the first run's terms) reports it here, so that it keeps no navigation bar's
  // room the system does not take.
  const bottomInset = useScreenMetrics().padding.bottom;
  const [bottomSpace, setBottomSpace] = useState(() => Global.bottomPadding);
  useLayoutEffect(() => {
    Global.updateBottomPadding(bottomInset);
    setBottomSpace(Global.bottomPadding);
  }, [bottomInset]);

  useEffect(() => {
    let mounted = true;
    void loadWebPage(controller, props.url, () => mounted);
    return () => {
      mounted = false;
      controller.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page loads once per controller, at the address the view opened with
  }, [controller]);

  return (
    <View style={[styles.page, { backgroundColor: argb(AppColors.pageGrey) }]} testID="custom-web-view">
      {getAppBar(context, props.title, {
        bgColor: AppColors.transparent,
        blurBg: true,
        systemOverlayStyle: getTransparentSystemUiStyle(true, true),
        testID: 'web-app-bar',
      })}
      <PlatformWebView controller={controller} style={styles.body} testID="web-view" />
      <View style={{ height: bottomSpace }} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
