/**
 * Sizes of the 750 x 1624 design. A number followed by `w` scales with the screen width, `h` with
 * the screen height (windows shorter than 700 scale as if 700 high), `r` with the smaller of the
 * two, and `sp` is a text size (width-scaled). The root view feeds the window's size here
 * whenever it changes; views read the helpers while they render:
 *
 *   <View style={{ width: w(686), height: h(96), borderRadius: r(24) }}>
 *     <Text style={{ fontSize: sp(28) }}>…</Text>
 */
import { createContext, useContext, useSyncExternalStore } from 'react';

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1624;
/** Windows shorter than this scale heights as if they were this high. */
export const MIN_SCALED_HEIGHT = 700;
/** A screen whose shorter side is at least this many logical pixels is a tablet. */
export const TABLET_SHORTEST_SIDE = 600;

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const ZERO_INSETS: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** What a page can know of its screen (the equivalent of a media query). */
export interface ScreenMetrics {
  width: number;
  height: number;
  pixelRatio: number;
  /** Parts of the screen covered by system bars (status bar, gesture area). */
  padding: EdgeInsets;
  /** The same insets, not reduced by the keyboard. */
  viewPadding: EdgeInsets;
  /** Parts covered by the keyboard. */
  viewInsets: EdgeInsets;
  /** Text scaling; the application switches it off (always 1). */
  textScaleFactor: number;
}

export function screenMetrics(width: number, height: number, extra: Partial<ScreenMetrics> = {}): ScreenMetrics {
  return {
    width,
    height,
    pixelRatio: 1,
    padding: ZERO_INSETS,
    viewPadding: ZERO_INSETS,
    viewInsets: ZERO_INSETS,
    textScaleFactor: 1,
    ...extra,
  };
}

/** The scaling factors of one screen size. */
export interface ScreenScale {
  screenWidth: number;
  screenHeight: number;
  scaleWidth: number;
  scaleHeight: number;
}

export function scaleFor(screenWidth: number, screenHeight: number): ScreenScale {
  return {
    screenWidth,
    screenHeight,
    scaleWidth: screenWidth / DESIGN_WIDTH,
    scaleHeight: Math.max(screenHeight, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT,
  };
}

export function isTabletSize(width: number, height: number): boolean {
  return Math.min(width, height) >= TABLET_SHORTEST_SIDE;
}

/**
 * The metrics the pages get: the real screen on a phone; on a tablet a tall phone of the tablet's
 * width (750 x 1624 design units at the width factor), so every page keeps its phone layout.
 */
export function pageMetricsFor(real: ScreenMetrics): ScreenMetrics {
  if (!isTabletSize(real.width, real.height)) return real;
  return { ...real, height: (real.width * DESIGN_HEIGHT) / DESIGN_WIDTH, textScaleFactor: 1 };
}

let current: ScreenScale = scaleFor(DESIGN_WIDTH / 2, DESIGN_HEIGHT / 2);

/** Sets the screen size the helpers scale to (the root view calls it on every size change). */
export function initScreenUtil(screenWidth: number, screenHeight: number): ScreenScale {
  current = scaleFor(screenWidth, screenHeight);
  return current;
}

/** Width-scaled design units. */
export function w(n: number): number {
  return n * current.scaleWidth;
}

/** Height-scaled design units. */
export function h(n: number): number {
  return n * current.scaleHeight;
}

/** Design units scaled by the smaller of the two factors (radii, square pictures). */
export function r(n: number): number {
  return n * Math.min(current.scaleWidth, current.scaleHeight);
}

/** A text size in design units (width-scaled; the system font size is ignored). */
export function sp(n: number): number {
  return n * current.scaleWidth;
}

/** The screen width in logical pixels. */
export function screenWidth(): number {
  return current.screenWidth;
}

/** The screen height in logical pixels. */
export function screenHeight(): number {
  return current.screenHeight;
}

export const ScreenMetricsContext = createContext<ScreenMetrics>(screenMetrics(DESIGN_WIDTH / 2, DESIGN_HEIGHT / 2));

/** The page's screen metrics; the calling view re-renders when they change. */
export function useScreenMetrics(): ScreenMetrics {
  return useContext(ScreenMetricsContext);
}

// ---------------------------------------------------------------------------------------------
// A screen turned under the app

let quarterTurned = false;
const turnListeners = new Set<() => void>();

/**
 * Whether the platform shows the app turned a quarter clockwise in a window that did not turn
 * itself (the browser, when only landscape is allowed): the app's screen is then the window
 * with its sides swapped. The platform reports every change here.
 */
export function setScreenQuarterTurned(turned: boolean): void {
  if (turned === quarterTurned) return;
  quarterTurned = turned;
  for (const l of [...turnListeners]) l();
}

export function isScreenQuarterTurned(): boolean {
  return quarterTurned;
}

function onTurnChange(listener: () => void): () => void {
  turnListeners.add(listener);
  return () => turnListeners.delete(listener);
}

/** The window's size as the app's screen: its sides swapped while the app is turned. */
export function useAppScreenSize(window: { width: number; height: number }): { width: number; height: number } {
  const turned = useSyncExternalStore(onTurnChange, isScreenQuarterTurned, isScreenQuarterTurned);
  return turned ? { width: window.height, height: window.width } : { width: window.width, height: window.height };
}

/**
 * A touch position of the window (page coordinates) on the app's screen: as it is, or turned
 * back while the app is turned. Gestures that measure distances and directions use it.
 */
export function screenPointOf(pageX: number, pageY: number): { x: number; y: number } {
  if (!quarterTurned) return { x: pageX, y: pageY };
  // Turned clockwise: the app's top edge is the window's right edge, which is as far right as the
  // app's screen is high.
  return { x: pageY, y: current.screenHeight - pageX };
}
