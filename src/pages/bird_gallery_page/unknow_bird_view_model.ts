/**
 * The model of "All Visits" (`UnknowBirdPage`): the bird visits of the user's feeders (the events
 * tagged "bird") for a time window, loaded from the device platform's event library in pages of
 * 10, one entry per visit, reloaded on pull-down, on a bird push (once the list is back at its
 * top and out of full screen), on device-list changes (never interrupting a player) and on
 * deletions, and the full screen of the playing visit. Which visit plays belongs to the
 * `UnknownVisitPlayback` it owns.
 *
 * Replies carry the query's `requestGeneration`: only the latest query's reply is applied, also
 * after the awaited photo-library check.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { AppStatusEvent, DeviceChangeEvent } from '#/pages/home_page/home_events';
import { BirdRecognitionPushReceivedEvent } from '#/pages/home_page/neighbour_events';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { playDownloadServices } from '#/pages/videos_manage/play_page_services';
import { VideosDeleteEvent } from '#/pages/videos_manage/video_events';
import type { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import type { LibraryEventDatabean, RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { systemClock } from '#/utils/clock';
import { DownloadServices } from '#/utils/download/download_services';
import type { BaseEvent } from '#/utils/event_bus';
import { EventBus } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { NativeCallUtil } from '#/utils/native_call_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { netState } from '#/utils/network/network_util';
import { popUtil } from '#/utils/pop_util';
import { w } from '#/utils/screen_util';
import { attachPlayableVideo, releaseAttachedPlayback } from '#/utils/silent_video_remux';
import { startupServices } from '#/utils/startup_services';
import { createPlaybackPlayer, type PlaybackPlayer } from '#/views/video/playback_player';
import { RefreshController } from '#/views/refresh/refresh_controller';
import { buildUnknownVisitFilterEntry } from './bird_gallery_view_model';
import { VisitScrollController } from './visit_visibility';
import { defaultLocalFileExists, UnknownVisitPlayback, type Visit, type VisitPlaybackEnv } from './unknown_visit_playback';

export { VisitScrollController } from './visit_visibility';

const TAG = 'UnknowBirdPage';
export const UNKNOW_BIRD_PAGE_NAME = 'UnknowBirdPage';
export const VISIT_PAGE_SIZE = 10;
/**
 * Passed to the overlay as its automatic closing time; when it runs out, the load counts as
 * failed, though a later reply is still accepted.
 */
export const FIRST_LOAD_SECONDS = 20;
/**
 * Counted from the last time the menu was shown, since each showing starts the timer again.
 */
export const MENU_HIDE_MS = 5000;
/** Within this many design units of the top the first visit counts as showing. */
export const TOP_SLACK_UNITS = 8;

export enum UnknownVisitFilter {
  all = 'all',
  today = 'today',
  thisWeek = 'thisWeek',
}

export const UNKNOWN_VISIT_FILTERS: readonly UnknownVisitFilter[] = [UnknownVisitFilter.all, UnknownVisitFilter.today, UnknownVisitFilter.thisWeek];

/**
 * `firstLoad` replaces the list under the loading overlay, `silent` replaces it without one, and
 * `nextPage` appends to it.
 */
export type VisitQueryMode = 'firstLoad' | 'silent' | 'nextPage';

/**
 * Fractions of a millisecond are dropped first, then the rest of the second: 1999.7 ms gives 1.
 */
const seconds = (ms: number) => Math.trunc(Math.floor(ms) / 1000);

/**
 * The start of the filter's window in seconds, in the phone's local time: 1 July 2025 for all,
 * today's midnight, this week's Monday's midnight. The Monday is found by calendar days, so a
 * clock change within the week does not move it to Sunday 23:00 or Monday 01:00.
 */
export function resolveUnknownVisitStartTimestamp(filter: UnknownVisitFilter, nowMs: number): number {
  const now = new Date(nowMs);
  switch (filter) {
    case UnknownVisitFilter.all:
      // Months count from zero, so 6 is July.
      return seconds(new Date(2025, 6, 1, 0, 0, 0, 0).getTime());
    case UnknownVisitFilter.today:
      return seconds(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, 0).getTime());
    case UnknownVisitFilter.thisWeek: {
      // `getDay` counts from Sunday 0. Sunday gives (0 + 6) % 7 + 1 = 7 and Wednesday gives (3 +
      // 6) % 7 + 1 = 3, so Sunday closes the week instead of opening it.
      const weekday = ((now.getDay() + 6) % 7) + 1; // Monday 1 ... Sunday 7
      // A day of zero or less rolls back into the previous month: Wednesday 1 October 2025 gives 1
      // - 2 = -1, which is Monday 29 September.
      return seconds(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1), 0, 0, 0, 0).getTime());
    }
  }
}

type Ok<T> = (code: number, msg: string, data: T | null) => void;
type Fail = (code: number, msg: string) => void;

/** Everything outside the model it reaches; tests put fakes in their place. */
export interface UnknowBirdServices {
  deviceList(): DeviceMsgModel[];
  networkState(): number;
  getVideosByFilter(filter: FilterEntry, onSuccess: Ok<LibraryEventDatabean>, onError: Fail): void;
  /**
   * `mediaIds` is shared by the records of one reply. The model looks at its size afterwards: if
   * it is still empty, no photo-library check is made, so an implementation must add the ids that
   * need checking.
   */
  resolveListItem(record: RecordEventBean, mediaIds: Map<string, string>): Visit;
  applyAlbumExist(list: Visit[]): Promise<void>;
  /**
   * `onAutoClose` is for the overlay running out of time, as opposed to being closed through
   * `dismissLoading`.
   */
  showLoading(seconds: number, onAutoClose: () => void): void;
  dismissLoading(): void;
  setPreferredOrientations(o: ('portraitUp' | 'landscapeLeft')[]): Promise<void>;
  enterNativeFullScreen(): Promise<void>;
  exitNativeFullScreen(): Promise<void>;
  pop(): void;
  nowMs(): number;
  /** Design units to pixels. */
  units(n: number): number;
  /**
   * Asked for once per model, when its playback object is first created.
   */
  playbackEnv(): VisitPlaybackEnv;
}

function openWebPlayer(source: { kind: 'file'; path: string } | { kind: 'network'; uri: string }): PlaybackPlayer {
  return createPlaybackPlayer(source.kind === 'file' ? { kind: 'file', path: source.path } : { kind: 'network', uri: source.uri });
}

export function defaultVisitPlaybackEnv(): VisitPlaybackEnv {
  return {
    clock: systemClock,
    networkState: () => netState(),
    // The result may be null when no playable video could be attached; it is passed on as null.
    // Otherwise the caller receives the player together with its temporary file and the `release`
    // that belongs to both.
    openPlayer: async (r) => {
      const video = await attachPlayableVideo({ isCurrent: r.isCurrent, isLocalFile: r.isLocalFile, previousTempFile: null, source: r.source, createPlayer: openWebPlayer });
      return video ? { controller: video.controller as PlaybackPlayer, tempFile: video.tempFile, release: () => video.release() } : null;
    },
    releasePlayback: (p, temp) => releaseAttachedPlayback(p, temp),
    // Turns the two callbacks into one promise: a reported failure resolves to false and does not
    // reject, so the caller just reads a boolean.
    setReadStatus: (traceIds) =>
      new Promise<boolean>((resolve) =>
        KestoInterface.instance.setReadStatus(
          traceIds,
          () => resolve(true),
          () => resolve(false),
        ),
      ),
    sendEvent: (e) => EventBus.instance.send(e),
    localFileExists: defaultLocalFileExists,
    log: (text) => logPrint(text, { tag: 'UnknownVisitPlayback' }),
  };
}

export function defaultUnknowBirdServices(): UnknowBirdServices {
  // Looked up on each call, not once, so services installed after this object was built are still
  // picked up.
  const downloads = () => (DownloadServices.isInstalled() ? DownloadServices.downloads() : null);
  return {
    deviceList: () => Global.deviceList,
    networkState: () => netState(),
    getVideosByFilter: (f, ok, fail) => KestoInterface.instance.getVideosByFilter(true, f, ok, fail),
    // The fallback applies when no download services are installed and also when they return
    // nothing for the record.
    resolveListItem: (record, ids) => (downloads()?.resolveListItem(record, ids) ?? playDownloadServices().resolveListItem(record, ids)) as Visit,
    applyAlbumExist: (list) => downloads()?.applyAlbumExist(list) ?? playDownloadServices().applyAlbumExist(list),
    showLoading: (s, onAutoClose) => void popUtil.showLoading({ delayCloseTime: s, autoDismissCallback: onAutoClose }),
    dismissLoading: () => popUtil.dismissLoading(),
    setPreferredOrientations: (o) => startupServices().setPreferredOrientations(o),
    enterNativeFullScreen: () => NativeCallUtil.enterFullScreen(),
    exitNativeFullScreen: () => NativeCallUtil.exitFullScreen(),
    pop: () => NavigatorUtil.pop(),
    nowMs: () => Date.now(),
    units: (n) => w(n),
    playbackEnv: () => defaultVisitPlaybackEnv(),
  };
}

export class UnknowBirdViewModel extends BaseViewModel {
  /**
   * These three objects are created on first use through their getters. `dispose` and
   * `isFullScreen` read the fields directly, so that neither creates one just to ask or to close
   * it.
   */
  private _refreshCtl: RefreshController | null = null;
  private _visitScrollCtl: VisitScrollController | null = null;
  private _playback: UnknownVisitPlayback | null = null;
  /**
   * Replaced as a whole on a change, never edited in place. Code that needs the current visits
   * must read this field again instead of keeping the array.
   */
  visits: Visit[] = [];
  filter: UnknownVisitFilter = UnknownVisitFilter.all;
  /**
   * The platform's count from the latest applied reply, reduced by later deletions. Paging goes on
   * while fewer visits than this are listed.
   */
  totalSize = 0;
  /**
   * `null` until a load ends, `true` after a failure or timeout, `false` after a reply or an empty
   * result. It can be `true` while older visits are still listed.
   */
  loadFailed: boolean | null = null;
  currentNetworkState: number;
  requestGeneration = 0;
  /** Set by `dispose`: every late callback stops. */
  disposedModel = false;
  isMenuVisible = false;
  /**
   * True while the orientation and the native full screen are being restored. Back presses, pushes
   * and device changes check it so that they do not act halfway through.
   */
  isExitingFullScreen = false;
  /**
   * A flag and not a counter: several pushes that arrive away from the top lead to a single
   * reload.
   */
  pendingRefresh = false;
  private menuTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Kept in a field because `removeListener` needs the same function object that was given to
   * `addListener`.
   */
  private readonly onScrollChange = () => this.applyPendingUnknownBirdRefresh();
  /** Whether the page is on screen (tests may stand in for the page). */
  pageMounted: () => boolean = () => this.isMountedPage;

  constructor(readonly services: UnknowBirdServices = defaultUnknowBirdServices()) {
    super();
    this.pageName = UNKNOW_BIRD_PAGE_NAME;
    this.currentNetworkState = services.networkState();
  }

  override get interceptBack(): boolean {
    return true;
  }

  get refreshCtl(): RefreshController {
    return (this._refreshCtl ??= new RefreshController());
  }

  get visitScrollCtl(): VisitScrollController {
    return (this._visitScrollCtl ??= new VisitScrollController());
  }

  get playback(): UnknownVisitPlayback {
    // The callbacks look up the visits when called, so the playback follows the current list even
    // after it is replaced. `canPlay` refuses once the model is disposed or its page is gone.
    return (this._playback ??= new UnknownVisitPlayback(
      {
        findVisit: (key) => this.findVisit(key),
        collectPlayKeys: () => this.collectPlayKeys(),
        canPlay: () => !this.disposedModel && this.pageMounted(),
        showMessage: (text) => this.showSnackBar(text),
      },
      this.services.playbackEnv(),
    ));
  }

  get isFullScreen(): boolean {
    return this._playback?.isFullScreen ?? false;
  }

  private findVisit(key: string): Visit | null {
    return this.visits.find((v) => v.record.videoEventKey === key) ?? null;
  }

  /**
   * Keys come in list order, without blanks. They serve both the playback and the duplicate check
   * for a next page.
   */
  private collectPlayKeys(): string[] {
    const keys: string[] = [];
    for (const v of this.visits) {
      const k = v.record.videoEventKey ?? '';
      if (k !== '') keys.push(k);
    }
    return keys;
  }

  resolveFilterLabel(filter: UnknownVisitFilter): string {
    switch (filter) {
      case UnknownVisitFilter.all:
        return S.current.all;
      case UnknownVisitFilter.today:
        return S.current.today;
      case UnknownVisitFilter.thisWeek:
        return S.current.thisWeek;
    }
  }

  // ---- lifecycle --------------------------------------------------------------------------------

  override initLocalData(): void {
    // Connected before the first query, so a request for full screen from the playback always ends
    // up in this model's `enterFullScreen`.
    this.playback.onEnterFullScreen = () => this.enterFullScreen();
    this.visitScrollCtl.addListener(this.onScrollChange);
  }

  override initData(): void {
    this.refreshVisits({ showLoading: true });
  }

  override handleEvent(event: BaseEvent): void {
    if (this.disposedModel) return;
    if (event instanceof BirdRecognitionPushReceivedEvent) {
      // A push that is not marked unknown leaves this list as it is.
      if (event.isUnknown) this.handleUnknownBirdPush();
    } else if (event instanceof DeviceChangeEvent) {
      this.handleDeviceChange();
    } else if (event instanceof VideosDeleteEvent) {
      // A missing key becomes an empty string here, which `removeDeletedVisits` filters out.
      this.removeDeletedVisits(event.videos.map((v) => v.record.videoEventKey ?? ''));
    } else if (event instanceof AppStatusEvent) {
      if (event.isForeground) {
        // Playback resumes without waiting for the photo library. The check then runs again for
        // the listed visits, as the library may have changed meanwhile, and the page is redrawn
        // even if that check fails.
        this.playback.resumeAfterLeave('background');
        void this.services
          .applyAlbumExist(this.visits)
          .catch(() => undefined)
          .then(() => {
            if (!this.disposedModel) this.refresh();
          });
      } else {
        void this.playback.pauseForLeave('background');
      }
    }
  }

  override networkState(state: number): void {
    // Repeated reports of the same state are ignored, so they cannot start a reload each time.
    if (state === this.currentNetworkState) return;
    this.currentNetworkState = state;
    this.refresh();
    // State 0 is offline. Coming back online loads just an empty list; listed visits stay and are
    // merely redrawn.
    if (state !== 0 && this.visits.length === 0) this.refreshVisits({ showLoading: true });
  }

  override clickBack(_didPop: boolean): void {
    // Leaving full screen takes several asynchronous steps. A second press during them is ignored,
    // so that quick double presses do not also leave the page.
    if (this.isExitingFullScreen) return;
    if (this.isFullScreen) void this.exitFullScreen().catch((e: unknown) => logPrint(`leaving full screen failed: ${String(e)}`, { tag: TAG }));
    else this.services.pop();
  }

  override dispose(): void {
    // The flag and the new generation come first, so callbacks set off by the steps below, or
    // arriving later, find the model closed.
    this.disposedModel = true;
    this.requestGeneration++;
    this.cancelMenuTimer();
    // The listener is taken off before its controller is disposed.
    this._visitScrollCtl?.removeListener(this.onScrollChange);
    this._playback?.dispose();
    this._visitScrollCtl?.dispose();
    this._refreshCtl?.dispose();
    // Done whether or not full screen was active, so the next page cannot inherit landscape.
    // Errors are swallowed, as nobody is left to handle them.
    void this.services.setPreferredOrientations(['portraitUp']).catch(() => undefined);
    void this.services.exitNativeFullScreen().catch(() => undefined);
    super.dispose();
  }

  // ---- queries ----------------------------------------------------------------------------------

  refreshVisits(o: { showLoading?: boolean } = {}): void {
    // Whatever asked for this reload, it also serves a push that was waiting; keeping the flag
    // would cause a second, needless query.
    this.pendingRefresh = false;
    this.getVideosByFilter(o.showLoading ? 'firstLoad' : 'silent');
  }

  loadMoreVisits(): void {
    // With 2 of 30 listed a page is asked for; with 30 of 30 the footer is told that there is no
    // more, without a query.
    if (this.visits.length < this.totalSize) this.getVideosByFilter('nextPage');
    else this.refreshCtl.loadNoData();
  }

  changeFilter(filter: UnknownVisitFilter): void {
    if (filter === this.filter) return;
    this.filter = filter;
    const more = this.visits.length < this.totalSize;
    // The older query's reply will be dropped, and with it the call that ends its indicator. A
    // pull-down or footer still turning is therefore ended here, judged by the list still on
    // display.
    if (this.refreshCtl.isRefresh || this.refreshCtl.isLoading) this.endIndicator(false, more);
    this.refresh();
    this.refreshVisits({ showLoading: true });
  }

  private serialNumbers(): string[] {
    return this.services
      .deviceList()
      .map((d) => d.sn ?? '')
      .filter((s) => s !== '');
  }

  private getVideosByFilter(mode: VisitQueryMode): void {
    // Raised before the check for serial numbers, so that an older reply cannot refill the list
    // after the empty result below.
    const generation = ++this.requestGeneration;
    const serials = this.serialNumbers();
    if (serials.length === 0) {
      this.applyEmptyResult();
      return;
    }
    if (mode === 'firstLoad') {
      // The timeout leaves the generation unchanged. A reply after the 20 seconds is thus still
      // current, fills the list and sets `loadFailed` back to false.
      this.services.showLoading(FIRST_LOAD_SECONDS, () => {
        if (this.disposedModel) return;
        this.loadFailed = true;
        this.refresh();
      });
    }
    // Pages start at the number of listed visits: 0 to 10 first, then 10 to 20 once ten are
    // listed.
    const from = mode === 'nextPage' ? this.visits.length : 0;
    const entry = buildUnknownVisitFilterEntry(serials, from, from + VISIT_PAGE_SIZE, resolveUnknownVisitStartTimestamp(this.filter, this.services.nowMs()), this.services.nowMs());
    logPrint(`visits filter: ${JSON.stringify(entry.toJson())}`, { tag: TAG });
    this.services.getVideosByFilter(
      entry,
      (code, msg, data) => void this.handleVideosSuccess(generation, mode, data, code, msg),
      (code, msg) => this.handleVideosError(generation, code, msg),
    );
  }

  private isCurrent(generation: number): boolean {
    return !this.disposedModel && generation === this.requestGeneration;
  }

  private async handleVideosSuccess(generation: number, mode: VisitQueryMode, data: LibraryEventDatabean | null, code: number, msg: string): Promise<void> {
    // Up to the photo-library check this runs without a pause, so the list, the total and the
    // indicators change together.
    if (!this.isCurrent(generation)) return;
    // Missing data is treated as an empty page with a total of 0. `code` is logged but decides
    // nothing, since failures come through the other callback.
    const records = data?.list ?? [];
    logPrint(`visits reply: ${code} ${msg}, ${records.length} records, total ${data?.eventCount ?? 0}`, { tag: TAG });
    this.totalSize = data?.eventCount ?? 0;
    const mediaIds = new Map<string, string>();
    const appending = mode === 'nextPage';
    const unique = this.buildUniqueVisits(records, mediaIds, appending);
    // A new list object for every change: the windowed list reads its rows again for a new list.
    this.visits = appending ? [...this.visits, ...unique] : unique;
    let more = this.visits.length < this.totalSize;
    // A page may hold nothing but listed or skipped records. The next offset would then stay the
    // same and fetch that page again, so paging stops even below the total.
    if (appending && unique.length === 0) more = false;
    this.endIndicator(false, more);
    this.loadFailed = false;
    // Must follow the assignment of `visits`, because the keys to keep are collected from it.
    void this.syncPlaybackKeys();
    this.services.dismissLoading();
    // Without media ids there is nothing to look up, and the page is drawn at once. Otherwise
    // drawing waits for the check, which covers just the visits of this reply.
    if (mediaIds.size === 0) {
      this.refresh();
      return;
    }
    try {
      await this.services.applyAlbumExist(unique);
    } catch (e) {
      // A failed check is logged and not passed on, so the visits are still shown.
      logPrint(`photo-library check failed: ${String(e)}`, { tag: TAG });
    }
    // Checked again because a newer query or `dispose` may have come during the wait.
    if (this.isCurrent(generation)) this.refresh();
  }

  /** One entry per visit: records without a key or without any address are skipped, the first of a key wins. */
  buildUniqueVisits(records: readonly (RecordEventBean | null)[], mediaIds: Map<string, string>, appending: boolean): Visit[] {
    // A next page starts with the keys already listed, so a repeated visit is dropped; a replacing
    // load starts from nothing.
    const seen = new Set<string>(appending ? this.collectPlayKeys() : []);
    const out: Visit[] = [];
    for (const r of records) {
      if (!r) continue;
      const key = r.videoEventKey ?? '';
      // One address, video or image, is enough. The key is remembered after this test, so a record
      // without any address does not block a later usable record of the same visit.
      if (key === '' || ((r.videoUrl ?? '') === '' && (r.imageUrl ?? '') === '') || seen.has(key)) continue;
      seen.add(key);
      out.push(this.services.resolveListItem(r, mediaIds));
    }
    return out;
  }

  private handleVideosError(generation: number, code: number, msg: string): void {
    if (!this.isCurrent(generation)) return;
    logPrint(`visits query failed: ${code} ${msg}`, { tag: TAG });
    // The visits and the total stay as they were; a failed reload does not empty the page.
    this.loadFailed = true;
    this.endIndicator(true, false);
    this.refresh();
    this.services.dismissLoading();
  }

  private applyEmptyResult(): void {
    this.visits = [];
    this.totalSize = 0;
    this.loadFailed = false;
    this.endIndicator(false, false);
    void this.syncPlaybackKeys();
    this.refresh();
    this.services.dismissLoading();
  }

  private endIndicator(failed: boolean, more: boolean): void {
    const c = this.refreshCtl;
    // A failure marks whichever indicator is running, and `more` plays no part. With neither
    // running, as in a silent reload, nothing happens here.
    if (failed) {
      if (c.isRefresh) c.refreshFailed();
      if (c.isLoading) c.loadFailed();
      return;
    }
    // A next page touches just the footer: it is either ready for another page or at its end.
    if (c.isLoading && !c.isRefresh) {
      if (more) c.loadComplete();
      else c.loadNoData();
      return;
    }
    // Reached by replacing loads, silent ones included. The footer may have ended on the old list,
    // so it is opened again when more exists: 2 of 5 resets it, 5 of 5 ends it.
    c.refreshCompleted();
    if (more) c.resetNoData();
    else c.loadNoData();
  }

  private syncPlaybackKeys(): Promise<void> {
    return this.playback.retainKeys(new Set(this.collectPlayKeys()));
  }

  // ---- list changes -----------------------------------------------------------------------------

  removeDeletedVisits(deletedKeys: readonly string[]): void {
    const gone = new Set(deletedKeys.filter((k) => k !== ''));
    const before = this.visits.length;
    this.visits = this.visits.filter((v) => !gone.has(v.record.videoEventKey ?? ''));
    // Counts what was really listed, not what was asked for: deleting an unknown key removes 0 and
    // leaves the total alone.
    const removed = before - this.visits.length;
    if (removed === 0) return;
    const left = this.totalSize - removed;
    // The total never goes below zero, even if more listed visits disappear than it accounted for.
    this.totalSize = left > 0 ? left : 0;
    // Visits remain on the platform but none is listed: with 5 in total and both listed ones
    // deleted, 3 are left, so the first page is fetched again without the overlay.
    if (this.visits.length === 0 && this.totalSize > 0) {
      this.refreshVisits();
      return;
    }
    void this.syncPlaybackKeys();
    this.refresh();
  }

  private isShowingFirstVisit(): boolean {
    const c = this.visitScrollCtl;
    // An empty list, or one without an attached scroll view, has no position to disturb and counts
    // as being at the top. The offset is in pixels, hence the conversion of the limit.
    return this.visits.length === 0 || !c.hasClients || c.offset <= this.services.units(TOP_SLACK_UNITS);
  }

  canRefreshUnknownBirdNow(): boolean {
    return !this.isFullScreen && !this.isExitingFullScreen && this.isShowingFirstVisit();
  }

  private handleUnknownBirdPush(): void {
    if (this.canRefreshUnknownBirdNow()) {
      this.pendingRefresh = false;
      this.refreshVisits();
    } else {
      // Kept until the list returns to its top or full screen ends; both call
      // `applyPendingUnknownBirdRefresh`.
      this.pendingRefresh = true;
    }
  }

  applyPendingUnknownBirdRefresh(): void {
    // Runs on each scroll change, so the cheap flag is tested first and most calls end there while
    // no push is waiting.
    if (!this.pendingRefresh || this.disposedModel || !this.pageMounted() || !this.canRefreshUnknownBirdNow()) return;
    this.pendingRefresh = false;
    this.refreshVisits();
  }

  private handleDeviceChange(): void {
    if (this.isFullScreen || this.isExitingFullScreen) return;
    // Unlike a push, the change is not remembered. If no serial number is left the reload does go
    // ahead, because it clears the list without a query.
    if (this.playback.hasActivePlayer && this.serialNumbers().length > 0) return;
    this.refreshVisits();
  }

  // ---- full screen ------------------------------------------------------------------------------

  enterFullScreen(): void {
    const p = this.playback;
    // Full screen needs a player that exists already, and a second request while it is on would
    // restart the menu timer for nothing.
    if (p.controller === null || p.isFullScreen) return;
    // Set before the asynchronous steps, so the page is drawn in its full-screen form at once and
    // pushes are held back from here on.
    p.isFullScreen = true;
    this.isMenuVisible = true;
    this.restartMenuTimer();
    this.refresh();
    void this.services
      .setPreferredOrientations(['landscapeLeft'])
      .then(() => this.services.enterNativeFullScreen())
      .catch((e: unknown) => logPrint(`entering full screen failed: ${String(e)}`, { tag: TAG }));
  }

  async exitFullScreen(): Promise<void> {
    if (!this.isFullScreen || this.isExitingFullScreen) return;
    // Set before the first wait; this is what makes a second call return at the guard above.
    this.isExitingFullScreen = true;
    this.isMenuVisible = false;
    this.cancelMenuTimer();
    try {
      await this.services.setPreferredOrientations(['portraitUp']);
      await this.services.exitNativeFullScreen();
      // The page may have gone during the two waits. Playback is then left alone, and no redraw or
      // reload follows.
      if (!this.pageMounted()) {
        this.isExitingFullScreen = false;
        return;
      }
      // Cleared after the platform calls succeed. If one of them throws, the model still counts as
      // full screen, and another back press can try again.
      this.playback.isFullScreen = false;
      await this.playback.resumeAfterFullScreen();
      this.refresh();
      // Must be cleared before the next line, since `canRefreshUnknownBirdNow` refuses while it is
      // set and the waiting push would stay unapplied.
      this.isExitingFullScreen = false;
      this.applyPendingUnknownBirdRefresh();
    } finally {
      // Covers the paths that throw; without it, back presses would be ignored for good.
      this.isExitingFullScreen = false;
    }
  }

  showOrHideMenu(): void {
    this.isMenuVisible = !this.isMenuVisible;
    if (this.isMenuVisible) this.restartMenuTimer();
    else this.cancelMenuTimer();
    this.refresh();
  }

  private restartMenuTimer(): void {
    // There is at most one timer: without this, an earlier one could hide a menu that was only
    // just shown.
    this.cancelMenuTimer();
    this.menuTimer = setTimeout(() => {
      this.menuTimer = null;
      // The menu may have been closed or the page left in the meantime; then there is nothing to
      // hide or redraw.
      if (this.pageMounted() && this.isMenuVisible) {
        this.isMenuVisible = false;
        this.refresh();
      }
    }, MENU_HIDE_MS);
  }

  private cancelMenuTimer(): void {
    if (this.menuTimer !== null) clearTimeout(this.menuTimer);
    // Reset so that repeated calls do no harm, for example hiding the menu and then disposing.
    this.menuTimer = null;
  }
}
