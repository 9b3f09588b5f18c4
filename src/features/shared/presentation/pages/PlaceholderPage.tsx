// Stands in for a screen that is not built yet: shows the screen's name and the arguments it
// was given, so the route table can be followed end to end before the real screens exist.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { toRnColor, useAppTheme } from '../../../../core/theme';
import { KirufaText } from '../../../../core/widgets';

/**
 * `name` is drawn as the heading and also goes into the test id: 'Wallet' gives `page-Wallet`.
 */
export interface PlaceholderPageProps {
  name: string;
  /**
   * May be left out: the component then uses an empty object and draws the name with no rows under
   * it.
   */
  args?: Record<string, unknown>;
}

/**
 * `JSON.stringify(undefined)` gives undefined rather than text, so that case has its own word.
 * Strings keep their quotes, which tells "7" from 7, and null shows as null. A cyclic value would
 * throw here, in the middle of the render.
 */
function show(value: unknown): string {
  return value === undefined ? 'absent' : JSON.stringify(value);
}

export function PlaceholderPage({ name, args = {} }: PlaceholderPageProps) {
  const theme = useAppTheme();
  // A key that is present but set to undefined still gets a row, reading `key: absent`; a key that
  // was not passed gets none.
  const entries = Object.entries(args);
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: toRnColor(theme.scaffoldBackground) }]}
      testID="placeholder-screen"
    >
      <ScrollView contentContainerStyle={styles.content} testID={`page-${name}`}>
        <KirufaText
          font="display"
          weight={700}
          size={22}
          color={theme.colorScheme.onSurface}
          align="center"
        >
          {name}
        </KirufaText>
        <View style={styles.args}>
          {entries.map(([key, value]) => (
            <KirufaText
              key={key}
              testID={`arg-${key}`}
              weight={500}
              size={14}
              color={theme.colorScheme.onSurface}
              style={styles.arg}
            >
              {`${key}: ${show(value)}`}
            </KirufaText>
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  args: { marginTop: 12, alignItems: 'center' },
  arg: { marginTop: 4, textAlign: 'center' },
});
