/**
 * The look the stand-in first pages share: a title, lines of text and plain buttons, sized in
 * design units at render time.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { h, r, sp, w } from '#/utils/screen_util';
import { argb, PRIMARY_COLOR } from '#/utils/theme';

export function PlaceholderScreen({ title, testID, children }: { title: string; testID: string; children?: ReactNode }) {
  return (
    <View style={[styles.page, { paddingHorizontal: w(48), paddingTop: h(160) }]} testID={testID}>
      <Text style={[styles.title, { fontSize: sp(52), marginBottom: h(40) }]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

export function PlaceholderLine({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Text style={[styles.line, { fontSize: sp(28), marginVertical: h(8) }]} testID={testID}>
      {children}
    </Text>
  );
}

/**
 * Later entries of a style array win, so `secondary` turns the filled button into an outlined one
 * and its text colour replaces the white of `buttonText`. Without `secondary` the button is filled
 * with the primary colour.
 */
export function PlaceholderButton({ label, onPress, testID, secondary }: { label: string; onPress: () => void; testID: string; secondary?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={[
        styles.button,
        { height: h(96), borderRadius: r(48), marginTop: h(32) },
        secondary ? styles.secondary : { backgroundColor: argb(PRIMARY_COLOR) },
      ]}
    >
      <Text style={[styles.buttonText, { fontSize: sp(30) }, secondary ? { color: argb(PRIMARY_COLOR) } : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Evaluated once when the module loads, so only values that don't depend on the screen size belong
 * here.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { fontWeight: '700', color: argb(PRIMARY_COLOR) },
  line: { color: '#333333' },
  button: { alignItems: 'center', justifyContent: 'center' },
  secondary: { borderWidth: 1, borderColor: argb(PRIMARY_COLOR), backgroundColor: '#FFFFFF' },
  buttonText: { color: '#FFFFFF', fontWeight: '600' },
});
