/**
 * A cancel handle shared by any number of operations (requests, transfers): cancelling it aborts
 * its signal once, with the reason given first.
 */
export class CancelToken {
  private readonly controller = new AbortController();
  private cancelReason: unknown;

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }
  get reason(): unknown {
    return this.cancelReason;
  }
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  cancel(reason?: unknown): void {
    if (this.isCancelled) return;
    this.cancelReason = reason;
    this.controller.abort(reason);
  }
}
