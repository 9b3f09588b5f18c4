// Shown when the user interface could not start: a plain message and a way to try again.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export function StartupFailureView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} testID="startup-failure">
      <Text style={styles.title}>Kirufa couldn&apos;t start.</Text>
      <Text style={styles.body}>Check your connection and try again.</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonLabel}>Try again</Text>
      </Pressable>
    </View>
  );
}

// Plain colours: the design system may be what failed to load.
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#141414',
  },
  title: { color: '#F2F3F8', fontSize: 18, fontWeight: '700', textAlign: 'center' },
  body: { color: '#B3B3B3', fontSize: 14, marginTop: 8, textAlign: 'center' },
  button: {
    marginTop: 20,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F5333F',
  },
  buttonLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
