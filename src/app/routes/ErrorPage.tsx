// The page shown for a path that leads to no screen.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MaterialIcons } from '@expo/vector-icons';
import { toRnColor, useAppTheme } from '../../core/theme';
import { KirufaText, PremiumButton } from '../../core/widgets';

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
        <KirufaText weight={700} size={16} color={scheme.onSurface} style={styles.message}>
          This page couldn&apos;t be opened.
        </KirufaText>
        <View style={styles.button}>
          <PremiumButton
            label="Back to start"
            height={48}
            onPressed={onBackToStart}
            testID="error-back-to-start"
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', alignSelf: 'stretch' },
  message: { marginTop: 16, textAlign: 'center' },
  button: { marginTop: 20, width: 200 },
});
