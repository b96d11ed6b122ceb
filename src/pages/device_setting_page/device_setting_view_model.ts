/**
 * `DeviceSettingViewModel`: the owner's settings page of one feeder. It reads the feeder's
 * attribute record once the device platform's login holds (feeders of the platform, brand "q7k"),
 * keeps the status texts current from platform events and the foreground return, opens the pages
 * of the tiles, and removes the feeder from the account.
 *
 * Removal: one request at a time under the loading overlay, given up after the overlay's 20 s. The
 * first of the platform's answer, its error and the time-out decides (`deleteRequestId`); later
 * ones are dropped. Only an answer with code 0 is a removal: it clears the feeder's stored cover
 * and motion notifications, returns to the home page and tells the device list. An answer with any
 * other code fails like an error ("Remove device failed") and clears nothing.
 */
import { createElement } from 'react';
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { BRAND_KESTO, DeviceMsgModel } from '#/models/device_msg_model';
import { removeStoredCover } from '#/pages/devices/device_store';
import { DeviceMsgRefreshEvent } from '#/pages/home_page/home_events';
import { DeleteDeviceSuccessEvent, OtaUpdateSuccessEvent } from '#/pages/home_page/neighbour_events';
import { SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import type { DeviceAttributesBean } from '#/smart_device_core/models/device/device_attributes_bean';
import { SDCardData } from '#/smart_device_core/models/device/device_bean';
import { ValueNotifier } from '#/utils/change_notifier';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { firmwareUpgradeStatus } from '#/utils/firmware_features';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import { NativeCallUtil } from '#/utils/native_call_util';
import type { PopRoute } from '#/utils/navigation/pop_route';
import { netState } from '#/utils/network/network_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { AppStatusEvent } from '#/views/shared_view_events';
import { sdCardCapacityText, showsNoSdCardDialog, wifiStrengthText } from './device_setting_texts';
import { SettingNoticeDialog, SettingQuestionDialog, showSettingDialog } from './widgets/setting_dialogs';

export const DEVICE_SETTING_PAGE_NAME = 'DeviceSettingPage';


export class DeviceSettingViewModel extends BaseViewModel {
  /** The feeder's entry, the same object the device list and the opened pages hold. */
  deviceMsgModel: DeviceMsgModel = new DeviceMsgModel();
  readonly sdCardNotifier = new ValueNotifier<SDCardData | null>(null);
  /** Rebuilds the motion-detection tile; the tile's content does not depend on it. */
  readonly personDetectNotifier = new ValueNotifier<boolean>(false);
  deleteRequestId = 0;
  isDeleting = false;
  deviceAttributesBean: DeviceAttributesBean | null = null;
  /** The overlay of the removal request that runs. */
  private deleteOverlay: PopRoute | null = null;

  private log(text: string): void {
    logPrint(text, { tag: this.pageName || DEVICE_SETTING_PAGE_NAME });
  }

  get sn(): string {
    return this.deviceMsgModel.sn ?? '';
  }

  /** Online: the entry has a platform record whose `online` is 1. */
  get isOnline(): boolean {
    return this.deviceMsgModel.deviceBean?.online === 1;
  }

  override initLocalData(): void {
    const record = this.deviceMsgModel.deviceBean;
    this.sdCardNotifier.value = record?.sdCard ?? null;
    this.personDetectNotifier.value = record?.personDetect === 1;
  }

  override initData(): void {
    popUtil.showLoading();
    if (this.deviceMsgModel.brand !== BRAND_KESTO) return;
    if (KestoInterface.instance.isLogin) this.getDeviceAttrs();
    else void Global.initKestoSdk().catch((e: unknown) => this.log(`initKestoSdk failed: ${String(e)}`));
  }

  /** Reads the attribute record and applies it to the entry and the page. */
  getDeviceAttrs(options: { shouldDismissLoading?: boolean } = {}): void {
    const dismiss = options.shouldDismissLoading ?? true;
    KestoInterface.instance.getAttributes(
      this.sn,
      (code, msg) => {
        if (dismiss) popUtil.dismissLoading();
        this.log(`getAttributes failed sn=${this.sn} code=${code} msg=${msg}`);
      },
      (code, msg, bean) => {
        this.log(`getAttributes code=${code} msg=${msg} record=${maskedText(bean?.toJson() ?? null)}`);
        this.deviceAttributesBean = bean ?? null;
        if (dismiss) popUtil.dismissLoading();
        for (const m of bean?.modifiableAttributes ?? []) {
          if (m.name === 'deviceName') this.deviceMsgModel.name = typeof m.value === 'string' ? m.value : null;
        }
        const live = bean?.realTimeAttributes ?? null;
        this.deviceMsgModel.applyRealtimeStatus(live);
        if (live?.sdCard) this.sdCardNotifier.value = new SDCardData({ formatStatus: live.sdCard.formatStatus, total: live.sdCard.total, used: live.sdCard.used });
        this.refresh();
      },
    );
  }

  // ---- texts -------------------------------------------------------------------------------------

  getOnlineStatusText(): string {
    return this.deviceMsgModel.deviceBean?.online === 1 ? S.current.online : S.current.offline;
  }

  getWifiStrengthText(): string {
    if (!this.isOnline) return S.current.offline;
    return wifiStrengthText(this.deviceMsgModel.deviceBean?.signalStrength ?? 0);
  }

  /** The firmware tile's red dot: the record's upgrade state is not 0. */
  hasNewVersion(): boolean {
    const record = this.deviceMsgModel.deviceBean;
    return !!record && firmwareUpgradeStatus(record.firmwareStatus ?? 0) !== 0;
  }

  /** The name the status card shows: the entry's, else the record's model name, else empty. */
  get statusCardName(): string {
    return this.deviceMsgModel.name || this.deviceMsgModel.deviceBean?.displayModelNo || '';
  }

  get capacityText(): string {
    return sdCardCapacityText(this.sdCardNotifier.value);
  }

  /** After a rename on the information page. */
  onChangeDeviceName(name: string): void {
    this.deviceMsgModel.name = name;
    this.refresh();
  }

  // ---- taps --------------------------------------------------------------------------------------

  /** The status card: offline refused, no record yet read again, else the information page. */
  onStatusCardTap(openInfoPage: (bean: DeviceAttributesBean) => void): void {
    const record = this.deviceMsgModel.deviceBean;
    if (record && record.online === 0) {
      this.showSnackBar(S.current.deviceIsOffline);
      return;
    }
    const bean = this.deviceAttributesBean;
    if (!bean) {
      this.getDeviceAttrs();
      this.showSnackBar(S.current.failedToLoad);
      return;
    }
    openInfoPage(bean);
  }

  /** The SD-card tile: "No SD Card" for a record reporting an empty slot, else the card's page. */
  onSdCardTap(openManagement: (sdCard: SDCardData | null, onChanged: (d: SDCardData) => void) => void): void {
    if (showsNoSdCardDialog(this.deviceMsgModel.deviceBean?.sdCard)) {
      showSettingDialog(
        this,
        createElement(SettingNoticeDialog, {
          title: S.current.noSdCard,
          content: S.current.pleaseInsertSdCard,
          buttonText: S.current.ok,
          onTap: () => NavigatorUtil.pop(),
          testID: 'no-sd-card-dialog',
        }),
      );
      return;
    }
    openManagement(this.sdCardNotifier.value, (d) => {
      this.sdCardNotifier.value = d;
    });
  }

  // ---- bus ---------------------------------------------------------------------------------------

  override handleEvent(event: BaseEvent): void {
    const kesto = KestoInterface.instance;
    if (event instanceof SdkInitStatusEvent) {
      if (kesto.isLogin) this.getDeviceAttrs();
    } else if (event instanceof AppStatusEvent) {
      if (!event.isForeground) return;
      const topmost = this.hasContext && this.context.mounted && (this.context.route?.isCurrent ?? false);
      if (topmost && this.deviceMsgModel.brand === BRAND_KESTO && kesto.isLogin) this.getDeviceAttrs({ shouldDismissLoading: false });
    } else if (event instanceof OtaUpdateSuccessEvent) {
      if (event.sn !== this.deviceMsgModel.sn || !event.deviceBean) return;
      this.deviceMsgModel.replaceDeviceBean(event.deviceBean);
      this.refresh();
    } else if (event instanceof DeviceMsgRefreshEvent) {
      if (event.deviceBean.serialNumber !== this.deviceMsgModel.sn) return;
      this.deviceMsgModel.replaceDeviceBean(event.deviceBean);
      this.refresh();
    }
  }

  // ---- removal -----------------------------------------------------------------------------------

  /** Asks before removing: the owner unbinds, anyone else removes a shared feeder. */
  deleteDevice(): void {
    const s = S.current;
    const owner = this.deviceMsgModel.isOwner;
    showSettingDialog(
      this,
      createElement(SettingQuestionDialog, {
        title: `${owner ? s.unbindDevice : s.removeDevice}?`,
        content: owner ? s.unbindDeviceTitle : s.removeDeviceTitle,
        cancelText: s.cancel,
        sureText: owner ? s.unbind : s.remove,
        onCancel: () => NavigatorUtil.pop(),
        onSure: () => {
          NavigatorUtil.pop();
          this._executeDeleteDevice();
        },
        testID: 'delete-device-dialog',
      }),
    );
  }

  _executeDeleteDevice(): void {
    if (this.isDeleting) return;
    if (netState() === 0) {
      this.showSnackBar(S.current.networkError);
      return;
    }
    this.isDeleting = true;
    const sn = this.sn;
    if (sn === '') this._stopDeleteDevice(S.current.removeDeviceFailed);
    else this._requestDeleteDevice(sn);
  }

  _requestDeleteDevice(sn: string): void {
    const id = ++this.deleteRequestId;
    const overlay = popUtil.showLoading({
      autoDismissCallback: () => {
        this.log(`removal ${id} timed out`);
        this._failDeleteDevice(id);
      },
    });
    if (!overlay) {
      this.deleteRequestId++;
      this._stopDeleteDevice(S.current.removeDeviceFailed);
      return;
    }
    this.deleteOverlay = overlay;
    if (this.deviceMsgModel.isOwner) this._deleteOwnedDevice(id, sn);
    else this._deleteSharedDevice(id, sn);
  }

  _deleteOwnedDevice(id: number, sn: string): void {
    KestoInterface.instance.deleteDevice(
      sn,
      (code, msg) => {
        this.log(`deleteDevice failed sn=${sn} code=${code} msg=${msg}`);
        this._failDeleteDevice(id);
      },
      (code, msg, data) => this._succeedDeleteDevice(id, sn, code, msg, data, 'unbind owned device'),
    );
  }

  _deleteSharedDevice(id: number, sn: string): void {
    KestoInterface.instance.deleteShareDevice(
      sn,
      (code, msg) => {
        this.log(`deleteShareDevice failed sn=${sn} code=${code} msg=${msg}`);
        this._failDeleteDevice(id);
      },
      (code, msg, data) => this._succeedDeleteDevice(id, sn, code, msg, data, 'remove shared device'),
    );
  }

  /** Whether the request is still the current one; closes it when it is. */
  _acceptDeleteDevice(id: number): boolean {
    if (id !== this.deleteRequestId) return false;
    this.deleteRequestId++;
    this.isDeleting = false;
    popUtil.dismissLoadingOf(this.deleteOverlay);
    this.deleteOverlay = null;
    return true;
  }

  _failDeleteDevice(id: number): void {
    if (this._acceptDeleteDevice(id)) this.showSnackBar(S.current.removeDeviceFailed);
  }

  _succeedDeleteDevice(id: number, sn: string, code: number, msg: string, data: unknown, label: string): void {
    if (!this._acceptDeleteDevice(id)) {
      this.log(`${label}: an answer of a finished request was ignored (code=${code})`);
      return;
    }
    this.log(`${label} sn=${sn} code=${code} msg=${msg} data=${maskedText(data)}`);
    if (code !== 0) {
      // The platform did not remove the feeder: nothing of it is cleared.
      this.showSnackBar(S.current.removeDeviceFailed);
      return;
    }
    removeStoredCover(sn);
    void NativeCallUtil.clearPirNotificationsBySn(sn);
    NavigatorUtil.popUntilHome();
    eventBus.send(new DeleteDeviceSuccessEvent(sn));
  }

  _stopDeleteDevice(message: string): void {
    this.isDeleting = false;
    this.showSnackBar(message);
  }

  override dispose(): void {
    this.sdCardNotifier.dispose();
    this.personDetectNotifier.dispose();
    super.dispose();
  }
}
