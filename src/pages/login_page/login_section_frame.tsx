/**
 * The frame every section of the login page shares: the header block over the background (its
 * text at the bottom, in white) and the near-white card with curved top corners that fills the
 * rest of the page.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { h, sp, w } from '#/utils/screen_util';
import { ScaleDownText } from '#/views/scale_down_text';

export function LoginSectionHeader(props: { title: string; subtitle?: string | null; height?: number; testID?: string }) {
  return (
    <View style={[styles.header, { minHeight: h(props.height ?? 390), paddingHorizontal: w(48), paddingBottom: h(22) }]} testID={props.testID}>
      <ScaleDownText fontSize={sp(72)} style={{ color: '#ffffff', fontWeight: '700' }} accessibilityRole="header">
        {props.title}
      </ScaleDownText>
      {props.subtitle ? <Text style={{ color: 'rgba(255,255,255,0.92)', fontSize: sp(32), marginTop: h(8) }}>{props.subtitle}</Text> : null}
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
    backgroundColor: 'rgba(250,251,253,0.98)',
    overflow: 'hidden',
    boxShadow: '0px -4px 16px rgba(0,0,0,0.12)',
  } as object,
});
