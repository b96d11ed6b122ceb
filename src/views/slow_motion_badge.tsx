/** The "Slow motion" pill on thumbnails of slow-motion clips. */
import { View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';
import { getText } from '#/utils/widget_util';

/**
 * Padding is derived from the font size so that the pill scales with its text: at `fontSize` 10 it
 * pads 6 at the sides and 2 above and below. `alignSelf` stops a column parent from stretching it
 * to full width.
 */
export function SlowMotionBadge(props: { fontSize: number }) {
  return (
    <View
      testID="slow-motion-badge"
      style={{
        alignSelf: 'flex-start',
        backgroundColor: argb(AppColors.black30),
        borderRadius: 999,
        paddingHorizontal: props.fontSize * 0.6,
        paddingVertical: props.fontSize * 0.2,
      }}
    >
      {getText(S.current.slowMotionBadge, props.fontSize, { color: AppColors.white, fontWeight: 500, maxLines: 1 })}
    </View>
  );
}
