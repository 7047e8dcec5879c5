import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Temporary root until the app shell lands: proves the entry, the bundle and the lab wiring.
export default function RootStoreApp(): React.JSX.Element {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Vokabo</Text>
      <Text>Placeholder root</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 28, fontWeight: '700' },
});
