/**
 * `CardContainer`: the white card of the settings pages: full width, corners of 20, 24 inside at
 * the sides and 22 at top and bottom, and a soft grey shadow 5 below.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { w } from '#/utils/screen_util';
import { withOpacity } from '#/utils/theme';
import { getBoxShadow } from '#/utils/widget_util';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';

export const CARD_SHADOW_GREY = AppColors.textSecondary;

/** The card's look, for views that draw the same card themselves. */
export function cardStyle(shadowColor = CARD_SHADOW_GREY): ViewStyle {
  return {
    ...styles.card,
    borderRadius: w(20),
    paddingHorizontal: w(24),
    paddingVertical: w(22),
    ...getBoxShadow({ shadowColor: withOpacity(shadowColor, 0.06), blurRadius: 4, spreadRadius: 0, offset: { dx: 0, dy: 5 } }),
  };
}

export function CardContainer(props: { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={[cardStyle(), props.style]} testID={props.testID}>
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', backgroundColor: argb(AppColors.white) },
});
