/** A value with listeners told when it changes (what the pages' notifiers mirror; no UI here). */
export class ObservableValue<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch {
        // One listener's failure does not keep the others from hearing the change.
      }
    }
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
}
