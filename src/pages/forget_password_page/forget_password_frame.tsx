/**
 * The frame the two forgotten-password pages share: the "terms_back" picture under a 20 % black
 * veil, the round back button top left, the translucent "Help" pill top right (taps within 300 ms
 * of an accepted one are ignored), and a scrolling column anchored to the bottom, at least as
 * tall as the screen, that holds the page's title and its white panel.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { LoginOverlayBackButton } from '#/pages/login_page/login_overlay_back_button';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';
import { webpPic } from '#/utils/widget_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { h, sp, useScreenMetrics, w } from '#/utils/screen_util';
import { ClickView } from '#/views/click_view';

export interface ForgetPasswordFrameProps {
  onHelp: () => void;
  /** The title, then the panel. */
  children: ReactNode;
  /** Drawn over the column (the verification page's pinned buttons). */
  overlay?: ReactNode;
  testID: string;
}

export function ForgetPasswordFrame(props: ForgetPasswordFrameProps) {
  const metrics = useScreenMetrics();
  const top = metrics.padding.top + h(24);
  return (
    <View style={styles.fill} testID={props.testID}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {webpPic('terms_back', metrics.height, metrics.width, { fit: 'cover' })}
        <View style={[StyleSheet.absoluteFill, styles.veil]} />
      </View>
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled" contentContainerStyle={{ flexGrow: 1, minHeight: metrics.height, justifyContent: 'flex-end' }}>
        {props.children}
      </ScrollView>
      {props.overlay ?? null}
      <View style={[styles.topBar, { top, left: w(32), right: w(32) }]} pointerEvents="box-none">
        <LoginOverlayBackButton onTap={() => NavigatorUtil.pop()} />
        <ClickView onTap={props.onHelp} interval={300} testID={`${props.testID}-help`} accessibilityLabel={S.current.help}>
          <View style={[styles.helpPill, { paddingHorizontal: w(32), paddingVertical: h(14), borderRadius: 999 }]}>
            <Text style={{ color: argb(AppColors.white), fontSize: sp(30), fontWeight: '500' }}>{S.current.help}</Text>
          </View>
        </ClickView>
      </View>
    </View>
  );
}

/** The large white title over the panel. */
export function ForgetPasswordTitle(props: { text: string; testID: string }) {
  return (
    <Text style={{ color: argb(AppColors.white), fontSize: sp(96), fontWeight: '300', lineHeight: sp(112), paddingHorizontal: w(48), marginBottom: h(32) }} accessibilityRole="header" testID={props.testID}>
      {props.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: { backgroundColor: argb(AppColors.black20) },
  topBar: { position: 'absolute', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  helpPill: { backgroundColor: argb(AppColors.black30) },
});
