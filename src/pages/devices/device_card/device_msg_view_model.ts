/**
 * `DeviceMsgViewModel`: the view model of one device card. It refreshes the card's device from
 * the device platform, opens the device's live view (fetching the platform record first when the
 * entry has none, one query at a time per card), opens the offline help article, and keeps the
 * card current from bus events about its device. Its firmware members belong to the firmware
 * part (`device_card_firmware.ts`).
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { AppStatusEvent, DeviceMsgRefreshEvent, RefreshDeviceImageEvent } from '#/pages/home_page/home_events';
import { openRoute } from '#/base/app_routes';
import { deviceOffLineHelpQuestion } from '#/pages/home_page/home_services';
import {
  DeviceStatusEvent,
  IgnoreFirmwareVersionEvent,
  OtaUpdateSuccessEvent,
  OtaUpgradeStateEvent,
} from '#/pages/home_page/neighbour_events';
import { SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { KestoInterface, initKestoSdk } from '#/pages/ipc_interface/kesto_interface';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { ValueNotifier } from '#/utils/change_notifier';
import type { BaseEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import { isOfflineNow } from '#/utils/network/network_util';
import { popUtil } from '#/utils/pop_util';
import { platformRecordOf } from '../device_store';
import { deviceCardFirmware } from './device_card_firmware';

export const HOME_PAGE_NAME = 'HomePage';
export const IPC_STREAM_PAGE_NAME = 'IpcStreamPage';

export class DeviceMsgViewModel extends BaseViewModel {
  /** The card's entry, set once by the card. */
  model: DeviceMsgModel = new DeviceMsgModel();
  /** A user-started refresh runs; the card shows its loading content. */
  isRefreshing = false;
  /** A newer firmware that the user did not ignore is offered. */
  hasNewVS = false;
  /** The update is installing. */
  isInstall = false;
  /** Firmware progress 0 to 100, -1 when there is none. */
  readonly upgradeProgress = new ValueNotifier<number>(-1);
  ignoreVersion: string | null = null;
  /** 0 idle, 1 upgrading, 4 failed. */
  upgradeStatus = 0;
  /** A platform list query started by `toLiveStreamPage` is in flight. */
  isFetchingDeviceBean = false;
  // Firmware state the firmware part keeps on the card (copies of the device's update session).
  /** The start request of an update is not confirmed yet. */
  isOtaPending = false;
  /** An update is known to be running. */
  isUpgrading = false;
  /** When the update's start request was made (epoch ms), 0 for none. */
  otaRequestTimestampMs = 0;
  /** The globally skipped firmware version (read only). */
  skipVersion: string | null = null;
  /** At most one confirmation and one failure dialog per card. */
  isOtaConfirmDialogShowing = false;
  isUpgradeFailedDialogShowing = false;

  get deviceSn(): string {
    return this.model.sn ?? '';
  }

  get isOwner(): boolean {
    return this.model.isOwner;
  }

  /** The entry has a platform record whose `online` is 1. */
  get isOnline(): boolean {
    return this.model.deviceBean?.online === 1;
  }

  /** The entry has a platform record whose `online` is 0 (a missing record is neither). */
  get isOffline(): boolean {
    return this.model.deviceBean?.online === 0;
  }

  private log(text: string): void {
    logPrint(text, { tag: this.pageName || 'DeviceMsgPage' });
  }

  override initLocalData(): void {
    deviceCardFirmware().initLocalData(this);
  }

  /** The network check before every tap action: false (and the snack bar) when offline. */
  async checkNetwork(): Promise<boolean> {
    if (await isOfflineNow()) {
      this.showSnackBar(S.current.networkError, { iconName: 'failed' });
      return false;
    }
    return true;
  }

  /** Refreshes the device from the platform; `showRefresh` shows the loading content meanwhile. */
  refreshMsg(options: { showRefresh?: boolean } = {}): void {
    const showRefresh = options.showRefresh ?? true;
    const sn = this.deviceSn;
    if (sn === '') return;
    if (showRefresh) {
      this.isRefreshing = true;
      this.refresh();
    }
    KestoInterface.instance.queryDeviceInfo(
      sn,
      (code, msg, record) => {
        this.log(`refreshMsg success sn=${sn} code=${code} msg=${msg} sdCard=${maskedText(record?.sdCard?.toJson() ?? null)} online=${record?.online ?? 'none'}`);
        deviceCardFirmware().reportStatusHeartbeat(sn);
        if (record) this.model.replaceDeviceBean(record);
        if (showRefresh) this.isRefreshing = false;
        this.initLocalData();
        this.refresh();
      },
      (code, msg) => {
        this.log(`refreshMsg failed sn=${sn} code=${code} msg=${msg}`);
        deviceCardFirmware().reportTransientError(sn, { canPromoteToUpgrading: false });
        if (showRefresh) {
          this.isRefreshing = false;
          this.refresh();
        }
      },
      { isQueryUpgradeMsg: !showRefresh },
    );
  }

  /**
   * The retry of a card whose record never came (the launch fell back): the network check, then
   * the platform login when it does not hold (its completion reloads the records), else the
   * device list with the loading content meanwhile; the record found goes into the entry.
   */
  async retryMissingRecord(): Promise<void> {
    if (!(await this.checkNetwork())) return;
    if (this.isDisposedPage || this.isRefreshing) return;
    if (!KestoInterface.instance.isLogin) {
      void initKestoSdk().catch((e: unknown) => this.log(`initKestoSdk failed: ${String(e)}`));
      return;
    }
    this.isRefreshing = true;
    this.refresh();
    KestoInterface.instance.queryDeviceList({
      refreshStatus: true,
      onFinished: (ok) => {
        this.isRefreshing = false;
        const record = ok ? platformRecordOf(this.deviceSn) : null;
        this.log(`retryMissingRecord sn=${this.deviceSn} ok=${ok} record=${record ? 'present' : 'none'}`);
        if (record) {
          this.model.deviceBean = record;
          this.initLocalData();
        } else if (!ok) {
          this.showSnackBar(S.current.networkError);
        }
        this.refresh();
      },
    });
  }

  /** The not-online content of a card without a record follows the phone's network. */
  override networkState(_state: number): void {
    if (!this.model.deviceBean) this.refresh();
  }

  /** Opens the live view: the platform record first when the entry has none. */
  async toLiveStreamPage(): Promise<void> {
    if (!(await this.checkNetwork())) return;
    if (this.isDisposedPage) return;
    if (!KestoInterface.instance.isLogin) {
      // The user taps again once the platform is ready.
      void initKestoSdk().catch((e: unknown) => this.log(`initKestoSdk failed: ${String(e)}`));
      return;
    }
    if (this.model.deviceBean) this._openLiveStreamPage();
    else this._requestDeviceBeanThenOpenLive();
  }

  /** Pushes the live view, only while the home page is the top page (one live view per tap). */
  _openLiveStreamPage(): void {
    if (!Global.isTop(HOME_PAGE_NAME)) return;
    void openRoute('IpcStreamPage', { entry: this.model }, { routeName: IPC_STREAM_PAGE_NAME });
  }

  _requestDeviceBeanThenOpenLive(): void {
    if (this.isFetchingDeviceBean) return;
    this.isFetchingDeviceBean = true;
    popUtil.showLoading();
    KestoInterface.instance.queryDeviceList({ refreshStatus: true, onFinished: (ok) => this._handleDeviceListForLive(ok) });
  }

  _handleDeviceListForLive(ok: boolean): void {
    // The card went, or the answer came twice.
    if (!this.isFetchingDeviceBean) return;
    this.isFetchingDeviceBean = false;
    popUtil.dismissLoading();
    if (!ok) {
      this.showSnackBar(S.current.networkError);
      return;
    }
    const record = platformRecordOf(this.deviceSn);
    this.model.deviceBean = record;
    if (!record) {
      this.showSnackBar(S.current.operationNotSupportHint);
      return;
    }
    this.refresh();
    this._openLiveStreamPage();
  }

  /** Opens the help article about offline devices. */
  async toHelpPage(): Promise<void> {
    if (!(await this.checkNetwork())) return;
    if (this.isDisposedPage) return;
    void openRoute('FaqDetailWebViewPage', { question: deviceOffLineHelpQuestion() });
  }

  override handleEvent(event: BaseEvent): void {
    const sn = this.deviceSn;
    const firmware = deviceCardFirmware();
    if (event instanceof OtaUpgradeStateEvent) {
      if (event.sn !== sn) return;
      const old = this.upgradeStatus;
      firmware.applyOtaStateEvent(this, event);
      if (old !== 1 && this.upgradeStatus === 1) {
        this.hasNewVS = false;
        this.refreshMsg({ showRefresh: false });
      }
      if (old !== 4 && this.upgradeStatus === 4 && firmware.confirmsFailure(this)) firmware.showUpgradeFailedDialog(this);
      this.refresh();
    } else if (event instanceof OtaUpdateSuccessEvent) {
      if (event.sn !== sn) return;
      this.log(`OtaUpdateSuccessEvent sn=${sn}`);
      this.refreshMsg();
    } else if (event instanceof DeviceStatusEvent) {
      if (event.sn !== sn) return;
      this.log(`DeviceStatusEvent sn=${sn} status=${event.status}`);
      // Whatever the status value: the live view sends it when it finds the device offline.
      if (this.model.deviceBean) {
        this.model.deviceBean.online = 0;
        this.model.markChanged();
      }
      this.refresh();
    } else if (event instanceof DeviceMsgRefreshEvent) {
      if (event.deviceBean.serialNumber !== sn || sn === '') return;
      this.log(`DeviceMsgRefreshEvent sn=${sn} online=${event.deviceBean.online}`);
      this.model.replaceDeviceBean(event.deviceBean);
      this.initLocalData();
    } else if (event instanceof SdkInitStatusEvent) {
      popUtil.dismissLoading();
      this.log(`SdkInitStatusEvent status=${event.status} msg=${event.msg}`);
      this.model.deviceBean = platformRecordOf(sn);
    } else if (event instanceof RefreshDeviceImageEvent) {
      if (event.sn === sn) this.refresh();
    } else if (event instanceof IgnoreFirmwareVersionEvent) {
      const recordSn = this.model.deviceBean?.serialNumber;
      if (event.sn !== sn && (recordSn === null || recordSn === undefined || event.sn !== recordSn)) return;
      this.ignoreVersion = event.version;
      firmware.saveIgnoredVersion(this, event.version);
      firmware.syncHasNewVersionAndRefresh(this);
    } else if (event instanceof AppStatusEvent) {
      if (!event.isForeground || !this.isOwner) return;
      this.refreshMsg({ showRefresh: false });
      if (sn !== '' && (this.upgradeStatus === 1 || firmware.hasCachedProgress(sn))) firmware.getOtaProgress(this);
    }
  }

  override dispose(): void {
    if (this.isFetchingDeviceBean) {
      this.isFetchingDeviceBean = false;
      popUtil.dismissLoading();
    }
    deviceCardFirmware().stopOtaTracking(this);
    this.upgradeProgress.dispose();
    super.dispose();
  }
}

/** The record type the card reads (re-exported for the views). */
export type { DeviceBean };
