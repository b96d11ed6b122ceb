/**
 * One counter of a community header (the Me page's and an author profile's): the number in the
 * community's short form over its label, tappable when it opens a list; and the hairline between
 * two counters.
 */
import { StyleSheet, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { sp } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getText } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { formatCommunityNumber } from './community_localizations';

export function CommunityStatItem(props: { value: number; label: string; onTap?: () => void; testID: string }) {
  const body = (
    <View style={styles.statBody}>
      {getText(formatCommunityNumber(props.value), sp(34), { fontWeight: 700, color: AppColors.textStrong, testID: `${props.testID}-value` })}
      {getText(props.label, sp(22), { color: AppColors.communityMeta })}
    </View>
  );
  if (!props.onTap) return <View style={styles.stat} testID={props.testID}>{body}</View>;
  return (
    <ClickView onTap={props.onTap} interval={300} style={styles.stat} testID={props.testID}>
      {body}
    </ClickView>
  );
}

export function CommunityStatDivider() {
  return <View style={styles.divider} />;
}

/** The counter's box, for a header cell that is not a counter but stands among them. */
export const communityStatStyles = StyleSheet.create({
  stat: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  statBody: { alignItems: 'center' },
  divider: { width: StyleSheet.hairlineWidth, height: 28, backgroundColor: argb(AppColors.communityNotesBorder) },
});
const styles = communityStatStyles;
