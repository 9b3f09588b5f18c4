// Parts shared by the owner screens: the app bar with its round buttons, the small coloured
// pill, and the screens' entrance.
import React, { type ReactNode } from 'react';
import { Easing, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AppColors, toRnColor, withOpacity, type Argb } from '../../../../core/theme';
import { AuroraBackground, KirufaText, type IconName } from '../../../../core/widgets';
import { FadeSlide } from '../../../../core/widgets/Entrance';
import { platform } from '../../../../platform/facilities';

/** A 40-point round button whose label is its tooltip; a tap gives a light haptic first. */
export function CircleIconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The web shows the label as the tooltip.
      {...({ title: label } as object)}
      onPress={() => {
        void platform.haptics.lightImpact();
        onPress();
      }}
      style={({ pressed }) => [
        styles.circle,
        {
          backgroundColor: toRnColor(pressed ? AppColors.surface3 : AppColors.surface2),
          borderColor: toRnColor(AppColors.borderSubtle),
        },
      ]}
    >
      <MaterialIcons name={icon} size={20} color={toRnColor(AppColors.textHigh)} />
    </Pressable>
  );
}

/**
 * An owner screen: the plain page background, the safe area and an app bar of a leading button
 * (the standard back button unless given), the title and an optional button at the right.
 */
export function OwnerScreen({
  title,
  leading,
  trailing,
  children,
  testID,
}: {
  title: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  children?: ReactNode;
  testID: string;
}) {
  const router = useAppRouter();
  return (
    <AuroraBackground intensity={0}>
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']} testID={testID}>
        <View style={styles.bar}>
          {leading ?? (
            <CircleIconButton
              testID="back-button"
              icon="arrow-back"
              label="Back"
              onPress={() => router.pop()}
            />
          )}
          <KirufaText
            font="display"
            weight={700}
            size={20}
            color="textHigh"
            accessibilityRole="header"
            numberOfLines={1}
            style={styles.title}
          >
            {title}
          </KirufaText>
          {trailing ?? <View style={styles.spacer} />}
        </View>
        <View style={styles.fill}>{children}</View>
      </SafeAreaView>
    </AuroraBackground>
  );
}

/** The owner screens' easing: out, cubic. */
export const OWNER_EASE = Easing.out(Easing.cubic);

/** A part of an owner screen entering: a 250 ms fade and slide up, after `delay` ms. */
export function OwnerEntrance({
  delay,
  style,
  testID,
  children,
}: {
  delay?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <FadeSlide fade={250} delay={delay} easing={OWNER_EASE} style={style} testID={testID}>
      {children}
    </FadeSlide>
  );
}

/** A small rounded pill: an optional dot and a word in `color`, on that colour at 14 %. */
export function ColorPill({
  color,
  text,
  dot = false,
  letterSpacing,
  testID,
}: {
  color: Argb;
  text: string;
  dot?: boolean;
  letterSpacing?: number;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[
        styles.pill,
        {
          backgroundColor: toRnColor(withOpacity(color, 0.14)),
          borderColor: toRnColor(withOpacity(color, 0.4)),
        },
      ]}
    >
      {dot ? <View style={[styles.dot, { backgroundColor: toRnColor(color) }]} /> : null}
      <KirufaText
        testID={testID ? `${testID}-text` : undefined}
        weight={700}
        size={11}
        letterSpacing={letterSpacing}
        color={AppColors.inkOf(color)}
      >
        {text}
      </KirufaText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  title: { flex: 1, marginHorizontal: 6 },
  spacer: { width: 56 },
  circle: {
    width: 40,
    height: 40,
    margin: 8,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 1,
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 6 },
});
