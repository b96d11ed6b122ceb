/**
 * Paints the visible stretch of the day scale into a canvas as wide as the ruler (never the whole
 * day: at 60 px/min the day is 86,400 px, past the browser's canvas limit). The canvas is the
 * viewport; the scroll offset translates the scale under it, and only the 10 s steps in view are
 * walked.
 */
import { visibleBars, visibleTicks } from './time_ruler_model';

export interface RulerPaint {
  /** Canvas size in CSS pixels (the ruler's width and height). */
  width: number;
  height: number;
  /** Device pixels per CSS pixel. */
  pixelRatio: number;
  scrollOffset: number;
  pixelsPerMinute: number;
  padding: number;
  periods: Map<number, number>;
  /** Design unit across the axis (screen width / 750), and the height unit for the label gap. */
  unit: number;
  heightUnit: number;
  isTablet: boolean;
  scaleColor: string;
  periodColor: string;
  fontFamily: string;
}

export function paintRuler(ctx: CanvasRenderingContext2D, p: RulerPaint): void {
  const u = p.unit;
  ctx.setTransform(p.pixelRatio, 0, 0, p.pixelRatio, 0, 0);
  ctx.clearRect(0, 0, p.width, p.height);
  ctx.translate(-p.scrollOffset, 0);
  const fromX = p.scrollOffset;
  const toX = p.scrollOffset + p.width;
  const H = p.height;

  // The base line.
  ctx.fillStyle = p.scaleColor;
  ctx.fillRect(fromX, H - u - u, p.width, 2 * u);

  // Ticks and labels.
  const shortW = (p.isTablet ? 1 : 2) * u;
  const longW = (p.isTablet ? 2 : 4) * u;
  const fontSize = 14 * u;
  ctx.font = `${fontSize}px ${p.fontFamily}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  const lineHeight = (fontSize * 20) / 14;
  const labelGap = (p.pixelsPerMinute < 30 ? 20 : 23) * p.heightUnit;
  const tickBase = H - 6 * u;
  for (const t of visibleTicks(fromX, toX, p.pixelsPerMinute, p.padding)) {
    if (t.kind === 'short') {
      ctx.fillRect(t.x - shortW / 2, tickBase - 7 * u, shortW, 7 * u);
      continue;
    }
    const top = tickBase - 11 * u;
    ctx.fillRect(t.x - longW / 2, top, longW, 11 * u);
    ctx.fillText(t.label ?? '', t.x, top - labelGap + (lineHeight - fontSize) / 2);
  }

  // Recorded periods.
  ctx.fillStyle = p.periodColor;
  const y0 = 12 * u;
  const y1 = 72 * u;
  for (const bar of visibleBars(p.periods, fromX, toX, p.pixelsPerMinute, p.padding)) {
    const w = bar.x1 - bar.x0;
    if (w <= 0) continue;
    const r = Math.min(w, w / 2, (y1 - y0) / 2);
    ctx.beginPath();
    if (typeof ctx.roundRect === 'function') ctx.roundRect(bar.x0, y0, w, y1 - y0, r);
    else ctx.rect(bar.x0, y0, w, y1 - y0);
    ctx.fill();
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}
