/**
 * What the owner's and the visitor's settings pages of a feeder share: the feeder's entry and its
 * settings store, the status card's texts, the attribute read (once the device platform's login
 * holds, again on its login and on a return to the foreground while the page is on top, and the
 * records of the device list), and the removal of the feeder from the account.
 *
 * Removal: one request at a time under the loading overlay, given up after the overlay's 20 s. The
 * first of the platform's answer, its error and the time-out decides (`removalGeneration`); later
 * ones are only logged. Only an answer with code 0 is a removal: it clears the feeder's stored
 * cover and motion notifications, returns to the home page and tells the device list. An answer
 * with any other code fails like an error ("Remove device failed") and clears nothing.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { BRAND_KESTO, DeviceMsgModel } from '#/models/device_msg_model';
import { removeStoredCover } from '#/pages/devices/device_store';
import { DeviceMsgRefreshEvent } from '#/pages/home_page/home_events';
import { DeleteDeviceSuccessEvent } from '#/pages/home_page/neighbour_events';
import { SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { FeederSettingsStore } from '#/repositories/feeder_settings_store';
import type { DeviceAttributesBean } from '#/smart_device_core/models/device/device_attributes_bean';
import type { ErrorHandler, SuccessHandler } from '#/smart_device_core/models/sdk_callbacks';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import { NativeCallUtil } from '#/utils/native_call_util';
import type { PopRoute } from '#/utils/navigation/pop_route';
import { NavigatorUtil } from '#/utils/navigator_util';
import { netState } from '#/utils/network/network_util';
import { popUtil } from '#/utils/pop_util';
import { AppStatusEvent } from '#/views/shared_view_events';
import { wifiStrengthText } from './device_setting_texts';

export abstract class FeederSettingsPageViewModel extends BaseViewModel {
  /** The feeder's entry, the same object the device list and the opened pages hold. */
  deviceMsgModel: DeviceMsgModel = new DeviceMsgModel();
  /** The record of the last read; none until a read brought one. */
  deviceAttributesBean: DeviceAttributesBean | null = null;
  removalGeneration = 0;
  removing = false;
  private removalOverlay: PopRoute | null = null;

  constructor(private readonly tag: string) {
    super();
  }

  protected log(text: string): void {
    logPrint(text, { tag: this.pageName || this.tag });
  }

  get sn(): string {
    return this.deviceMsgModel.sn ?? '';
  }

  /** The feeder's settings, as every screen of it reads and writes them. */
  get settings(): FeederSettingsStore {
    return FeederSettingsStore.of(this.sn);
  }

  /** Online: the entry has a platform record whose `online` is 1. */
  get isOnline(): boolean {
    return this.deviceMsgModel.deviceBean?.online === 1;
  }

  /** The name the status card shows: the entry's, else the record's model name, else empty. */
  get statusCardName(): string {
    return this.deviceMsgModel.name || this.deviceMsgModel.deviceBean?.displayModelNo || '';
  }

  getOnlineStatusText(): string {
    return this.isOnline ? S.current.online : S.current.offline;
  }

  getWifiStrengthText(): string {
    if (!this.isOnline) return S.current.offline;
    return wifiStrengthText(this.deviceMsgModel.deviceBean?.signalStrength ?? 0);
  }

  /** Feeders of the platform read their record once its login holds (the login is started when it does not). */
  protected readWhenLoggedIn(): void {
    if (KestoInterface.instance.isLogin) this.getDeviceAttrs();
    else void Global.initKestoSdk().catch((e: unknown) => this.log(`initKestoSdk failed: ${String(e)}`));
  }

  /** Reads the attribute record and applies it to the entry and the page. */
  getDeviceAttrs(options: { shouldDismissLoading?: boolean } = {}): void {
    const dismiss = options.shouldDismissLoading ?? true;
    this.settings.read(this, {
      failed: () => {
        if (dismiss) popUtil.dismissLoading();
      },
      answered: (record) => {
        this.deviceAttributesBean = record;
        if (dismiss) popUtil.dismissLoading();
        this.applyRecord(record);
        this.deviceMsgModel.applyRealtimeStatus(record?.realTimeAttributes ?? null);
        this.refresh();
      },
    });
  }

  /** What a read brings besides the real-time status (the feeder's name, ...). */
  protected abstract applyRecord(record: DeviceAttributesBean | null): void;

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

  // ---- removal -----------------------------------------------------------------------------------

  /** Asks the platform to remove the feeder from the account (the owner unbinds, a visitor leaves a share). */
  protected abstract removeFromPlatform(sn: string, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void;

  _executeDeleteDevice(): void {
    if (this.removing) return;
    this.log(`remove device sn=${this.sn}`);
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
    this.removeFromPlatform(
      sn,
      (code, msg) => {
        this.log(`removal of ${sn} failed code=${code} msg=${msg}`);
        this._failDeleteDevice(attempt);
      },
      (code, msg, data) => this._succeedDeleteDevice(attempt, sn, code, msg, data),
    );
  }

  /** Whether the attempt is still the current one; closes it when it is. */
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

  _succeedDeleteDevice(attempt: number, sn: string, code: number, msg: string, data?: unknown): void {
    if (!this.accept(attempt)) {
      this.log(`removal ${attempt}: a late answer was ignored (code=${code})`);
      return;
    }
    this.log(`removal of ${sn} code=${code} msg=${msg} data=${maskedText(data ?? null)}`);
    if (code !== 0) {
      // The platform kept the feeder: nothing of it is cleared.
      this.showSnackBar(S.current.removeDeviceFailed);
      return;
    }
    removeStoredCover(sn);
    void NativeCallUtil.clearPirNotificationsBySn(sn);
    NavigatorUtil.popUntilHome();
    eventBus.send(new DeleteDeviceSuccessEvent(sn));
  }
}
