/**
 * The reference of the start benchmark: a bare react-native-web page of the same React and
 * react-native-web as the app, one screen with a title and a line of text over a coloured
 * background, mounted the way the app mounts its root (AppRegistry into #root).
 */
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

function BarePage() {
  return (
    <View style={styles.page}>
      <Text style={styles.title} testID="bare-title">
        Welcome to your feeder
      </Text>
      <Text style={styles.subtitle}>Instantly recognize over 10,000 species</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#33401a', paddingTop: 120, paddingHorizontal: 24 },
  title: { color: '#ffffff', fontSize: 32, fontWeight: '700' },
  subtitle: { color: '#ffffff', fontSize: 16, marginTop: 12 },
});

AppRegistry.registerComponent('bare', () => BarePage);
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
