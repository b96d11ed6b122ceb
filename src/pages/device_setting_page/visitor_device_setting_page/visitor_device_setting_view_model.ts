/**
 * `VisitorDeviceSettingViewModel`: the settings of a feeder someone shared with this account. The
 * visitor changes nothing on the feeder: the page shows its status, from whom it was shared (the
 * owner's name looked up once per run through `UserNameCache`), opens the read-only information
 * and removes the shared feeder from the account.
 *
 * Removal: one attempt at a time under the loading overlay, given up after the overlay's 20 s. The
 * first of the platform's answer, its error and the time-out decides (the removal generation);
 * later ones are only logged. Only an answer with code 0 removes: it clears the feeder's stored
 * cover and motion notifications, returns to the home page and tells the device list. An answer
 * with another code fails like an error ("Remove device failed") and clears nothing.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { readThirdName, SharingApi } from '#/api/sharing_api';
import { BRAND_KESTO, DeviceMsgModel } from '#/models/device_msg_model';
import { removeStoredCover } from '#/pages/devices/device_store';
import { DeviceMsgRefreshEvent } from '#/pages/home_page/home_events';
import { DeleteDeviceSuccessEvent } from '#/pages/home_page/neighbour_events';
import { SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import type { DeviceAttributesBean } from '#/smart_device_core/models/device/device_attributes_bean';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import { NativeCallUtil } from '#/utils/native_call_util';
import type { PopRoute } from '#/utils/navigation/pop_route';
import { NavigatorUtil } from '#/utils/navigator_util';
import { netState } from '#/utils/network/network_util';
import { popUtil } from '#/utils/pop_util';
import { UserNameCache } from '#/utils/user_name_cache';
import { AppStatusEvent } from '#/views/shared_view_events';
import { wifiStrengthText } from '../device_setting_texts';

export const VISITOR_DEVICE_SETTING_PAGE_NAME = 'VisitorDeviceSettingPage';

/** The owner's name by the app server: its "displayName", or "Unknown" for none or a failure. */
export function fetchThirdName(id: string): Promise<string> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (name: string) => {
      if (settled) return;
      settled = true;
      resolve(name);
    };
    void SharingApi.thirdName(id, {
      success: (data) => {
        const name = readThirdName(data);
        done(name === '' ? S.current.unknow : name);
      },
      failed: () => done(S.current.unknow),
      finish: () => done(S.current.unknow),
    }).catch(() => done(S.current.unknow));
  });
}

export class VisitorDeviceSettingViewModel extends BaseViewModel {
  deviceMsgModel: DeviceMsgModel = new DeviceMsgModel();
  deviceName: string | null = null;
  deviceAttributesBean: DeviceAttributesBean | null = null;
  removalGeneration = 0;
  removing = false;
  /** The owner's name lookup; replaced in tests. */
  nameCache: UserNameCache = UserNameCache.instance;
  fetchName: (id: string) => Promise<string> = fetchThirdName;
  private removalOverlay: PopRoute | null = null;

  private log(text: string): void {
    logPrint(text, { tag: VISITOR_DEVICE_SETTING_PAGE_NAME });
  }

  get sn(): string {
    return this.deviceMsgModel.sn ?? '';
  }

  get isOnline(): boolean {
    return this.deviceMsgModel.deviceBean?.online === 1;
  }

  /** The app bar's subtitle: the name read from the device, else the entry's model. */
  get subtitle(): string {
    return this.deviceName ?? this.deviceMsgModel.model ?? '';
  }

  get statusCardName(): string {
    return this.deviceMsgModel.name || this.deviceMsgModel.deviceBean?.displayModelNo || '';
  }

  get adminId(): number {
    return this.deviceMsgModel.deviceBean?.adminId ?? 0;
  }

  override initLocalData(): void {
    this.log(`deviceMsgModel == ${maskedText(this.deviceMsgModel.toJson())}`);
  }

  override initData(): void {
    if (this.deviceMsgModel.brand !== BRAND_KESTO) return;
    popUtil.showLoading();
    if (KestoInterface.instance.isLogin) this.getDeviceAttrs();
    else void Global.initKestoSdk().catch((e: unknown) => this.log(`initKestoSdk failed: ${String(e)}`));
  }

  getDeviceAttrs(options: { shouldDismissLoading?: boolean } = {}): void {
    const dismiss = options.shouldDismissLoading ?? true;
    KestoInterface.instance.getAttributes(
      this.sn,
      (code, msg) => {
        if (dismiss) popUtil.dismissLoading();
        this.log(`getAttributes failed code=${code} msg=${msg}`);
      },
      (code, msg, bean) => {
        this.deviceAttributesBean = bean ?? null;
        if (dismiss) popUtil.dismissLoading();
        this.log(`getAttributes code=${code} msg=${msg} record=${maskedText(bean?.toJson() ?? null)}`);
        for (const m of bean?.modifiableAttributes ?? []) {
          if (m.name === 'deviceName') this.deviceName = m.value === null || m.value === undefined ? null : String(m.value);
        }
        this.deviceMsgModel.applyRealtimeStatus(bean?.realTimeAttributes ?? null);
        this.refresh();
      },
    );
  }

  getOnlineStatusText(): string {
    return this.isOnline ? S.current.online : S.current.offline;
  }

  getWifiStrengthText(): string {
    if (!this.isOnline) return S.current.offline;
    return wifiStrengthText(this.deviceMsgModel.deviceBean?.signalStrength ?? 0);
  }

  /** The owner's display name, "Unknown" for an id of 0 or below. */
  getAdminDisplayName(adminId: number): Promise<string> {
    if (adminId <= 0) return Promise.resolve(S.current.unknow);
    return this.nameCache.getUserName(adminId, (id) => this.fetchName(id));
  }

  /** The status card: offline refused, nothing read yet refused, else the read-only information. */
  onStatusCardTap(openInfoPage: (bean: DeviceAttributesBean, name: string | null) => void): void {
    if (this.deviceMsgModel.deviceBean?.online === 0) {
      this.showSnackBar(S.current.deviceIsOffline);
      return;
    }
    const bean = this.deviceAttributesBean;
    if (!bean) {
      this.showSnackBar(S.current.loadFailedText);
      return;
    }
    openInfoPage(bean, this.deviceName ?? this.deviceMsgModel.name);
  }

  // ---- removal -----------------------------------------------------------------------------

  _executeDeleteDevice(): void {
    if (this.removing) return;
    this.log(`remove shared device sn=${this.sn}`);
    if (netState() === 0) {
      this.showSnackBar(S.current.networkError);
      return;
    }
    this.removing = true;
    if (this.sn === '') {
      this.removing = false;
      this.showSnackBar(S.current.removeDeviceFailed);
      return;
    }
    this._requestDeleteDevice(this.sn);
  }

  _requestDeleteDevice(sn: string): void {
    const attempt = ++this.removalGeneration;
    const overlay = popUtil.showLoading({
      autoDismissCallback: () => {
        this.log(`removal ${attempt} timed out`);
        this._failDeleteDevice(attempt);
      },
    });
    if (!overlay) {
      this.removalGeneration++;
      this.removing = false;
      this.showSnackBar(S.current.removeDeviceFailed);
      return;
    }
    this.removalOverlay = overlay;
    KestoInterface.instance.deleteShareDevice(
      sn,
      (code, msg) => {
        this.log(`deleteShareDevice failed code=${code} msg=${msg}`);
        this._failDeleteDevice(attempt);
      },
      (code, msg) => this._succeedDeleteDevice(attempt, sn, code, msg),
    );
  }

  private accept(attempt: number): boolean {
    if (attempt !== this.removalGeneration) return false;
    this.removalGeneration++;
    this.removing = false;
    popUtil.dismissLoadingOf(this.removalOverlay);
    this.removalOverlay = null;
    return true;
  }

  _failDeleteDevice(attempt: number): void {
    if (this.accept(attempt)) this.showSnackBar(S.current.removeDeviceFailed);
    else this.log(`removal ${attempt}: a late failure was ignored`);
  }

  _succeedDeleteDevice(attempt: number, sn: string, code: number, msg: string): void {
    if (!this.accept(attempt)) {
      this.log(`removal ${attempt}: a late answer was ignored (code=${code})`);
      return;
    }
    this.log(`deleteShareDevice sn=${sn} code=${code} msg=${msg}`);
    if (code !== 0) {
      // The platform kept the share: nothing of the feeder is cleared.
      this.showSnackBar(S.current.removeDeviceFailed);
      return;
    }
    removeStoredCover(sn);
    void NativeCallUtil.clearPirNotificationsBySn(sn);
    NavigatorUtil.popUntilHome();
    eventBus.send(new DeleteDeviceSuccessEvent(sn));
  }

  // ---- bus ---------------------------------------------------------------------------------

  override handleEvent(event: BaseEvent): void {
    const kesto = KestoInterface.instance;
    if (event instanceof SdkInitStatusEvent) {
      if (kesto.isLogin) this.getDeviceAttrs();
    } else if (event instanceof AppStatusEvent) {
      if (!event.isForeground) return;
      const topmost = this.hasContext && this.context.mounted && (this.context.route?.isCurrent ?? false);
      if (topmost && this.deviceMsgModel.brand === BRAND_KESTO && kesto.isLogin) this.getDeviceAttrs({ shouldDismissLoading: false });
    } else if (event instanceof DeviceMsgRefreshEvent) {
      if (event.deviceBean.serialNumber !== this.sn) return;
      this.deviceMsgModel.replaceDeviceBean(event.deviceBean);
      this.refresh();
    }
  }
}
