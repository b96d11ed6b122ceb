/**
 * `TransferLoading`: the modal overlay shown while a clip file is prepared for sharing or posting,
 * or while the SD player controller waits for its seal or playback download first. It shows and
 * dismisses itself through the popup service, mirrors whatever progress (and processing mark) it
 * is told to follow, and tells its owner when the user cancelled. A new phase that starts at 0
 * keeps showing the previous phase's bar for up to 500 ms, unless its own progress moves first.
 */
import { deferred } from './async_util';
import { ValueNotifier } from './notifier';
import { popUtil } from './pop_util';
import type { PopRoute } from './navigation/pop_route';

/** How long a new phase at 0 leaves the previous bar shown. */
export const FOLLOW_DELAY_MS = 500;

/** A value with listeners: the engine's observable values and the page's notifiers alike. */
export interface ListenableValue<T> {
  readonly value: T;
  addListener(l: () => void): void;
  removeListener(l: () => void): void;
}

export class TransferLoading {
  readonly progress = new ValueNotifier<number>(0);
  readonly processing = new ValueNotifier<boolean>(false);
  readonly cancelSignal = deferred<void>();
  private _followed: ListenableValue<number> | null = null;
  processingSource: ListenableValue<boolean> | null = null;
  private _followTimer: ReturnType<typeof setTimeout> | null = null;
  private _route: PopRoute | null = null;
  private readonly _copyProgress = () => {
    this._cancelFollowTimer();
    if (this._followed) this.progress.value = this._followed.value;
  };
  private readonly _copyProcessing = () => {
    if (this.processingSource) this.processing.value = this.processingSource.value;
  };

  constructor(readonly hint: string) {}

  get isCancelled(): boolean {
    return this.cancelSignal.settled;
  }

  /** Replaces any loading overlay shown now by this one. */
  show(): void {
    popUtil.dismissLoading();
    this._route = popUtil.showLoading({
      hint: this.hint,
      delayCloseTime: 0,
      progress: this.progress,
      onCancel: () => this._cancel(),
      isProcessing: this.processing,
    });
  }

  private _cancel(): void {
    this.cancelSignal.resolve();
    this.dismiss();
  }

  follow(notifier: ListenableValue<number>, o: { processingSource?: ListenableValue<boolean> | null } = {}): void {
    this._unfollow();
    notifier.addListener(this._copyProgress);
    this._followed = notifier;
    const source = o.processingSource ?? null;
    if (source) {
      source.addListener(this._copyProcessing);
      this.processingSource = source;
    }
    if (notifier.value > 0) this.progress.value = notifier.value;
    else {
      this._followTimer = setTimeout(() => {
        this._followTimer = null;
        if (this._followed === notifier) this.progress.value = notifier.value;
      }, FOLLOW_DELAY_MS);
    }
    this.processing.value = source?.value ?? false;
  }

  private _cancelFollowTimer(): void {
    if (this._followTimer !== null) clearTimeout(this._followTimer);
    this._followTimer = null;
  }

  private _unfollow(): void {
    this._cancelFollowTimer();
    this._followed?.removeListener(this._copyProgress);
    this.processingSource?.removeListener(this._copyProcessing);
    this._followed = null;
    this.processingSource = null;
  }

  /** Stops following and removes this overlay (harmless twice). */
  dismiss(): void {
    this._unfollow();
    popUtil.dismissLoadingOf(this._route);
    this._route = null;
  }
}
