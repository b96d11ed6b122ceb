/**
 * The frame every section of the login page shares: the header block over the background (its
 * text at the bottom, in white, below the room of the page's top bar) and the near-white card with curved top corners that fills the
 * rest of the page.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, AppShadows } from '#/utils/app_colors';
import { AppTextStyles, textStyle } from '#/utils/app_text_styles';
import { h, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { ScaleDownText } from '#/views/scale_down_text';
import { useBuildContext } from '#/utils/navigation/build_context';
import { loginTopBarRoom } from './login_top_bar';

export function LoginSectionHeader(props: { title: string; subtitle?: string | null; height?: number; testID?: string }) {
  const ctx = useBuildContext();
  return (
    <View style={[styles.header, { minHeight: h(props.height ?? 390), paddingTop: loginTopBarRoom(ctx.metrics.padding.top), paddingHorizontal: w(48), paddingBottom: h(22) }]} testID={props.testID}>
      <ScaleDownText fontSize={sp(72)} style={textStyle(AppTextStyles.photoTitle)} accessibilityRole="header">
        {props.title}
      </ScaleDownText>
      {props.subtitle ? <Text style={[textStyle(AppTextStyles.photoSubtitle), { marginTop: h(8) }]}>{props.subtitle}</Text> : null}
    </View>
  );
}

export function LoginSectionCard(props: { children: ReactNode; testID?: string }) {
  return (
    <View style={[styles.card, { borderTopLeftRadius: w(38), borderTopRightRadius: w(38) }]} testID={props.testID}>
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { justifyContent: 'flex-end' },
  card: {
    flex: 1,
    backgroundColor: argb(AppColors.sheetSurface),
    overflow: 'hidden',
    boxShadow: AppShadows.sheetTop,
  } as object,
});
