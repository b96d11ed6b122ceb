/**
 * The system bars' style: both bars transparent, edge to edge, no divider or contrast scrim; the
 * status-bar icons dark when `isBlack`, the navigation-bar icons dark when `isNavigationBlack`.
 * A browser window has no system bars: the style is kept here for the native side (and tests)
 * to read.
 */
import { AppColors } from '#/utils/app_colors';
import { ValueNotifier } from '#/utils/change_notifier';

export interface SystemUiStyle {
  edgeToEdge: boolean;
  statusBarColor: number;
  navigationBarColor: number;
  navigationBarDividerColor: number;
  statusBarContrastEnforced: boolean;
  navigationBarContrastEnforced: boolean;
  /** Dark status-bar icons. */
  statusBarIconsDark: boolean;
  /** What platforms that read the bar's brightness instead get: the opposite of the icons. */
  statusBarBrightness: 'light' | 'dark';
  /** Dark navigation-bar icons. */
  navigationBarIconsDark: boolean;
}

export function systemUiStyle(isBlack: boolean, isNavigationBlack: boolean): SystemUiStyle {
  return {
    edgeToEdge: true,
    statusBarColor: AppColors.transparent,
    navigationBarColor: AppColors.transparent,
    navigationBarDividerColor: AppColors.transparent,
    statusBarContrastEnforced: false,
    navigationBarContrastEnforced: false,
    statusBarIconsDark: isBlack,
    statusBarBrightness: isBlack ? 'light' : 'dark',
    navigationBarIconsDark: isNavigationBlack,
  };
}

/** The style in force. */
export const currentSystemUiStyle = new ValueNotifier<SystemUiStyle>(systemUiStyle(false, true));

/** Edge-to-edge mode with transparent bars and the given icon colours. */
export function immerseNavigationBar(options: { isBlack?: boolean; isNavigationBlack?: boolean } = {}): void {
  currentSystemUiStyle.value = systemUiStyle(options.isBlack ?? false, options.isNavigationBlack ?? true);
}
