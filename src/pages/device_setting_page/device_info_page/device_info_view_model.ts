/**
 * `DeviceInfoViewModel`: a feeder's identity and network data from its attribute record, its
 * time zone, the copy of its serial number, the rename (owner) and the change of its time zone,
 * which is refused while the feeder has a sleep plan.
 */
import { createElement } from 'react';
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { homeServices } from '#/pages/home_page/home_services';
import { RenameDeviceSuccessEvent } from '#/pages/home_page/neighbour_events';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import type { DeviceAttributesBean } from '#/smart_device_core/models/device/device_attributes_bean';
import { ValueNotifier } from '#/utils/change_notifier';
import { plainText } from '#/utils/dart_text';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { errorText, logPrint } from '#/utils/log_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { openRoute } from '#/base/app_routes';
import type { TimezoneModel } from '#/pages/time_zone_selector/time_zone_selector_view_model';
import { ChangeDeviceNameRoute } from '../device_setting_routes';
import { SettingNoticeDialog, showSettingDialog } from '../widgets/setting_dialogs';

export const DEVICE_INFO_PAGE_NAME = 'DeviceInfoPage';
/** The name shown when the opener gave none. */
export const DEFAULT_DEVICE_NAME = 'Custom Device';
/**
 * Used when the record holds no zone, and when the request for the record throws.
 */
export const DEFAULT_TIME_ZONE = 'UTC';

/** Whether a sleep-plan answer lists at least one plan: a non-empty JSON list; anything else is none. */
export function hasSleepPlanIn(code: number, data: unknown): boolean {
  // The plan list arrives as JSON text, so an answer that is not a string is turned away before
  // parsing.
  if (code !== 0 || typeof data !== 'string' || data === '') return false;
  try {
    const list = JSON.parse(data) as unknown;
    // '[{"id":1}]' gives true; '[]' gives false, and so does '{"list":[1]}', since an object is
    // not searched for a list inside it.
    return Array.isArray(list) && list.length > 0;
  } catch {
    // Text that is not JSON counts as no plan and does not reach the caller as an error.
    return false;
  }
}

/** The time zone of a record: the first "timeZone" attribute's value as text, "UTC" without one. */
export function timeZoneOf(bean: DeviceAttributesBean): string {
  // The attribute list itself may be missing; the optional chaining then leads to the same default
  // as a missing attribute.
  const entry = bean.modifiableAttributes?.find((m) => m.name === 'timeZone');
  const value = entry?.value;
  return value === null || value === undefined ? DEFAULT_TIME_ZONE : plainText(value);
}

/**
 * The serial number in deviceAttributesBean drives the platform calls, the copy and the rename;
 * each of them checks for an empty one first. Platform answers arrive in callbacks, which update
 * the fields and then call refresh().
 */
export class DeviceInfoViewModel extends BaseViewModel {
  readonly deviceNameNotifier = new ValueNotifier<string>(DEFAULT_DEVICE_NAME);
  /**
   * Set by the page when it opens and replaced by each read that brings a record.
   */
  deviceAttributesBean: DeviceAttributesBean | null = null;
  onChangeDeviceName: (name: string) => void = () => undefined;
  /**
   * Null until a read has brought a record or has thrown; the tile shows an empty value meanwhile,
   * and changeTimezone starts another read if it is still null.
   */
  currentTimezone: string | null = null;
  /**
   * The result of the latest check only. It is worked out again on each attempt to change the
   * zone, so a plan deleted in between no longer blocks.
   */
  hasSleepPlan = false;
  isVisitor = false;

  private log(text: string): void {
    logPrint(text, { tag: this.pageName || DEVICE_INFO_PAGE_NAME });
  }

  get safeSerialNumber(): string {
    return this.deviceAttributesBean?.serialNumber ?? '';
  }

  override initData(): void {
    this._loadDeviceTimezone();
  }

  /**
   * Renames of other feeders are ignored by serial number. The event this view model sends itself
   * comes through here as well and sets the same name again.
   */
  override handleEvent(event: BaseEvent): void {
    if (event instanceof RenameDeviceSuccessEvent && event.sn === this.safeSerialNumber) {
      this.deviceNameNotifier.value = event.name;
      this.refresh();
    }
  }

  copySerialNumber(): void {
    const sn = this.safeSerialNumber;
    if (sn === '') {
      this.showSnackBar(S.current.deviceSnIsEmpty);
      return;
    }
    // The confirmation waits for the clipboard to accept the text; a failure is only logged, so
    // the user sees no message then.
    homeServices()
      .copyToClipboard(sn)
      .then(
        () => this.showSnackBar(S.current.copiedToClipboard, { iconName: 'success' }),
        (e: unknown) => this.log(`copying the serial number failed: ${errorText(e)}`),
      );
  }

  /**
   * The serial number is taken before the rename page opens and used again for the announcement,
   * so both concern the same feeder even if a read replaces the record in the meantime.
   */
  changeDeviceName(): void {
    const sn = this.safeSerialNumber;
    if (sn === '') {
      this.showSnackBar(S.current.deviceSnIsEmpty);
      return;
    }
    NavigatorUtil.toPage<unknown>(createElement(ChangeDeviceNameRoute, { sn, name: this.deviceNameNotifier.value }), {
      name: 'ChangeDeviceNamePage',
      backHandler: (result) => {
        // Leaving the rename page without a new name gives a result that is not a string, and
        // nothing changes.
        if (typeof result !== 'string') return;
        this.deviceNameNotifier.value = result;
        this.onChangeDeviceName(result);
        eventBus.send(new RenameDeviceSuccessEvent(sn, result));
      },
    });
  }

  /**
   * Asks the platform for the record and takes the zone from it. Runs when the page starts, before
   * the selector opens if no zone is known, and after a successful write. A refused request shows
   * a toast and keeps the zone already shown.
   */
  _loadDeviceTimezone(): void {
    const sn = this.safeSerialNumber;
    if (sn === '') {
      this.log('the time zone is not read: the record has no serial number');
      return;
    }
    try {
      // The failure callback comes before the success callback in this call, as in
      // updateAttributes; getSleepPlanList takes them the other way round.
      KestoInterface.instance.getAttributes(
        sn,
        (code, msg) => {
          this.log(`getAttributes failed code=${code} msg=${msg}`);
          popUtil.dismissLoading();
          popUtil.showToast(`${S.current.failedToUpdateTimezone}${msg}`);
        },
        (_code, _msg, bean) => {
          // An answer without a record keeps both the old record and the old zone.
          if (!bean) {
            this.showSnackBar(S.current.failedToLoadDeviceTimeZone);
            return;
          }
          this.deviceAttributesBean = bean;
          this.currentTimezone = timeZoneOf(bean);
          this.refresh();
        },
      );
    } catch (e) {
      // Catches what the call throws at once; refusals by the platform arrive in the first
      // callback instead.
      this.log(`reading the time zone failed: ${errorText(e)}`);
      this.currentTimezone = DEFAULT_TIME_ZONE;
    }
  }

  /** Whether the feeder has at least one sleep plan; every failure counts as none. */
  async _checkSleepPlan(): Promise<boolean> {
    const sn = this.safeSerialNumber;
    if (sn === '') {
      this.log('no sleep-plan check: the record has no serial number');
      return (this.hasSleepPlan = false);
    }
    try {
      // Turns the two callbacks into one promise. Both resolve it, a failure with false, so an
      // answer of either kind ends the wait; only a throw reaches the catch below.
      const found = await new Promise<boolean>((resolve) =>
        KestoInterface.instance.getSleepPlanList(
          sn,
          (code, _msg, data) => resolve(hasSleepPlanIn(code, data)),
          (code, msg) => {
            this.log(`getSleepPlanList failed code=${code} msg=${msg}`);
            resolve(false);
          },
        ),
      );
      return (this.hasSleepPlan = found);
    } catch (e) {
      this.log(`the sleep-plan check failed: ${errorText(e)}`);
      return (this.hasSleepPlan = false);
    }
  }

  /**
   * The order is plan check, selector, write. The check comes first so that the user is told about
   * the block before choosing a zone in vain.
   */
  async changeTimezone(): Promise<void> {
    try {
      if (await this._checkSleepPlan()) {
        this._showSleepPlanWarningDialog();
        return;
      }
      // The read is not awaited: the selector opens at once, and the answer may arrive while the
      // user is choosing.
      if (this.currentTimezone === null) this._loadDeviceTimezone();
      const picked = (await openRoute('TimeZoneSelectorPage', undefined, { routeName: null })) as TimezoneModel | undefined;
      // Compares with the zone known at the moment of choosing. With "Europe/London" set, choosing
      // it again writes nothing; while the zone is still null, whichever zone is picked is
      // written.
      if (picked && typeof picked.id === 'string' && picked.id !== this.currentTimezone) this._updateTimezone(picked.id);
    } catch (e) {
      popUtil.showToast(`${S.current.failedToLoadTimezoneData}${errorText(e)}`);
    }
  }

  _showSleepPlanWarningDialog(): void {
    showSettingDialog(
      this,
      createElement(SettingNoticeDialog, {
        title: S.current.cannotChangeTimezone,
        content: S.current.timezoneChangeBlockedBySleepPlan,
        buttonText: S.current.confirm,
        onTap: () => NavigatorUtil.pop(),
        testID: 'sleep-plan-warning-dialog',
      }),
    );
  }

  /**
   * Shows the overlay, writes, and treats the outcomes differently: a failed request closes the
   * page, a non-zero code only shows the message, and code 0 confirms and reads the zone back.
   */
  _updateTimezone(timeZone: string): void {
    const sn = this.safeSerialNumber;
    if (sn === '') {
      popUtil.showToast(S.current.deviceSnIsEmpty);
      return;
    }
    popUtil.showLoading();
    KestoInterface.instance.updateAttributes(
      sn,
      { timeZone },
      (code, msg) => {
        this.log(`updating the time zone failed code=${code} msg=${msg}`);
        // The overlay goes before the pop, so that the pop closes this page and not the overlay.
        popUtil.dismissLoading();
        NavigatorUtil.pop();
        popUtil.showToast(`${S.current.failedToUpdateTimezone}${msg}`);
      },
      (code, msg) => {
        popUtil.dismissLoading();
        if (code !== 0) {
          popUtil.showToast(`${S.current.failedToUpdateTimezone}${msg}`);
          return;
        }
        this.showSnackBar(S.current.timezoneUpdatedSuccessfully, { iconName: 'success' });
        // The new zone is not stored here; it is taken from the feeder's record again, so the tile
        // shows what the feeder holds.
        this._loadDeviceTimezone();
        this.refresh();
      },
    );
  }

  /**
   * The notifier belongs to this view model, so it is released here, before the base class cleans
   * up.
   */
  override dispose(): void {
    this.deviceNameNotifier.dispose();
    super.dispose();
  }
}
