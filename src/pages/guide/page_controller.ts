/**
 * The controller of a horizontal pager of full-width pages: where the pager stands (`page`, a
 * fraction while it moves; the initial page until the pager is laid out) and `animateToPage`,
 * which moves it with the given duration and curve. The pager view attaches itself (its width and
 * a way to scroll) as it mounts.
 */
import { Animated, Easing } from 'react-native';
import { ChangeNotifier } from '#/utils/change_notifier';

export interface PagerClient {
  /** The page width in logical pixels. */
  width: number;
  /** Scrolls the pager to `offset` at once. */
  scrollTo(offset: number): void;
  /**
   * Turns the pager's snapping to whole pages off while an animation moves it, and on again when
   * it has arrived (a snapping pager would hold every step of the way at the nearest page).
   */
  setSnapping?(on: boolean): void;
}

export class PageController extends ChangeNotifier {
  private client: PagerClient | null = null;
  private offset = 0;
  private animation: Animated.CompositeAnimation | null = null;

  constructor(readonly initialPage = 0) {
    super();
    this.offset = 0;
  }


  /** Whether a laid-out pager is attached. */
  get hasClients(): boolean {
    return this.client !== null && this.client.width > 0;
  }

  /** The page the pager stands at (a fraction while it moves); the initial page before it is laid out. */
  get page(): number {
    if (!this.hasClients) return this.initialPage;
    return this.offset / this.client!.width;
  }

  /** @internal the pager view attaches itself once it is laid out, and detaches when it goes. */
  attach(client: PagerClient | null): void {
    this.client = client;
    // A pager starts at 0: scrolling it there would only force a layout before the first paint.
    if (client && client.width > 0 && this.offset !== 0) client.scrollTo(this.offset);
    this.notifyListeners();
  }

  /** @internal the pager reports where it was scrolled to (by the user or by an animation). */
  didScroll(offset: number): void {
    if (offset === this.offset) return;
    this.offset = offset;
    this.notifyListeners();
  }

  /** Moves to `page` in `duration` ms on an ease-in-out curve; resolves when it is there. */
  animateToPage(page: number, duration = 300): Promise<void> {
    const client = this.client;
    if (!client || client.width <= 0) return Promise.resolve();
    this.animation?.stop();
    const target = page * client.width;
    const value = new Animated.Value(this.offset);
    const id = value.addListener(({ value: v }) => {
      this.client?.scrollTo(v);
      this.didScroll(v);
    });
    client.setSnapping?.(false);
    return new Promise((resolve) => {
      const animation = Animated.timing(value, { toValue: target, duration, easing: Easing.inOut(Easing.ease), useNativeDriver: false });
      this.animation = animation;
      animation.start(() => {
        value.removeListener(id);
        const last = this.animation === animation;
        if (last) this.animation = null;
        this.client?.scrollTo(target);
        this.didScroll(target);
        // A newer animation that stopped this one keeps the snapping off until it arrives.
        if (last) this.client?.setSnapping?.(true);
        resolve();
      });
    });
  }

  override dispose(): void {
    this.animation?.stop();
    this.animation = null;
    this.client = null;
    super.dispose();
  }
}
