/**
 * `VisitorDeviceSettingViewModel`: the settings of a feeder someone shared with this account. The
 * visitor changes nothing on the feeder: beside what it shares with the owner's page
 * (`FeederSettingsPageViewModel`: the record read, the status texts, the removal of the shared
 * feeder from the account), the page shows from whom it was shared (the owner's name looked up
 * once per run through `UserNameCache`) and opens the read-only information.
 */
import { S } from '#/generated/l10n';
import { readThirdName, SharingApi } from '#/api/sharing_api';
import { BRAND_KESTO } from '#/models/device_msg_model';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import type { DeviceAttributesBean } from '#/smart_device_core/models/device/device_attributes_bean';
import type { ErrorHandler, SuccessHandler } from '#/smart_device_core/models/sdk_callbacks';
import { maskedText } from '#/utils/log_mask';
import { popUtil } from '#/utils/pop_util';
import { UserNameCache } from '#/utils/user_name_cache';
import { FeederSettingsPageViewModel } from '../feeder_settings_page_view_model';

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

export class VisitorDeviceSettingViewModel extends FeederSettingsPageViewModel {
  deviceName: string | null = null;
  /** The owner's name lookup; replaced in tests. */
  nameCache: UserNameCache = UserNameCache.instance;
  fetchName: (id: string) => Promise<string> = fetchThirdName;

  constructor() {
    super(VISITOR_DEVICE_SETTING_PAGE_NAME);
  }

  /** The app bar's subtitle: the name read from the device, else the entry's model. */
  get subtitle(): string {
    return this.deviceName ?? this.deviceMsgModel.model ?? '';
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
    this.readWhenLoggedIn();
  }

  protected override applyRecord(record: DeviceAttributesBean | null): void {
    for (const m of record?.modifiableAttributes ?? []) {
      if (m.name === 'deviceName') this.deviceName = m.value === null || m.value === undefined ? null : String(m.value);
    }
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

  protected override removeFromPlatform(sn: string, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    KestoInterface.instance.deleteShareDevice(sn, onError, onSuccess);
  }
}
