/**
 * The size a video is drawn at, given what its player reports (size and rotation correction) and
 * the aspect ratio its post expects. Players of some phones report a turned clip's size unturned,
 * others already turned; the expected ratio tells the two apart.
 */
export interface FrameSize {
  width: number;
  height: number;
}

const ZERO: FrameSize = { width: 0, height: 0 };

export function quarterTurns(rotation: number): number {
  const r = ((Math.trunc(rotation) % 360) + 360) % 360;
  return Math.trunc(r / 90);
}

function matches(size: FrameSize, a: number): boolean {
  return a > 0 && Number.isFinite(a) && size.width > 0 && size.height > 0;
}

function aspectMatches(size: FrameSize, a: number): boolean {
  return matches(size, a) && Math.abs(size.width / size.height - a) <= 0.05;
}

function matchesSwappedCover(size: FrameSize, a: number): boolean {
  if (!matches(size, a)) return false;
  const ratio = size.width / size.height;
  return Math.abs(ratio * a - 1) <= 0.05 && Math.abs(ratio - a) > 0.2;
}

const turned = (s: FrameSize): FrameSize => ({ width: s.height, height: s.width });

export function bufferSize(size: FrameSize, rotation: number, a: number): FrameSize {
  if (!(size.width > 0) || !(size.height > 0)) return ZERO;
  if (quarterTurns(rotation) % 2 === 0) return size;
  return aspectMatches(size, a) ? turned(size) : size;
}

export function readDisplaySize(value: { width: number; height: number; rotationCorrection: number }, a: number): FrameSize {
  const buffer = bufferSize({ width: value.width, height: value.height }, value.rotationCorrection, a);
  if (!(buffer.width > 0) || !(buffer.height > 0)) return ZERO;
  if (quarterTurns(value.rotationCorrection) % 2 === 1) return turned(buffer);
  return matchesSwappedCover(buffer, a) ? turned(buffer) : buffer;
}

export function readDisplayAspectRatio(value: { width: number; height: number; rotationCorrection: number }, a: number): number {
  const s = readDisplaySize(value, a);
  return s.width > 0 && s.height > 0 ? s.width / s.height : 16 / 9;
}

export interface FrameGeometry {
  /** The frame's own size: the display size, scaled. */
  display: FrameSize;
  /** The box the picture is drawn in before it is turned, scaled. */
  buffer: FrameSize;
  /** Quarter turns (0..3) that box is turned by. */
  quarterTurns: number;
}

/** How a frame lays out a player's picture, `scale` times its display size; none while no size is known. */
export function frameGeometry(value: { width: number; height: number; rotationCorrection: number }, a: number, scale = 1): FrameGeometry | null {
  const buffer = bufferSize({ width: value.width, height: value.height }, value.rotationCorrection, a);
  const display = readDisplaySize(value, a);
  if (!(buffer.width > 0 && buffer.height > 0 && display.width > 0 && display.height > 0)) return null;
  const k = scale > 0 && Number.isFinite(scale) ? scale : 1;
  return {
    display: { width: display.width * k, height: display.height * k },
    buffer: { width: buffer.width * k, height: buffer.height * k },
    quarterTurns: quarterTurns(value.rotationCorrection),
  };
}

/** The scale at which a frame of `display` size covers a box of `box` size. */
export function coverScale(display: FrameSize, box: FrameSize): number {
  if (!(display.width > 0 && display.height > 0 && box.width > 0 && box.height > 0)) return 0;
  return Math.max(box.width / display.width, box.height / display.height);
}

/** The distance of a tile from the list's focus line (a quarter down), none when off screen. */
export function tileSlot(y: number, h: number, viewportHeight: number): number | null {
  if (y + h <= 0 || y >= viewportHeight) return null;
  return Math.abs(y + h / 2 - viewportHeight / 4);
}

/** The outline of one wave of the water-fill painter, as points from left to right. */
export function waterWave(width: number, height: number, progress: number, phase: number, i: 0 | 1): { level: number; points: [number, number][] } {
  const p = Math.min(1, Math.max(0, progress));
  const y0 = height * (1 - p);
  const amp = height * 0.055 * Math.sin(p * Math.PI);
  const s = i === 0 ? 1 : -1;
  const points: [number, number][] = [];
  for (let x = 0; x <= width; x++) points.push([x, y0 + amp * Math.sin((2 * Math.PI * x) / width + 2 * Math.PI * phase * s + (i * Math.PI) / 2)]);
  return { level: y0, points };
}
