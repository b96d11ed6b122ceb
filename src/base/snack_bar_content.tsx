/**
 * The card a page's snack bar shows: an icon mark and the message. The shared status views can
 * install their own card with `setSnackBarContentBuilder`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { r, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';

export type SnackBarContentBuilder = (message: string, iconName: string) => ReactNode;

function defaultContent(message: string, iconName: string): ReactNode {
  const success = iconName === 'success';
  // Design units are read at call time: the scale follows the window.
  return (
    <View
      style={[styles.card, { marginHorizontal: w(32), marginBottom: w(24), paddingHorizontal: w(28), paddingVertical: w(24), borderRadius: r(20) }]}
      accessibilityRole="alert"
    >
      <View
        style={[
          styles.mark,
          { width: r(36), height: r(36), borderRadius: r(18), marginRight: w(16), backgroundColor: argb(success ? AppColors.primary : AppColors.snackFailure) },
        ]}
      >
        <Text style={[styles.markText, { fontSize: sp(22) }]}>{success ? '\u2713' : '!'}</Text>
      </View>
      <Text style={[styles.message, { fontSize: sp(26) }]} numberOfLines={4}>
        {message}
      </Text>
    </View>
  );
}

let builder: SnackBarContentBuilder = defaultContent;

export function snackBarContent(message: string, iconName: string): ReactNode {
  return builder(message, iconName);
}

export function setSnackBarContentBuilder(next: SnackBarContentBuilder | null): void {
  builder = next ?? defaultContent;
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(AppColors.snackBackground) },
  mark: { alignItems: 'center', justifyContent: 'center' },
  markText: { color: argb(AppColors.white), fontWeight: '700' },
  message: { flex: 1, color: argb(AppColors.white) },
});
