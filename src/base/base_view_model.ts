/**
 * The state and logic of one page. Features override the hooks they need; the page framework
 * (`definePage`) calls them in this order:
 *
 *   initLocalData            when the page state is created, before the first render
 *   initData, initViewState  after the first frame (not when the page is already gone)
 *   handleEvent              every bus event except language, network and navigation-bar ones
 *   networkState             the state of a NetworkEvent
 *   changeLanguage           the locale of a ChangeLanguageEvent, after the page was asked to rebuild
 *   clickBack(false)         a refused back gesture while `interceptBack` is true
 *   didBackgroundToForeground, didForegroundToBackground, onMetricsChanged   (HomeState pages only)
 *   dispose                  when the page goes, before its bus subscription ends
 *
 * `refresh()` re-renders the page (ignored once it is gone). `context` is valid from the first
 * render until disposal; reading it earlier (in `initLocalData`) fails.
 */
import type { BaseEvent } from '#/utils/event_bus';
import { ChangeNotifier } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import type { Locale } from '#/utils/locale';
import type { BuildContext } from '#/utils/navigation/build_context';
import { showSnackBarInContext } from '#/utils/navigation/snack_bar_messenger';
import { h, type EdgeInsets } from '#/utils/screen_util';
import type { BaseViewState } from './base_view_state';
import { snackBarContent } from './snack_bar_content';

export enum LoadingState {
  normal = 'normal',
  success = 'success',
  failed = 'failed',
}

export abstract class BaseViewModel extends ChangeNotifier {
  loadingState: LoadingState = LoadingState.normal;
  /** Copied from the page when the view model is made. */
  pageName = '';
  private _context: BuildContext | null = null;
  private _state: BaseViewState | null = null;

  /** The page's view context (set at every render). */
  get context(): BuildContext {
    if (!this._context) throw new Error(`${this.pageName || 'The page'}: the context is set at the first render, not before`);
    return this._context;
  }
  set context(ctx: BuildContext) {
    this._context = ctx;
  }

  /** Whether the context has been set (the page has rendered). */
  get hasContext(): boolean {
    return this._context !== null;
  }

  /** The page state that owns this view model. */
  get state(): BaseViewState {
    if (!this._state) throw new Error('The view model has no page state yet');
    return this._state;
  }
  set state(s: BaseViewState) {
    this._state = s;
  }

  /** True: the system back does not pop the page and calls `clickBack(false)` instead. */
  get interceptBack(): boolean {
    return false;
  }
  /** Dark status-bar icons. */
  get isBlack(): boolean {
    return true;
  }
  /** Dark navigation-bar icons. */
  get isNavigationBlack(): boolean {
    return true;
  }

  initLocalData(): void {}
  initData(): void {}
  initViewState(): void {}
  handleEvent(_event: BaseEvent): void {}
  networkState(_state: number): void {}
  changeLanguage(_locale: Locale): void {}
  clickBack(_didPop: boolean): void {}
  didBackgroundToForeground(): void {}
  didForegroundToBackground(): void {}
  onMetricsChanged(): void {}

  /**
   * Views that follow the view model on their own (`useSelector(vm, ...)`: the memoised cards of
   * a windowed list, which the page's render passes by) are told at every `refresh()` when set.
   */
  protected readonly refreshNotifiesListeners: boolean = false;

  /** Re-renders the page; ignored once the page is gone or not mounted. */
  refresh(): void {
    this._state?.refresh();
    if (this.refreshNotifiesListeners) this.notifyListeners();
  }

  /** Whether the page state has been disposed. */
  get isDisposedPage(): boolean {
    return this._state?.disposed ?? false;
  }

  /** Whether the page is on screen: its state exists, is mounted and not disposed. */
  get isMountedPage(): boolean {
    const s = this._state;
    return s !== null && s !== undefined && s.mounted && !s.disposed;
  }

  /** Shows a snack bar with the message and icon ("failed" or "success") while the page is mounted. */
  showSnackBar(message: string, options: { iconName?: string; margin?: EdgeInsets } = {}): void {
    const ctx = this._context;
    if (!ctx || !ctx.mounted) return;
    const margin = options.margin ?? { left: 0, top: 0, right: 0, bottom: Global.bottomPadding };
    showSnackBarInContext(ctx, snackBarContent(message, options.iconName ?? 'failed'), margin);
  }

  /**
   * The room a page keeps free under its content for the home page's bottom bar: on a phone
   * 40h + the bottom padding + 56 + 20h; on a tablet 40h + the bar's measured height.
   */
  getBottomPadding(): number {
    const phoneBar = Global.bottomPadding + 56 + h(20);
    if (!Global.isTablet) return h(40) + phoneBar;
    // Until the home page has measured its bar, the phone bar's height stands in for it.
    return h(40) + (BaseViewModel.homeBottomBarHeight ?? phoneBar);
  }

  /** The height of the home page's bottom navigation bar as last measured (tablets), none before. */
  static homeBottomBarHeight: number | null = null;
}

/** A view model for pages that only render (no state of their own). */
export class PlainViewModel extends BaseViewModel {}
