/**
 * `SdcardTransferWait`: the progress of the seal or download that a play page's SD controller
 * runs, and the wait for it under the transfer overlay, which the user may cancel.
 */
import { ObservableValue } from '#/utils/download/observable_value';
import { logPrint } from '#/utils/log_util';

const TAG = 'SdcardTransferWait';

/** What the wait needs of the transfer overlay (`TransferLoading`). */
export interface SdcardTransferOverlay {
  /** Makes the overlay's bar follow the notifier. */
  follow(notifier: ObservableValue<number>): void;
  /** Completes when the user cancels. */
  readonly cancelSignal: { readonly promise: Promise<void> };
}

export class SdcardTransferWait {
  readonly progress = new ObservableValue<number>(0);

  restart(): void {
    this.progress.value = 0;
  }

  /** Stores the value, kept within 0 to 0.99, when it is above the current progress. */
  report(value: number): void {
    const v = Math.min(0.99, Math.max(0, value));
    if (v > this.progress.value) this.progress.value = v;
  }

  /** True when the work ended (failed too), false when the overlay was cancelled first; the work goes on. */
  wait(work: Promise<unknown>, loading: SdcardTransferOverlay): Promise<boolean> {
    loading.follow(this.progress);
    const finished = work.then(
      () => true,
      (e: unknown) => {
        logPrint(`wait for playback file failed: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`, { tag: TAG });
        return true;
      },
    );
    return Promise.race([finished, loading.cancelSignal.promise.then(() => false)]);
  }
}
