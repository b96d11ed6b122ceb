/**
 * What the help centre, the FAQ article and the live chat share: their web view's controller
 * (JavaScript on; telephone and e-mail links go to the launcher and the view stays; only web
 * addresses load, so "javascript:", "file:", "intent:" and the like are refused), the thin progress
 * bar over the view's top edge, and the back handling that walks the view's history first.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { settings } from '#/config/settings';
import { AppColors } from '#/utils/app_colors';
import { logPrint } from '#/utils/log_util';
import type { BuildContext } from '#/utils/navigation/build_context';
import { NavigatorUtil } from '#/utils/navigator_util';
import { argb } from '#/utils/theme';
import { launchExternalUri } from '#/views/web_view/external_uri';
import { decideNavigation } from '#/views/web_view/navigation_decision';
import { WebViewController, type NavigationDelegate } from '#/views/web_view/web_view_controller';

/** A controller with the support pages' navigation rule and the page's own handlers. */
export function createSupportWebController(context: () => BuildContext | null, handlers: Omit<NavigationDelegate, 'onNavigationRequest'>): WebViewController {
  const controller = new WebViewController();
  controller.setJavaScriptEnabled(true);
  controller.setNavigationDelegate({
    ...handlers,
    onNavigationRequest: (url) => decideNavigation(url, { blockedPrefix: settings().blockedWebPrefix, launchExternal: (u) => launchExternalUri(context(), u) }),
  });
  return controller;
}

/** Loads the page's address once; a refused or failing load is only logged. */
export function loadSupportPage(controller: WebViewController, url: string, tag: string): void {
  void controller.loadRequest(url).then(
    (loaded) => {
      if (!loaded) logPrint('the page address was refused', { tag });
    },
    (e: unknown) => logPrint(`the page did not load: ${String(e)}`, { tag }),
  );
}

/**
 * Back: one page back inside the view when it has history (the page stays; false), otherwise
 * true, and the page closes while it is mounted.
 */
export async function handleSupportBack(controller: WebViewController | null, isMounted: () => boolean): Promise<boolean> {
  if (controller && (await controller.canGoBack())) {
    await controller.goBack();
    return false;
  }
  if (isMounted()) NavigatorUtil.pop();
  return true;
}

/** A 3 px bar over the top edge: determinate with `progress` (0..1), else running back and forth. */
export function WebProgressBar(props: { progress?: number | null; testID?: string }) {
  const run = useRef(new Animated.Value(0)).current;
  const indeterminate = props.progress === undefined || props.progress === null;
  useEffect(() => {
    if (!indeterminate) return;
    const loop = Animated.loop(Animated.timing(run, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [indeterminate, run]);
  const color = argb(AppColors.primary);
  return (
    <View style={styles.track} pointerEvents="none" testID={props.testID} accessibilityRole="progressbar">
      {indeterminate ? (
        <Animated.View
          style={[
            styles.bar,
            { backgroundColor: color, width: '35%', left: run.interpolate({ inputRange: [0, 1], outputRange: ['-35%', '100%'] }) },
          ]}
        />
      ) : (
        <View style={[styles.bar, { backgroundColor: color, width: `${Math.round(Math.min(1, Math.max(0, props.progress!)) * 100)}%` }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', left: 0, right: 0, top: 0, height: 3, overflow: 'hidden', backgroundColor: argb(AppColors.transparent) },
  bar: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
