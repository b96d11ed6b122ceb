/**
 * A broadcast stream without replay: every listener subscribed at the time of `add` gets the
 * value, delivered asynchronously (a microtask) in the order added. A listener that throws is
 * contained and does not stop the others.
 */
export interface StreamSubscription {
  cancel(): void;
}

type Listener<T> = { onData: (value: T) => void; onError?: (error: unknown) => void };

export class Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  constructor(private readonly onListenerError: (error: unknown) => void = () => undefined) {}

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription {
    const l: Listener<T> = { onData, onError };
    if (!this.closed) this.listeners.add(l);
    return { cancel: () => void this.listeners.delete(l) };
  }

  add(value: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) {
        if (!this.listeners.has(l)) continue;
        try {
          l.onData(value);
        } catch (e) {
          this.onListenerError(e);
        }
      }
    });
  }

  addError(error: unknown): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) if (this.listeners.has(l)) l.onError?.(error);
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
