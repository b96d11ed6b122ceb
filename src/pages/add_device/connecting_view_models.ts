/**
 * The two waiting views of the pairing wizard, placed by the wizard inside its step content (never
 * pushed as routes), each with its own view model:
 *
 * - `ConnectingViewModel` (step 3, while the Bluetooth search has found nothing): a 30 s count
 *   that goes on below 0; from 0 on "No Device Found?" is enabled and runs the wizard's QR fallback.
 * - `NewConnectingViewModel` (step 5, once the feeder has the credentials): a 120 s count whose
 *   stage only rises (to 1 at 75 s left, to 2 at 30 s left; the wizard sets 2 when registration
 *   starts); on the tick after 00:00 it opens the pairing-failed dialog, whose actions lead back to
 *   the scan page (a serial number is known) or to device-type selection. A bind error
 *   (`BindDeviceFailedEvent`) freezes the count: the wizard shows its own dialog.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { BindDeviceFailedEvent } from '#/pages/ipc_interface/kesto_events';
import type { BaseEvent } from '#/utils/event_bus';
import type { BuildContext } from '#/utils/navigation/build_context';
import { ValueNotifier } from '#/utils/notifier';
import { formatTimeMS } from '#/utils/utils';
import { backToAddDeviceEntry } from './back_to_add_device_entry';

export const SEARCH_SECONDS = 30;
export const CONNECT_SECONDS = 120;
/** Seconds left at which the connection stage rises to 1 and to 2. */
export const STAGE_1_AT = 75;
export const STAGE_2_AT = 30;

type Interval = ReturnType<typeof setInterval>;

export class ConnectingViewModel extends BaseViewModel {
  type = 0;
  onNoDeviceFound: () => void = () => undefined;
  hint = '';
  typIcon = 'ble';
  width = 604;
  height = 246;
  readonly searchCountdown = new ValueNotifier(SEARCH_SECONDS);
  searchTimer: Interval | null = null;

  override initLocalData(): void {
    this.hint = S.current.bleConnectHint;
    this.searchTimer = setInterval(() => {
      this.searchCountdown.value -= 1;
    }, 1000);
  }

  get buttonEnabled(): boolean {
    return this.searchCountdown.value <= 0;
  }

  get buttonText(): string {
    const left = this.searchCountdown.value;
    return left > 0 ? `${S.current.noDeviceFound}(${left}s)` : S.current.noDeviceFound;
  }

  /** The button: only once the count has reached 0. */
  tapNoDeviceFound(): void {
    if (this.buttonEnabled) this.onNoDeviceFound();
  }

  override dispose(): void {
    if (this.searchTimer) clearInterval(this.searchTimer);
    this.searchTimer = null;
    this.searchCountdown.dispose();
  }
}

/** How the connecting page shows its dialog (tests may watch it). */
export type FailedDialogPresenter = (context: BuildContext, actions: { onTryAgain: () => void; onClose: () => void }) => void;

export class NewConnectingViewModel extends BaseViewModel {
  stepNotifier = new ValueNotifier(0);
  deviceSn: string | null = null;
  readonly connectCountdown = new ValueNotifier(CONNECT_SECONDS);
  connectTimer: Interval | null = null;
  /** The moving progress bar runs (a 2 s animation repeated from the start). */
  animating = false;
  showFailedDialog: FailedDialogPresenter | null = null;

  override initLocalData(): void {
    if (this.connectTimer) clearInterval(this.connectTimer);
    this.connectTimer = setInterval(() => this.tick(), 1000);
    this.animating = true;
  }

  get timeText(): string {
    return formatTimeMS(this.connectCountdown.value);
  }

  private tick(): void {
    if (this.connectCountdown.value < 1) {
      this.stopTimer();
      if (this.state.mounted && !this.state.disposed && this.hasContext) {
        const back = () => this.backToAddDeviceEntry();
        this.showFailedDialog?.(this.context, { onTryAgain: back, onClose: back });
      }
      return;
    }
    const left = (this.connectCountdown.value -= 1);
    if (left <= STAGE_2_AT) {
      if (this.stepNotifier.value < 2) this.stepNotifier.value = 2;
    } else if (left <= STAGE_1_AT) {
      if (this.stepNotifier.value < 1) this.stepNotifier.value = 1;
    }
  }

  backToAddDeviceEntry(): void {
    backToAddDeviceEntry(this.deviceSn);
  }

  override handleEvent(event: BaseEvent): void {
    if (event instanceof BindDeviceFailedEvent) this.stopTimer();
  }

  private stopTimer(): void {
    if (this.connectTimer) clearInterval(this.connectTimer);
    this.connectTimer = null;
  }

  override dispose(): void {
    this.animating = false;
    this.stopTimer();
    this.connectCountdown.dispose();
  }
}
