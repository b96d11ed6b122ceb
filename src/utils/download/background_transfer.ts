/**
 * `BackgroundTransfer`: how many transfers run anywhere in the application, and listeners told
 * each time the last one ends (the P2P close guard closes parked device channels then).
 */
type IdleListener = () => void;

export class BackgroundTransfer {
  private static count = 0;
  private static _idleListeners: IdleListener[] = [];

  /** Transfers running now; busy while 1 or more. */
  static get runningCount(): number {
    return BackgroundTransfer.count;
  }

  /** Runs the work as one counted transfer; its result or error is passed on after the count drops. */
  static async run<T>(work: () => Promise<T>): Promise<T> {
    BackgroundTransfer._enter();
    try {
      return await work();
    } finally {
      BackgroundTransfer._leave();
    }
  }

  static addIdleListener(listener: IdleListener): void {
    BackgroundTransfer._idleListeners.push(listener);
  }

  static removeIdleListener(listener: IdleListener): void {
    const i = BackgroundTransfer._idleListeners.indexOf(listener);
    if (i >= 0) BackgroundTransfer._idleListeners.splice(i, 1);
  }

  private static _enter(): void {
    BackgroundTransfer.count++;
  }

  private static _leave(): void {
    if (BackgroundTransfer.count <= 0) return;
    BackgroundTransfer.count--;
    if (BackgroundTransfer.count !== 0) return;
    // Listeners added or removed while they are called do not change this pass.
    for (const l of [...BackgroundTransfer._idleListeners]) {
      try {
        l();
      } catch {
        // One listener's failure does not keep the others from running.
      }
    }
  }

  /** @internal back to no transfers and no listeners (tests). */
  static resetForTests(): void {
    BackgroundTransfer.count = 0;
    BackgroundTransfer._idleListeners = [];
  }
}
