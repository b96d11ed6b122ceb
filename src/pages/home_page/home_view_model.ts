/**
 * `HomeViewModel`: the home page's logic. Tab selection with page tracing, the banner fetch into
 * the process-wide slot, the 2 s platform-login retry, the new-version check once per home page,
 * the permission red dot, the floating help button (layout, drag, snapping and its saved
 * position), and the app's foreground and background transitions as bus events.
 */
import type { Locale } from '#/utils/locale';
import { BannersApi } from '#/api/banners_api';
import { BaseViewModel } from '#/base/base_view_model';
import { MsgBannerModel } from '#/models/msg_banner_model';
import { KestoInterface, initKestoSdk } from '#/pages/ipc_interface/kesto_interface';
import { BindDeviceSuccessEvent } from '#/pages/ipc_interface/kesto_events';
import type { UserAuthProvider } from '#/global/user_provider/user_provider';
import { AuthStatus } from '#/global/user_provider/user_provider';
import { ValueNotifier } from '#/utils/change_notifier';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { GlobalKeyExt } from '#/utils/exts';
import { afterFrame } from '#/utils/frame';
import { homeFirstFrame } from '#/utils/first_frames';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import { GlobalKey } from '#/utils/global_key';
import { networkMonitor } from '#/utils/network/network_util';
import { PageTraceService } from '#/utils/page_trace/page_trace_service';
import { screenWidth, w } from '#/utils/screen_util';
import { startupServices } from '#/utils/startup_services';
import { authProvider } from '#/pages/devices/device_store';
import { BannerSlot } from './banner_slot';
import {
  FLOAT_BUTTON_WIDTH_FRACTION,
  PositionModel,
  cachedFloatPosition,
  defaultFloatPosition,
  dragPosition,
  snappedPosition,
  type FloatLayout,
  type Point,
} from './float_button_geometry';
import {
  AppStatusEvent,
  HomeChangeTabEvent,
  NavigationBarStatusEvent,
  RefreshBannersEvent,
  RefreshMsgCenterEvent,
  ShowOrHideFloatBtnEvent,
} from './home_events';
import { openRoute } from '#/base/app_routes';
import { hasUnGrantedPermissionNotifier, homeServices } from './home_services';
import { AppPermissionStatusChangedEvent, LiveChatPushReceivedEvent, RefreshVisibleMessagePagesEvent } from './neighbour_events';
import { homeNavigationItems, tabLabel, type NavigationItem } from './navigation_item';

/**
 * Input reaches the model by three ways: the page's lifecycle hooks, calls from the view (tabs and
 * gestures), and bus events through `handleEvent`. Results go into fields followed by `refresh()`,
 * into the button's notifier, or out as events for other views. The banner slot, the permission
 * flag, the `Global` values and the stored button position are shared beyond one page, so a new
 * model starts from what an earlier one left there. `initParams` has to run first to choose a
 * valid tab; the login timer and the sign-in listener taken during start-up are given back in
 * `dispose`.
 */
export const HOME_PAGE_NAME = 'HomePage';
/**
 * The two coordinates are written and read under these keys; with a changed key a position saved
 * earlier is no longer found and the button returns to its default place.
 */
export const FLOAT_BTN_X_KEY = 'floatBtnPositionXKey';
export const FLOAT_BTN_Y_KEY = 'floatBtnPositionYKey';
export const KESTO_LOGIN_RETRY_MS = 2_000;

/**
 * The message-page refresh for the top page: for "HomePage" and "MessageTypePage" an event
 * telling which of the two is on top; none for any other page.
 */
export function buildVisibleMessageRefreshEvent(topPageName: string | null): RefreshVisibleMessagePagesEvent | null {
  // The two flags exclude each other, so "HomePage" gives true and false, "MessageTypePage" false
  // and true. A null name also ends here.
  if (topPageName !== 'HomePage' && topPageName !== 'MessageTypePage') return null;
  return new RefreshVisibleMessagePagesEvent(topPageName === 'HomePage', topPageName === 'MessageTypePage');
}

/**
 * Once `initParams` has run, `currentIndex` is a valid index of `navigationItems` and is contained
 * in `shownTabs`. Both the initial choice and `onItemSelected` check the range before they write
 * it, so new code should change tabs through them.
 */
export class HomeViewModel extends BaseViewModel {
  currentIndex = 0;
  /** The tabs shown so far: a tab's view is drawn from its first visit on, and then kept. */
  readonly shownTabs = new Set<number>();
  /**
   * This key and `stackKey` are how the model measures the drawn views; until both are laid out
   * the button is not placed.
   */
  readonly bottomBarKey = new GlobalKey<unknown>('home bottom bar');
  readonly navigationItems: NavigationItem[] = homeNavigationItems();
  /**
   * The button moves through its own notifier, so a drag does not redraw the whole page. Each
   * change sets a new model instead of altering the old one.
   */
  readonly floatBtnPosition = new ValueNotifier<PositionModel>(new PositionModel(false, { x: 0, y: 0 }));
  /**
   * A starting value only; `refreshFloatBtnPos` replaces it with a fraction of the real width.
   */
  floatBtnSize = w(140);
  readonly stackKey = new GlobalKey<unknown>('home content stack');
  /**
   * The last place accepted during a drag, against which the next move is measured; null again
   * once the drag ends.
   */
  lastDragOffset: Point | null = null;
  screenSize: { width: number; height: number } | null = null;
  /**
   * This width and the two sizes below only decide whether the layout is logged again; they do not
   * influence the position.
   */
  lastLoggedWidth = 0;
  lastStackSize = { width: 0, height: 0 };
  lastBarHeight = 0;
  /**
   * Turns true at the first successful placement and is not reset by later layouts.
   */
  isFloatBtnReady = false;
  kestoLoginTimer: ReturnType<typeof setInterval> | null = null;
  authProvider: UserAuthProvider | null = null;
  versionChecked = false;
  /** The latest banner request; an older one's answer is dropped. */
  private bannerRequest = 0;
  /**
   * Kept as a field because adding and removing a listener need the same function; a new arrow
   * function at removal would not match the one added.
   */
  private readonly authListener = () => this._handleAuthChanged();

  private log(text: string): void {
    logPrint(text, { tag: HOME_PAGE_NAME });
  }

  /** Whether the help button is to be drawn (the flag of `Global`, default on). */
  get showFloatBtn(): boolean {
    // If the flag cannot be read the button is shown rather than the page failing while it draws.
    try {
      return Global.showFloatBtn;
    } catch {
      return true;
    }
  }

  get hasUnGrantedPermission(): boolean {
    return hasUnGrantedPermissionNotifier.value;
  }

  getLable(index: number): string {
    return tabLabel(index, this.navigationItems.length);
  }

  /** The page's argument: the tab shown first. */
  initParams(tabIndex: number): void {
    // With five tabs 4 is kept, while -1 and 5 both fall back to 0.
    this.currentIndex = tabIndex >= 0 && tabIndex < this.navigationItems.length ? tabIndex : 0;
    this.shownTabs.add(this.currentIndex);
    this.reportSelectedTab();
  }

  reportSelectedTab(): void {
    const item = this.navigationItems[this.currentIndex];
    if (item) PageTraceService.instance.updateHomeTab(item.pageName);
  }

  // ---- lifecycle ----------------------------------------------------------------------------------

  override initLocalData(): void {
    homeFirstFrame.mark();
    afterFrame(() => {
      // The page may be closed between the request and the frame, so this is checked when the
      // callback runs.
      if (this.isDisposedPage) return;
      homeServices().replayLaunchMessages();
    });
    if (!KestoInterface.instance.isLogin) {
      // Clears a timer from an earlier run first, so that two intervals can never retry side by
      // side.
      this.cancelKestoLoginTimer();
      // The first try comes after a full interval, not at once. Each tick looks at the login
      // before trying, so a login reached in any other way also ends the timer at the next tick.
      this.kestoLoginTimer = setInterval(() => {
        if (KestoInterface.instance.isLogin) {
          this.cancelKestoLoginTimer();
          return;
        }
        // A failed try is only logged, because the next tick tries again. The interval does not
        // wait for this promise.
        void initKestoSdk({ needWait: true }).catch((e: unknown) => this.log(`initKestoSdk failed: ${String(e)}`));
      }, KESTO_LOGIN_RETRY_MS);
    }
    this.log(`platform device records: ${KestoInterface.instance.deviceList?.length ?? 0}`);
  }

  override initData(): void {
    Global.updateBottomPadding(this.hasContext ? this.context.metrics.padding.bottom : 0);
    const provider = authProvider();
    // The hook may run again: the listener moves only when the provider is a different one, so it
    // is not added twice and no old provider keeps calling this page.
    if (provider !== this.authProvider) {
      this.authProvider?.removeListener(this.authListener);
      this.authProvider = provider;
      provider?.addListener(this.authListener);
    }
    // The session may be authenticated already, in which case no later notification need come;
    // asking here covers that.
    this._checkNewVersionIfAuthenticated();
    void this.checkAppPermissions();
    // Does nothing while the stack or the bar is not measured; `initViewState` asks again after a
    // frame.
    this.refreshFloatBtnPos();
    this.getBanners();
  }

  override initViewState(): void {
    afterFrame(() => {
      if (!this.isDisposedPage) this.refreshFloatBtnPos();
    });
  }

  _handleAuthChanged(): void {
    this._checkNewVersionIfAuthenticated();
  }

  _checkNewVersionIfAuthenticated(): void {
    // Without a provider the status is undefined, which also counts as not authenticated. The
    // latch is set before the call, so a notification arriving during it cannot start a second
    // check.
    if (this.versionChecked || this.authProvider?.status !== AuthStatus.authenticated) return;
    this.versionChecked = true;
    homeServices().checkNewVersion();
  }

  // ---- tabs ---------------------------------------------------------------------------------------

  onItemSelected(index: number): void {
    // The current tab returns before anything is traced, redrawn or fetched, so callers may repeat
    // a selection freely.
    if (index === this.currentIndex) return;
    if (index < 0 || index >= this.navigationItems.length) return;
    this.currentIndex = index;
    // Added before the redraw, so the view of a tab visited for the first time is already included
    // in it.
    this.shownTabs.add(index);
    this.reportSelectedTab();
    this.refresh();
    const last = this.navigationItems.length - 1;
    // The tabs are found by their place: with five of them, 0 and 4 fetch when the slot is empty
    // and 3 reloads the messages on every entry. Adding or reordering tabs shifts this rule.
    if ((index === 0 || index === last) && BannerSlot.msgBannerModel === null) {
      this.getBanners();
    } else if (index === this.navigationItems.length - 2) {
      eventBus.send(new RefreshMsgCenterEvent());
    }
  }

  /**
   * The banners are the server's texts in the language they were asked in: a new language asks
   * again, and the Feeder and Me tabs' strips follow.
   */
  override changeLanguage(_locale: Locale): void {
    // The slot is not emptied here, so the old banners stay until the new answer or failure
    // arrives.
    this.getBanners();
  }

  /**
   * GET "/v1/banner" into the process-wide slot; the banner views are told either way. Only the
   * latest request's answer counts (one asked before a change of language comes in its old one).
   */
  getBanners(): void {
    // Each request remembers its own number. If request 1 is still open when request 2 starts, the
    // answer to 1 finds 2 as the latest and changes neither the slot nor the views.
    const request = ++this.bannerRequest;
    const sent = BannersApi.list({
      success: (data: unknown) => {
        if (request !== this.bannerRequest) return;
        this.log(`banners ${maskedText(data)}`);
        try {
          // The slot is written before the event goes out, so a view that reads it on the event
          // finds the new banners. Unreadable data empties the slot and the event is still sent.
          BannerSlot.msgBannerModel = MsgBannerModel.fromJson(data);
        } catch (e) {
          this.log(`the banners cannot be read: ${e instanceof Error ? e.message : String(e)}`);
          BannerSlot.msgBannerModel = null;
        }
        eventBus.send(new RefreshBannersEvent());
      },
      failed: ({ code, msg }) => {
        if (request !== this.bannerRequest) return;
        this.log(`banners failed code=${code} msg=${msg}`);
        BannerSlot.msgBannerModel = null;
        eventBus.send(new RefreshBannersEvent());
      },
    });
    // Success and failure are handled in the callbacks; this only keeps a rejected promise from
    // going unhandled. It logs the error's name without its message.
    sent.catch((e: unknown) => this.log(`banners ended with ${e instanceof Error ? e.name : typeof e}`));
  }

  // ---- permission dot -----------------------------------------------------------------------------

  async checkAppPermissions(): Promise<void> {
    let missing = false;
    try {
      missing = await homeServices().hasUnGrantedPermission();
    } catch (e) {
      this.log(`the permission check failed: ${String(e)}`);
      // A failed check says nothing about the permissions, so the dot keeps its last state.
      return;
    }
    this.updatePermissionRedDot(missing);
  }

  updatePermissionRedDot(value: boolean): void {
    // The settings list and the foreground check may report the same state repeatedly; an equal
    // value costs no redraw.
    if (hasUnGrantedPermissionNotifier.value === value) return;
    hasUnGrantedPermissionNotifier.value = value;
    this.refresh();
  }

  // ---- foreground and background ----------------------------------------------------------------

  override didBackgroundToForeground(): void {
    this.log('back to the foreground');
    networkMonitor.resume();
    // Runs detached, so the events below go out without waiting for the native answer.
    void (async () => {
      try {
        const shown = await startupServices().nativeCall.isShowNavigationBar();
        // The comparison comes after the wait. If two returns to the foreground overlap, the
        // second answer meets the value the first one stored and sends no second event. An answer
        // that is not a boolean is ignored.
        if (typeof shown === 'boolean' && shown !== Global.isShowNavigationBar) {
          Global.isShowNavigationBar = shown;
          eventBus.send(new NavigationBarStatusEvent(shown));
        }
      } catch (e) {
        this.log(`isShowNavigationBar failed: ${String(e)}`);
      }
    })();
    this._dispatchVisibleMessageRefresh();
    // This model handles the event too: it is what starts the new permission check after a stay in
    // the system settings.
    eventBus.send(new AppStatusEvent(true));
  }

  override didForegroundToBackground(): void {
    this.log('to the background');
    eventBus.send(new AppStatusEvent(false));
    networkMonitor.stop();
  }

  override onMetricsChanged(): void {
    Global.updateBottomPadding(this.hasContext ? this.context.metrics.padding.bottom : 0);
    // A changed width or bar changes the limits, so the stored place is clamped again for the new
    // layout.
    this.refreshFloatBtnPos();
  }

  _dispatchVisibleMessageRefresh(): void {
    // The top page is read at the moment of the call, so the event fits what is visible now.
    const event = buildVisibleMessageRefreshEvent(Global.currentBusinessPageName);
    if (event) eventBus.send(event);
  }

  override handleEvent(event: BaseEvent): void {
    if (event instanceof BindDeviceSuccessEvent) {
      // Goes through the ordinary selection, so it traces and may fetch banners, and does nothing
      // if the first tab is already shown.
      this.onItemSelected(0);
    } else if (event instanceof LiveChatPushReceivedEvent) {
      this._dispatchVisibleMessageRefresh();
    } else if (event instanceof HomeChangeTabEvent) {
      if (this.navigationItems.length > 2) this.onItemSelected(2);
    } else if (event instanceof ShowOrHideFloatBtnEvent) {
      // Stored before the redraw, because `showFloatBtn` reads the flag back from `Global`.
      Global.showFloatBtn = event.show;
      this.refresh();
    } else if (event instanceof AppStatusEvent) {
      if (event.isForeground) void this.checkAppPermissions();
    } else if (event instanceof AppPermissionStatusChangedEvent) {
      this.updatePermissionRedDot(event.hasUnGrantedPermission);
    }
  }

  // ---- the help button ---------------------------------------------------------------------------

  private get topPadding(): number {
    return this.hasContext ? this.context.metrics.padding.top : 0;
  }

  /** The layout the button lives in; none while the stack or the bar is not laid out. */
  floatLayout(options: { requireBar?: boolean } = {}): FloatLayout | null {
    const stack = GlobalKeyExt.renderBox(this.stackKey);
    if (!stack?.size || !stack.globalPosition) return null;
    const bar = GlobalKeyExt.renderBox(this.bottomBarKey);
    // The bar counts as known only with both a size and a position; a half-measured bar is treated
    // as missing.
    const barKnown = !!bar?.size && !!bar.globalPosition;
    // Placing the button needs the bar, whereas a drag passes no such demand and then has `barTop`
    // null, which leaves the stack's height as the lower limit.
    if (options.requireBar && !barKnown) return null;
    return {
      stackWidth: stack.size.width,
      stackHeight: stack.size.height,
      stackTop: stack.globalPosition.dy,
      barTop: barKnown ? bar!.globalPosition!.dy : null,
      size: this.floatBtnSize,
      topPadding: this.topPadding,
    };
  }

  getCachedFloatButtonPosition(layout: FloatLayout): Point {
    // A failed read counts as a missing value. One missing coordinate is enough for the default
    // place, so a half-stored position is not used.
    const read = (key: string): number | null => {
      try {
        return Global.sp.getDouble(key);
      } catch {
        return null;
      }
    };
    return cachedFloatPosition(layout, read(FLOAT_BTN_X_KEY), read(FLOAT_BTN_Y_KEY));
  }

  /** Places the button from the layout (after the first frame and on every metrics change). */
  refreshFloatBtnPos(): void {
    if (this.isDisposedPage) return;
    const width = this.hasContext ? this.context.metrics.width : screenWidth();
    const height = this.hasContext ? this.context.metrics.height : 0;
    this.screenSize = { width, height };
    // Set before the layout is built, since `floatLayout` copies this size into it; in the other
    // order the limits would be computed with the old size.
    this.floatBtnSize = width * FLOAT_BUTTON_WIDTH_FRACTION;
    const layout = this.floatLayout({ requireBar: true });
    // Nothing is moved while the views are unmeasured; the next frame or metrics change brings
    // another call.
    if (!layout) return;
    const bar = GlobalKeyExt.size(this.bottomBarKey);
    const barHeight = bar?.height ?? 0;
    const fallback = defaultFloatPosition(layout);
    const position = this.getCachedFloatButtonPosition(layout);
    if (width !== this.lastLoggedWidth || barHeight !== this.lastBarHeight || layout.stackWidth !== this.lastStackSize.width || layout.stackHeight !== this.lastStackSize.height) {
      this.lastLoggedWidth = width;
      this.lastBarHeight = barHeight;
      this.lastStackSize = { width: layout.stackWidth, height: layout.stackHeight };
      this.log(
        `float button layout: width=${width} stack=${layout.stackWidth}x${layout.stackHeight} barTop=${layout.barTop} stackTop=${layout.stackTop} top=${position.y} default=${fallback.y} bottomPadding=${Global.bottomPadding}`,
      );
    }
    // A fresh value would restart the button's glide though it stays where it is.
    const current = this.floatBtnPosition.value;
    // A model that is still pressed is replaced even at the same place, so a placement always
    // leaves the button released.
    if (current.isPressed || current.offset.x !== position.x || current.offset.y !== position.y) {
      this.floatBtnPosition.value = new PositionModel(false, position);
    }
    // Only the first placement redraws the page; later moves reach the view through the notifier.
    if (!this.isFloatBtnReady) {
      this.isFloatBtnReady = true;
      this.refresh();
    }
  }

  onFloatTapDown(): void {
    this.floatBtnPosition.value = new PositionModel(true, this.floatBtnPosition.value.offset);
  }

  onFloatTapUp(): void {
    this.floatBtnPosition.value = new PositionModel(false, this.floatBtnPosition.value.offset);
  }

  onFloatTap(): void {
    void openRoute('FaqListWebViewPage');
  }

  onFloatDragStart(): void {
    const offset = this.floatBtnPosition.value.offset;
    // The resting place is the reference for the first move, so a tremble at the start of a drag
    // is already ignored.
    this.lastDragOffset = offset;
    this.floatBtnPosition.value = new PositionModel(true, offset);
  }

  /** A drag moved the finger to `global` (screen coordinates). */
  onFloatDragUpdate(global: Point): void {
    const layout = this.floatLayout();
    const stack = GlobalKeyExt.renderBox(this.stackKey);
    if (!layout || !stack?.globalPosition) return;
    // The finger is given in screen coordinates and the button's offset in those of the stack.
    // With the stack starting 100 down the screen, a finger at y 400 is at 300 here.
    const finger = { x: global.x - stack.globalPosition.dx, y: global.y - stack.globalPosition.dy };
    const next = dragPosition(layout, finger, this.lastDragOffset);
    // A null means the move was too small. The reference is left as it is, so several tiny moves
    // add up until they pass the threshold.
    if (!next) return;
    this.lastDragOffset = next;
    this.floatBtnPosition.value = new PositionModel(true, next);
  }

  onFloatDragEnd(): void {
    const layout = this.floatLayout();
    // Before the first placement no screen size is recorded, so the width is asked for directly.
    const width = this.screenSize?.width ?? screenWidth();
    const snapped = snappedPosition(layout, width, this.floatBtnSize, this.floatBtnPosition.value.offset);
    // The same snapped point is shown and stored, so the next placement in an unchanged layout
    // finds the button where it already is.
    this.floatBtnPosition.value = new PositionModel(false, snapped);
    this.saveFloatButtonPosition(snapped);
    this.lastDragOffset = null;
  }

  saveFloatButtonPosition(p: Point): void {
    // The drag does not wait for the writes. If one fails the button stays at its new place for
    // now and only the log tells of it.
    void Promise.all([Global.sp.setDouble(FLOAT_BTN_X_KEY, p.x), Global.sp.setDouble(FLOAT_BTN_Y_KEY, p.y)]).catch((e: unknown) =>
      this.log(`the help button position was not stored: ${String(e)}`),
    );
  }

  // ---- the end ----------------------------------------------------------------------------------

  private cancelKestoLoginTimer(): void {
    // May be called with no timer running, which is why start-up, the successful tick and
    // `dispose` can all use it.
    if (this.kestoLoginTimer !== null) clearInterval(this.kestoLoginTimer);
    this.kestoLoginTimer = null;
  }

  /**
   * The provider, the button's notifier and the interval would otherwise hold on to a closed page.
   * They are released before the base class ends its part; frame callbacks still queued check
   * `isDisposedPage` themselves.
   */
  override dispose(): void {
    this.authProvider?.removeListener(this.authListener);
    this.authProvider = null;
    this.floatBtnPosition.dispose();
    this.cancelKestoLoginTimer();
    super.dispose();
  }
}
