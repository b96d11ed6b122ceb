/**
 * `SDCardManagementViewModel`: the SD card of one feeder, its capacity and use, and the erase.
 *
 * The format command returns before the card is ready: the device reports a format status other
 * than 0 while it works, and its used space falls to the empty value only some seconds after the
 * status is back to 0. The erase therefore runs as a staged flow:
 *
 * - a progress estimate that climbs 0.95 / 300 every 200 ms and stops at 95 % (only success
 *   shows 100 %);
 * - a completion check at once after the command is taken, then every 2 s, one at a time;
 * - one stage time-out slot: 90 s until the status is back to 0 (a failure: "Response timeout"),
 *   then 30 s for the used space to fall to 51 MB or less (a success either way);
 * - after a success that came from the 30 s time-out, the "still syncing" notice and up to five
 *   background reads 2 s apart, so the page catches the card's final use.
 *
 * Every timer and every platform answer carries the generation of the flow that started it; an
 * answer of a flow that ended, was replaced or whose page went does nothing. Disposal ends the flow
 * silently: no notice, no event, no P2P close.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { SdCardFormatSuccessEvent } from '#/pages/videos_manage/video_events';
import type { DeviceAttributesBean } from '#/smart_device_core/models/device/device_attributes_bean';
import { SDCardData } from '#/smart_device_core/models/device/device_bean';
import { ValueNotifier } from '#/utils/change_notifier';
import { eventBus } from '#/utils/event_bus';
import { logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import { SD_FORMAT_INCORRECT } from '../device_setting_texts';

export const SD_CARD_MANAGEMENT_PAGE_NAME = 'SDCardManagementPage';

export const SD_PROGRESS_TICK_MS = 200;
export const SD_PROGRESS_CAP = 0.95;
export const SD_PROGRESS_STEP = SD_PROGRESS_CAP / 300;
export const SD_POLL_MS = 2000;
export const SD_FORMAT_TIMEOUT_MS = 90_000;
export const SD_CONVERGE_TIMEOUT_MS = 30_000;
export const SD_SUCCESS_CLOSE_MS = 300;
export const SD_SYNC_NOTICE_MS = 700;
export const SD_BACKGROUND_POLLS = 5;
/** A card with at most this much used (MB) counts as erased. */
export const SD_FORMATTED_USED_MB = 51;

export type SdFormatFlowStage = 'idle' | 'formatting' | 'waitingUsedConverge' | 'done';

/** The capacity of a card when it is at least 1 MB, else none. */
export function validTotal(data: SDCardData | null | undefined): number | null {
  const total = data?.total ?? 0;
  return total >= 1 ? total : null;
}

/**
 * A card the device reports right after an erase: with a known capacity at the start, a report of
 * status 0 without a capacity (or no report) reads as that capacity with nothing used.
 */
export function normalizeFormattedSdCardData(baselineTotal: number | null, data: SDCardData | null): SDCardData | null {
  if (baselineTotal === null || baselineTotal < 1) return data;
  if (data !== null && (data.formatStatus !== 0 || (data.total ?? 0) > 0)) return data;
  return new SDCardData({ formatStatus: 0, total: baselineTotal, used: 0 });
}

/** The card of an attribute record (`free` is not kept); none without real-time attributes or card. */
export function buildSdCardData(bean: DeviceAttributesBean | null | undefined): SDCardData | null {
  const card = bean?.realTimeAttributes?.sdCard;
  if (!card) return null;
  return new SDCardData({ formatStatus: card.formatStatus ?? 0, total: card.total ?? 0, used: card.used ?? 0 });
}

/** The usage text: the wrong-format text, "--/--" without a capacity, else "1.5GB/29.7GB". */
export function sdCardUsageText(data: SDCardData | null): string {
  if (data?.formatStatus === SD_FORMAT_INCORRECT) return S.current.incorrectFormat;
  const total = data?.total ?? 0;
  if (total < 1) return '--/--';
  const gb = (mb: number) => (mb / 1024).toFixed(1);
  return `${gb(data?.used ?? 0)}GB/${gb(total)}GB`;
}

/** The bar's value: used ÷ total within 0 to 1; none when the bar is hidden. */
export function sdCardUsageFraction(data: SDCardData | null): number | null {
  if (!data || data.formatStatus === SD_FORMAT_INCORRECT || (data.total ?? 0) <= 0) return null;
  return Math.min(1, Math.max(0, (data.used ?? 0) / data.total!));
}

/** The dialog's percentage: progress × 100 within 0 to 100, cut to a whole number. */
export function formatPercentText(progress: number): string {
  return `${Math.trunc(Math.min(100, Math.max(0, progress * 100)))}%`;
}

/** The views the flow puts on screen; the page installs its own, tests a recorder. */
export interface SdFormatDialogs {
  /**
   * Shows the progress dialog; `onClosed` runs once it has gone in any way. Gives the function
   * that closes this dialog (and no other route that may lie above it).
   */
  showProgress(vm: SDCardManagementViewModel, onClosed: () => void): () => void;
}

type Timer = ReturnType<typeof setTimeout>;

export class SDCardManagementViewModel extends BaseViewModel {
  sn = '';
  initialSdCardData: SDCardData | null = null;
  currentSdCardData: SDCardData | null = null;
  onChanged: ((data: SDCardData) => void) | null = null;
  dialogs: SdFormatDialogs | null = null;

  readonly progress = new ValueNotifier<number>(0);
  formattingActive = false;
  progressDialogShown = false;
  completionCheckInFlight = false;
  usageSyncInFlight = false;
  flowGeneration = 0;
  usagePollsLeft = 0;
  baselineTotal: number | null = null;
  stage: SdFormatFlowStage = 'idle';

  /** Ticks of the estimate in this flow (the progress is their sum, so 300 ticks give 95 % exactly). */
  private progressTicks = 0;
  private progressTimer: Timer | null = null;
  private pollTimer: Timer | null = null;
  private stageTimer: Timer | null = null;
  private syncTimer: Timer | null = null;
  private closeProgressDialog: (() => void) | null = null;

  private log(text: string): void {
    logPrint(text, { tag: SD_CARD_MANAGEMENT_PAGE_NAME });
  }

  /** The card the page shows: the current one, else the one it was opened with. */
  get shownSdCardData(): SDCardData | null {
    return this.currentSdCardData ?? this.initialSdCardData;
  }

  override initLocalData(): void {
    this.currentSdCardData = this.initialSdCardData;
  }

  override initData(): void {
    if (this.sn !== '') this.refreshSdCardInfo();
  }

  private isLive(generation: number): boolean {
    return this.formattingActive && generation === this.flowGeneration;
  }

  // ---- A: start ------------------------------------------------------------------------------

  startSdCardFormatFlow(): void {
    if (this.sn === '' || this.formattingActive) return;
    const generation = ++this.flowGeneration;
    this.formattingActive = true;
    this.stage = 'formatting';
    this.completionCheckInFlight = false;
    this.baselineTotal = validTotal(this.currentSdCardData) ?? validTotal(this.initialSdCardData);
    this.progress.value = 0;
    this._stopBackgroundUsedSync();
    this._showFormattingProgressDialog(generation);
    this._startFakeProgress(generation);
    this._startStageTimeout(generation, SD_FORMAT_TIMEOUT_MS, () => this._finishFormatFlow(generation, false, { isTimeout: true }));
    this.log(`sdCardFormat sn=${this.sn} generation=${generation}`);
    KestoInterface.instance.sdCardFormat(
      this.sn,
      (code, msg) => {
        if (!this.isLive(generation)) return;
        this.log(`sdCardFormat answered code=${code} msg=${msg}`);
        if (code === 0) this._startFormatCompletionPolling(generation);
        else this._finishFormatFlow(generation, false);
      },
      (code, msg) => {
        if (!this.isLive(generation)) return;
        this.log(`sdCardFormat failed code=${code} msg=${msg}`);
        this._finishFormatFlow(generation, false);
      },
    );
  }

  _startStageTimeout(generation: number, durationMs: number, action: () => void): void {
    if (this.stageTimer !== null) clearTimeout(this.stageTimer);
    this.stageTimer = setTimeout(() => {
      this.stageTimer = null;
      if (this.isLive(generation)) action();
    }, durationMs);
  }

  _showFormattingProgressDialog(generation: number): void {
    if (!this.isMountedPage || !this.isLive(generation) || !this.dialogs) return;
    this.progressDialogShown = true;
    this.closeProgressDialog = this.dialogs.showProgress(this, () => {
      this.progressDialogShown = false;
      this.closeProgressDialog = null;
    });
  }

  _closeFormattingProgressDialog(): void {
    if (!this.progressDialogShown || !this.isMountedPage) return;
    this.closeProgressDialog?.();
    this.closeProgressDialog = null;
    this.progressDialogShown = false;
  }

  // ---- B: progress estimate ------------------------------------------------------------------

  _startFakeProgress(generation: number): void {
    if (this.progressTimer !== null) clearInterval(this.progressTimer);
    this.progressTicks = 0;
    const timer = setInterval(() => {
      if (!this.isLive(generation) || this.progress.value >= SD_PROGRESS_CAP) {
        clearInterval(timer);
        if (this.progressTimer === timer) this.progressTimer = null;
        return;
      }
      this.progressTicks++;
      this.progress.value = Math.min(this.progressTicks * SD_PROGRESS_STEP, SD_PROGRESS_CAP);
    }, SD_PROGRESS_TICK_MS);
    this.progressTimer = timer;
  }

  // ---- C: completion polling -----------------------------------------------------------------

  _startFormatCompletionPolling(generation: number): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this._checkFormatCompletion(generation);
    this.pollTimer = setInterval(() => this._checkFormatCompletion(generation), SD_POLL_MS);
  }

  _checkFormatCompletion(generation: number): void {
    if (!this.isLive(generation) || this.completionCheckInFlight || this.sn === '') return;
    this.completionCheckInFlight = true;
    KestoInterface.instance.getAttributes(
      this.sn,
      (code, msg) => {
        if (!this.isLive(generation)) return;
        this.completionCheckInFlight = false;
        this.log(`completion check failed code=${code} msg=${msg}`);
      },
      (code, _msg, bean) => {
        if (!this.isLive(generation)) return;
        this.completionCheckInFlight = false;
        if (code !== 0 || !bean) return;
        const card = this._normalizeActiveFormatSdCardData(buildSdCardData(bean));
        if (!card) return;
        this._applySdCardData(card);
        this.refresh();
        if (this.stage === 'formatting') {
          if (card.formatStatus !== 0) return;
          this.stage = 'waitingUsedConverge';
          this._startStageTimeout(generation, SD_CONVERGE_TIMEOUT_MS, () => this._finishFormatFlow(generation, true, { usedConvergeTimeout: true }));
        }
        if (this.stage === 'waitingUsedConverge' && (card.used ?? 0) <= SD_FORMATTED_USED_MB) this._finishFormatFlow(generation, true);
      },
    );
  }

  _normalizeActiveFormatSdCardData(data: SDCardData | null): SDCardData | null {
    if (this.stage === 'formatting' || this.stage === 'waitingUsedConverge') return normalizeFormattedSdCardData(this.baselineTotal, data);
    return data;
  }

  // ---- D: end --------------------------------------------------------------------------------

  _finishFormatFlow(generation: number, success: boolean, options: { isTimeout?: boolean; usedConvergeTimeout?: boolean } = {}): void {
    if (!this.isLive(generation)) return;
    this._stopFormatFlowTimers();
    const s = S.current;
    if (success) {
      this.progress.value = 1;
      setTimeout(() => {
        if (!this.isLive(generation)) return;
        this._closeFormattingProgressDialog();
        this.formattingActive = false;
        this.stage = 'done';
        this.showSnackBar(s.formatSuccess, { iconName: 'success' });
        eventBus.send(new SdCardFormatSuccessEvent());
        if (options.usedConvergeTimeout) {
          setTimeout(() => {
            if (generation === this.flowGeneration) this.showSnackBar(s.sdCardCapacitySyncing, { iconName: 'success' });
          }, SD_SYNC_NOTICE_MS);
          this._startBackgroundUsedSync();
        }
        this._closeP2PConnection();
        this.refreshSdCardInfo({ keepLastValueOnFailure: true, useFormatSuccessFallback: true });
      }, SD_SUCCESS_CLOSE_MS);
      return;
    }
    this._closeFormattingProgressDialog();
    this.formattingActive = false;
    this.stage = 'idle';
    this.showSnackBar(options.isTimeout ? s.errorReceiveTimeout : s.formatFailed, { iconName: 'failed' });
    this.refreshSdCardInfo({ keepLastValueOnFailure: true });
  }

  _stopFormatFlowTimers(): void {
    if (this.progressTimer !== null) clearInterval(this.progressTimer);
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    if (this.stageTimer !== null) clearTimeout(this.stageTimer);
    this.progressTimer = this.pollTimer = this.stageTimer = null;
    this.completionCheckInFlight = false;
  }

  // ---- E, F: background usage sync -----------------------------------------------------------

  _startBackgroundUsedSync(): void {
    this._stopBackgroundUsedSync();
    this.usagePollsLeft = SD_BACKGROUND_POLLS;
    const generation = this.flowGeneration;
    this._pollBackgroundUsedSync(generation);
    this.syncTimer = setInterval(() => this._pollBackgroundUsedSync(generation), SD_POLL_MS);
  }

  _pollBackgroundUsedSync(generation: number): void {
    if (generation !== this.flowGeneration) return;
    if (this.usagePollsLeft <= 0) {
      this._stopBackgroundUsedSync();
      return;
    }
    if (this.usageSyncInFlight || this.sn === '') return;
    this.usagePollsLeft--;
    this.usageSyncInFlight = true;
    const goOn = () => {
      if (this.usagePollsLeft <= 0) this._stopBackgroundUsedSync();
    };
    KestoInterface.instance.getAttributes(
      this.sn,
      () => {
        if (generation !== this.flowGeneration) return;
        this.usageSyncInFlight = false;
        goOn();
      },
      (code, _msg, bean) => {
        if (generation !== this.flowGeneration) return;
        this.usageSyncInFlight = false;
        const card = code === 0 && bean ? normalizeFormattedSdCardData(this.baselineTotal, buildSdCardData(bean)) : null;
        if (card) {
          this._applySdCardData(card);
          this.refresh();
          if ((card.used ?? 0) <= SD_FORMATTED_USED_MB) {
            this._stopBackgroundUsedSync();
            return;
          }
        }
        goOn();
      },
    );
  }

  _stopBackgroundUsedSync(): void {
    if (this.syncTimer !== null) clearInterval(this.syncTimer);
    this.syncTimer = null;
    this.usagePollsLeft = 0;
    this.usageSyncInFlight = false;
  }

  // ---- G: refresh ----------------------------------------------------------------------------

  refreshSdCardInfo(options: { keepLastValueOnFailure?: boolean; useFormatSuccessFallback?: boolean } = {}): void {
    if (this.sn === '') return;
    const generation = this.flowGeneration;
    this.refresh();
    const fallBack = () => {
      if (generation !== this.flowGeneration) return;
      if (!options.keepLastValueOnFailure) {
        this.currentSdCardData = this.initialSdCardData;
        if (this.initialSdCardData) this.onChanged?.(this.initialSdCardData);
      }
      this.refresh();
    };
    KestoInterface.instance.getAttributes(
      this.sn,
      (code, msg) => {
        this.log(`getAttributes failed code=${code} msg=${msg}`);
        fallBack();
      },
      (code, _msg, bean) => {
        if (generation !== this.flowGeneration) return;
        let card = code === 0 && bean ? buildSdCardData(bean) : null;
        if (!card) {
          fallBack();
          return;
        }
        this.log(`sd card ${maskedText(card.toJson())}`);
        if (options.useFormatSuccessFallback) card = normalizeFormattedSdCardData(this.baselineTotal, card);
        if (card) this._applySdCardData(card);
        this.refresh();
      },
    );
  }

  _applySdCardData(data: SDCardData): void {
    this.currentSdCardData = data;
    this.onChanged?.(data);
  }

  _closeP2PConnection(): void {
    KestoInterface.instance.closeP2PConnection(
      this.sn,
      (code, msg) => this.log(`closeP2PConnection code=${code} msg=${msg}`),
      (code, msg) => this.log(`closeP2PConnection failed code=${code} msg=${msg}`),
    );
  }

  override dispose(): void {
    this._stopFormatFlowTimers();
    this._stopBackgroundUsedSync();
    this.flowGeneration++;
    this.formattingActive = false;
    // The dialog cannot be closed by the user: it goes with the page even when the page is
    // already unmounted, so it never stays on screen without its flow.
    if (this.progressDialogShown) this.closeProgressDialog?.();
    this.closeProgressDialog = null;
    this.progressDialogShown = false;
    this.progress.dispose();
    super.dispose();
  }
}
