/**
 * How much of a visit card's cover the list shows, and the list's scroll position that the cards
 * listen to. Plain code without views, shared by the cards, the model and the benchmark.
 */
import { ChangeNotifier } from '#/utils/notifier';

export interface Rect {
  top: number;
  bottom: number;
}

/** The share of the cover the viewport shows; only the vertical extent counts. */
export function resolveVisibleFraction(cover: Rect | null, viewport: Rect | null): number {
  if (!cover || !viewport) return 0;
  const height = cover.bottom - cover.top;
  if (!(height > 0) || !(viewport.bottom - viewport.top > 0)) return 0;
  const overlap = Math.min(cover.bottom, viewport.bottom) - Math.max(cover.top, viewport.top);
  if (overlap <= 0) return 0;
  return Math.min(1, Math.max(0, overlap / height));
}

/** The list's scroll position as the list reports it (none before the first report). */
export class VisitScrollController extends ChangeNotifier {
  private current: number | null = null;

  get hasClients(): boolean {
    return this.current !== null;
  }

  get offset(): number {
    return this.current ?? 0;
  }

  report(offset: number): void {
    this.current = offset;
    this.notifyListeners();
  }
}
