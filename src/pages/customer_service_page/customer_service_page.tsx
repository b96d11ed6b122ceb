/**
 * `CustomerServicePage` (route "CustomerServicePage"): the hosted live chat in a web view,
 * pre-filled with the user, their feeder and, when opened from a live-chat message, the message.
 * A load of the chat page that finished without an error marks that message opened (once per
 * run). Back walks the chat's own history before it closes the page; an address that cannot be
 * built shows an error view instead of the chat.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { S } from '#/generated/l10n';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import type { User } from '#/global/user_provider/user_model';
import { WebProgressBar, createSupportWebController, handleSupportBack, loadSupportPage } from '#/pages/faq/support_web_view';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { getLocale } from '#/utils/global_provider';
import { logPrint } from '#/utils/log_util';
import { useBuildContext } from '#/utils/navigation/build_context';
import { argb } from '#/utils/theme';
import { getAppBar, getErrorView } from '#/utils/widget_util';
import { useBackGuard } from '#/views/dialogs/back_guard';
import { PlatformWebView } from '#/views/web_view/platform_web_view';
import type { WebViewController } from '#/views/web_view/web_view_controller';
import { _firstAvailableDevice, deviceFields, liveChatBaseUri } from './live_chat_inputs';
import { LiveChatMessageStatusController } from './live_chat_message_status_controller';
import { LiveChatUrlBuilder, type LiveChatLaunchFields } from './live_chat_url_builder';

/**
 * Shows the hosted chat and decides from the web view's load events whether the message it was
 * opened from counts as opened. The first render builds the address and the controller and keeps
 * them, with the current address and an error flag, in one mutable record that the controller's
 * callbacks share with the rendering. Loading and progress are React state, as only they need a
 * redraw on each event. The effect loads the address after mounting and disposes the controller on
 * unmount.
 */
export const CUSTOMER_SERVICE_PAGE_NAME = 'CustomerServicePage';
const TAG = CUSTOMER_SERVICE_PAGE_NAME;

export interface CustomerServicePageProps {
  launchContext?: LiveChatLaunchFields | null;
  onMessageOpened?: (() => void) | null;
}

/**
 * An exception from the provider lookup counts as nobody signed in; the address is then built with
 * empty user fields instead of failing.
 */
function signedInUser(): User | null {
  try {
    return Global.getProvider(UserAuthProvider).user;
  } catch {
    return null;
  }
}

/** The chat's address for the page's context, the signed-in user and the device list; none when it cannot be built. */
export function buildLiveChatAddress(launchContext: LiveChatLaunchFields | null): string | null {
  const user = signedInUser();
  const device = deviceFields(_firstAvailableDevice(Global.deviceList));
  try {
    // This `userId` ends up as "access_id"; the launch context's own user id travels as the
    // separate key "userId", so the two may differ.
    return LiveChatUrlBuilder.build({
      userId: user?.userID ?? '',
      baseUri: liveChatBaseUri(),
      launchContext,
      ...device,
      email: user?.email ?? '',
      fullName: user?.displayName ?? '',
      languageCode: getLocale().languageCode,
    });
  } catch (e) {
    // The address itself carries the token and the user's e-mail: only the failure is logged.
    logPrint(`the live chat address could not be built: ${e instanceof Error ? e.message : String(e)}`, { tag: TAG });
    return null;
  }
}

/**
 * Lives in a ref, so changing a field draws nothing by itself. A null `url` selects the error
 * view, and `hasError` belongs to the load in progress.
 */
interface PageState {
  controller: WebViewController;
  status: LiveChatMessageStatusController;
  url: string | null;
  currentUrl: string | null;
  hasError: boolean;
}

export function CustomerServicePage({ launchContext = null, onMessageOpened = null }: CustomerServicePageProps) {
  const context = useBuildContext();
  // Web view events and the back handling can arrive after unmount; they check this before
  // touching state.
  const mounted = useRef(true);
  const [isLoading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  // The controller's callbacks are made once, on the first render; reading through this ref gives
  // them the latest `onMessageOpened` and not the first one.
  const opened = useRef(onMessageOpened);
  opened.current = onMessageOpened;
  const state = useRef<PageState | null>(null);
  // Runs on the first render only, so a later `launchContext` does not change which message is
  // marked, though `retryBuild` does use the current one for the address.
  if (!state.current) {
    const status = new LiveChatMessageStatusController(launchContext?.messageId ?? null);
    // Partial because the callbacks below close over `s` before its controller exists. The same
    // object goes into the ref, so what they write is what the page reads.
    const s: Partial<PageState> = { status, currentUrl: null, hasError: false, url: buildLiveChatAddress(launchContext) };
    s.controller = createSupportWebController(() => context, {
      onPageStarted: (url) => {
        s.currentUrl = url;
        // Each start wipes the flag, so an error holds back only the load it happened in.
        s.hasError = false;
        if (mounted.current) setLoading(true);
      },
      onProgress: (value) => {
        if (!mounted.current) return;
        // Progress arrives in percent: 45 becomes 0.45 and keeps the bar, 100 hides it.
        setProgress(value / 100);
        setLoading(value < 100);
      },
      onWebResourceError: (error) => {
        if (!error.isForMainFrame) return;
        s.hasError = true;
        if (mounted.current) setLoading(false);
      },
      onHttpError: (error) => {
        // An exact comparison with the last started address, so a 404 for a stylesheet does not
        // count against the page.
        if (error.url !== s.currentUrl) return;
        s.hasError = true;
        if (mounted.current) setLoading(false);
      },
      onPageFinished: () => {
        const ok = !s.hasError;
        if (!mounted.current) return;
        setLoading(false);
        // Repeated finishes all get here; the status controller drops those whose id is already
        // claimed.
        if (ok) void markMessageOpened(s.status!, () => opened.current);
      },
    });
    state.current = s as PageState;
  }
  const page = state.current;
  const [, rebuild] = useState(0);
  // The effect depends on `page`, which stays the same object, so a retry has to start the load
  // itself. `rebuild` is needed because the new address sits in the ref; if building fails again,
  // the error view simply stays.
  const retryBuild = () => {
    page.url = buildLiveChatAddress(launchContext);
    if (page.url) loadSupportPage(page.controller, page.url, TAG);
    rebuild((n) => n + 1);
  };
  // Without an address there is no chat history to walk, so no controller is passed on.
  const back = () => void handleSupportBack(page.url ? page.controller : null, () => mounted.current && context.mounted);
  useBackGuard(
    () => false,
    (didPop) => {
      if (!didPop) back();
    },
  );
  useEffect(() => {
    // Set again here because the cleanup clears it; if the effect ran a second time, the page
    // would otherwise ignore its own events.
    mounted.current = true;
    if (page.url) loadSupportPage(page.controller, page.url, TAG);
    return () => {
      mounted.current = false;
      page.controller.dispose();
    };
  }, [page]);

  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.white) }]} testID="customer-service-page">
      {getAppBar(context, S.current.liveChat, { bgColor: AppColors.white, backCallBack: back, testID: 'live-chat-app-bar' })}
      <View style={styles.fill}>
        {page.url ? (
          <>
            <PlatformWebView controller={page.controller} style={styles.fill} testID="live-chat-web-view" />
            {isLoading ? <WebProgressBar progress={progress} testID="live-chat-progress" /> : null}
          </>
        ) : (
          getErrorView(retryBuild)
        )}
      </View>
      <View style={{ height: Global.bottomPadding }} />
    </View>
  );
}

/**
 * False covers a blank id, a claimed id and a failed request, and none of them tells the opener.
 * The callback is fetched after the wait, and it is called even if the page was closed meanwhile.
 */
async function markMessageOpened(status: LiveChatMessageStatusController, callback: () => (() => void) | null): Promise<void> {
  if (await status.markOpened()) callback()?.();
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
