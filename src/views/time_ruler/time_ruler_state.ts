/**
 * The state of one time ruler, driven through its handle: the zoom, the centre second, the
 * periods and the settle step. It is created once per ruler (later parameters of the host are
 * ignored) and drives a scroller that the view attaches.
 *
 * Settling: when the user's scroll comes to rest the second under the marker is taken; 400 ms
 * later (a further settle replaces it) the nearest period is centred and its start reported.
 * The ruler's own jumps never count as a settle: `isJumping` holds until two frames after the
 * jump, when the browser has delivered the jump's scroll events.
 */
import { systemClock, type Clock, type TimerHandle } from '#/utils/clock';
import {
  CENTER_RETRIES,
  clampZoom,
  DEFAULT_PIXELS_PER_MINUTE,
  nearestPeriod,
  offsetForSecond,
  pixelsPerSecond,
  secondAtOffset,
  SETTLE_DELAY_MS,
  totalWidth,
} from './time_ruler_model';

/** The scroll view as the ruler drives it. */
export interface RulerScroller {
  readonly attached: boolean;
  readonly offset: number;
  readonly maxOffset: number;
  jumpTo(offset: number): void;
}

export interface TimeRulerOptions {
  centerSec: number;
  timePeriod: Map<number, number>;
  screenWidth: number;
  onPeriodSelected: (start: number) => void;
  /** Re-renders the ruler. */
  rebuild: () => void;
  clock?: Clock;
  /** Runs the callback after the next frame. */
  nextFrame?: (cb: () => void) => void;
}

export class TimeRulerState {
  pixelsPerMinute = DEFAULT_PIXELS_PER_MINUTE;
  scaleAtGestureStart = 1.0;
  screenWidth: number;
  padding: number;
  totalWidth: number;
  playingStartTime: number | null = null;
  isScaling = false;
  isJumping = false;
  centerSec: number;
  lastCenterSec: number;
  timePeriod: Map<number, number>;
  centerRetryCount = 0;
  scroller: RulerScroller | null = null;
  mounted = true;
  onPeriodSelected: (start: number) => void;
  private debounceTimer: TimerHandle | null = null;
  private jumpGeneration = 0;
  private readonly clock: Clock;
  private readonly nextFrame: (cb: () => void) => void;
  private readonly rebuild: () => void;

  constructor(o: TimeRulerOptions) {
    this.screenWidth = o.screenWidth;
    this.padding = o.screenWidth / 2;
    this.totalWidth = totalWidth(this.pixelsPerMinute, o.screenWidth);
    this.centerSec = Math.trunc(o.centerSec);
    this.lastCenterSec = this.centerSec;
    this.timePeriod = new Map(o.timePeriod);
    this.onPeriodSelected = o.onPeriodSelected;
    this.rebuild = o.rebuild;
    this.clock = o.clock ?? systemClock;
    this.nextFrame = o.nextFrame ?? ((cb) => this.clock.setTimeout(cb, 16));
    this.scrollCenter();
  }

  get pps(): number {
    return pixelsPerSecond(this.pixelsPerMinute);
  }

  // ---- the handle

  setTimePeriod(map: Map<number, number>): void {
    this.timePeriod = new Map(map);
    if (!this.mounted) return;
    this.rebuild();
    this.scrollCenter();
  }

  setPlayingTime(seconds: number): void {
    this.playingStartTime = seconds;
    if (this.mounted) this.rebuild();
  }

  refresh(o: { scrollToCenter?: boolean } = {}): void {
    if (!this.mounted) return;
    this.rebuild();
    if (o.scrollToCenter) this.scrollCenter();
  }

  // ---- scrolling to the centre

  scrollCenter(): void {
    this.centerRetryCount = 0;
    this.nextFrame(() => this.scrollToCenterSec(this.centerSec));
  }

  scrollToCenterSec(second: number): void {
    if (!this.mounted) return;
    const s = this.scroller;
    if (!s || !s.attached) {
      this._retryScrollToCenter(second);
      return;
    }
    const target = Math.min(Math.max(0, offsetForSecond(second, this.pixelsPerMinute)), s.maxOffset);
    this.isJumping = true;
    const generation = ++this.jumpGeneration;
    s.jumpTo(target);
    // The jump's scroll events arrive in the next frame; the flag holds until they are through.
    this.nextFrame(() =>
      this.nextFrame(() => {
        if (generation === this.jumpGeneration) this.isJumping = false;
      }),
    );
  }

  private _retryScrollToCenter(second: number): void {
    if (this.centerRetryCount >= CENTER_RETRIES) return;
    this.centerRetryCount++;
    this.nextFrame(() => this.scrollToCenterSec(second));
  }

  // ---- settling

  /** The user's scroll came to rest at this offset. */
  onScrollSettled(offset: number): void {
    if (this.isJumping || this.isScaling) return;
    this.changeTime(secondAtOffset(offset, this.pixelsPerMinute));
  }

  changeTime(second: number): void {
    if (this.isJumping || this.isScaling || second === this.lastCenterSec) return;
    if (this.debounceTimer !== null) this.clock.clearTimeout(this.debounceTimer);
    this.debounceTimer = this.clock.setTimeout(() => {
      this.debounceTimer = null;
      this._settle(second);
    }, SETTLE_DELAY_MS);
  }

  private _settle(second: number): void {
    if (!this.mounted) return;
    const best = nearestPeriod(this.timePeriod, second);
    if (!best || !this.timePeriod.has(best.start)) return;
    const centre = Math.trunc((best.a + best.b) / 2);
    this.centerSec = centre;
    this.lastCenterSec = centre;
    const now = this.scroller?.offset ?? offsetForSecond(second, this.pixelsPerMinute);
    if (Math.abs(offsetForSecond(centre, this.pixelsPerMinute) - now) > 1) this.refresh({ scrollToCenter: true });
    this.onPeriodSelected(best.start);
  }

  // ---- zoom

  setZoom(ppm: number): void {
    this.pixelsPerMinute = clampZoom(ppm);
    this._updateTotalWidth();
    this.refresh({ scrollToCenter: true });
  }

  private _updateTotalWidth(): void {
    this.padding = this.screenWidth / 2;
    this.totalWidth = totalWidth(this.pixelsPerMinute, this.screenWidth);
  }

  scaleStart(pointers: number): void {
    if (pointers < 2) return;
    this.scaleAtGestureStart = this.pixelsPerMinute;
    this.isScaling = true;
  }

  scaleUpdate(pointers: number, scale: number): void {
    if (pointers < 2) return;
    this.pixelsPerMinute = clampZoom(this.scaleAtGestureStart * scale);
    this._updateTotalWidth();
    this.refresh({ scrollToCenter: true });
  }

  scaleEnd(): void {
    this.isScaling = false;
  }

  dispose(): void {
    this.mounted = false;
    if (this.debounceTimer !== null) this.clock.clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    this.scroller = null;
  }
}
