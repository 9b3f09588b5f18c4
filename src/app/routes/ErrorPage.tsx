// The page shown for a path that leads to no screen.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MaterialIcons } from '@expo/vector-icons';
import { toRnColor, useAppTheme } from '../../core/theme';

export interface ErrorPageProps {
  /** Restarts at the splash screen. */
  onBackToStart: () => void;
}

export function ErrorPage({ onBackToStart }: ErrorPageProps) {
  const theme = useAppTheme();
  const scheme = theme.colorScheme;
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: toRnColor(theme.scaffoldBackground) }]}
      testID="error-page"
    >
      <View style={styles.column}>
        <MaterialIcons name="explore-off" size={46} color={toRnColor(scheme.onSurface)} />
        <Text style={[styles.message, { color: toRnColor(scheme.onSurface) }]}>
          This page couldn&apos;t be opened.
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={onBackToStart}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: toRnColor(scheme.primary), opacity: pressed ? 0.88 : 1 },
          ]}
        >
          <Text style={[styles.buttonLabel, { color: toRnColor(scheme.onPrimary) }]}>
            Back to start
          </Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center' },
  message: { marginTop: 16, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  button: {
    marginTop: 20,
    minHeight: 40,
    paddingHorizontal: 24,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
