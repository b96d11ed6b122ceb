/**
 * The text styles the views share, by name. A style holds design units (scaled with `sp` when it
 * is drawn), an ARGB colour from `AppColors`, a weight and a line height; `textStyle` makes the
 * style a `Text` takes, `getStyledText` in `widget_util` draws one with `getText`.
 */
import type { TextStyle } from 'react-native';
import { AppColors } from './app_colors';
import { sp } from './screen_util';
import { argb } from './theme';

export interface AppTextStyle {
  /** Font size in design units; none when the text sizes itself (a title that scales down). */
  readonly size?: number;
  readonly color: number;
  readonly weight?: 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
  /** Line height in design units. */
  readonly lineHeight?: number;
}

export const AppTextStyles = Object.freeze({
  /** A white title over a photo (the sign-in and region pages). */
  photoTitle: { color: AppColors.white, weight: 700 },
  /** The line under a photo title. */
  photoSubtitle: { size: 32, color: AppColors.white92 },
  /** What a form page asks the user to do. */
  instruction: { size: 30, color: AppColors.black, lineHeight: 44 },
  /** The account a password step is for. */
  accountSummary: { size: 28, color: AppColors.black, lineHeight: 40 },
  /** The red line under a field that is not right yet. */
  fieldError: { size: 24, color: AppColors.error },
  /** The grey hint above a code or captcha field. */
  fieldHint: { size: 26, color: AppColors.textHint },
  /** The message of an empty, failed or offline list. */
  emptyState: { size: 28, color: AppColors.textNote },
} satisfies Record<string, AppTextStyle>);

/** The style of a `Text` in `t`, sized for the screen as it is now. */
export function textStyle(t: AppTextStyle): TextStyle {
  return {
    ...(t.size !== undefined ? { fontSize: sp(t.size) } : null),
    color: argb(t.color),
    ...(t.weight !== undefined ? { fontWeight: String(t.weight) as TextStyle['fontWeight'] } : null),
    ...(t.lineHeight !== undefined ? { lineHeight: sp(t.lineHeight) } : null),
  };
}
