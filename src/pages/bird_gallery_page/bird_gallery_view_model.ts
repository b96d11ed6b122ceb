/**
 * The birds tab's view model: the species catalogue in pages of 10, the two summary counts, the
 * species pictures (lookups through the device platform with a watchdog and retries, and the
 * persisted picture cache), the read marks and what "More" opens for a species.
 *
 * Reloads are single-flight: every cause goes through one drain loop keyed by the feeders' serial
 * numbers and the language, and a request made during a reload under the same key is served by
 * that reload. Three generations keep late answers out: the catalogue's (raised by every page-1
 * request, the no-device clear and dispose), the visit count's and the total-only request's.
 */
import { BirdsApi, type BirdCatalogQuery } from '#/api/birds_api';
import type { ApiCallbacks } from '#/api/api_call';
import { BaseViewModel } from '#/base/base_view_model';
import { RefreshUserInfoEvent } from '#/global/user_provider/user_provider';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { DeviceChangeEvent, DeviceChangeSource, SseDeviceDataRefreshCompletedEvent, AppStatusEvent } from '#/pages/home_page/home_events';
import { BirdRecognitionPushReceivedEvent } from '#/pages/home_page/neighbour_events';
import { VideosDeleteEvent } from '#/pages/videos_manage/video_events';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { BirdModel } from '#/smart_device_core/models/bird/bird_model';
import { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import type { LibraryEventDatabean } from '#/smart_device_core/models/library/record_event_bean';
import { BirdImageCacheUtil } from '#/utils/bird_image_cache_util';
import type { BaseEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { getLocale } from '#/utils/global_provider';
import type { Locale } from '#/utils/locale';
import { logPrint } from '#/utils/log_util';
import { netState } from '#/utils/network/network_util';
import { PageTraceService } from '#/utils/page_trace/page_trace_service';
import { popUtil } from '#/utils/pop_util';
import { RefreshController } from '#/views/refresh/refresh_controller';
import { speciesPageExists, speciesPageUri } from '#/views/bird_info_webview/species_page';
import { BirdImageLoadStatus, BirdItem } from './bird_item';
import { birdGalleryPages, type RecognitionPageArgs } from './bird_gallery_pages';

export { birdGalleryPages, type BirdGalleryPages, type RecognitionPageArgs } from './bird_gallery_pages';

const TAG = 'BirdGallery';
/**
 * Also compared with the current home tab before "More" opens a page, so it must stay equal to the
 * name the home page reports for this tab.
 */
export const BIRD_GALLERY_PAGE_NAME = 'BirdGalleryPage';
export const BIRD_PAGE_SIZE = 10;
/**
 * Covers a picture request as a whole, retries included. Attempts that fail at once start at 0, 1,
 * 3 and 7 s, so the fourth still fits in; a longer delay or a fifth attempt would need a larger
 * limit.
 */
export const BIRD_IMAGE_WATCHDOG_MS = 8000;
export const BIRD_IMAGE_MAX_ATTEMPTS = 4;
export const BIRD_DETAIL_CHECK_SECONDS = 8;

type ErrorHandler = (code: number, msg: string) => void;
type SuccessHandler<T> = (code: number, msg: string, data: T) => void;

/** Everything outside the model it reaches; tests put fakes in their place. */
export interface BirdGalleryServices {
  deviceList(): DeviceMsgModel[];
  languageCode(): string;
  networkState(): number;
  catalog(query: BirdCatalogQuery, call: ApiCallbacks): Promise<void>;
  markRead(filterTag: string, call: ApiCallbacks): Promise<void>;
  /**
   * The error handler comes first here, while `getVideosByFilter` below takes the success handler
   * first. The data is `unknown`, so the model checks its type before using it.
   */
  getWikiBirdInfo(languageCode: string, name: string, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void;
  getVideosByFilter(filter: FilterEntry, onSuccess: SuccessHandler<LibraryEventDatabean | null>, onError: ErrorHandler): void;
  imageCache(): Pick<BirdImageCacheUtil, 'getUrl' | 'setUrl'>;
  /**
   * Null means that the key has no page address; "More" then goes to the clip page without a
   * check.
   */
  speciesPageUri(key: string): string | null;
  /**
   * Resolves to null when the check cannot tell whether the page exists. Callers must keep that
   * apart from `false`.
   */
  speciesPageExists(uri: string): Promise<boolean | null>;
  showLoading(seconds: number): void;
  dismissLoading(): void;
  currentHomeTab(): string | null;
  openWebPage(title: string, uri: string): void;
  openRecognitionPage(args: RecognitionPageArgs): void;
}

/**
 * The singletons, the locale and the device list are looked up inside each function, so a call
 * sees their current state and not that of the moment this object was made.
 */
export function defaultBirdGalleryServices(): BirdGalleryServices {
  return {
    deviceList: () => Global.deviceList,
    languageCode: () => getLocale().languageCode,
    networkState: () => netState(),
    catalog: (q, call) => BirdsApi.catalog(q, call),
    markRead: (tag, call) => BirdsApi.markRead(tag, call),
    getWikiBirdInfo: (lang, name, onError, onSuccess) => KestoInterface.instance.getWikiBirdInfo(lang, name, onError, onSuccess),
    getVideosByFilter: (filter, onSuccess, onError) => KestoInterface.instance.getVideosByFilter(true, filter, onSuccess, onError),
    imageCache: () => BirdImageCacheUtil.getInstance(),
    speciesPageUri: (key) => speciesPageUri(key),
    speciesPageExists: (uri) => speciesPageExists(uri),
    showLoading: (seconds) => void popUtil.showLoading({ delayCloseTime: seconds }),
    dismissLoading: () => popUtil.dismissLoading(),
    currentHomeTab: () => PageTraceService.instance.currentHomeTab,
    openWebPage: (title, uri) => birdGalleryPages().openWebPage(title, uri),
    openRecognitionPage: (args) => birdGalleryPages().openRecognitionPage(args),
  };
}

/** The filter of the bird visits of the feeders (events tagged "bird"), positions `from` to `to`. */
export function buildUnknownVisitFilterEntry(serialNumbers: string[], from: number, to: number, startTimestamp = 0, nowMs = Date.now()): FilterEntry {
  const f = new FilterEntry();
  f.isFromSDCard = false;
  f.startTimestamp = startTimestamp;
  // Milliseconds become whole seconds, rounded down: 1700000000999 gives 1700000000.
  f.endTimestamp = Math.trunc(Math.floor(nowMs) / 1000);
  f.marked = 0;
  f.missing = 0;
  f.from = from;
  f.to = to;
  f.serialNumbers = serialNumbers;
  f.tags = ['bird'];
  f.crossCameraOnly = false;
  return f;
}

/** The key of a species picture request: filter tag, else trace id, else id (not "0"), else name. */
export function birdImageRequestKey(item: BirdItem): string {
  // Items that share a filter tag get the same key on purpose: one lookup then serves all of them.
  if (item.filterTag !== '') return item.filterTag;
  if (item.latestTraceID !== '') return item.latestTraceID;
  // An item without tag and trace id, with id "0" and name "Robin", gets the key "Robin".
  if (item.id !== '' && item.id !== '0') return item.id;
  return item.birdName;
}

export class BirdGalleryViewModel extends BaseViewModel {
  private _refreshCtl: RefreshController | null = null;
  /**
   * Replaced by a new array on each change and not edited in place; code that holds the old array
   * keeps seeing the old content.
   */
  birdList: BirdItem[] = [];
  /**
   * The last page asked for, counted from 1. Load-more raises it before the request goes out, and
   * a failure of that same page takes it back.
   */
  index = 1;
  readonly pageSize = BIRD_PAGE_SIZE;
  /**
   * The number of species the server reports, not the length of `birdList`. It may change through
   * the total-only request while the list stays as it is.
   */
  totalSize = 0;
  unknownVisitCount = 0;
  /**
   * Whether the counts and the list rest on an answer: until the catalogue (and the visit count)
   * first answer, the page shows neither a count of 0 nor the empty collection, which would be
   * false for an owner with birds (offline, the first failed request comes before the network
   * state turns).
   */
  speciesKnown = false;
  visitsKnown = false;
  /** The first catalogue page failed before any answer: the page offers to load it again. */
  speciesLoadFailed = false;
  /**
   * Raised when a count query starts, so only the newest may write. The clear without feeders and
   * dispose raise it too, which shuts out queries that are still open.
   */
  private unknownVisitGeneration = 0;
  private totalSizeGeneration = 0;

  isImageLoading = false;
  private loadingImageCount = 0;
  /**
   * Source of the picture tokens. It only goes up, so a cancelled request can never hold the token
   * of a later one for the same key.
   */
  private birdImageRequestSeq = 0;
  // Keyed by request keys, which are server texts: Maps, never plain objects.
  private readonly birdImageRequestTokens = new Map<string, number>();
  private readonly birdImageWatchdogs = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly birdImageRetryTimers = new Map<string, ReturnType<typeof setTimeout>>();

  private disposedModel = false;
  /**
   * True from the tap on "More" until the page check has ended; it keeps a second tap from
   * starting another check.
   */
  private isOpeningBirdDetail = false;
  private isDrainingDeviceState = false;
  /**
   * Set by each reload request and taken back by the drain loop at the start of a round. If it is
   * set again during a round, the state key decides whether another round is needed.
   */
  private hasPendingDeviceStateRefresh = false;
  private catalogGeneration = 0;
  private _networkState: number;
  /** Whether the page is mounted and its route is on top (the page installs it). */
  pageIsOnTop: () => boolean = () => this.hasContext && this.context.mounted && (this.context.route?.isCurrent ?? false);

  constructor(readonly services: BirdGalleryServices = defaultBirdGalleryServices()) {
    super();
    this.pageName = BIRD_GALLERY_PAGE_NAME;
    this._networkState = services.networkState();
  }

  /**
   * Created at first use. `dispose` reads the field directly, so that closing the model does not
   * create a controller only to dispose of it.
   */
  get refreshCtl(): RefreshController {
    return (this._refreshCtl ??= new RefreshController());
  }

  get currentNetworkState(): number {
    return this._networkState;
  }

  get hasMore(): boolean {
    return this.birdList.length < this.totalSize;
  }

  /**
   * Two feeders in English give `SN1,SN2|en`. The order of the feeders counts, so a reordered list
   * is a different key.
   */
  private get catalogStateKey(): string {
    return `${this.services
      .deviceList()
      .map((d) => d.sn ?? '')
      .join(',')}|${this.services.languageCode()}`;
  }

  override initData(): void {
    this.requestDeviceStateRefresh();
  }

  loadBirdData(): Promise<boolean> {
    return this.fetchBirdData();
  }

  /** Pull to refresh, and the list being shown. */
  onRefresh(): void {
    this.requestDeviceStateRefresh();
  }

  /** The list's load-more. */
  onLoading(): void {
    // With 10 of 12 items shown, page 2 is asked for; with 12 of 12 only the control is told that
    // loading has ended.
    if (this.birdList.length < this.totalSize) {
      this.index += 1;
      void this.loadBirdData();
    } else {
      this.refreshCtl.loadComplete();
    }
  }

  /**
   * Loads the page `index` points at and resolves to true only if its items were taken into the
   * list. Failed, stale and malformed pages resolve to false and do not reject, so the drain loop
   * that awaits this can go on.
   */
  fetchBirdData(): Promise<boolean> {
    // Kept locally because `index` may move before the answer arrives; the callbacks must judge
    // the page that was asked for.
    const page = this.index;
    if (page === 1) {
      // Only page 1 starts a new generation. Later pages share it, so they stay valid next to each
      // other but go stale together as soon as a new page 1 is requested.
      this.catalogGeneration += 1;
      this.speciesLoadFailed = false;
    }
    const gen = this.catalogGeneration;
    const current = () => !this.disposedModel && gen === this.catalogGeneration;
    let result = false;
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = () => {
        // Reached from `finish` and again when the service's promise ends. The second way out
        // resolves the result even if `finish` was never called.
        if (settled) return;
        settled = true;
        resolve(result);
      };
      this.services
        .catalog(
          { index: page, size: this.pageSize, lang: this.services.languageCode() },
          {
            success: (data, total) => {
              if (!current()) {
                logPrint(`stale catalogue page ${page} dropped`, { tag: TAG });
                return;
              }
              // Stored before the data is checked: a malformed page still updates the total, while
              // the list stays as it was.
              this.totalSize = total;
              // A page that is no list fails as a failed request does (a pull would spin for ever).
              if (!Array.isArray(data)) throw new TypeError('the catalogue page is no list');
              // A wrong-typed item throws here: the client turns it into the failure below.
              const items = data.map((d) => BirdItem.fromApi(d));
              // All items have been parsed by now, so a bad page has already thrown and cannot
              // leave the list empty.
              if (page === 1) {
                this.refreshCtl.refreshCompleted();
                // Has to come before `loadBirdImages` below, or it would cancel the requests of
                // the new items. It also stops the old list's timers and makes their answers
                // stale.
                this.cancelAllBirdImageRequests();
                this.birdList = [];
                this.speciesKnown = true;
              } else {
                this.refreshCtl.loadComplete();
              }
              this.birdList = [...this.birdList, ...items];
              this.loadBirdImages(items);
              result = true;
            },
            failed: ({ code, msg }) => {
              logPrint(`[${TAG}] catalogue page ${page} failed: ${code} ${msg}`, { tag: TAG });
              if (!current()) return;
              if (page === 1) {
                this.refreshCtl.refreshFailed();
                // Once the catalogue has been answered, a failed reload leaves the old list on
                // show and does not offer the first-load retry.
                if (!this.speciesKnown) this.speciesLoadFailed = true;
              } else {
                // If page 3 fails while `index` is 3, it goes back to 2 and the next load-more
                // asks for 3 again. If `index` has moved on meanwhile, it is left alone.
                if (this.index === page) this.index = page - 1;
                this.refreshCtl.loadFailed();
              }
            },
            finish: () => {
              if (current()) this.refresh();
              // Outside the check above on purpose: a stale or disposed request must still
              // resolve, or the drain loop would wait for ever and block later reloads.
              settle();
            },
          },
        )
        .catch(() => undefined)
        .finally(settle);
    });
  }

  // ---- reloads ---------------------------------------------------------------------------------

  requestDeviceStateRefresh(): void {
    if (this.disposedModel) return;
    // Set even while a drain is running; the running loop sees it when its current round ends. The
    // first round runs up to its first wait within this call, so the request goes out before the
    // method returns.
    this.hasPendingDeviceStateRefresh = true;
    if (this.isDrainingDeviceState) return;
    this.isDrainingDeviceState = true;
    void this.drainDeviceStateRefreshes().catch((e) => logPrint(`device-state drain failed: ${String(e)}`, { tag: TAG }));
  }

  private async drainDeviceStateRefreshes(): Promise<void> {
    try {
      while (!this.disposedModel && this.hasPendingDeviceStateRefresh) {
        // Taken back before the work starts, so that a request arriving during the wait below is
        // noticed as a new one.
        this.hasPendingDeviceStateRefresh = false;
        // Read before the requests go out, since the key has to describe what they were sent with.
        const before = this.catalogStateKey;
        if (this.services.deviceList().length === 0) {
          this.clearForNoDevice();
        } else {
          this.index = 1;
          // Not awaited: the count arrives by callback under its own generation and does not hold
          // up the catalogue.
          this.loadUnknownVisitCount();
          await this.fetchBirdData();
        }
        // A pull during the reload leaves the key at `SN1,SN2|en` and is dropped as already
        // served. A switch to German makes it `SN1,SN2|de`, so the flag stays and the loop runs
        // again.
        if (this.hasPendingDeviceStateRefresh && this.catalogStateKey === before) this.hasPendingDeviceStateRefresh = false;
        // The body follows the feeders (none, or some) even when a request could not start.
        this.refresh();
      }
      this.isDrainingDeviceState = false;
    } catch (e) {
      this.isDrainingDeviceState = false;
      // The flag for a running drain is already down here, so a request that came in during the
      // failed round starts a fresh drain. The error is still thrown on, for the caller to log.
      if (this.hasPendingDeviceStateRefresh && !this.disposedModel) this.requestDeviceStateRefresh();
      throw e;
    }
    if (this.hasPendingDeviceStateRefresh && !this.disposedModel) this.requestDeviceStateRefresh();
  }

  private clearForNoDevice(): void {
    // Raising all three generations keeps answers sent for the former feeders from filling the
    // cleared page again.
    this.catalogGeneration += 1;
    this.unknownVisitGeneration += 1;
    this.totalSizeGeneration += 1;
    this.cancelAllBirdImageRequests();
    this.birdList = [];
    this.totalSize = 0;
    this.unknownVisitCount = 0;
    // Having no feeders settles the question without a request: the zeros and the empty list are
    // now true and may be shown.
    this.speciesKnown = true;
    this.visitsKnown = true;
    this.speciesLoadFailed = false;
    this.refreshCtl.refreshCompleted();
    this.refresh();
  }

  collectSerialNumbers(): string[] {
    return this.services
      .deviceList()
      .map((d) => d.sn ?? '')
      .filter((sn) => sn !== '');
  }

  loadUnknownVisitCount(): void {
    if (this.services.deviceList().length === 0) {
      // Raised even if the count is already 0, because an open query could otherwise still write
      // its number.
      this.unknownVisitGeneration += 1;
      if (this.unknownVisitCount !== 0) {
        this.unknownVisitCount = 0;
        this.refresh();
      }
      return;
    }
    const serials = this.collectSerialNumbers();
    const gen = ++this.unknownVisitGeneration;
    // There may be feeders whose serial number is missing or empty; without a serial number to
    // filter by, the count is 0 and no query is sent.
    if (serials.length === 0) {
      this.unknownVisitCount = 0;
      this.refresh();
      return;
    }
    this.safely('visit count', () => this.services.getVideosByFilter(
      buildUnknownVisitFilterEntry(serials, 0, 1),
      (_code, _msg, data) => {
        if (this.disposedModel || gen !== this.unknownVisitGeneration) return;
        // An answer without data counts as 0 visits and still makes the count known. A failure, in
        // contrast, is only logged and leaves both fields unchanged.
        this.unknownVisitCount = data?.eventCount ?? 0;
        this.visitsKnown = true;
        this.refresh();
      },
      (code, msg) => logPrint(`[${TAG}] visit count failed: ${code} ${msg}`, { tag: TAG }),
    ));
  }

  /** A platform call that throws is logged; the rest of the reload goes on. */
  private safely(what: string, call: () => void): void {
    try {
      call();
    } catch (e) {
      logPrint(`[${TAG}] ${what} could not start: ${String(e)}`, { tag: TAG });
    }
  }

  /**
   * Refreshes the total without touching the list. If the total grows from 12 to 13 with 12 items
   * loaded, `hasMore` turns true and load-more can fetch the rest.
   */
  syncCatalogTotalSize(): void {
    if (this.services.deviceList().length === 0) return;
    const gen = ++this.totalSizeGeneration;
    void this.services
      .catalog(
        { index: 1, size: 1, lang: this.services.languageCode() },
        {
          success: (_data, total) => {
            // An unchanged total ends here as well, which saves a redraw.
            if (this.disposedModel || gen !== this.totalSizeGeneration || total === this.totalSize) return;
            this.totalSize = total;
            this.refresh();
          },
          failed: ({ code, msg }) => logPrint(`[${TAG}] total-size sync failed: ${code} ${msg}`, { tag: TAG }),
        },
      )
      .catch(() => undefined);
  }

  private syncCatalogAccess(): void {
    // The comparisons bind tighter than `===`, so this asks whether "has feeders" and "has birds"
    // agree. If they do, a redraw is enough; feeders with an empty list, or a list without
    // feeders, lead to a reload.
    if (this.services.deviceList().length > 0 === this.birdList.length > 0) this.refresh();
    else this.requestDeviceStateRefresh();
  }

  // ---- read marks and "More" -------------------------------------------------------------------

  markBirdAsRead(filterTag: string): void {
    if (filterTag === '') {
      logPrint('Mark bird as read skipped: birdName is empty', { tag: TAG });
      return;
    }
    void this.services
      .markRead(filterTag, {
        success: () => {
          if (this.disposedModel) return;
          // Searched when the answer arrives, not when the request is sent, because a reload may
          // have replaced or removed the item meanwhile.
          const i = this.birdList.findIndex((b) => b.filterTag === filterTag);
          if (i < 0) return;
          const next = [...this.birdList];
          next[i] = next[i]!.copyWith({ isNew: false });
          this.birdList = next;
          this.refresh();
        },
        failed: ({ msg }) => logPrint(`[${TAG}] mark read of ${filterTag} failed: ${msg}`, { tag: TAG }),
      })
      .catch(() => undefined);
  }

  /** "More": the species information page when it exists (or cannot be told), else the clip page. */
  openLatestBirdVideo(item: BirdItem): void {
    // Comes before the guard, so a second tap sends its read mark too, although it starts no
    // second check.
    this.markBirdAsRead(item.filterTag);
    if (this.isOpeningBirdDetail) return;
    const uri = this.services.speciesPageUri(item.filterTag);
    if (uri === null) {
      this.openRecognitionPage(item);
      return;
    }
    // Must be set before the asynchronous part begins, so that a tap right after this one already
    // finds it.
    this.isOpeningBirdDetail = true;
    void this.openBirdDetail(item, uri);
  }

  private async openBirdDetail(item: BirdItem, uri: string): Promise<void> {
    this.services.showLoading(BIRD_DETAIL_CHECK_SECONDS);
    let exists: boolean | null;
    try {
      exists = await this.services.speciesPageExists(uri);
    } catch (e) {
      // A check that throws opens no page at all, unlike one that answers null. The `finally`
      // block still runs after this return, so the loading sign goes away and "More" works again.
      logPrint(`species page check threw: ${String(e)}`, { tag: TAG });
      return;
    } finally {
      this.services.dismissLoading();
      this.isOpeningBirdDetail = false;
    }
    // The user may have left the tab, covered the page or closed it during the wait; a page
    // opening then would come up over something else.
    if (!this.canOpenBirdDetail()) return;
    // Only a definite `false` leads to the clips; true and null both open the web page.
    if (exists === false) this.openRecognitionPage(item);
    else this.services.openWebPage(item.displayName, uri);
  }

  canOpenBirdDetail(): boolean {
    return !this.disposedModel && this.pageIsOnTop() && this.services.currentHomeTab() === BIRD_GALLERY_PAGE_NAME;
  }

  private openRecognitionPage(item: BirdItem): void {
    this.services.openRecognitionPage({ birdName: item.birdName, birdImage: item.imageUrl, displayName: item.displayName, filterTag: item.filterTag, traceId: null });
  }

  // ---- species pictures ------------------------------------------------------------------------

  private loadBirdImages(items: BirdItem[]): void {
    if (items.length === 0) return;
    const cache = this.services.imageCache();
    for (const item of items) {
      const key = birdImageRequestKey(item);
      // The cache and the lookup both go by filter tag, so there is nothing to ask for. The key
      // then comes from the trace id, the id or the name and serves only to find the item in the
      // list.
      if (item.filterTag === '') {
        this.cancelBirdImageRequest(key, false);
        this.setBirdImageState(key, 'filterTag is empty', BirdImageLoadStatus.failed, { clearImageUrl: true, refreshUi: false });
        continue;
      }
      const cached = cache.getUrl(item.filterTag);
      // An empty cached address counts as a miss, just like null, and leads to a new lookup.
      if (cached) {
        this.cancelBirdImageRequest(key, false);
        this.setBirdImageState(key, 'cache hit', BirdImageLoadStatus.loaded, { imageUrl: cached, refreshUi: false });
        continue;
      }
      this.beginBirdImageLoad(item);
    }
    this.syncBirdImageLoadingState();
    this.refresh();
  }

  /**
   * The items must already be in `birdList`, since the state is written through the key. For two
   * items with the key `b`, the second call replaces the first request and the surviving one
   * serves both.
   */
  private beginBirdImageLoad(item: BirdItem): void {
    const key = birdImageRequestKey(item);
    if (item.filterTag === '') {
      this.setBirdImageState(key, 'filterTag is empty', BirdImageLoadStatus.failed, { clearImageUrl: true, refreshUi: false });
      return;
    }
    this.cancelBirdImageRequest(key, false);
    const token = ++this.birdImageRequestSeq;
    this.birdImageRequestTokens.set(key, token);
    this.birdImageWatchdogs.set(
      key,
      setTimeout(() => this.completeBirdImageRequest(key, token, 'timeout after 8s', BirdImageLoadStatus.failed, null, true), BIRD_IMAGE_WATCHDOG_MS),
    );
    this.syncBirdImageLoadingState();
    const matched = this.setBirdImageState(key, 'start fetch', BirdImageLoadStatus.loading, { clearImageUrl: true, refreshUi: false });
    // With no item left under the key, nobody could use the picture, so the token and the watchdog
    // just set are removed before a lookup is sent.
    if (!matched) {
      this.cancelBirdImageRequest(key);
      return;
    }
    this.fetchBirdImage(item, key, token, 0);
  }

  private isActiveBirdImageRequest(key: string, token: number): boolean {
    return this.birdImageRequestTokens.get(key) === token;
  }

  /**
   * Sends one attempt and calls itself again from a timer after an error. `retryCount` starts at
   * 0, so the values 0 to 3 make the four attempts.
   */
  private fetchBirdImage(item: BirdItem, key: string, token: number, retryCount: number): void {
    if (!this.isActiveBirdImageRequest(key, token)) return;
    logPrint(`[${TAG}] picture of ${key}: attempt ${retryCount + 1}/${BIRD_IMAGE_MAX_ATTEMPTS}`, { tag: TAG });
    this.services.getWikiBirdInfo(
      this.services.languageCode(),
      item.filterTag,
      (code, msg) => {
        if (!this.isActiveBirdImageRequest(key, token)) return;
        // The fourth attempt has `retryCount` 3, which equals the limit minus one, so its error
        // ends the request.
        if (retryCount >= BIRD_IMAGE_MAX_ATTEMPTS - 1) {
          this.completeBirdImageRequest(key, token, `give up: ${code} ${msg}`, BirdImageLoadStatus.failed, null, true);
          return;
        }
        const old = this.birdImageRetryTimers.get(key);
        // Keeps one retry timer per key: should an attempt report two errors, the second replaces
        // the first one's timer and does not start a parallel chain.
        if (old !== undefined) clearTimeout(old);
        this.birdImageRetryTimers.set(
          key,
          setTimeout(() => {
            this.birdImageRetryTimers.delete(key);
            if (this.isActiveBirdImageRequest(key, token)) this.fetchBirdImage(item, key, token, retryCount + 1);
          }, 1000 * 2 ** retryCount),
        );
      },
      (_code, _msg, data) => {
        if (!this.isActiveBirdImageRequest(key, token)) return;
        // Only errors are retried. An answer of the wrong type, or one with an empty icon, ends
        // the request as failed at once.
        if (!(data instanceof BirdModel)) {
          this.completeBirdImageRequest(key, token, 'parse error', BirdImageLoadStatus.failed, null, true);
          return;
        }
        const url = data.wikiBirdIcon.trim();
        if (url === '') {
          this.completeBirdImageRequest(key, token, 'empty icon', BirdImageLoadStatus.failed, null, true);
          return;
        }
        // Not awaited, so the picture shows without waiting for the cache to be written. Later
        // pages then find the address under the filter tag and skip the lookup.
        void this.services.imageCache().setUrl(item.filterTag, url);
        this.completeBirdImageRequest(key, token, 'loaded', BirdImageLoadStatus.loaded, url);
      },
    );
  }

  /**
   * The one way a started request ends with a result, whether by answer, last error or watchdog.
   * Removing the token makes the first of these win; the others then fail the check at the top.
   */
  private completeBirdImageRequest(key: string, token: number, reason: string, status: BirdImageLoadStatus, imageUrl: string | null, clearImageUrl = false): void {
    if (!this.isActiveBirdImageRequest(key, token)) return;
    this.clearTimersOf(key);
    this.birdImageRequestTokens.delete(key);
    this.syncBirdImageLoadingState();
    const loaded = status === BirdImageLoadStatus.loaded;
    this.setBirdImageState(key, reason, status, { clearImageUrl: !loaded || clearImageUrl, imageUrl: loaded ? imageUrl : null });
  }

  /** Replaces every item of the key; whether any matched. */
  private setBirdImageState(key: string, reason: string, status: BirdImageLoadStatus, o: { clearImageUrl?: boolean; imageUrl?: string | null; refreshUi?: boolean } = {}): boolean {
    let matched = false;
    const next = this.birdList.map((item) => {
      if (birdImageRequestKey(item) !== key) return item;
      matched = true;
      // A null address is handed on as undefined, so removing a picture is asked for through
      // `clearImageUrl` and not through the address.
      return item.copyWith({ imageLoadStatus: status, clearImageUrl: o.clearImageUrl ?? false, imageUrl: o.imageUrl ?? undefined });
    });
    if (!matched) return false;
    logPrint(`[${TAG}] picture of ${key}: ${status} (${reason})`, { tag: TAG });
    this.birdList = next;
    if (o.refreshUi ?? true) this.refresh();
    return true;
  }

  private clearTimersOf(key: string): void {
    const w = this.birdImageWatchdogs.get(key);
    if (w !== undefined) clearTimeout(w);
    this.birdImageWatchdogs.delete(key);
    const r = this.birdImageRetryTimers.get(key);
    if (r !== undefined) clearTimeout(r);
    this.birdImageRetryTimers.delete(key);
  }

  private cancelBirdImageRequest(key: string, updateLoadingState = true): void {
    this.clearTimersOf(key);
    this.birdImageRequestTokens.delete(key);
    // Callers that pass false bring the counter up to date themselves once their own changes are
    // done.
    if (updateLoadingState) this.syncBirdImageLoadingState();
  }

  /**
   * Stops the timers and forgets the tokens but does not touch the items' states. A caller has to
   * replace the list or be closing the model, or items would stay marked as loading.
   */
  cancelAllBirdImageRequests(): void {
    for (const t of this.birdImageWatchdogs.values()) clearTimeout(t);
    for (const t of this.birdImageRetryTimers.values()) clearTimeout(t);
    this.birdImageWatchdogs.clear();
    this.birdImageRetryTimers.clear();
    this.birdImageRequestTokens.clear();
    this.syncBirdImageLoadingState();
  }

  private syncBirdImageLoadingState(): void {
    // Derived from the token map instead of being counted up and down, so a replaced or
    // twice-cancelled request cannot make it drift.
    this.loadingImageCount = this.birdImageRequestTokens.size;
    this.isImageLoading = this.loadingImageCount > 0;
  }

  /** Requests in flight (tests and the screen). */
  get imageRequestsInFlight(): number {
    return this.loadingImageCount;
  }

  // ---- lifecycle -------------------------------------------------------------------------------

  override handleEvent(event: BaseEvent): void {
    // Events that may change the feeders or the account lead to a reload, while those about single
    // visits refresh only the numbers. The list therefore keeps its place when a push arrives.
    if (event instanceof SseDeviceDataRefreshCompletedEvent) {
      if (event.userInfoRefreshed || event.deviceListRefreshed) this.requestDeviceStateRefresh();
    } else if (event instanceof DeviceChangeEvent) {
      if (event.source === DeviceChangeSource.regular) this.requestDeviceStateRefresh();
    } else if (event instanceof BirdRecognitionPushReceivedEvent) {
      if (event.isUnknown) this.loadUnknownVisitCount();
      else this.syncCatalogTotalSize();
    } else if (event instanceof VideosDeleteEvent) {
      this.loadUnknownVisitCount();
    } else if (event instanceof AppStatusEvent) {
      if (event.isForeground) {
        this.loadUnknownVisitCount();
        this.syncCatalogTotalSize();
      }
    } else if (event instanceof RefreshUserInfoEvent) {
      this.syncCatalogAccess();
    }
  }

  override networkState(state: number): void {
    // A change of network only redraws the page; it does not start a reload by itself.
    if (state === this._networkState) return;
    this._networkState = state;
    this.refresh();
  }

  override changeLanguage(_locale: Locale): void {
    // The locale passed in is not used: the reload reads the language from the services. They must
    // already report the new one, or a running reload would see an unchanged key and absorb this
    // request.
    this.requestDeviceStateRefresh();
  }

  override dispose(): void {
    // Set first, as the callbacks, the drain loop and `requestDeviceStateRefresh` all test it; a
    // reload waiting for its page ends its loop instead of starting another round.
    this.disposedModel = true;
    this.catalogGeneration += 1;
    this.unknownVisitGeneration += 1;
    this.totalSizeGeneration += 1;
    this.hasPendingDeviceStateRefresh = false;
    // The timers hold on to the model, so they have to be stopped here and not left to run out.
    this.cancelAllBirdImageRequests();
    this._refreshCtl?.dispose();
    super.dispose();
  }
}
