/**
 * `DeviceViewModel`: the Feeder tab's logic. It keeps `Global.deviceList` in step with the app
 * server's paged list (which decides which devices exist, their order and names) and the device
 * platform's records (which only decorate existing entries, by serial number), writes the per-user
 * device cache, reloads on the bus events that change the device set, serves reload requests of
 * server events one round at a time keeping only the latest, and prepares the HOME banners with
 * their three-day dismissal.
 */
import { Global } from '#/utils/global';
import { DevicesApi } from '#/api/devices_api';
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { RefreshUserInfoEvent } from '#/global/user_provider/user_provider';
import type { Banner } from '#/models/msg_banner_model';
import {
  BANNER_POSITION_HOME,
  BannerSlot,
  HOME_BANNER_DISMISS_KEY,
  applySlotBanners,
  bannerDismissKey,
  isBannerDismissedAt,
  openBannerTarget,
  storeBannerDismissal,
} from '#/pages/home_page/banner_slot';
import {
  DeviceChangeEvent,
  DeviceChangeSource,
  DeviceMsgRefreshEvent,
  RefreshBannersEvent,
  ShowOrHideFloatBtnEvent,
  SseDeviceDataRefreshCompletedEvent,
  deviceChangeSourceText,
} from '#/pages/home_page/home_events';
import {
  DeleteDeviceSuccessEvent,
  RefreshDeviceListEvent,
  RefuseShareDeviceEvent,
  RenameDeviceSuccessEvent,
  SseRefreshDeviceListMessageEvent,
} from '#/pages/home_page/neighbour_events';
import { BindDeviceSuccessEvent, KestoDevicesImageRefreshEvent, RefreshDeviceListStatusEvent, SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { KestoInterface, initKestoSdk } from '#/pages/ipc_interface/kesto_interface';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { ValueNotifier } from '#/utils/change_notifier';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import { netState } from '#/utils/network/network_util';
import { RefreshController } from '#/views/refresh/refresh_controller';
import {
  appendUnique,
  applyLatestFrames,
  authProvider,
  deviceList,
  entryFromItem,
  platformRecordOf,
  platformRecords,
  reportBoundDeviceModels,
  setDeviceList,
  signedInUserId,
  takeHandedFirstPage,
  writeDeviceCache,
} from '../device_store';

export const DEVICE_PAGE_SIZE = 10;

export class DeviceViewModel extends BaseViewModel {
  readonly refreshController = new RefreshController();
  readonly emptyRefreshController = new RefreshController();
  readonly networkStateNotifier = new ValueNotifier<number>(netState());
  readonly bannerIndexNotifier = new ValueNotifier<number>(0);
  banners: Banner[] = [];
  showBannerClose = true;
  /** Page number of the next request. */
  page = 1;
  size = DEVICE_PAGE_SIZE;
  /** Total number of devices reported with the last page. */
  total = 0;
  isSseRefreshRunning = false;
  pendingSseEvent: SseRefreshDeviceListMessageEvent | null = null;
  /** Rounds of the server-event loop run so far (diagnostics and tests). */
  sseRounds = 0;

  /** A line, or a function giving it (built only when the line is kept). */
  private log(text: string | (() => string)): void {
    logPrint(text, { tag: this.pageName || 'DevicePage' });
  }

  /** Whether the tab's page is mounted (the user refresh of a server-event round needs it). */
  get isPageMounted(): boolean {
    try {
      return this.state.mounted;
    } catch {
      return false;
    }
  }

  private get userId(): string | null {
    return signedInUserId();
  }

  override initLocalData(): void {
    for (const entry of deviceList()) {
      if (entry.sn) entry.deviceBean = platformRecordOf(entry.sn);
    }
  }

  override initData(): void {
    this.loadBanners();
    this.page = 1;
    // The launch page's request for the first page (running, or just answered) is this list's first.
    const userId = this.userId;
    const handed = userId ? takeHandedFirstPage(userId) : null;
    if (!handed) {
      void this.getDevices();
      return;
    }
    void handed.then((first) => {
      if (this.isDisposed) return;
      if (first) this.applyPage(1, first.items, first.total, DeviceChangeSource.regular);
      else void this.getDevices();
    });
  }

  // ---- the server's list ---------------------------------------------------------------------

  /** Requests the current `page`; true when it was received and merged. */
  getDevices(options: { source?: DeviceChangeSource } = {}): Promise<boolean> {
    const source = options.source ?? DeviceChangeSource.regular;
    const requested = this.page;
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (v: boolean) => {
        if (!settled) {
          settled = true;
          resolve(v);
        }
      };
      const sent = DevicesApi.page({ page: requested, size: this.size }, {
        success: (data: unknown, total: number) => settle(this.applyPage(requested, data, total, source)),
        failed: ({ code, msg }) => {
          this.log(`getDevices failed page=${requested} code=${code} msg=${msg}`);
          this.endRequestAfterFailure(requested);
          settle(false);
        },
        // A 401 answer reaches neither callback: the session ends, the request counts as failed.
        finish: () => {
          if (!settled) this.endRequestAfterFailure(requested);
          settle(false);
        },
      });
      sent.catch((e: unknown) => {
        this.log(`getDevices ended with ${e instanceof Error ? e.name : typeof e}`);
        settle(false);
      });
    });
  }

  /** Ends a running pull-to-refresh of either list (a controller that is not refreshing is left as it is). */
  private endRefresh(ok: boolean): void {
    for (const c of [this.refreshController, this.emptyRefreshController]) {
      if (!c.isRefresh) continue;
      if (ok) c.refreshCompleted();
      else c.refreshFailed();
    }
  }

  private endRequestAfterFailure(requested: number): void {
    if (this.isDisposed) return;
    if (requested === 1) {
      this.endRefresh(false);
    } else {
      if (this.page === requested) this.page -= 1;
      this.refreshController.loadComplete();
    }
  }

  private applyPage(requested: number, data: unknown, total: number, source: DeviceChangeSource): boolean {
    if (this.isDisposed) return false;
    // An answer without a list is a failed load: the shown list and its cache stay.
    if (!Array.isArray(data)) {
      this.log(`getDevices page=${requested} answered without a list`);
      this.endRequestAfterFailure(requested);
      return false;
    }
    const items = data;
    this.log(`getDevices page=${requested} items=${items.length} total=${total}`);
    this.total = total;
    let list: DeviceMsgModel[];
    // A first page keeps each entry the server sends unchanged: the same object, with its record
    // and cover, so its card (which holds the entry it was made with) still shows the list's entry.
    const shown = requested === 1 ? new Map(deviceList().map((e) => [e.sn, e])) : null;
    if (requested === 1) {
      this.endRefresh(true);
      list = [];
    } else {
      this.refreshController.loadComplete();
      list = deviceList();
    }
    for (const item of items) {
      this.log(() => `device item ${maskedText(item)}`);
      const read = entryFromItem(item, this.pageName);
      if (!read) continue;
      const kept = read.sn ? shown?.get(read.sn) : undefined;
      const entry = kept && sameServerFields(kept, read) ? kept : read;
      if (appendUnique(list, entry)) entry.deviceBean = platformRecordOf(entry.sn);
    }
    setDeviceList(list);
    const userId = this.userId;
    if (userId) writeDeviceCache(userId, list.map((e) => JSON.stringify(e.toJson())));
    reportBoundDeviceModels(list, this.pageName || 'DevicePage');
    if (list.length > 0) {
      const login = KestoInterface.instance.isLogin;
      this.log(`getDevices KestoInterface.isLogin=${login}`);
      if (login) KestoInterface.instance.queryDeviceList({ refreshStatus: true });
      else void initKestoSdk().catch((e: unknown) => this.log(`initKestoSdk failed: ${String(e)}`));
    }
    this.log(`DeviceChangeEvent ${deviceChangeSourceText(source)}`);
    eventBus.send(new DeviceChangeEvent(source));
    this.refresh();
    return true;
  }

  /** Pull-to-refresh: page 1 again. */
  onRefresh(): void {
    this.page = 1;
    void this.getDevices();
  }

  /** Load-more: the next page while the server has more, else the load ends at once. */
  onLoading(): void {
    if (deviceList().length < this.total) {
      this.page += 1;
      void this.getDevices();
    } else {
      this.refreshController.loadComplete();
    }
  }

  // ---- the platform's records -----------------------------------------------------------------

  /**
   * Attaches the platform's latest records by serial number (keeping a known signal strength) and
   * announces each attachment; with `reconcileWithLatestList` an entry the platform no longer
   * knows loses its record. Entries are never added or removed here.
   */
  _refreshDeviceList(options: { reconcileWithLatestList?: boolean } = {}): void {
    const reconcile = options.reconcileWithLatestList ?? false;
    const records = platformRecords();
    for (const entry of deviceList()) {
      const record = records.find((r) => r.serialNumber === entry.sn) ?? null;
      if (record) {
        entry.replaceDeviceBean(record);
        eventBus.send(new DeviceMsgRefreshEvent(record));
      } else if (reconcile && entry.deviceBean) {
        entry.deviceBean = null;
      }
    }
    this.refresh();
  }

  // ---- bus events -------------------------------------------------------------------------------

  /** Whether the home page shows its help button over the list (the flag of `Global`, default on). */
  get showFloatBtn(): boolean {
    try {
      return Global.showFloatBtn;
    } catch {
      return true;
    }
  }

  override handleEvent(event: BaseEvent): void {
    if (event instanceof SseRefreshDeviceListMessageEvent) {
      this._requestSseRefresh(event);
    } else if (event instanceof RefreshBannersEvent || event instanceof RefreshUserInfoEvent) {
      this.loadBanners();
    } else if (event instanceof ShowOrHideFloatBtnEvent) {
      // The list's room for the help button follows the button.
      this.refresh();
    } else if (event instanceof RefreshDeviceListEvent || event instanceof RenameDeviceSuccessEvent || event instanceof BindDeviceSuccessEvent) {
      this.page = 1;
      void this.getDevices();
    } else if (event instanceof RefreshDeviceListStatusEvent) {
      this._refreshDeviceList({ reconcileWithLatestList: true });
    } else if (event instanceof SdkInitStatusEvent) {
      if (event.status === 0) this._refreshDeviceList();
    } else if (event instanceof KestoDevicesImageRefreshEvent) {
      this.log(`KestoDevicesImageRefreshEvent entries=${deviceList().length}`);
      // Never the address itself: it is signed.
      applyLatestFrames(event.list, (entry, found) => this.log(`cover sn=${entry.sn ?? ''} found=${found}`));
      this.refresh();
    } else if (event instanceof RefuseShareDeviceEvent) {
      this.showSnackBar(S.current.requestDeviceRefused);
    } else if (event instanceof DeleteDeviceSuccessEvent) {
      setDeviceList(deviceList().filter((e) => e.sn !== event.sn));
      this.refresh();
    }
  }

  override networkState(state: number): void {
    this.log(`networkState ${state}`);
    this.networkStateNotifier.value = state;
  }

  // ---- server-event refreshes ---------------------------------------------------------------------

  /** Keeps the latest request; starts the loop unless it runs (the running loop picks it up). */
  _requestSseRefresh(event: SseRefreshDeviceListMessageEvent): void {
    if (this.isDisposed) return;
    this.pendingSseEvent = event;
    if (!this.isSseRefreshRunning) {
      this.isSseRefreshRunning = true;
      void this._drainSseRefreshes();
    }
  }

  async _drainSseRefreshes(): Promise<void> {
    try {
      while (!this.isDisposed && this.pendingSseEvent) {
        this.pendingSseEvent = null;
        this.sseRounds++;
        let userInfoRefreshed = false;
        const provider = authProvider();
        if (this.isPageMounted && provider) {
          try {
            userInfoRefreshed = await provider.refreshCurrentUserInfo();
          } catch (e) {
            this.log(`refreshCurrentUserInfo failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
            userInfoRefreshed = false;
          }
        }
        if (this.isDisposed) return;
        let deviceListRefreshed = false;
        this.page = 1;
        try {
          deviceListRefreshed = await this.getDevices({ source: DeviceChangeSource.sse });
        } catch (e) {
          this.log(`getDevices failed: ${e instanceof Error ? e.message : String(e)}`);
          deviceListRefreshed = false;
        }
        if (this.isDisposed) return;
        eventBus.send(new SseDeviceDataRefreshCompletedEvent(userInfoRefreshed, deviceListRefreshed));
      }
    } catch (e) {
      this.log(`the server-event refresh loop stopped: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.isSseRefreshRunning = false;
      // A request that came in while the loop was ending starts it again.
      if (!this.isDisposed && this.pendingSseEvent) {
        this.isSseRefreshRunning = true;
        void this._drainSseRefreshes();
      }
    }
  }

  // ---- HOME banners -------------------------------------------------------------------------------

  loadBanners(): void {
    applySlotBanners(this, BannerSlot.msgBannerModel, BANNER_POSITION_HOME);
    this.refresh();
  }

  private get dismissKey(): string | null {
    return bannerDismissKey(HOME_BANNER_DISMISS_KEY, this.userId);
  }

  get isBannerDismissed(): boolean {
    return isBannerDismissedAt(this.dismissKey, Date.now());
  }

  dismissBanner(): void {
    storeBannerDismissal(this.dismissKey, Date.now(), this.pageName);
    this.refresh();
  }

  openBannerDetail(banner: Banner): void {
    openBannerTarget(banner);
  }

  /** The list key of an entry's card: by serial number, else uuid, else index, with the name. */
  deviceCardListKey(entry: DeviceMsgModel, index: number): string {
    const id = entry.sn ? `device_card_sn_${entry.sn}` : entry.uuid ? `device_card_uuid_${entry.uuid}` : `device_card_idx_${index}`;
    return `${id} name_${entry.name ?? 'null'}`;
  }

  override dispose(): void {
    // From here on `isDisposed` is true: late replies are dropped.
    super.dispose();
    this.pendingSseEvent = null;
    this.networkStateNotifier.dispose();
    this.bannerIndexNotifier.dispose();
    this.refreshController.dispose();
    this.emptyRefreshController.dispose();
  }
}

/** Whether two entries carry the same server fields (the record and cover are not compared). */
function sameServerFields(a: DeviceMsgModel, b: DeviceMsgModel): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}
