/**
 * The room of the login page's top bar (help and region controls on the e-mail step, back button
 * and help chip on the others). The bar floats over the sections' headers; a header keeps this
 * much room above its title, so the title never runs under a control at any width (the greeting of
 * the e-mail step is as tall as a third of the screen width).
 */
import { h, w } from '#/utils/screen_util';

/** The smallest touch target of the bar's controls, in logical pixels. */
export const LOGIN_TOP_BAR_MIN_TARGET = 48;
/** Gap between the bar and a title below it, in design units (height-scaled). */
const TITLE_GAP = 12;

/** Top of the bar's row below the status bar (`paddingTop`: the system's top inset). */
export function loginTopBarTop(paddingTop: number): number {
  return h(20) + paddingTop;
}

/** Height of the bar's row: its tallest control (the round back button grows with the width). */
export function loginTopBarHeight(): number {
  return Math.max(LOGIN_TOP_BAR_MIN_TARGET, w(124));
}

/** The room a header keeps above its title: the bar's row (`barHeight`, its tallest control) and a gap. */
export function loginTopBarRoom(paddingTop: number, barHeight = loginTopBarHeight()): number {
  return loginTopBarTop(paddingTop) + barHeight + h(TITLE_GAP);
}
