/**
 * The app bar of the log viewer pages: the back button, the title on one line, on white. It
 * follows the shared app bar's measures (150w high, 40sp title on a phone; 130w and 30sp on a
 * tablet; a 150w leading area); the log pages use it until the shared view builders exist.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { svgAssetUri } from '#/assets/assets';
import { Global } from '#/utils/global';
import { NavigatorUtil } from '#/utils/navigator_util';
import { sp, w } from '#/utils/screen_util';
import { ClickView } from '#/views/click_view';

export function LogAppBar({ title }: { title: string }) {
  const back = svgAssetUri('huge_back_button');
  const height = Global.isTablet ? w(130) : w(150);
  return (
    <View style={[styles.bar, { height }]} accessibilityRole="header">
      <ClickView
        interval={500}
        onTap={() => NavigatorUtil.pop()}
        style={[styles.leading, { width: w(150), height }]}
        testID="log-app-bar-back"
        accessibilityLabel="Back"
      >
        {back ? <Image source={{ uri: back }} style={{ width: w(48), height: w(48) }} /> : null}
      </ClickView>
      <Text numberOfLines={1} style={[styles.title, { fontSize: Global.isTablet ? sp(30) : sp(40), lineHeight: (Global.isTablet ? sp(30) : sp(40)) * 1.2 }]} testID="log-app-bar-title">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  leading: { alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#000000', fontWeight: '400' },
});
