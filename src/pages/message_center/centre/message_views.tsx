/** Views shared by the message centre and the message lists: the unread badge. */
import { StyleSheet, Text, View } from 'react-native';
import { badgeText } from '#/models/msg_center_model';
import { sp, w } from '#/utils/screen_util';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';

/** A red round badge with a thin white border: a dot below 1, the count up to 99, then "99+". */
export function MessageUnreadBadge({ count, dot, testID }: { count: number; dot?: boolean; testID?: string }) {
  const text = dot ? null : badgeText(count);
  if (text === null) return <View testID={testID} style={[styles.badge, styles.dot]} />;
  return (
    <View testID={testID} style={[styles.badge, styles.count]}>
      <Text style={styles.text} testID={testID ? `${testID}-text` : undefined}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { backgroundColor: argb(AppColors.alert), borderColor: argb(AppColors.white), borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  dot: { width: w(18), height: w(18), borderRadius: w(9) },
  count: { minWidth: w(34), height: w(34), borderRadius: w(17), paddingHorizontal: w(6) },
  text: { color: argb(AppColors.white), fontSize: sp(20), fontWeight: '700', lineHeight: sp(24) },
});
