/**
 * The floor of the growth benchmark's community tab (the bare page with "?tap"): a tab button
 * that, tapped, draws a screenful of cards (a picture box, a title and a line each) in a scroll
 * view, the least a tab's first visit can do.
 */
import { useState } from 'react';
import { AppRegistry, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

const CARDS = Array.from({ length: 8 }, (_, i) => ({ title: `A visit at the feeder, ${8 + i}:15`, line: `Great Tit, Blue Tit and a Robin` }));

function BareTabs() {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {open ? (
          <ScrollView>
            {CARDS.map((c, i) => (
              <View key={i} style={styles.card} testID={`bare-card-${i}`}>
                <View style={styles.picture} />
                <Text style={styles.title}>{c.title}</Text>
                <Text style={styles.line}>{c.line}</Text>
              </View>
            ))}
          </ScrollView>
        ) : null}
      </View>
      <Pressable onPress={() => setOpen(true)} style={styles.tab} testID="bare-tab">
        <Text style={styles.tabText}>Community</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f4f6ef' },
  body: { flex: 1 },
  card: { margin: 12, padding: 12, borderRadius: 12, backgroundColor: '#ffffff' },
  picture: { height: 160, borderRadius: 8, backgroundColor: '#cfd8c0' },
  title: { marginTop: 8, fontSize: 16, fontWeight: '700', color: '#1d2410' },
  line: { marginTop: 4, fontSize: 14, color: '#5b6350' },
  tab: { height: 64, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  tabText: { fontSize: 14, color: '#70961c' },
});

export function runBareTabs(): void {
  AppRegistry.registerComponent('bareTabs', () => BareTabs);
  AppRegistry.runApplication('bareTabs', { rootTag: document.getElementById('root') });
}
