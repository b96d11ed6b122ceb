/**
 * `PopUtil`: the one service that puts short-lived views above the page stack.
 *
 * - The loading overlay: one at a time, as a see-through route on the root navigator. A second
 *   `showLoading` while one is shown is ignored (it returns none and its auto-dismiss callback
 *   never runs). It goes by itself after `delayCloseTime` seconds (20 by default; 0 or less: it
 *   stays until dismissed). The back gesture cannot close it. `dismissLoadingOf(route)` closes it
 *   only when `route` is the one on screen, so a caller whose overlay already went cannot close
 *   a later caller's overlay.
 * - Toasts: 2 s, centred, ignoring touches; a new toast replaces the one on screen at once.
 * - Snack bars: 3 s, floating above the bottom padding, with the "failed" (default) or "success"
 *   icon; a new one clears those shown or queued.
 * - Dialogs: pushed in see-through routes (`showDialog`); `onDismiss` runs once the route has gone
 *   in any way. Blurred dialogs: `DialogUtil.showBlurDialog` (views/dialogs/dialog_util).
 * - The anchored popup beside a view (`showOverPop`), and pops of the root navigator's top route.
 *
 * `PopupHost` is the root view's part of this service: while it is mounted the HTTP client and the
 * network monitor show their popups through this service.
 */
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { snackBarContent } from '#/base/snack_bar_content';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { BackGuard } from '#/views/dialogs/back_guard';
import { CommonBlurDialog } from '#/views/dialogs/common_blur_dialog';
import { DialogUtil } from '#/views/dialogs/dialog_util';
import { dialogServices } from '#/views/dialogs/dialog_services';
import { LoadingDialog } from '#/views/dialogs/loading_dialog';
import { TwoBtnDialog } from '#/views/dialogs/two_btn_dialog';
import type { ValueNotifier } from './change_notifier';
import { GlobalKeyExt, StringExt, WidgetExt } from './exts';
import { afterFrame } from './frame';
import { Global } from './global';
import type { BuildContext } from './navigation/build_context';
import type { GlobalKey } from './global_key';
import type { NavigatorState } from './navigation/navigator';
import { OverlayEntry } from './navigation/overlay';
import { PopRoute, type Offset } from './navigation/pop_route';
import { freshUntilNextFrame, showSnackBarInContext, type SnackBarMessengerState } from './navigation/snack_bar_messenger';
import { NavigatorUtil } from './navigator_util';
import { setPopupPresenter, type PopupPresenter } from './network/popup_presenter';
import { r, screenWidth, sp, w, type EdgeInsets } from './screen_util';
import { argb } from './theme';

export { DialogUtil };

/** Barrier of the loading overlay: black at about 30 %. */
export const LOADING_BARRIER_COLOR = AppColors.loadingBarrier;
/** Default background of a toast: black at 54 %. */
export const TOAST_BACKGROUND = AppColors.black54;
/** The background callers pass for a darker toast: black at 85 %. */
export const TOAST_BACKGROUND_DARK = AppColors.black85;
export const DEFAULT_LOADING_SECONDS = 20;
export const TOAST_MS = 2000;

export interface ShowLoadingOptions {
  hint?: string | null;
  /** Seconds until the overlay goes by itself; 0 or less: it stays until dismissed. */
  delayCloseTime?: number;
  isLandscape?: boolean;
  progress?: ValueNotifier<number> | null;
  onCancel?: (() => void) | null;
  isProcessing?: ValueNotifier<boolean> | null;
  /** Called when the overlay goes by itself (before it is removed). */
  autoDismissCallback?: (() => void) | null;
}

export interface ShowDialogOptions {
  /** The barrier colour (black at 40 % when none is given). */
  barrierColor?: number | null;
  barrierDismissible?: boolean;
  /** Where the dialog's top-left corner goes; centred without one. */
  offset?: Offset | null;
  /** Called once the dialog's route has gone, however it was closed. */
  onDismiss?: (() => void) | null;
  useRootNavigator?: boolean;
}

/**
 * The key of the view an anchored popup is placed beside: the key a `MeasuredView` (views/
 * render_box) around that view is attached to.
 */
export type AnchorKey = GlobalKey<unknown>;

/** Gives the popup's positioned view from the anchor's top-left corner and size. */
export type OverPopBuilder = (position: { x: number; y: number }, size: { width: number; height: number }) => ReactNode;

/** The context operations of the popup service: the snack-bar primitive and the screen insets. */
export const ContextExt = {
  /**
   * Shows `content` as the only snack bar of the nearest messenger: floating, transparent, 3 s,
   * with `margin` around it. Without a messenger above the context nothing is shown.
   */
  showSnackBar(context: BuildContext, content: ReactNode, margin: EdgeInsets): void {
    showSnackBarInContext(context, content, margin);
  },
  /** The top inset of the screen (status bar). */
  screenTopPadding(context: BuildContext): number {
    return context.metrics.padding.top;
  },
  /** The bottom inset of the screen. */
  screenBottomPadding(context: BuildContext): number {
    return context.metrics.padding.bottom;
  },
  /** The bottom inset of the system bars, also under the keyboard. */
  screenBottomSafePadding(context: BuildContext): number {
    return context.metrics.viewPadding.bottom;
  },
};

export class PopUtil {
  private static _instance: PopUtil | null = null;

  static get instance(): PopUtil {
    return (PopUtil._instance ??= new PopUtil());
  }

  private loadingRoute: PopRoute | null = null;
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;
  private toastEntry: OverlayEntry | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether the toast on screen was shown before the next frame was drawn. */
  private readonly toastTurn = { fresh: false };
  private overPopEntry: OverlayEntry | null = null;
  private overPopAnchor: AnchorKey | null = null;

  /** The loading overlay's route while one is shown. */
  get currentLoadingRoute(): PopRoute | null {
    return this.loadingRoute;
  }

  /** Whether a toast is on screen. */
  get isToastShown(): boolean {
    return this.toastEntry !== null;
  }

  /** Whether an anchored popup is shown. */
  get isOverPopShown(): boolean {
    return this.overPopEntry !== null;
  }

  // ---- loading overlay -----------------------------------------------------------------------

  /** Shows the loading overlay unless one is shown; its route, or none when it showed none. */
  showLoading(options: ShowLoadingOptions = {}): PopRoute | null {
    const navigator = Global.navigatorKey.currentState;
    if (!navigator || !Global.navigatorKey.currentContext || this.loadingRoute) return null;
    const { delayCloseTime = DEFAULT_LOADING_SECONDS, autoDismissCallback } = options;

    const view = (
      <BackGuard canPop={false}>
        {WidgetExt.addImmerseNavigationStyle(
          <LoadingDialog
            hint={options.hint}
            isLandscape={options.isLandscape ?? false}
            progress={options.progress}
            onCancel={options.onCancel}
            isProcessing={options.isProcessing}
          />,
          false,
          false,
        )}
      </BackGuard>
    );
    const route = new PopRoute(view, LOADING_BARRIER_COLOR, false, { settings: { name: null } });
    this.loadingRoute = route;
    void navigator.push(route).then(() => {
      // Removed in any way: forget it, unless a newer overlay is held by now.
      if (this.loadingRoute === route) {
        this.loadingRoute = null;
        this.cancelLoadingTimer();
      }
    });

    this.cancelLoadingTimer();
    if (delayCloseTime > 0) {
      this.loadingTimer = setTimeout(() => {
        this.loadingTimer = null;
        autoDismissCallback?.();
        this.dismissLoading();
      }, delayCloseTime * 1000);
    }
    return route;
  }

  /** Removes the loading overlay, if any, wherever it sits (routes pushed above it stay). */
  dismissLoading(): void {
    this.cancelLoadingTimer();
    const route = this.loadingRoute;
    if (!route) return;
    this.loadingRoute = null;
    if (route.isActive) route.navigator?.removeRoute(route);
  }

  /** Removes the loading overlay only when `route` is the one shown now. */
  dismissLoadingOf(route: PopRoute | null | undefined): void {
    if (route && route === this.loadingRoute) this.dismissLoading();
  }

  private cancelLoadingTimer(): void {
    if (this.loadingTimer !== null) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
  }

  // ---- toast ---------------------------------------------------------------------------------

  /** Shows `text` for 2 s, replacing any toast on screen. */
  showToast(text: string, options: { backgroundColor?: number | null } = {}): void {
    const navigator = Global.navigatorKey.currentState;
    if (!navigator) return;
    this.dismissToast();
    const background = options.backgroundColor ?? TOAST_BACKGROUND;
    const entry = new OverlayEntry(() => <ToastView text={text} background={background} />);
    navigator.overlay.insert(entry);
    this.toastEntry = entry;
    freshUntilNextFrame(this.toastTurn);
    this.toastTimer = setTimeout(() => {
      if (this.toastEntry === entry) this.dismissToast();
    }, TOAST_MS);
  }

  /** Removes the toast at once. */
  dismissToast(): void {
    if (this.toastTimer !== null) clearTimeout(this.toastTimer);
    this.toastTimer = null;
    const entry = this.toastEntry;
    this.toastEntry = null;
    entry?.remove();
  }

  /**
   * The user moved on to another page or step: the toast and the snack bars of the page left go,
   * unless they were shown as part of the move (they are then about where the user is going).
   */
  dismissStaleMessages(messenger: SnackBarMessengerState | null | undefined): void {
    if (this.toastEntry !== null && !this.toastTurn.fresh) this.dismissToast();
    messenger?.clearStaleSnackBars();
  }

  // ---- snack bar -----------------------------------------------------------------------------

  /** A floating snack bar with the icon and the message, above the bottom padding. */
  showSnackBar(message: string, context: BuildContext, options: { iconName?: string } = {}): void {
    ContextExt.showSnackBar(context, snackBarContent(message, options.iconName ?? 'failed'), {
      left: 0,
      top: 0,
      right: 0,
      bottom: Global.bottomPadding,
    });
  }

  // ---- dialogs -------------------------------------------------------------------------------

  /** Pushes the dialog in a see-through route; `onDismiss` runs when the route has gone. */
  showDialog(context: BuildContext, dialog: ReactNode, options: ShowDialogOptions = {}): void {
    const navigator: NavigatorState | null = options.useRootNavigator ? Global.navigatorKey.currentState : context.navigator;
    if (!navigator) return;
    const route = new PopRoute(dialog, options.barrierColor ?? null, options.barrierDismissible ?? true, { offset: options.offset ?? null });
    const onDismiss = options.onDismiss;
    void navigator.push(route).then(() => onDismiss?.());
  }

  /**
   * The ready-made question after a refused permission: "Settings" closes it and opens this
   * application's page in the system settings; cancel closes it.
   */
  showNoPermissionDialog(title: string, content: string): void {
    const context = Global.navigatorKey.currentContext;
    if (!context) return;
    const dialog = (
      <TwoBtnDialog
        content={content}
        title={title}
        sureText={S.current.goSetting}
        cancelText={StringExt.startWithUpper(S.current.cancel)}
        isLoading={false}
        onCancel={() => NavigatorUtil.pop()}
        onSure={() => {
          NavigatorUtil.pop();
          void dialogServices().openAppSettings();
        }}
      />
    );
    this.showDialog(context, dialog);
  }

  // ---- anchored popup ------------------------------------------------------------------------

  /**
   * Shows the popup that `builder` places beside the anchor's view. When one is shown it goes
   * first; a second call for the same anchor only hides it.
   */
  showOverPop(context: BuildContext, builder: OverPopBuilder, anchorKey: AnchorKey): void {
    if (this.overPopEntry) {
      const same = this.overPopAnchor === anchorKey;
      this.dismiss();
      if (same) return;
    }
    const overlay = context.navigator?.overlay ?? Global.navigatorKey.currentState?.overlay;
    if (!overlay) return;
    this.overPopAnchor = anchorKey;
    const entry = new OverlayEntry(() => <OverPopView anchorKey={anchorKey} builder={builder} />);
    overlay.insert(entry);
    this.overPopEntry = entry;
  }

  /** Removes the anchored popup, if any. */
  dismiss(): void {
    const entry = this.overPopEntry;
    this.overPopEntry = null;
    this.overPopAnchor = null;
    entry?.remove();
  }

  // ---- root pops -----------------------------------------------------------------------------

  /** Pops the root navigator's top route (no result) when it can pop. */
  popRootOverlay(): void {
    const navigator = Global.navigatorKey.currentState;
    if (navigator?.canPop()) navigator.pop();
  }

  /** `popRootOverlay`, then `callback` after the next frame if `context` is still mounted. */
  popRootOverlayThen(context: BuildContext, callback: () => void): void {
    this.popRootOverlay();
    afterFrame(() => {
      if (context.mounted) callback();
    });
  }

  /** @internal back to the state of a fresh process (tests). */
  static resetForTests(): void {
    const p = PopUtil._instance;
    if (p) {
      p.cancelLoadingTimer();
      p.loadingRoute = null;
      p.dismissToast();
      p.dismiss();
    }
  }
}

/** The one `PopUtil`. */
export const popUtil: PopUtil = PopUtil.instance;

function ToastView({ text, background }: { text: string; background: number }) {
  return (
    <View style={styles.toastLayer} pointerEvents="none">
      <View
        testID="toast"
        accessibilityLiveRegion="polite"
        style={[
          styles.toast,
          {
            maxWidth: screenWidth(),
            backgroundColor: argb(background),
            borderRadius: w(16),
            paddingHorizontal: w(32),
            paddingVertical: w(20),
            marginHorizontal: w(40),
          },
        ]}
      >
        <Text
          testID="toast-text"
          numberOfLines={9}
          ellipsizeMode="tail"
          style={{ color: argb(AppColors.white), fontSize: sp(28), lineHeight: sp(28) * 1.3, textAlign: 'center' }}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * The anchored popup: at each build it reads the anchor's laid-out box (position on screen and
 * size); without one (the anchor is gone or not laid out yet) the zero position and size.
 */
function OverPopView({ anchorKey, builder }: { anchorKey: AnchorKey; builder: OverPopBuilder }) {
  const position = GlobalKeyExt.position(anchorKey);
  const size = GlobalKeyExt.size(anchorKey);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="over-pop">
      {builder({ x: position?.dx ?? 0, y: position?.dy ?? 0 }, { width: size?.width ?? 0, height: size?.height ?? 0 })}
    </View>
  );
}

/** What the HTTP client and the network monitor show, through this service. */
export const popUtilPresenter: PopupPresenter = {
  showLoading: () => popUtil.showLoading(),
  dismissLoadingOf: (handle) => popUtil.dismissLoadingOf(handle instanceof PopRoute ? handle : null),
  dismissLoading: () => popUtil.dismissLoading(),
  dismiss: () => popUtil.dismiss(),
  showKickOutNotice: async (onSure) => {
    const context = Global.navigatorKey.currentContext;
    if (!context) {
      onSure();
      return;
    }
    await DialogUtil.showBlurDialog(
      context,
      <CommonBlurDialog
        content={S.current.kickLoginDialog}
        showCancel={false}
        sureChild={<Text style={{ color: argb(AppColors.white), fontSize: r(36), fontWeight: '500' }}>{S.current.confirm}</Text>}
        onSure={onSure}
      />,
      { barrierDismissible: false, canPop: false },
    );
  },
};

/**
 * The popup service's part of the root view. The overlay views of this service (toasts, the
 * anchored popup) live in the root navigator's overlay and its dialogs and loading overlay in the
 * navigator's routes, so the navigator view draws them; the snack bars are drawn by the root
 * messenger's host. What this host adds is the presenter: while it is mounted, the popups of the
 * HTTP client and the network monitor (their loading overlay and the sign-out notice) are shown
 * through this service. Mount it once, beside the root navigator view.
 */
export function PopupHost() {
  useEffect(() => {
    setPopupPresenter(popUtilPresenter);
    return () => setPopupPresenter(null);
  }, []);
  return null;
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  toastLayer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  toast: { alignItems: 'center' },
});
