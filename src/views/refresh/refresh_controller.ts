/**
 * The controller of a pull-to-refresh list of the first kind (device list, bird gallery, shared
 * devices). It holds the header's status and the footer's load status; the list view feeds it the
 * pull gestures, the page ends each refresh and load.
 *
 * Header: idle -> (pulled past the trigger distance) canRefresh -> (released) refreshing ->
 * (page: refreshCompleted / refreshFailed) completed / failed -> (after the header's completion
 * time) idle. Pulled back above the trigger distance before release, canRefresh returns to idle.
 * The second-level states exist for completeness; no list of the app opens a second level.
 *
 * Footer: idle -> (pulled past its trigger, or the end of the list reached) canLoading / loading ->
 * (page: loadComplete / loadNoData / loadFailed) idle / noMore / failed. `resetNoData` and a
 * completed refresh with `resetFooterState` bring noMore back to idle.
 */
import { ChangeNotifier } from '#/utils/change_notifier';

export enum RefreshStatus {
  idle = 'idle',
  canRefresh = 'canRefresh',
  refreshing = 'refreshing',
  completed = 'completed',
  failed = 'failed',
  canTwoLevel = 'canTwoLevel',
  twoLevelOpening = 'twoLevelOpening',
  twoLeveling = 'twoLeveling',
  twoLevelClosing = 'twoLevelClosing',
}

export enum LoadStatus {
  idle = 'idle',
  canLoading = 'canLoading',
  loading = 'loading',
  noMore = 'noMore',
  failed = 'failed',
}

export interface RefreshControllerOptions {
  /** Pull distance (logical pixels) past which a release starts the refresh. */
  headerTriggerDistance?: number;
  /** Pull distance past the end of the list at which a release starts the load. */
  footerTriggerDistance?: number;
  /** How long completed / failed stay before the header closes (the header's completion time). */
  completeDuration?: number;
}

export class RefreshController extends ChangeNotifier {
  private _headerStatus = RefreshStatus.idle;
  private _footerStatus = LoadStatus.idle;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  readonly headerTriggerDistance: number;
  readonly footerTriggerDistance: number;
  completeDuration: number;
  /** The current pull distance of the header (0 at rest). */
  headerOffset = 0;
  /** The current pull distance past the end of the list. */
  footerOffset = 0;
  /** Set by the list view: its pull-down and load-more handlers. */
  onRefresh: (() => void) | null = null;
  onLoading: (() => void) | null = null;

  constructor(options: RefreshControllerOptions = {}) {
    super();
    this.headerTriggerDistance = options.headerTriggerDistance ?? 80;
    this.footerTriggerDistance = options.footerTriggerDistance ?? 15;
    this.completeDuration = options.completeDuration ?? 600;
  }

  get headerStatus(): RefreshStatus {
    return this._headerStatus;
  }
  get footerStatus(): LoadStatus {
    return this._footerStatus;
  }
  get isRefresh(): boolean {
    return this._headerStatus === RefreshStatus.refreshing;
  }
  get isLoading(): boolean {
    return this._footerStatus === LoadStatus.loading;
  }

  // ---- gestures (the list view) -----------------------------------------------------------

  /** The header is pulled to `distance`. */
  pullDown(distance: number): void {
    this.headerOffset = Math.max(0, distance);
    if (this._headerStatus === RefreshStatus.idle || this._headerStatus === RefreshStatus.canRefresh) {
      this.setHeader(this.headerOffset >= this.headerTriggerDistance ? RefreshStatus.canRefresh : RefreshStatus.idle);
    }
    this.notifyListeners();
  }

  /** The pull was released. */
  releaseDown(): void {
    this.headerOffset = 0;
    if (this._headerStatus === RefreshStatus.canRefresh) {
      this.startRefresh();
      return;
    }
    this.notifyListeners();
  }

  /** The list is pulled `distance` past its end. */
  pullUp(distance: number): void {
    this.footerOffset = Math.max(0, distance);
    if (this._footerStatus === LoadStatus.idle || this._footerStatus === LoadStatus.canLoading) {
      this.setFooter(this.footerOffset >= this.footerTriggerDistance ? LoadStatus.canLoading : LoadStatus.idle);
    }
    this.notifyListeners();
  }

  releaseUp(): void {
    this.footerOffset = 0;
    if (this._footerStatus === LoadStatus.canLoading) {
      this.startLoading();
      return;
    }
    this.notifyListeners();
  }

  /** The end of the list came into view while scrolling (load-more starts by itself). */
  reachedEnd(): void {
    if (this._footerStatus === LoadStatus.idle && !this.isRefresh) this.startLoading();
  }

  // ---- the page ----------------------------------------------------------------------------

  /** Shows the refreshing header and runs the list's pull-down handler, as a pull would. */
  requestRefresh(): void {
    if (this.isRefresh) return;
    this.startRefresh();
  }

  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    if (options.resetFooterState) this.resetNoData();
    this.finishHeader(RefreshStatus.completed);
  }

  refreshFailed(): void {
    this.finishHeader(RefreshStatus.failed);
  }

  loadComplete(): void {
    this.setFooter(LoadStatus.idle);
    this.notifyListeners();
  }

  loadNoData(): void {
    this.setFooter(LoadStatus.noMore);
    this.notifyListeners();
  }

  loadFailed(): void {
    this.setFooter(LoadStatus.failed);
    this.notifyListeners();
  }

  /** Lets load-more run again after "no more data". */
  resetNoData(): void {
    if (this._footerStatus === LoadStatus.noMore) {
      this.setFooter(LoadStatus.idle);
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.clearCloseTimer();
    this.onRefresh = null;
    this.onLoading = null;
    super.dispose();
  }

  // ---- inner -------------------------------------------------------------------------------

  private startRefresh(): void {
    this.clearCloseTimer();
    this.setHeader(RefreshStatus.refreshing);
    this.notifyListeners();
    this.onRefresh?.();
  }

  private startLoading(): void {
    this.setFooter(LoadStatus.loading);
    this.notifyListeners();
    this.onLoading?.();
  }

  private finishHeader(status: RefreshStatus.completed | RefreshStatus.failed): void {
    this.clearCloseTimer();
    this.setHeader(status);
    this.notifyListeners();
    // The header keeps its result for its completion time, then the list closes it.
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      if (this.isDisposed) return;
      this.setHeader(RefreshStatus.idle);
      this.notifyListeners();
    }, this.completeDuration);
  }

  private clearCloseTimer(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }

  private setHeader(s: RefreshStatus): void {
    this._headerStatus = s;
  }

  private setFooter(s: LoadStatus): void {
    this._footerStatus = s;
  }
}
