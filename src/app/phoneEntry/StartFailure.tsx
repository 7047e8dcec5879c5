import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

export interface StartFailureProps {
  /** The services' address the phone tried; shown when they did not answer. */
  address: string;
  /** Another failure of the start (no secure random source, say) rather than no answer. */
  message: string | null;
  trying: boolean;
  onTryAgain(): void;
}

/** What a phone shows when it could not start: plain, without anything that needs the services. */
export function StartFailure({ address, message, trying, onTryAgain }: StartFailureProps): React.JSX.Element {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{message ? 'Vokabo could not start' : 'Vokabo cannot reach its services'}</Text>
      <Text style={styles.body}>
        {message ?? `Tried ${address}. Check that the services run and that this phone can reach them.`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: trying }}
        disabled={trying}
        onPress={onTryAgain}
        style={[styles.button, trying && styles.buttonBusy]}
      >
        {trying ? <ActivityIndicator color="#FBFBFB" /> : <Text style={styles.buttonText}>Try again</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: '#FBFBFB' },
  title: { fontSize: 20, fontWeight: 'bold', color: '#262626', marginBottom: 12 },
  body: { fontSize: 15, color: '#262626', marginBottom: 24 },
  button: {
    alignSelf: 'flex-start',
    minWidth: 120,
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: 6,
    backgroundColor: '#455A64',
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: { fontSize: 16, color: '#FBFBFB', fontWeight: 'bold' },
});
