/**
 * The bookkeeping of a windowed list: the rows' keys in order, the heights measured so far (kept
 * by key, so they survive rows added above), an estimate for the rows not measured yet, and the
 * rows' top offsets. From a scroll position it answers which rows to mount and how much room
 * stands for the rows above and below them.
 *
 * Offsets are summed again only from the first row whose key or height changed, and a window is
 * found by binary search: scrolling costs the same whatever the list's length.
 */

export interface ListRange {
  /** First mounted row. */
  start: number;
  /** One past the last mounted row. */
  end: number;
  /** Room for the rows above `start`. */
  before: number;
  /** Room for the rows from `end` on. */
  after: number;
}

export const EMPTY_RANGE: ListRange = { start: 0, end: 0, before: 0, after: 0 };

export function sameRange(a: ListRange, b: ListRange): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}

export class ListWindow {
  private keys: readonly string[] = [];
  private readonly indexByKey = new Map<string, number>();
  private readonly heights = new Map<string, number>();
  /** offsets[i] is the top of row i; offsets[n] the rows' whole height. Valid below `validTo`. */
  private offsets: number[] = [0];
  private validTo = 0;
  private measuredSum = 0;
  private measuredCount = 0;
  private estimateUsed: number;

  constructor(private readonly initialEstimate: number) {
    this.estimateUsed = initialEstimate;
  }

  get length(): number {
    return this.keys.length;
  }

  /** The height a row is given until it is measured: the mean of the measured rows. */
  get estimate(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.initialEstimate;
  }

  /** The rows in order. Heights of keys no longer present are forgotten. */
  setKeys(keys: readonly string[]): void {
    const old = this.keys;
    if (keys === old) return;
    let same = 0;
    const common = Math.min(old.length, keys.length);
    while (same < common && old[same] === keys[same]) same++;
    if (same === old.length && same === keys.length) {
      this.keys = keys;
      return;
    }
    if (keys.length < old.length || same < old.length) {
      // Rows went away or moved: drop the heights of keys that left.
      const present = new Set(keys);
      for (const [key, h] of this.heights) {
        if (!present.has(key)) {
          this.heights.delete(key);
          this.measuredSum -= h;
          this.measuredCount--;
        }
      }
    }
    if (same < old.length) this.indexByKey.clear();
    for (let i = this.indexByKey.size === 0 ? 0 : same; i < keys.length; i++) this.indexByKey.set(keys[i]!, i);
    this.keys = keys;
    this.invalidateFrom(same);
  }

  /** A row's measured height; answers whether anything changed. */
  measure(key: string, height: number): boolean {
    if (!(height >= 0) || !Number.isFinite(height)) return false;
    const before = this.heights.get(key);
    if (before === height) return false;
    const index = this.indexOf(key);
    if (index < 0) return false;
    if (before === undefined) this.measuredCount++;
    this.measuredSum += height - (before ?? 0);
    this.heights.set(key, height);
    this.invalidateFrom(index);
    return true;
  }

  /** Whether a row's height is known. */
  isMeasured(key: string): boolean {
    return this.heights.has(key);
  }

  /** The top of row `index` (the rows' whole height for `index` = length). */
  offsetOf(index: number): number {
    this.ensureOffsets();
    return this.offsets[Math.max(0, Math.min(index, this.keys.length))]!;
  }

  get totalHeight(): number {
    return this.offsetOf(this.keys.length);
  }

  /** The rows that overlap [from, to) (in the rows' own coordinates), at least one when any. */
  range(from: number, to: number): ListRange {
    const n = this.keys.length;
    if (n === 0) return EMPTY_RANGE;
    this.ensureOffsets();
    const o = this.offsets;
    const total = o[n]!;
    const top = Math.max(0, Math.min(from, total));
    const bottom = Math.max(top, Math.min(to, total));
    // The first row whose bottom is below `top`.
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (o[mid + 1]! > top) hi = mid;
      else lo = mid + 1;
    }
    const start = lo;
    // One past the last row whose top is above `bottom`.
    lo = start;
    hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (o[mid]! < bottom) lo = mid + 1;
      else hi = mid;
    }
    const end = Math.max(start + 1, lo);
    return { start, end, before: o[start]!, after: total - o[end]! };
  }

  /** Rows `start` to `end` (one past the last) with the room of the others around them. */
  span(start: number, end: number): ListRange {
    const n = this.keys.length;
    const s = Math.max(0, Math.min(start, n));
    const e = Math.max(s, Math.min(end, n));
    return { start: s, end: e, before: this.offsetOf(s), after: this.totalHeight - this.offsetOf(e) };
  }

  private indexOf(key: string): number {
    return this.indexByKey.get(key) ?? -1;
  }

  private invalidateFrom(index: number): void {
    if (index < this.validTo) this.validTo = index;
  }

  private ensureOffsets(): void {
    const n = this.keys.length;
    const estimate = this.estimate;
    if (estimate !== this.estimateUsed) {
      // Every unmeasured row moves with the estimate: sum again from the first of them.
      this.estimateUsed = estimate;
      let first = 0;
      while (first < Math.min(n, this.validTo) && this.heights.has(this.keys[first]!)) first++;
      this.invalidateFrom(first);
    }
    if (this.validTo >= n && this.offsets.length === n + 1) return;
    const o = this.offsets;
    o.length = n + 1;
    let i = Math.min(this.validTo, n);
    if (i === 0) o[0] = 0;
    for (; i < n; i++) o[i + 1] = o[i]! + (this.heights.get(this.keys[i]!) ?? estimate);
    this.validTo = n;
  }
}
