/**
 * `DeviceSettingViewModel`: the owner's settings page of one feeder. Beside what it shares with
 * the visitor's page (`FeederSettingsPageViewModel`: the record read, the status texts, the
 * removal), it keeps the SD card's and the firmware tile's state, follows a finished firmware
 * update, opens the pages of the tiles, and shows the feeder's switches that live on this page
 * (`switchValue`, `onSwitchChanged`), written through the feeder's settings store.
 *
 * Removal asks the owner to unbind the feeder; anyone else removes a shared feeder.
 */
import { createElement } from 'react';
import { S } from '#/generated/l10n';
import { BRAND_KESTO } from '#/models/device_msg_model';
import { FEEDER_ATTRIBUTES, type FeederSwitch } from '#/models/feeder_attributes';
import { OtaUpdateSuccessEvent } from '#/pages/home_page/neighbour_events';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import type { DeviceAttributesBean } from '#/smart_device_core/models/device/device_attributes_bean';
import { SDCardData } from '#/smart_device_core/models/device/device_bean';
import type { ErrorHandler, SuccessHandler } from '#/smart_device_core/models/sdk_callbacks';
import { ValueNotifier } from '#/utils/change_notifier';
import type { BaseEvent } from '#/utils/event_bus';
import { firmwareUpgradeStatus } from '#/utils/firmware_features';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { switchOr } from './attribute_settings/attribute_settings_view_model';
import { sdCardCapacityText, showsNoSdCardDialog } from './device_setting_texts';
import { writeFeederSetting } from './feeder_setting_write';
import { FeederSettingsPageViewModel } from './feeder_settings_page_view_model';
import { SettingNoticeDialog, SettingQuestionDialog, showSettingDialog } from './widgets/setting_dialogs';

export const DEVICE_SETTING_PAGE_NAME = 'DeviceSettingPage';

export class DeviceSettingViewModel extends FeederSettingsPageViewModel {
  readonly sdCardNotifier = new ValueNotifier<SDCardData | null>(null);
  /** Rebuilds the motion-detection tile; the tile's content does not depend on it. */
  readonly personDetectNotifier = new ValueNotifier<boolean>(false);
  /** A switch moved and not yet taken by the feeder, by setting. */
  private readonly movedSwitches = new Map<FeederSwitch, boolean>();
  private unsubscribe: (() => void) | null = null;

  constructor() {
    super(DEVICE_SETTING_PAGE_NAME);
  }

  override initLocalData(): void {
    const record = this.deviceMsgModel.deviceBean;
    this.sdCardNotifier.value = record?.sdCard ?? null;
    this.personDetectNotifier.value = record?.personDetect === 1;
    // The page's switches follow what the feeder's other screens read and write.
    this.unsubscribe = this.settings.subscribe((change) => {
      if (change.origin !== this) this.refresh();
    });
  }

  override initData(): void {
    popUtil.showLoading();
    if (this.deviceMsgModel.brand !== BRAND_KESTO) return;
    this.readWhenLoggedIn();
  }

  protected override applyRecord(record: DeviceAttributesBean | null): void {
    for (const m of record?.modifiableAttributes ?? []) {
      if (m.name === 'deviceName') this.deviceMsgModel.name = typeof m.value === 'string' ? m.value : null;
    }
    const sdCard = record?.realTimeAttributes?.sdCard;
    if (sdCard) this.sdCardNotifier.value = new SDCardData({ formatStatus: sdCard.formatStatus, total: sdCard.total, used: sdCard.used });
  }

  // ---- the feeder's switches ---------------------------------------------------------------------

  /** What a switch shows: the value moved, else the feeder's (a value that is no boolean reads as the setting's initial). */
  switchValue(attribute: FeederSwitch): boolean {
    return this.movedSwitches.get(attribute) ?? switchOr(this.settings.valueOf(attribute), FEEDER_ATTRIBUTES[attribute].initial);
  }

  /** A switch moved: written at once; a refusal says why and reads the feeder again (its value returns). */
  onSwitchChanged(attribute: FeederSwitch, on: boolean): void {
    this.movedSwitches.set(attribute, on);
    this.refresh();
    const s = S.current;
    writeFeederSetting(this, this.settings, { [attribute]: on }, { success: s.settingUpdatedSuccessfully, failure: s.settingUpdateFailed }, {
      taken: () => this.movedSwitches.delete(attribute),
      // A re-read that fails too leaves the value moved.
      reread: { answered: () => this.movedSwitches.delete(attribute) },
    });
  }

  // ---- texts -------------------------------------------------------------------------------------

  /** The firmware tile's red dot: the record's upgrade state is not 0. */
  hasNewVersion(): boolean {
    const record = this.deviceMsgModel.deviceBean;
    return !!record && firmwareUpgradeStatus(record.firmwareStatus ?? 0) !== 0;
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
    if (!(event instanceof OtaUpdateSuccessEvent)) {
      super.handleEvent(event);
      return;
    }
    if (event.sn !== this.deviceMsgModel.sn || !event.deviceBean) return;
    this.deviceMsgModel.replaceDeviceBean(event.deviceBean);
    this.refresh();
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

  protected override removeFromPlatform(sn: string, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    if (this.deviceMsgModel.isOwner) KestoInterface.instance.deleteDevice(sn, onError, onSuccess);
    else KestoInterface.instance.deleteShareDevice(sn, onError, onSuccess);
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.sdCardNotifier.dispose();
    this.personDetectNotifier.dispose();
    super.dispose();
  }
}
