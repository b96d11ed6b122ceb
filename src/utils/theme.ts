/**
 * The application's one light theme, and ARGB colour numbers as style colours.
 *
 * Colours in the app's code are ARGB numbers (0xFF70961C); `argb()` turns one into the text form
 * a style takes, once per colour (results are cached).
 */
import { createContext } from 'react';
import { AppColors } from './app_colors';

const cache = new Map<number, string>();

/** "rgba(r, g, b, a)" of an ARGB number (alpha in the top byte). */
export function argb(color: number): string {
  const hit = cache.get(color);
  if (hit !== undefined) return hit;
  const c = color >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  const text = `rgba(${r}, ${g}, ${b}, ${alpha})`;
  cache.set(color, text);
  return text;
}

/** The colour with its alpha replaced (0..1). */
export function withOpacity(color: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

export interface AppTheme {
  /** Page transitions slide in from the right with the edge swipe-back; lists bounce at their ends. */
  platform: 'ios';
  primaryColor: number;
  /** The primary swatch (Material's blue). */
  primarySwatch: number;
  scaffoldBackgroundColor: number;
  splashColor: number;
  highlightColor: number;
  useMaterial3: boolean;
  textSelection: { cursorColor: number; selectionColor: number; selectionHandleColor: number };
  /** Milliseconds of a theme change animation. */
  themeAnimationDuration: number;
  /** Milliseconds of a page route's entrance and exit. */
  pageTransitionDuration: number;
}

export const appTheme: AppTheme = Object.freeze({
  platform: 'ios',
  primaryColor: AppColors.primary,
  primarySwatch: AppColors.materialBlue,
  scaffoldBackgroundColor: AppColors.white,
  splashColor: AppColors.transparent,
  highlightColor: AppColors.transparent,
  useMaterial3: true,
  textSelection: Object.freeze({ cursorColor: AppColors.primary, selectionColor: AppColors.accent, selectionHandleColor: AppColors.primaryDark }),
  themeAnimationDuration: 200,
  pageTransitionDuration: 300,
}) as AppTheme;

export const ThemeContext = createContext<AppTheme>(appTheme);

/** The colour a share `t` (0 to 1) of the way from `a` to `b`, channel by channel (alpha too). */
export function mixColors(a: number, b: number, t: number): number {
  const k = Math.min(1, Math.max(0, t));
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out += Math.round(ca + (cb - ca) * k) * 2 ** shift;
  }
  return out;
}
