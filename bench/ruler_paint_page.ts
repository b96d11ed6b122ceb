/** The page side of the ruler paint benchmark: a canvas of the ruler's size and the two frames. */
import { paintRuler, type RulerPaint } from '#/views/time_ruler/time_ruler_painter';

const CSS_WIDTH = 390;
const RATIO = 2;
const UNIT = CSS_WIDTH / 750;
const HEIGHT = 110 * UNIT;

const canvas = document.createElement('canvas');
canvas.width = CSS_WIDTH * RATIO;
canvas.height = Math.round(HEIGHT * RATIO);
canvas.style.width = `${CSS_WIDTH}px`;
canvas.style.height = `${HEIGHT}px`;
document.body.appendChild(canvas);
const ctx = canvas.getContext('2d')!;

// A busy day: a 5 s clip every four minutes around the clock.
const midnight = new Date(2026, 5, 10).getTime() / 1000;
const periods = new Map<number, number>();
for (let s = 0; s < 86_400; s += 240) periods.set(midnight + s, midnight + s + 5);

const base: Omit<RulerPaint, 'scrollOffset'> = {
  width: CSS_WIDTH,
  height: HEIGHT,
  pixelRatio: RATIO,
  pixelsPerMinute: 60,
  padding: CSS_WIDTH / 2,
  periods,
  unit: UNIT,
  heightUnit: 844 / 1624,
  isTablet: false,
  scaleColor: 'rgb(171,170,170)',
  periodColor: 'rgb(146,174,83)',
  fontFamily: 'sans-serif',
};

function paintFrame(offset: number): void {
  paintRuler(ctx, { ...base, scrollOffset: offset });
  ctx.getImageData(0, 0, 1, 1);
}

function emptyFrame(): void {
  ctx.setTransform(RATIO, 0, 0, RATIO, 0, 0);
  ctx.clearRect(0, 0, CSS_WIDTH, HEIGHT);
  ctx.getImageData(0, 0, 1, 1);
}

function timed(f: () => void): number {
  const t = performance.now();
  f();
  return performance.now() - t;
}

(window as unknown as { __ruler: unknown }).__ruler = {
  paint(n: number, offset: number): number {
    let total = 0;
    for (let i = 0; i < n; i++) total += timed(() => paintFrame(offset + i * 37));
    return total / n;
  },
  empty(n: number): number {
    let total = 0;
    for (let i = 0; i < n; i++) total += timed(emptyFrame);
    return total / n;
  },
  /**
   * Interleaved rounds of ten frames each (the page's clock is coarse), the order swapped every
   * round; per-frame times.
   */
  rounds(r: number): { paint: number[]; empty: number[] } {
    const out = { paint: [] as number[], empty: [] as number[] };
    const tenPaints = (offset: number) => () => {
      for (let k = 0; k < 10; k++) paintFrame(offset + k * 37);
    };
    const tenEmpty = () => {
      for (let k = 0; k < 10; k++) emptyFrame();
    };
    for (let i = 0; i < r; i++) {
      const offset = (i * 2_113) % 86_000;
      if (i % 2 === 0) {
        out.paint.push(timed(tenPaints(offset)) / 10);
        out.empty.push(timed(tenEmpty) / 10);
      } else {
        out.empty.push(timed(tenEmpty) / 10);
        out.paint.push(timed(tenPaints(offset)) / 10);
      }
    }
    return out;
  },
};
