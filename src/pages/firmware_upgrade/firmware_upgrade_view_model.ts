/**
 * `FirmwareUpgradeViewModel`: the firmware page of one feeder. It reads the firmware detail (the
 * versions and the release notes), starts an update or ignores the newest version, takes the
 * device's update session over while an update runs (the page registers after the card, so it is
 * the session's newest owner and polls; it leaves on dispose), and detects the finished update:
 * every fresh record that offers nothing newer is sent as `OtaUpdateSuccessEvent` to the card and
 * the settings page, and "Updated successfully!" shows only when the session says it is the first
 * view to see this update end, and only after an update that ran: the feeder reported progress, or
 * its version moved on from the one this page's Update started from. A feeder on the newest
 * version is up to date: the page offers no update then.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { FirmwareVersionModel } from '#/models/firmware_version_model';
import { DeviceMsgRefreshEvent } from '#/pages/home_page/home_events';
import { IgnoreFirmwareVersionEvent, OtaUpdateSuccessEvent } from '#/pages/home_page/neighbour_events';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { firmwareUpgradeStatus } from '#/utils/firmware_features';
import { logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import type { PopRoute } from '#/utils/navigation/pop_route';
import { identityHashCode, INSTALL_PROGRESS, OtaUpgradeStateEvent, OtaUpgradeUtil } from '#/utils/ota_upgrade_util';
import { popUtil } from '#/utils/pop_util';
import { AppStatusEvent } from '#/views/shared_view_events';
import { hasBatteryForFirmwareUpdate, isNewerFirmware, offersFirmwareUpdate, saveIgnoredFirmwareVersion, skippedFirmwareVersion, storedIgnoredFirmwareVersion } from './firmware_rules';

export const FIRMWARE_UPGRADE_PAGE_NAME = 'FirmwareUpgradePage';

const ota = () => OtaUpgradeUtil.instance;

/** The notes as "•" lines, or the default text when there are none. */
export function releaseNotesText(notes: readonly string[]): string {
  return notes.length > 0 ? `•${notes.join('\n•')}` : S.current.noNewestNotes;
}

export class FirmwareUpgradeViewModel extends BaseViewModel {
  model: DeviceMsgModel = new DeviceMsgModel();
  status = 0;
  isUpgrading = false;
  versionModel: FirmwareVersionModel | null = null;
  currentVersion = '';
  newestVersion = '';
  releaseNotes = '';
  ignoreVersion: string | null = null;
  skipVersion: string | null = null;
  otaLoadingDismissed = true;
  isOtaPending = false;
  otaRequestTimestampMs = 0;
  /** The firmware version this page's Update was tapped on; none until then. */
  updateStartedFrom: string | null = null;
  /** The overlay of the detail read and the one of a start (each taken down only by its own step). */
  private detailLoading: PopRoute | null = null;
  private otaLoading: PopRoute | null = null;

  private log(text: string): void {
    logPrint(text, { tag: this.pageName || FIRMWARE_UPGRADE_PAGE_NAME });
  }

  get deviceSn(): string {
    return this.model.sn ?? '';
  }

  /** The serial an ignored version is kept under: the entry's, else the record's. */
  get ignoreSn(): string {
    return this.deviceSn || this.model.deviceBean?.serialNumber || '';
  }

  get otaTrackingOwnerId(): string {
    return `FirmwareUpgradeViewModel_${identityHashCode(this)}`;
  }

  /** The page parameter: versions and status from the entry's record, the stored ignore and skip. */
  initWithEntry(entry: DeviceMsgModel): void {
    this.model = entry;
    const record = entry.deviceBean;
    this.currentVersion = record?.firmwareId ?? '';
    this.newestVersion = record?.newestFirmwareId ?? '';
    this.releaseNotes = S.current.noNewestNotes;
    this.skipVersion = skippedFirmwareVersion();
    const sn = this.deviceSn;
    this.ignoreVersion = this.ignoreSn ? storedIgnoredFirmwareVersion(this.ignoreSn) : null;
    this.status = firmwareUpgradeStatus(record?.firmwareStatus ?? 0);
    this.isUpgrading = this.status === 1;
    this.log(`initParams sn=${sn} record=${maskedText(record?.toJson() ?? null)}`);
  }

  override initData(): void {
    const sn = this.deviceSn;
    if (sn === '') return;
    ota().initSession(sn, this.status, ota().getCachedProgress(sn), this.isUpgrading);
    this.detailLoading = popUtil.showLoading();
    KestoInterface.instance.getDeviceOtaDetail(
      sn,
      (code, msg, data) => {
        this.log(`getDeviceOtaDetail code=${code} msg=${msg} data=${maskedText(data)}`);
        this.dismissDetailLoading();
        if (this.isDisposedPage) return;
        const detail = FirmwareVersionModel.parse(data);
        this.versionModel = detail;
        this.log(`firmware detail ${maskedText(detail?.toJson() ?? null)}`);
        this.status = this.resolveStatus(firmwareUpgradeStatus(this.model.deviceBean?.firmwareStatus ?? 0));
        if (detail?.currentFirmware) this.currentVersion = detail.currentFirmware;
        if (detail?.newestFirmwareId) this.newestVersion = detail.newestFirmwareId;
        if (detail && detail.releaseNote.length > 0) this.releaseNotes = releaseNotesText(detail.releaseNote);
        this.syncTrackingByStatus();
        this.refresh();
        this.getDeviceMsg();
      },
      (code, msg) => {
        this.log(`getDeviceOtaDetail failed code=${code} msg=${msg}`);
        this.dismissDetailLoading();
      },
    );
  }

  private dismissDetailLoading(): void {
    popUtil.dismissLoadingOf(this.detailLoading);
    this.detailLoading = null;
  }

  // ---- rules -------------------------------------------------------------------------------

  hasNewVersionForOtaUiLock(): boolean {
    return offersFirmwareUpdate(this.model.deviceBean, this.ignoreVersion, this.skipVersion);
  }

  isIgnoreVersion(): boolean {
    const newest = this.model.deviceBean?.newestFirmwareId;
    return !!newest && newest === this.ignoreVersion;
  }

  isSkipVersion(): boolean {
    const record = this.model.deviceBean;
    const offered = !!record && isNewerFirmware(record.newestFirmwareId, record.firmwareId);
    return offered && !!this.skipVersion && this.newestVersion === this.skipVersion;
  }

  canOta(): boolean {
    return hasBatteryForFirmwareUpdate(this.model.deviceBean);
  }

  /**
   * The feeder runs the newest firmware and no update is under way: the page says so and offers
   * neither Update nor Ignore.
   */
  isUpToDate(): boolean {
    if (this.status === 1 || this.isUpgrading) return false;
    if (this.currentVersion === '' || this.newestVersion === '') return false;
    return !isNewerFirmware(this.newestVersion, this.currentVersion);
  }

  /** Whether the update that ends now ran: progress came from the feeder, or its version moved on. */
  private updateRan(sn: string, version: string): boolean {
    if (ota().getCachedProgress(sn) > 0) return true;
    if (this.updateStartedFrom !== null) return version !== this.updateStartedFrom;
    return ota().hasActiveUpgradeEvidence(sn);
  }

  private resolveStatus(deviceStatus: number): number {
    const sn = this.deviceSn;
    if (sn === '') return deviceStatus;
    return ota().resolveUpgradeStatus(this.hasNewVersionForOtaUiLock(), deviceStatus, sn);
  }

  /**
   * `status` from a fresh record. A record's check can be the first to see the session fail;
   * the state event that follows then finds the page at 4 already, so the failure shows here.
   */
  private applyRecordStatus(deviceStatus: number): void {
    const old = this.status;
    this.status = this.resolveStatus(deviceStatus);
    if (old !== 4 && this.status === 4 && ota().isFailedNow(this.deviceSn)) {
      this.dismissOtaLoading();
      this.isOtaPending = false;
      this.isUpgrading = false;
      this.showSnackBar(S.current.firmwareUpgradeFailed);
    }
  }

  // ---- tracking ----------------------------------------------------------------------------

  private syncTrackingByStatus(): void {
    if (this.status === 1) {
      this.isUpgrading = true;
      this.executeStartOtaProgressTracking();
    } else {
      this.stopTracking();
    }
  }

  executeStartOtaProgressTracking(): void {
    const sn = this.deviceSn;
    if (sn === '') return;
    const p = Math.max(0, Math.min(100, ota().getCachedProgress(sn)));
    ota().initSession(sn, this.status, p, this.isUpgrading, { isOtaPending: this.isOtaPending, otaRequestTimestampMs: this.otaRequestTimestampMs, isInstall: p >= INSTALL_PROGRESS });
    this.checkOtaStatus();
  }

  checkOtaStatus(): void {
    this.log(`checkOtaStatus status=${this.status}`);
    const sn = this.deviceSn;
    if (sn === '') return;
    ota().startTracking(
      this.otaTrackingOwnerId,
      () => this.getOtaProgress(),
      () => this.getDeviceMsg(),
      sn,
    );
  }

  getOtaProgress(): void {
    const sn = this.deviceSn;
    if (sn === '') return;
    ota().queryOtaProgress(sn, this.model.deviceBean?.serialNumber ?? null, (p) => this.refreshProgress(p));
  }

  refreshProgress(p: number): void {
    const sn = this.deviceSn;
    if (sn !== '') ota().updateProgress(sn, p);
  }

  private stopTracking(): void {
    const sn = this.deviceSn;
    if (sn !== '') ota().stopTracking(sn, { ownerId: this.otaTrackingOwnerId });
  }

  private dismissOtaLoading(): void {
    if (this.otaLoadingDismissed) return;
    this.otaLoadingDismissed = true;
    popUtil.dismissLoadingOf(this.otaLoading);
    this.otaLoading = null;
  }

  // ---- a fresh record ----------------------------------------------------------------------

  getDeviceMsg(): void {
    const sn = this.deviceSn;
    if (sn === '') return;
    KestoInterface.instance.queryDeviceInfo(
      sn,
      (code, msg, record) => {
        this.log(`queryDeviceInfo code=${code} msg=${msg} firmwareStatus=${record?.firmwareStatus ?? 'none'} record=${maskedText(record?.toJson() ?? null)}`);
        ota().reportStatusHeartbeat(sn);
        if (!record || this.isDisposedPage) return;
        this.takeRecord(record);
      },
      (code, msg) => {
        this.log(`queryDeviceInfo failed code=${code} msg=${msg}`);
        ota().reportTransientError(sn, { canPromoteToUpgrading: false });
      },
      { isQueryUpgradeMsg: true },
    );
  }

  private takeRecord(record: DeviceBean): void {
    const sn = this.deviceSn;
    this.model.replaceDeviceBean(record);
    this.applyRecordStatus(firmwareUpgradeStatus(record.firmwareStatus ?? 0));
    this.syncTrackingByStatus();
    const current = record.firmwareId;
    const newest = record.newestFirmwareId;
    if (current && newest) {
      this.currentVersion = current;
      this.newestVersion = newest;
      if (!isNewerFirmware(newest, current)) {
        this.dismissOtaLoading();
        this.isUpgrading = false;
        this.isOtaPending = false;
        if (this.updateRan(sn, current)) {
          if (ota().completeUpgradeSuccess(sn)) this.showSnackBar(S.current.updateSuccessfully, { iconName: 'success' });
        } else if (this.updateStartedFrom !== null) {
          // Started on a version that was already the newest: nothing ran, nothing to announce.
          ota().clearInactiveUpgradeState(sn, this.otaTrackingOwnerId);
        }
        this.updateStartedFrom = null;
        this.status = this.resolveStatus(firmwareUpgradeStatus(record.firmwareStatus ?? 0));
        this.stopTracking();
        eventBus.send(new OtaUpdateSuccessEvent(sn, record));
      }
    }
    this.refresh();
  }

  // ---- actions -----------------------------------------------------------------------------

  /** "Update": the battery gate first; without a record there is nothing to update. */
  onUpdateTap(): void {
    if (this.isUpToDate()) return;
    if (!this.model.deviceBean) this.showSnackBar(S.current.firmwareUpgradeFailed);
    else if (this.canOta()) this.ota();
    else this.showSnackBar(S.current.lowBatteryHint);
  }

  ota(): void {
    const sn = this.deviceSn;
    if (sn === '') {
      this.showSnackBar(S.current.firmwareUpgradeFailed);
      return;
    }
    // Running and confirmed: nothing to do. A start still pending is sent again.
    if (this.status === 1 && !this.isOtaPending) return;
    this.otaLoadingDismissed = false;
    this.isOtaPending = true;
    this.isUpgrading = true;
    this.otaRequestTimestampMs = Date.now();
    this.updateStartedFrom = this.model.deviceBean?.firmwareId || this.currentVersion;
    popUtil.dismissLoadingOf(this.otaLoading);
    this.otaLoading = popUtil.showLoading();
    ota().beginUpgradeSession(sn);
    this.status = 1;
    this.refresh();
    this.executeStartOtaProgressTracking();
    ota().startOtaUpgradeRequest(sn, this.model.deviceBean?.serialNumber ?? null, {
      onProgress: (p) => {
        if (p > 0) this.dismissOtaLoading();
      },
      onHardFailure: () => {
        this.dismissOtaLoading();
        this.isOtaPending = false;
        this.isUpgrading = false;
        this.status = 4;
        this.stopTracking();
        this.refresh();
        this.showSnackBar(S.current.firmwareUpgradeFailed);
      },
      onError: () => {
        this.dismissOtaLoading();
        this.isOtaPending = false;
        this.refresh();
      },
      onStartSuccess: () => {
        this.isOtaPending = false;
        this.refresh();
      },
    });
  }

  /** "Ignore": the newest version is ignored for 72 hours here and on the card at once. */
  ignore(): void {
    const newest = this.model.deviceBean?.newestFirmwareId;
    const sn = this.ignoreSn;
    if (!newest || sn === '') return;
    this.ignoreVersion = newest;
    // The card keeps it for the run when the event reaches it.
    saveIgnoredFirmwareVersion(sn, newest, { inMemory: false });
    this.refresh();
    eventBus.send(new IgnoreFirmwareVersionEvent(sn, newest));
  }

  // ---- events ------------------------------------------------------------------------------

  override handleEvent(event: BaseEvent): void {
    const sn = this.deviceSn;
    if (event instanceof AppStatusEvent) {
      if (event.isForeground) this.getDeviceMsg();
    } else if (event instanceof DeviceMsgRefreshEvent) {
      if (sn === '' || event.deviceBean.serialNumber !== sn) return;
      this.model.replaceDeviceBean(event.deviceBean);
      this.applyRecordStatus(firmwareUpgradeStatus(event.deviceBean.firmwareStatus ?? 0));
      this.syncTrackingByStatus();
      this.refresh();
    } else if (event instanceof OtaUpgradeStateEvent) {
      if (event.sn !== sn) return;
      const old = this.status;
      if (event.status === 4 || event.progress > 0 || event.isInstall) this.dismissOtaLoading();
      this.status = event.status;
      this.isOtaPending = event.isOtaPending;
      this.isUpgrading = event.isUpgrading;
      this.otaRequestTimestampMs = event.otaRequestTimestampMs;
      // A failure notice that a later start or clear has overtaken is not shown.
      if (old !== 4 && this.status === 4 && ota().isFailedNow(sn)) this.showSnackBar(S.current.firmwareUpgradeFailed);
      this.refresh();
    }
  }

  override dispose(): void {
    this.stopTracking();
    this.dismissDetailLoading();
    this.dismissOtaLoading();
    super.dispose();
  }
}
