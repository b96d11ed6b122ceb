/**
 * Where the home page's floating help button may be and where it goes: all positions are the
 * button's top-left corner in the coordinates of the home content stack.
 */

export interface Point {
  x: number;
  y: number;
}

/** The help button's state: being touched or dragged, and its position. */
export class PositionModel {
  constructor(
    readonly isPressed: boolean,
    readonly offset: Point,
  ) {}
}

/** The layout the button is placed in. */
export interface FloatLayout {
  stackWidth: number;
  stackHeight: number;
  /** The stack's top edge on the screen. */
  stackTop: number;
  /** The bottom bar's top edge on the screen; none while the bar is not laid out. */
  barTop: number | null;
  /** The button's side. */
  size: number;
  /** The status bar's height (the top safe-area padding). */
  topPadding: number;
}

/** The side of the button for a screen width. */
export const FLOAT_BUTTON_WIDTH_FRACTION = 0.18666666666666668;

/** The button's side on a screen `screenWidth` wide. */
export function floatButtonSize(screenWidth: number): number {
  return screenWidth * FLOAT_BUTTON_WIDTH_FRACTION;
}

/**
 * The room a tab's list keeps below its last entry while the help button is shown: the button's
 * side, so that at the end of the list the entry's actions sit above the button's lowest place
 * (right above the bottom bar) instead of under it.
 */
export function floatButtonListRoom(screenWidth: number, shown: boolean): number {
  return shown ? floatButtonSize(screenWidth) : 0;
}

/** The smallest move during a drag that moves the button (logical pixels). */
export const DRAG_SLOP = 0.5;

/**
 * `value` limited to [lower, upper]. When the range is empty (a screen too small for the button
 * below the status bar) the lower limit wins instead of failing.
 */
export function clampTo(value: number, lower: number, upper: number): number {
  if (upper < lower) return lower;
  return Math.min(Math.max(value, lower), upper);
}

/** The lowest top the button may have: just above the bottom bar once the bar is known. */
export function floatMaxTop(l: FloatLayout): number {
  if (l.barTop === null) return clampTo(l.stackHeight - l.size, l.topPadding, Number.POSITIVE_INFINITY);
  return clampTo(l.barTop - l.size - l.stackTop, l.topPadding, Math.max(0, l.stackHeight - l.size));
}

/** At the right edge, just above the bottom bar. */
export function defaultFloatPosition(l: FloatLayout): Point {
  const barTop = l.barTop ?? l.stackTop + l.stackHeight;
  return {
    x: Math.max(0, l.stackWidth - l.size),
    y: clampTo(barTop - l.size - l.stackTop, l.topPadding, floatMaxTop(l)),
  };
}

/** The stored position clamped into the allowed area; the default unless both values are stored. */
export function cachedFloatPosition(l: FloatLayout, storedX: number | null, storedY: number | null): Point {
  if (storedX === null || storedY === null || !Number.isFinite(storedX) || !Number.isFinite(storedY)) return defaultFloatPosition(l);
  return {
    x: clampTo(storedX, 0, Math.max(0, l.stackWidth - l.size)),
    y: clampTo(storedY, l.topPadding, floatMaxTop(l)),
  };
}

/**
 * The position during a drag with the finger at `finger` (stack coordinates): the finger stays at
 * the button's centre. None when the move from `last` is no more than half a logical pixel.
 */
export function dragPosition(l: FloatLayout, finger: Point, last: Point | null): Point | null {
  const next = {
    x: clampTo(finger.x - l.size / 2, 0, l.stackWidth - l.size),
    y: clampTo(finger.y - l.size / 2, l.topPadding, floatMaxTop(l)),
  };
  if (last && Math.hypot(next.x - last.x, next.y - last.y) <= DRAG_SLOP) return null;
  return next;
}

/**
 * Where the released button glides: the nearer side edge (a button centred exactly in the middle
 * goes right), its top kept inside the allowed area. Without a laid-out stack the screen width is
 * used and the top stays as it is.
 */
export function snappedPosition(l: FloatLayout | null, screenWidth: number, size: number, current: Point): Point {
  const width = l ? l.stackWidth : screenWidth;
  const y = l ? clampTo(current.y, l.topPadding, floatMaxTop(l)) : current.y;
  const x = width / 2 > current.x + size / 2 ? 0 : width - size;
  return { x, y };
}
