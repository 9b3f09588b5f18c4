// The card of the approval gate's prompts: a tinted icon badge, a title, a message, an optional
// detail block and one or two actions, entering with a short fade, rise and growth.
import React, { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import {
  AppColors,
  AppGlow,
  AppGradients,
  gradientStyle,
  shadowStyle,
  toRnColor,
  withOpacity,
  type Argb,
} from '../../../../core/theme';
import { KirufaText, SolidGlassCard, type IconName } from '../../../../core/widgets';
import { FadeSlide } from '../../../../core/widgets/Entrance';

/**
 * Lays out a centred prompt from its props: the caller supplies the texts and ready-made action
 * nodes, while the card settles spacing, tint and entrance. The two button components further down
 * are separate pieces to pass in as those actions; the card neither creates them nor hears their
 * presses. FadeSlide wraps the whole card, and a scale animation owned by the card runs inside it.
 */
export interface GateCardProps {
  icon: IconName;
  /** Tints the badge and the card; without one the badge is brand red. */
  tone?: Argb;
  title: string;
  message: string;
  detail?: ReactNode;
  primary: ReactNode;
  secondary?: ReactNode;
  testID?: string;
}

export function GateCard({
  icon,
  tone,
  title,
  message,
  detail,
  primary,
  secondary,
  testID,
}: GateCardProps) {
  // Always a colour, for the card's tint and the glow. The badge and its icon check `tone` itself,
  // because they look different when none was given.
  const accent = tone ?? AppColors.primary;
  // The ref keeps the same animated value across renders, so a new title or message does not throw
  // the card back to its starting size.
  const scale = useRef(new Animated.Value(0.98)).current;
  useEffect(() => {
    // Fast at first, then slowing: at 150 of the 300 ms the cubic curve has covered 1 - 0.5³ =
    // 0.875 of the way, a scale of 0.98 + 0.02 × 0.875 = 0.9975.
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration: 300,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    grow.start();
    // Stops the growth if the card goes away before it is complete.
    return () => grow.stop();
  }, [scale]);
  // Without a tone the badge is a gradient under a white icon; with one it is a faint fill and a
  // stronger border around an icon in the full tone.
  const badge =
    tone === undefined
      ? gradientStyle(AppGradients.brand)
      : {
          backgroundColor: toRnColor(withOpacity(tone, 0.2)),
          borderWidth: 1,
          borderColor: toRnColor(withOpacity(tone, 0.4)),
        };
  // `detail` and `secondary` carry their top margin in their own wrapper, so leaving one out
  // leaves no gap behind.
  return (
    <FadeSlide fade={300} testID={testID}>
      <Animated.View style={{ transform: [{ scale }] }}>
        <SolidGlassCard accent={accent} padding={20} radius={22}>
          <View
            style={[styles.badge, badge, shadowStyle(AppGlow.soft(accent))]}
            testID={testID ? `${testID}-badge` : undefined}
          >
            <MaterialIcons
              name={icon}
              size={28}
              color={toRnColor(tone === undefined ? AppColors.white : tone)}
            />
          </View>
          <KirufaText weight={700} size={19} color="textHigh" align="center" style={styles.title}>
            {title}
          </KirufaText>
          <KirufaText
            weight={400}
            size={14}
            height={1.45}
            color="textMedium"
            align="center"
            style={styles.message}
          >
            {message}
          </KirufaText>
          {detail ? <View style={styles.detail}>{detail}</View> : null}
          <View style={styles.primary}>{primary}</View>
          {secondary ? <View style={styles.secondary}>{secondary}</View> : null}
        </SolidGlassCard>
      </Animated.View>
    </FadeSlide>
  );
}

/** A flat text button, greyed out without an action. */
export function GateTextButton({
  label,
  color,
  onPress,
  testID,
}: {
  label: string;
  color: Argb;
  /**
   * Leaving this out is how a caller disables the button: the press, the accessibility state and
   * the grey text all follow from the same check, and `color` is then ignored.
   */
  onPress?: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: onPress === undefined }}
      disabled={onPress === undefined}
      onPress={onPress}
      style={styles.textButton}
    >
      <KirufaText
        weight={700}
        size={15}
        color={onPress === undefined ? AppColors.textDisabled : color}
        align="center"
      >
        {label}
      </KirufaText>
    </Pressable>
  );
}

/** An outlined button at full width. */
export function GateOutlinedButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Required here, since this button has no disabled look.
   */
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.outlined, { borderColor: toRnColor(AppColors.borderStrong) }]}
    >
      <KirufaText weight={700} size={15} color="textHigh" align="center">
        {label}
      </KirufaText>
    </Pressable>
  );
}

/**
 * `outlined` sets no width: it fills its parent through the default stretch of a column, whereas
 * `badge` opts out with `alignSelf` to stay a 56-point square.
 */
const styles = StyleSheet.create({
  badge: {
    width: 56,
    height: 56,
    borderRadius: 18,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 16 },
  message: { marginTop: 8 },
  detail: { marginTop: 16 },
  primary: { marginTop: 20 },
  secondary: { marginTop: 6 },
  textButton: { height: 44, alignItems: 'center', justifyContent: 'center' },
  outlined: {
    height: 52,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
