/**
 * Small operations the app applies to its own values, as plain functions grouped by the type they
 * work on: views (`WidgetExt`), local date-times (`DateTimeExt`), view keys (`GlobalKeyExt`),
 * texts (`StringExt`) and integers (`IntExt`). Each view operation returns a new view that wraps
 * the given one.
 */
import { Children, cloneElement, createElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { ClickView } from '#/views/click_view';
import type { TapAction } from '#/views/tap_guard';
import { BackdropBlur } from '#/views/backdrop_blur';
import { RenderBox, type Offset, type Size } from '#/views/render_box';
import { SystemUiStyleRegion, getTransparentSystemUiStyle } from '#/views/system_ui_style';
import type { GlobalKey } from './global_key';
import { argb } from './theme';
import { DEFAULT_TIME_PATTERN, formatDate, previousCalendarDay, sameCalendarDay } from './utils';

// ---------------------------------------------------------------------------------------------
// Views

export interface PaddingArgs {
  all?: number;
  bottom?: number;
  horizontal?: number;
  left?: number;
  right?: number;
  top?: number;
  vertical?: number;
}

/** The padding of `padding`: the most specific argument wins for each side, else 0. */
export function paddingInsets(a: PaddingArgs): { left: number; right: number; top: number; bottom: number } {
  return {
    left: a.left ?? a.horizontal ?? a.all ?? 0,
    right: a.right ?? a.horizontal ?? a.all ?? 0,
    top: a.top ?? a.vertical ?? a.all ?? 0,
    bottom: a.bottom ?? a.vertical ?? a.all ?? 0,
  };
}

export interface MarginArgs {
  all?: number;
  bottom?: number;
  horizontal?: number;
  left?: number;
  top?: number;
}

/** The margin of `margin` (no `right` and no `vertical`: the right side follows `horizontal`). */
export function marginInsets(a: MarginArgs): { left: number; right: number; top: number; bottom: number } {
  return {
    left: a.left ?? a.horizontal ?? a.all ?? 0,
    right: a.horizontal ?? a.all ?? 0,
    top: a.top ?? a.all ?? 0,
    bottom: a.bottom ?? a.all ?? 0,
  };
}

function padding(child: ReactNode, args: PaddingArgs): ReactElement {
  const p = paddingInsets(args);
  return createElement(View, { style: { paddingLeft: p.left, paddingRight: p.right, paddingTop: p.top, paddingBottom: p.bottom } }, child);
}

function margin(child: ReactNode, args: MarginArgs): ReactElement {
  const m = marginInsets(args);
  return createElement(View, { style: { marginLeft: m.left, marginRight: m.right, marginTop: m.top, marginBottom: m.bottom } }, child);
}

/** A `ClickView` around the view with a 500 ms repeat guard (a tap whose action answers `false` does not count). */
function addClickEvent(child: ReactNode, onTap: TapAction, options: { testID?: string; accessibilityLabel?: string } = {}): ReactElement {
  return createElement(ClickView, { onTap, interval: 500, testID: options.testID, accessibilityLabel: options.accessibilityLabel }, child);
}

/** The view on the light green-grey of the device-type list. */
function addBg(child: ReactNode): ReactElement {
  return createElement(View, { style: { backgroundColor: argb(AppColors.primaryTintMuted) } }, child);
}

/** The view centred on frosted glass: a clipped backdrop blur under a box of `color`. */
function addBlurBg(child: ReactNode, color: number, options: { sigmaX?: number; sigmaY?: number } = {}): ReactElement {
  return createElement(
    View,
    { style: styles.clip },
    createElement(
      BackdropBlur,
      { sigmaX: options.sigmaX ?? 10, sigmaY: options.sigmaY ?? 10 },
      createElement(View, { style: [styles.centred, { backgroundColor: argb(color) }] }, child),
    ),
  );
}

/**
 * A full-width box of `height`: the view centred, then over it a blur (sigma 6) under black at 26 %.
 * No clip of its own: the blur reaches as far as the nearest enclosing clip.
 */
function addBlurFg(child: ReactNode, height: number): ReactElement {
  return createElement(
    View,
    { style: { width: '100%', height } },
    createElement(View, { style: [StyleSheet.absoluteFill, styles.centred] }, child),
    createElement(BackdropBlur, {
      sigmaX: 6,
      sigmaY: 6,
      style: [StyleSheet.absoluteFill, { backgroundColor: argb(AppColors.black26) }],
    }),
  );
}

/**
 * A vertical scroll view whose content is at least as tall as the space it is given and holds the
 * column: on a tall screen the column fills the height (its flexible gaps take the spare room), on
 * a short one it scrolls.
 */
function optimizeSmallScreen(column: ReactNode): ReactElement {
  const grown = isValidElement<{ style?: StyleProp<ViewStyle> }>(column)
    ? cloneElement(column, { style: [column.props.style, { flexGrow: 1 }] })
    : createElement(View, { style: { flexGrow: 1 } }, column);
  return createElement(
    ScrollView,
    { style: { flexGrow: 1 }, contentContainerStyle: { flexGrow: 1 }, showsVerticalScrollIndicator: false },
    Children.only(grown),
  );
}

/** The view with the transparent system-bar style for the two flags while it is shown. */
function addImmerseNavigationStyle(child: ReactNode, isBlack: boolean, isNavigationBlack: boolean): ReactElement {
  return createElement(SystemUiStyleRegion, { style: getTransparentSystemUiStyle(isBlack, isNavigationBlack) }, child);
}

export const WidgetExt = {
  padding,
  margin,
  addClickEvent,
  addBg,
  addBlurBg,
  addBlurFg,
  optimizeSmallScreen,
  addImmerseNavigationStyle,
};

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});

// ---------------------------------------------------------------------------------------------
// Dates (local time)

export const DateTimeExt = {
  /** 00:00:00.000 of the same date. */
  getStartOfDay(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth(), d.getDate());
  },
  /** 23:59:59.999 of the same date. */
  getEndOfDay(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);
  },
  /** Whole seconds since 00:00 of the same date. */
  getSecStartOfDay(d: Date): number {
    return Math.trunc((d.getTime() - DateTimeExt.getStartOfDay(d).getTime()) / 1000);
  },
  /** 00:00 of day 1 of the same month. */
  getFirstDayOfMonth(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth(), 1);
  },
  /** 23:59:59.000 of the last day of the same month (day 0 of the next month). */
  getLastDayOfMonth(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth() + 1, 0, 23, 59, 59, 0);
  },
  isSameDay(a: Date, b: Date): boolean {
    return sameCalendarDay(a, b);
  },
  isToday(d: Date, now: Date = new Date()): boolean {
    return sameCalendarDay(d, now);
  },
  /** The previous calendar date (also on the 23- and 25-hour days of a daylight-saving change). */
  isYesterday(d: Date, now: Date = new Date()): boolean {
    return sameCalendarDay(d, previousCalendarDay(now));
  },
  isSameMonth(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
  },
  isCurrentMonth(d: Date, now: Date = new Date()): boolean {
    return DateTimeExt.isSameMonth(d, now);
  },
  /** The date in the pattern ("yyyy-MM-dd HH:mm:ss" by default), in the default locale. */
  format(d: Date, options: { format?: string } = {}): string {
    return formatDate(d, options.format ?? DEFAULT_TIME_PATTERN);
  },
};

// ---------------------------------------------------------------------------------------------
// Keys of mounted views

export const GlobalKeyExt = {
  /** The render box of the key's view; null when the key is not attached or holds no box. */
  renderBox(key: GlobalKey<unknown>): RenderBox | null {
    const state = key.currentContext ? key.currentState : null;
    return state instanceof RenderBox && state.attached ? state : null;
  },
  /** The screen position of the box's top-left corner, or null. */
  position(key: GlobalKey<unknown>): Offset | null {
    return GlobalKeyExt.renderBox(key)?.globalPosition ?? null;
  },
  /** The laid-out size, or null when the key is not attached. */
  size(key: GlobalKey<unknown>): Size | null {
    return GlobalKeyExt.renderBox(key)?.size ?? null;
  },
};

// ---------------------------------------------------------------------------------------------
// Texts and numbers

export const StringExt = {
  /** The first character upper-cased and the rest lower-cased; an empty text unchanged. */
  startWithUpper(text: string): string {
    if (text.length === 0) return text;
    const first = String.fromCodePoint(text.codePointAt(0)!);
    return first.toUpperCase() + text.slice(first.length).toLowerCase();
  },
};

export const IntExt = {
  /** "0" below 1, the number from 1 to 99, "99+" from 100 (unread badges). */
  textWithLongNumber(n: number): string {
    if (n < 1) return '0';
    if (n >= 100) return '99+';
    return String(Math.trunc(n));
  },
};
