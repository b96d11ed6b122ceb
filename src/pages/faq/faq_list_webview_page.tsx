/**
 * `FaqListWebViewPage`: the FAQ home, told who the user is and which feeders they have. It shows
 * the web page's own title (the chat-bot page's as "Live Chat"), a progress bar while a page
 * loads, and back walks the web history before it closes the page.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { getLocale } from '#/utils/global_provider';
import { useBuildContext } from '#/utils/navigation/build_context';
import { argb } from '#/utils/theme';
import { getAppBar } from '#/utils/widget_util';
import { useBackGuard } from '#/views/dialogs/back_guard';
import { PlatformWebView } from '#/views/web_view/platform_web_view';
import type { WebViewController } from '#/views/web_view/web_view_controller';
import { faqListAddress } from './faq_addresses';
import { SupportWebTitleResolver } from './support_web_title_resolver';
import { WebProgressBar, createSupportWebController, handleSupportBack, loadSupportPage } from './support_web_view';

export const FAQ_LIST_PAGE_NAME = 'FaqListWebViewPage';

/** The home's address for the signed-in user (if any) and the device list of the moment. */
export function currentFaqListAddress(): string {
  // Stays null when nobody is signed in; `faqListAddress` then writes empty name, e-mail and user
  // id values.
  let user = null;
  try {
    user = Global.getProvider(UserAuthProvider).user;
  } catch {
    // A throw from the provider lookup counts as signed out, so the FAQ still gets an address.
    user = null;
  }
  return faqListAddress(getLocale().languageCode, user, Global.deviceList);
}

export function FaqListWebViewPage() {
  const context = useBuildContext();
  const mounted = useRef(true);
  const [isLoading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [title, setTitle] = useState('');
  const url = useRef<string | null>(null);
  // Worked out on the first render only. Later renders keep this address even if the language, the
  // user or the device list has changed meanwhile.
  url.current ??= currentFaqListAddress();
  const controllerRef = useRef<WebViewController | null>(null);
  // Created once and kept in the ref, so a re-render neither replaces the view's controller nor
  // loses its history. The handlers belong to the first render, which is why they read `mounted`
  // through its ref.
  if (!controllerRef.current) {
    controllerRef.current = createSupportWebController(() => context, {
      onPageStarted: () => mounted.current && setLoading(true),
      onPageFinished: () => mounted.current && setLoading(false),
      onWebResourceError: () => mounted.current && setLoading(false),
      onProgress: (value) => {
        if (!mounted.current) return;
        // The view counts 0 to 100 and the bar 0 to 1: 40 becomes 0.4 with the bar shown, 100
        // becomes 1 and hides it.
        setProgress(value / 100);
        setLoading(value < 100);
      },
      onTitleChanged: (t) => {
        // An empty title is dropped, so the app bar keeps the last one it had.
        if (mounted.current && t !== '') setTitle(SupportWebTitleResolver.resolve(t));
      },
    });
  }
  const controller = controllerRef.current;
  const back = () => void handleSupportBack(controller, () => mounted.current && context.mounted);
  // The guard refuses the direct pop, so the system's back takes the same way as the app bar's
  // arrow. When the pop has already happened there is nothing left to do.
  useBackGuard(
    () => false,
    (didPop) => {
      if (!didPop) back();
    },
  );
  useEffect(() => {
    mounted.current = true;
    loadSupportPage(controller, url.current!, FAQ_LIST_PAGE_NAME);
    return () => {
      // Cleared before the controller goes, so a late page event or a pending back sets no state
      // and pops no page.
      mounted.current = false;
      controller.dispose();
    };
  }, [controller]);

  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.white) }]} testID="faq-list-page">
      {getAppBar(context, title, { bgColor: AppColors.white, backCallBack: back, testID: 'faq-list-app-bar' })}
      <View style={styles.fill}>
        <PlatformWebView controller={controller} style={styles.fill} testID="faq-list-web-view" />
        {isLoading ? <WebProgressBar progress={progress} testID="faq-list-progress" /> : null}
      </View>
      <View style={{ height: Global.bottomPadding }} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
