/**
 * The screen of the push side (`PushUi`): the loading overlay, snack bars and toasts, pages of
 * neighbours by name, the web page, the login page, and the two device-share dialogs.
 *
 * The offer dialog closes on back and on a tap outside, without an answer. The approval dialog
 * closes only by its buttons; it keeps `Global.isShowShareDialog` set while it shows and replaces
 * an open share dialog: one of its own by that dialog's route, another (the share pages') by
 * popping the top route, so a page that happens to be on top is never closed in its place.
 */
import { Global } from '#/utils/global';
import { NavigatorUtil } from '#/utils/navigator_util';
import { PopRoute } from '#/utils/navigation/pop_route';
import { popUtil } from '#/utils/pop_util';
import { startupServices } from '#/utils/startup_services';
import { BackGuard } from '#/views/dialogs/back_guard';
import { TwoBtnDialog } from '#/views/dialogs/two_btn_dialog';
import { S } from '#/generated/l10n';
import { logPrint } from '#/utils/log_util';
import type { PushUi, ShareDialogSpec } from './push_environment';
import { withAppRoutes } from '#/base/app_routes_module';

const TAG = 'SharePush';

/** The approval dialog showing now, if any. */
let approvalRoute: PopRoute | null = null;

function shareDialog(spec: ShareDialogSpec, close: () => void, testID: string) {
  return (
    <TwoBtnDialog
      title={S.current.hint}
      content={spec.content}
      cancelText={spec.refuseText}
      sureText={spec.acceptText}
      onCancel={() => {
        close();
        spec.onRefuse();
      }}
      onSure={() => {
        close();
        spec.onAccept();
      }}
      key={testID}
    />
  );
}

function showShareOfferDialog(spec: ShareDialogSpec): void {
  const navigator = Global.navigatorKey.currentState;
  if (!navigator) return;
  let route: PopRoute | null = null;
  const close = () => {
    if (route?.isActive) route.navigator?.removeRoute(route);
  };
  route = new PopRoute(shareDialog(spec, close, 'share-offer-dialog'), null, true, { settings: { name: null } });
  void navigator.push(route).then(() => spec.onClosed());
}

function showShareApprovalDialog(spec: ShareDialogSpec): void {
  const navigator = Global.navigatorKey.currentState;
  if (!navigator) return;
  if (Global.isShowShareDialog) {
    const open = approvalRoute;
    if (open?.isActive) open.navigator?.removeRoute(open);
    else NavigatorUtil.pop();
  }
  Global.isShowShareDialog = true;
  let route: PopRoute | null = null;
  const close = () => {
    if (route?.isActive) route.navigator?.removeRoute(route);
  };
  const dialog = <BackGuard canPop={false}>{shareDialog(spec, close, 'share-approval-dialog')}</BackGuard>;
  route = new PopRoute(dialog, null, false, { settings: { name: null } });
  approvalRoute = route;
  const own = route;
  void navigator.push(route).then(() => {
    if (approvalRoute === own) {
      approvalRoute = null;
      Global.isShowShareDialog = false;
    }
    spec.onClosed();
  });
}

function routesFailed(): void {
  logPrint('the page could not be opened: the route table did not load', { tag: TAG });
}

export const appPushUi: PushUi = {
  hasContext: () => Global.navigatorKey.currentContext !== null && Global.navigatorKey.currentState !== null,
  showLoading: () => void popUtil.showLoading(),
  dismissLoading: () => popUtil.dismissLoading(),
  snackBar: (text, options) => {
    const context = Global.navigatorKey.currentContext;
    if (context) popUtil.showSnackBar(text, context, options?.success ? { iconName: 'success' } : {});
  },
  toast: (text) => popUtil.showToast(text),
  // The route table comes with the first page opened by name (`app_routes_module.ts`).
  openPage: (name, args) => {
    if (!Global.navigatorKey.currentState) return false;
    withAppRoutes(({ buildRoute }) => NavigatorUtil.toPage(buildRoute(name, args), { name }), routesFailed);
    return true;
  },
  openVideoPlayPage: (name, args) => {
    if (!Global.navigatorKey.currentState) return false;
    withAppRoutes(({ buildRoute }) => NavigatorUtil.toVideoPlayPage(buildRoute(name, args), name), routesFailed);
    return true;
  },
  openWebPage: (title, url) => NavigatorUtil.toWebPage(title, url),
  openLoginPageAlone: () => startupServices().openLoginPage({ clearStack: true }),
  showShareOfferDialog,
  showShareApprovalDialog,
};

/** @internal the approval dialog's state back to none (tests). */
export function resetSharePushForTests(): void {
  approvalRoute = null;
  logPrint('share dialogs reset', { tag: TAG });
}
