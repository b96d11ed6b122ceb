/**
 * The overlay above the navigator's routes: views inserted here (toasts, anchored popups) float
 * over every page and dialog until they are removed.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from '#/utils/change_notifier';

let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;
  /** @internal set while the entry is inserted. */
  overlay: OverlayState | null = null;
  private buildCount = 0;

  constructor(readonly builder: () => ReactNode) {}

  get mounted(): boolean {
    return this.overlay !== null;
  }

  /** Removes the entry from its overlay; nothing when it is not inserted. */
  remove(): void {
    this.overlay?.remove(this);
  }

  /** Asks the overlay to build the entry again. */
  markNeedsBuild(): void {
    this.buildCount++;
    this.overlay?.notifyListeners();
  }

  /** @internal changes with every `markNeedsBuild`. */
  get buildVersion(): number {
    return this.buildCount;
  }
}

export class OverlayState extends ChangeNotifier {
  private list: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  /** Inserts the entry on top of the others (or above `above` when given). */
  insert(entry: OverlayEntry, options: { above?: OverlayEntry } = {}): void {
    if (entry.overlay) throw new Error('The overlay entry is already inserted');
    entry.overlay = this;
    const at = options.above ? this.list.indexOf(options.above) : -1;
    if (at >= 0) this.list.splice(at + 1, 0, entry);
    else this.list.push(entry);
    this.list = [...this.list];
    this.notifyListeners();
  }

  remove(entry: OverlayEntry): void {
    if (entry.overlay !== this) return;
    entry.overlay = null;
    this.list = this.list.filter((e) => e !== entry);
    this.notifyListeners();
  }
}
