/**
 * The reference of the start benchmark: a bare react-native-web page of the same React and
 * react-native-web as the app, one screen with a title, a line of text and a button over a
 * coloured background, mounted the way the app mounts its root (AppRegistry into #root). The
 * button counts its presses, so the floor's first handled tap is a tap React answered.
 */
import { useState } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';

function BarePage() {
  const [presses, setPresses] = useState(0);
  return (
    <View style={styles.page}>
      <Text style={styles.title} testID="bare-title">
        Welcome to your feeder
      </Text>
      <Text style={styles.subtitle}>Instantly recognize over 10,000 species</Text>
      <Pressable testID="bare-next" style={styles.button} onPress={() => setPresses((n) => n + 1)}>
        <Text style={styles.buttonText}>{presses === 0 ? 'Next' : `Next (${presses})`}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#33401a', paddingTop: 120, paddingHorizontal: 24 },
  title: { color: '#ffffff', fontSize: 32, fontWeight: '700' },
  subtitle: { color: '#ffffff', fontSize: 16, marginTop: 12 },
  button: { position: 'absolute', left: 24, right: 24, bottom: 60, height: 48, borderRadius: 24, backgroundColor: '#70961c', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#ffffff', fontSize: 16 },
});

if (new URLSearchParams(location.search).has('tap')) {
  void import('./bare_tap').then((m) => m.runBareTabs());
} else {
  AppRegistry.registerComponent('bare', () => BarePage);
  AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
}
