/**
 * `RefCounts`: users per key (running downloads per device host, holds per clip). A key is
 * present only while its count is 1 or more; the map never holds 0 or a negative count.
 */
export class RefCounts<K = string> {
  private readonly counts = new Map<K, number>();

  countOf(key: K): number {
    return this.counts.get(key) ?? 0;
  }

  /** Adds one user; answers the new count. */
  increment(key: K): number {
    const n = this.countOf(key) + 1;
    this.counts.set(key, n);
    return n;
  }

  /** Removes one user; answers the new count (0 for a key that had none). */
  decrement(key: K): number {
    const n = this.countOf(key);
    if (n <= 1) {
      this.counts.delete(key);
      return 0;
    }
    this.counts.set(key, n - 1);
    return n - 1;
  }

  /** The keys that hold a count now. */
  get keys(): K[] {
    return [...this.counts.keys()];
  }
}
