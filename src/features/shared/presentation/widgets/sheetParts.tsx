// The pieces of the account sheets: the raised panel with its rounded top, the handle bar, the
// badge tile, the sentence in error red under the fields, and the frame the edit sheets share.
import React, { useContext, useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppColors, toRnColor, type Argb } from '../../../../core/theme';
import { KirufaText, type IconName } from '../../../../core/widgets';
import { AccentTile } from './AccentTile';

/** The sheet's panel: surface 4, top corners rounded 28, clear of the bottom system inset. */
export function SheetPanel({ children, testID }: { children?: ReactNode; testID?: string }) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      testID={testID}
      style={[
        styles.panel,
        {
          backgroundColor: toRnColor(AppColors.surface4),
          paddingBottom: 22 + (insets?.bottom ?? 0),
        },
      ]}
    >
      {children}
    </View>
  );
}

export function SheetHandle() {
  return (
    <View style={styles.handleRow}>
      <View style={[styles.handle, { backgroundColor: toRnColor(AppColors.textDisabled) }]} />
    </View>
  );
}

/** The 52-point badge tile; `animated` fades it in while it grows from 0.85. */
export function SheetBadge({
  icon,
  accent,
  iconSize = 26,
  glow = false,
  animated = false,
}: {
  icon: IconName;
  accent: Argb;
  iconSize?: number;
  glow?: boolean;
  animated?: boolean;
}) {
  const opacity = useRef(new Animated.Value(animated ? 0 : 1)).current;
  const scale = useRef(new Animated.Value(animated ? 0.85 : 1)).current;
  useEffect(() => {
    if (!animated) return;
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 260, useNativeDriver: false }),
      Animated.timing(scale, { toValue: 1, duration: 300, useNativeDriver: false }),
    ]).start();
  }, [animated, opacity, scale]);
  return (
    <Animated.View style={{ opacity, transform: [{ scale }], alignSelf: 'flex-start' }}>
      <AccentTile
        icon={icon}
        color={accent}
        size={52}
        radius={16}
        iconSize={iconSize}
        glow={glow}
      />
    </Animated.View>
  );
}

/** The sentence under the fields, in error red. */
export function SheetError({ text, size = 12 }: { text: string | null; size?: number }) {
  if (text === null) return null;
  return (
    <KirufaText
      testID="sheet-error"
      accessibilityRole="alert"
      weight={600}
      size={size}
      color="errorInk"
      style={styles.error}
    >
      {text}
    </KirufaText>
  );
}

export interface SheetShellProps {
  icon: IconName;
  accent: Argb;
  title: string;
  subtitle: string;
  error: string | null;
  children?: ReactNode;
  testID?: string;
}

/** The frame of the edit-profile and change-phone sheets. */
export function SheetShell({
  icon,
  accent,
  title,
  subtitle,
  error,
  children,
  testID,
}: SheetShellProps) {
  return (
    <SheetPanel testID={testID}>
      <SheetHandle />
      <SheetBadge icon={icon} accent={accent} />
      <KirufaText
        font="display"
        weight={800}
        size={20}
        height={1.2}
        letterSpacing={-0.4}
        color="textHigh"
        style={styles.title}
      >
        {title}
      </KirufaText>
      <KirufaText weight={500} size={13} height={1.4} color="textMedium" style={styles.subtitle}>
        {subtitle}
      </KirufaText>
      <View style={styles.children}>{children}</View>
      <SheetError text={error} size={12.5} />
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  panel: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 22,
    paddingTop: 14,
  },
  handleRow: { alignItems: 'center', marginBottom: 18 },
  handle: { width: 42, height: 4, borderRadius: 2 },
  title: { marginTop: 16 },
  subtitle: { marginTop: 6 },
  children: { marginTop: 18 },
  error: { marginTop: 12 },
});
