/**
 * The firmware side of a device card, installed into the card with `setDeviceCardFirmware`: the
 * offer and its battery gate, the dot on the settings icon, the confirmation before an update,
 * the start, the card's share of the device's update session (`OtaUpgradeUtil`: the card tracks
 * it while an update runs and copies its state events), the failure dialog, the success message
 * once per update, and the ignored version (for the run and 72 hours).
 *
 * Only owner cards take part; a visitor's card never gets firmware state or content.
 */
import { S } from '#/generated/l10n';
import { setDeviceCardFirmware, type DeviceCardFirmware } from '#/pages/devices/device_card/device_card_firmware';
import type { DeviceMsgViewModel } from '#/pages/devices/device_card/device_msg_view_model';
import { firmwareUpgradeStatus } from '#/utils/firmware_features';
import { afterFrame } from '#/utils/frame';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import type { BuildContext } from '#/utils/navigation/build_context';
import { isOfflineNow } from '#/utils/network/network_util';
import { identityHashCode, INSTALL_PROGRESS, OtaUpgradeUtil } from '#/utils/ota_upgrade_util';
import { popUtil } from '#/utils/pop_util';
import { showOtaConfirmDialog, showUpgradeFailedDialogView } from './firmware_dialogs';
import {
  hasBatteryForFirmwareUpdate,
  ignoredFirmwareVersion,
  isNewerFirmware,
  offersFirmwareUpdate,
  saveIgnoredFirmwareVersion,
  skippedFirmwareVersion,
} from './firmware_rules';

const TAG = 'DeviceCardOta';

function log(text: string): void {
  logPrint(text, { tag: TAG });
}

const ota = () => OtaUpgradeUtil.instance;

/**
 * Names the view model instance, not the feeder. Two cards of one feeder are therefore separate
 * owners, and each can stop its own tracking without speaking for the other.
 */
export function cardOwnerId(vm: DeviceMsgViewModel): string {
  return `DeviceMsgViewModel_${identityHashCode(vm)}`;
}

/** The card's serial for ignored versions: the entry's, else the record's. */
function ignoreSerialOf(vm: DeviceMsgViewModel): string {
  // `||` rather than `??`, so an empty serial in the entry also falls through to the record's.
  return vm.deviceSn || vm.model.deviceBean?.serialNumber || '';
}

function clampCached(sn: string): number {
  const p = ota().getCachedProgress(sn);
  // Keeps the result within 0 to 100: a negative value becomes 0 and 130 would become 100.
  return p < 0 ? 0 : Math.min(p, 100);
}

/** A mounted context for a dialog: the card's own, else the root navigator's. */
function dialogContext(vm: DeviceMsgViewModel): BuildContext | null {
  // The card's page may have gone since the dialog was asked for. With no mounted context at all
  // the callers show nothing and leave their "showing" flags unset.
  if (vm.hasContext && vm.context.mounted) return vm.context;
  const root = Global.navigatorKey.currentContext;
  return root && root.mounted ? root : null;
}

/** The new-version rule of the card: offered, and neither ignored nor skipped. */
export function cardHasNewVersion(vm: DeviceMsgViewModel): boolean {
  const record = vm.model.deviceBean;
  const offered = offersFirmwareUpdate(record, vm.ignoreVersion, vm.skipVersion);
  log(`hasNewVersion sn=${vm.deviceSn} current=${record?.firmwareId ?? ''} newest=${record?.newestFirmwareId ?? ''} ignore=${vm.ignoreVersion ?? ''} skip=${vm.skipVersion ?? ''}: ${offered}`);
  return offered;
}

function resolveUpgradeStatus(vm: DeviceMsgViewModel, deviceStatus: number): number {
  const sn = vm.deviceSn;
  // Sessions are kept by serial, so without one the device's own state stands.
  if (sn === '') return deviceStatus;
  return ota().resolveUpgradeStatus(cardHasNewVersion(vm), deviceStatus, sn);
}

function clearInactiveOtaUiState(vm: DeviceMsgViewModel, sn: string): void {
  vm.upgradeStatus = 0;
  vm.isInstall = false;
  vm.isOtaPending = false;
  vm.isUpgrading = false;
  vm.otaRequestTimestampMs = 0;
  // -1 lies below the 0 of an update that has just started, so the two can be told apart.
  vm.upgradeProgress.value = -1;
  ota().clearInactiveUpgradeState(sn, cardOwnerId(vm));
}

/**
 * Takes up an update that is already running: the cached progress goes to the card and to the
 * shared session alike, then the card starts tracking. From `INSTALL_PROGRESS` on it counts as the
 * install phase.
 */
function resumeTracking(vm: DeviceMsgViewModel, sn: string, cached: number): void {
  vm.isUpgrading = true;
  vm.upgradeProgress.value = cached;
  if (sn !== '') {
    ota().initSession(sn, 1, cached, vm.isUpgrading, { isInstall: cached >= INSTALL_PROGRESS, isOtaPending: vm.isOtaPending, otaRequestTimestampMs: vm.otaRequestTimestampMs });
  }
  checkOtaStatus(vm);
  vm.isInstall = cached >= INSTALL_PROGRESS;
}

/** Rebuilds the card's firmware state from its record. */
export function initCardFirmware(vm: DeviceMsgViewModel): void {
  const record = vm.model.deviceBean;
  // A visitor's card and a card without a record leave here with their fields untouched.
  if (!record || !vm.isOwner) return;
  const sn = vm.deviceSn;
  const deviceStatus = firmwareUpgradeStatus(record.firmwareStatus ?? 0);
  // Kept from before the rebuild, so that entering state 4 can be told from already being in it.
  const previous = vm.upgradeStatus;
  vm.upgradeStatus = resolveUpgradeStatus(vm, deviceStatus);
  // The record's check can be the first to see the session fail; the state event that follows
  // then finds the card at 4 already, so the dialog is opened here.
  const failedNow = previous !== 4 && vm.upgradeStatus === 4 && sn !== '' && ota().isFailedNow(sn);
  const ignoreSn = ignoreSerialOf(vm);
  if (ignoreSn !== '') vm.ignoreVersion = ignoredFirmwareVersion(ignoreSn);
  vm.skipVersion = skippedFirmwareVersion();
  // The ignored and skipped versions are loaded just above because `cardHasNewVersion` reads them
  // from the card.
  vm.hasNewVS = cardHasNewVersion(vm);
  const cached = sn === '' ? 0 : clampCached(sn);
  const keep = sn !== '' && ota().shouldKeepUpgradeDisplay(sn);
  log(`initLocalData sn=${sn} deviceStatus=${deviceStatus} upgradeStatus=${vm.upgradeStatus} hasNewVS=${vm.hasNewVS} cached=${cached} keep=${keep} online=${record.online}`);
  // Nothing is going on: the device is idle, no version is offered, no progress is left and the
  // session asks for no display. A cached 60 fails this test and is settled in the default branch
  // below.
  if (sn !== '' && deviceStatus === 0 && !vm.hasNewVS && cached === 0 && !keep) {
    clearInactiveOtaUiState(vm, sn);
    vm.refresh();
    return;
  }
  switch (vm.upgradeStatus) {
    case 1:
      resumeTracking(vm, sn, cached);
      break;
    case 2:
    case 3:
    case 4:
      // While a start request is unanswered the card stays in its progress view, even if the
      // record still shows an older state.
      if (!vm.isOtaPending) vm.isUpgrading = false;
      stopOtaTracking(vm);
      vm.isInstall = cached >= INSTALL_PROGRESS;
      // Only on the change into 4; later records that find the card still at 4 don't open the
      // dialog again.
      if (failedNow) showUpgradeFailedDialog(vm);
      break;
    default:
      vm.isUpgrading = false;
      stopOtaTracking(vm);
      // The device reports no update, yet progress is left, so the versions decide. 1.20.3
      // installed with 1.20.3 newest means finished; 1.19.0 installed with 1.20.3 newest means
      // still under way, and a cached 60 is taken up again.
      if (sn !== '' && ota().hasCachedProgress(sn) && cached > 0) {
        if (!isNewerFirmware(record.newestFirmwareId, record.firmwareId)) {
          // Answers true for the first card that reports this success, so another card of the same
          // feeder shows no second message.
          if (ota().completeUpgradeSuccess(sn)) vm.showSnackBar(S.current.updateSuccessfully, { iconName: 'success' });
        } else {
          // Set by hand, since the resolved status was not 1 and the progress view should stay.
          vm.upgradeStatus = 1;
          resumeTracking(vm, sn, cached);
        }
      } else if (sn !== '') {
        clearInactiveOtaUiState(vm, sn);
      }
  }
  vm.refresh();
}

/** Puts the card into its progress view before the start request leaves. */
function applyOtaSessionUiState(vm: DeviceMsgViewModel): void {
  vm.isUpgrading = true;
  vm.upgradeStatus = 1;
  vm.isInstall = false;
  // Takes the offer off the card while its update runs.
  vm.hasNewVS = false;
  vm.isOtaPending = true;
  vm.otaRequestTimestampMs = Date.now();
  vm.upgradeProgress.value = 0;
  // Begins a fresh session, which also drops an earlier failure mark. Calling it again for a start
  // already prepared would begin the session a second time.
  if (vm.deviceSn !== '') ota().beginUpgradeSession(vm.deviceSn);
  vm.refresh();
}

function saveIgnored(vm: DeviceMsgViewModel, version: string): void {
  const sn = ignoreSerialOf(vm);
  if (sn !== '') saveIgnoredFirmwareVersion(sn, version);
}

function syncHasNewVersionAndRefresh(vm: DeviceMsgViewModel): void {
  vm.hasNewVS = cardHasNewVersion(vm);
  vm.refresh();
  // Works the rule out once more after the frame, to pick up changes made in the meantime. The
  // card may have been disposed by then, so that is checked first.
  afterFrame(() => {
    if (vm.isDisposedPage) return;
    vm.hasNewVS = cardHasNewVersion(vm);
    vm.refresh();
  });
}

/** Ignores the record's newest version (dialogs' "Ignore"). */
function ignoreNewest(vm: DeviceMsgViewModel): void {
  const newest = vm.model.deviceBean?.newestFirmwareId;
  // Without a newest version there is nothing to ignore, but the card is still refreshed.
  if (newest) {
    // Set on the card as well as stored, so the offer goes at once, even for a card with no serial
    // to store it under.
    vm.ignoreVersion = newest;
    saveIgnored(vm, newest);
  }
  syncHasNewVersionAndRefresh(vm);
}

/** Starts the update (after the confirmation, or "Try again"). */
export async function startCardOta(vm: DeviceMsgViewModel, options: { reapplySessionUi?: boolean } = {}): Promise<void> {
  // Asked before any state changes: offline, the card keeps its view and shows only the message.
  if (await isOfflineNow()) {
    vm.showSnackBar(S.current.networkError, { iconName: 'failed' });
    return;
  }
  // The page can close during the wait above.
  if (vm.isDisposedPage) return;
  checkOtaStatus(vm);
  // On by default, as "Try again" needs it. The confirmation passes false because it has applied
  // this state already.
  if (options.reapplySessionUi ?? true) applyOtaSessionUiState(vm);
  const sn = vm.deviceSn;
  // No request can be sent without a serial, so the attempt ends in the failure dialog.
  if (sn === '') {
    showUpgradeFailedDialog(vm);
    return;
  }
  ota().startOtaUpgradeRequest(sn, vm.model.deviceBean?.serialNumber ?? null, {
    onProgress: (p) => refreshProgress(vm, p),
    // All three outcomes end the pending state, but only this one stops the tracking and opens the
    // dialog. After `onError` the status stays 1 and tracking goes on, so later progress or
    // records can still settle the update.
    onHardFailure: () => {
      vm.isOtaPending = false;
      stopOtaTracking(vm);
      showUpgradeFailedDialog(vm);
    },
    onError: () => {
      vm.isOtaPending = false;
      vm.refresh();
    },
    onStartSuccess: () => {
      vm.isOtaPending = false;
      vm.refresh();
    },
  });
}

function otaConfirm(vm: DeviceMsgViewModel): void {
  if (vm.upgradeStatus === 2) {
    void startCardOta(vm);
    return;
  }
  if (vm.isOtaConfirmDialogShowing) return;
  const context = dialogContext(vm);
  if (!context) return;
  // Set before the dialog opens, so a second tap returns at the check above. Each of the three
  // handlers clears it; otherwise the card could never ask again.
  vm.isOtaConfirmDialogShowing = true;
  showOtaConfirmDialog(context, {
    newest: vm.model.deviceBean?.newestFirmwareId,
    onUpdate: () => {
      vm.isOtaConfirmDialogShowing = false;
      // The progress view goes in before the dialog closes, so the old offer is not seen
      // underneath. The start itself waits for the next frame.
      applyOtaSessionUiState(vm);
      popUtil.popRootOverlay();
      afterFrame(() => void startCardOta(vm, { reapplySessionUi: false }));
    },
    onIgnore: () => {
      vm.isOtaConfirmDialogShowing = false;
      // Hides the offer at once; `ignoreNewest` then works the rule out again with the version
      // ignored.
      vm.hasNewVS = false;
      vm.refresh();
      ignoreNewest(vm);
      popUtil.popRootOverlay();
    },
    onDismiss: () => {
      vm.isOtaConfirmDialogShowing = false;
    },
  });
}

function showUpgradeFailedDialog(vm: DeviceMsgViewModel): void {
  if (vm.isUpgradeFailedDialogShowing) return;
  const context = dialogContext(vm);
  if (!context) return;
  vm.isUpgradeFailedDialogShowing = true;
  // If showing the dialog throws, the flag has to be cleared in the catch, or it would block every
  // later failure dialog of this card.
  try {
    showUpgradeFailedDialogView(context, {
      onTryAgain: () => popUtil.popRootOverlayThen(context, () => void startCardOta(vm)),
      onIgnore: () => {
        // Ends the failed update's progress view, as the user has chosen not to retry.
        vm.isUpgrading = false;
        ignoreNewest(vm);
        popUtil.popRootOverlay();
      },
      onDismiss: () => {
        vm.isUpgradeFailedDialogShowing = false;
      },
    });
  } catch (e) {
    vm.isUpgradeFailedDialogShowing = false;
    log(`the failure dialog was not shown: ${String(e)}`);
  }
}

export function checkOtaStatus(vm: DeviceMsgViewModel): void {
  const sn = vm.deviceSn;
  if (sn === '') return;
  // Registers this card under its own id with two callbacks: one asks for the progress, the other
  // reloads the record without showing a refresh.
  ota().startTracking(
    cardOwnerId(vm),
    () => getOtaProgress(vm),
    () => vm.refreshMsg({ showRefresh: false }),
    sn,
    { executeProgressImmediately: false },
  );
}

function getOtaProgress(vm: DeviceMsgViewModel): void {
  const sn = vm.deviceSn;
  if (sn === '') return;
  ota().queryOtaProgress(sn, vm.model.deviceBean?.serialNumber ?? null, (p) => refreshProgress(vm, p));
}

function refreshProgress(vm: DeviceMsgViewModel, p: number): void {
  log(`refreshProgress sn=${vm.deviceSn} progress=${p} isInstall=${vm.isInstall}`);
  // Below the install phase the value goes only to the shared session, and the card gets it back
  // through `applyOtaStateEvent`. From `INSTALL_PROGRESS` on the card sets its own fields.
  if (p < INSTALL_PROGRESS) {
    if (vm.deviceSn !== '') ota().updateProgress(vm.deviceSn, p);
    return;
  }
  vm.upgradeProgress.value = p;
  vm.isInstall = true;
  vm.refresh();
}

function stopOtaTracking(vm: DeviceMsgViewModel): void {
  const sn = vm.deviceSn;
  // The owner id limits the stop to this card's share of the session.
  if (sn !== '') ota().stopTracking(sn, { ownerId: cardOwnerId(vm) });
}

function shouldShowUpgradeContent(vm: DeviceMsgViewModel): boolean {
  if (!vm.isOwner) return false;
  const sn = vm.deviceSn;
  // The session's wish to keep the display wins over the card's own fields, which may lag behind
  // after a rebuild.
  if (sn !== '' && ota().shouldKeepUpgradeDisplay(sn)) return true;
  // From here on some sign of an update is required, and the checks below look for a second one:
  // the device's running state, an offer, progress above 0 or the install phase. A pending start
  // is enough alone.
  if (!vm.isUpgrading && vm.upgradeStatus !== 1 && !vm.isOtaPending) return false;
  const record = vm.model.deviceBean;
  if (record && firmwareUpgradeStatus(record.firmwareStatus ?? 0) === 1) return true;
  if (vm.hasNewVS || vm.upgradeProgress.value > 0 || vm.isInstall) return true;
  return vm.isOtaPending;
}

export const cardOtaFirmware: DeviceCardFirmware = {
  initLocalData: initCardFirmware,
  // The battery gate is kept apart from `hasNewVS`: a low battery holds back the prompt, not the
  // knowledge of a new version.
  needShowNewVersion: (vm) => hasBatteryForFirmwareUpdate(vm.model.deviceBean),
  shouldShowUpgradeContent,
  shouldShowFirmwareUpdateDot: (vm) => {
    const record = vm.model.deviceBean;
    // Looks at neither the ignored nor the skipped version, so the dot outlasts an "Ignore".
    return !!record && isNewerFirmware(record.newestFirmwareId, record.firmwareId);
  },
  otaConfirm,
  showUpgradeFailedDialog,
  getOtaProgress,
  // Copies the session's state as it stands, so cards of one feeder agree. It neither refreshes
  // the card nor opens a dialog.
  applyOtaStateEvent(vm, event) {
    vm.upgradeStatus = event.status;
    vm.isInstall = event.isInstall;
    vm.isOtaPending = event.isOtaPending;
    vm.isUpgrading = event.isUpgrading;
    vm.otaRequestTimestampMs = event.otaRequestTimestampMs;
    vm.upgradeProgress.value = event.progress;
  },
  // A card without a serial has no session to ask, so its failure is taken as real. Otherwise a
  // notice overtaken by a new start is turned down here.
  confirmsFailure: (vm) => vm.deviceSn === '' || ota().isFailedNow(vm.deviceSn),
  saveIgnoredVersion: saveIgnored,
  syncHasNewVersionAndRefresh,
  stopOtaTracking,
  reportTransientError: (sn, options) => ota().reportTransientError(sn, options),
  reportStatusHeartbeat: (sn) => ota().reportStatusHeartbeat(sn),
  hasCachedProgress: (sn) => ota().hasCachedProgress(sn),
};

/** Plugs the firmware side into every device card. */
export function installCardOta(): void {
  // One object serves all cards, since its functions get the view model passed in and keep no card
  // state of their own.
  setDeviceCardFirmware(cardOtaFirmware);
}

