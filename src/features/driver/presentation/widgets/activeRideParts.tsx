// Small parts of the driver's ride screen: the status pill, the round icon buttons of the action
// row, the round back control and the "Ride ended" view.
import React, { useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors, toRnColor, withOpacity, type Argb } from '../../../../core/theme';
import { KirufaText, PremiumButton } from '../../../../core/widgets';
import type { IconName } from '../../../../core/widgets/icons';
import { platform } from '../../../../platform/facilities';

export function lightHaptic(): void {
  void platform.haptics.lightImpact().catch(() => {});
}

export function mediumHaptic(): void {
  void platform.haptics.mediumImpact().catch(() => {});
}

export function StatusPill({ icon, text, color }: { icon: IconName; text: string; color: Argb }) {
  return (
    <View
      testID="ride-status"
      style={[styles.pill, { backgroundColor: toRnColor(withOpacity(color, 0.14)) }]}
    >
      <MaterialIcons name={icon} size={18} color={toRnColor(color)} />
      <KirufaText weight={700} size={14} color={color} numberOfLines={1}>
        {text}
      </KirufaText>
    </View>
  );
}

export function IconActionButton({
  icon,
  label,
  color,
  onTap,
}: {
  icon: IconName;
  label: string;
  color: Argb;
  onTap: () => void;
}) {
  const scale = useRef(new Animated.Value(1)).current;
  const to = (value: number) =>
    Animated.timing(scale, {
      toValue: value,
      duration: 90,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  return (
    <Pressable
      testID={`ride-action-${label.toLowerCase()}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.action}
      onPressIn={() => {
        lightHaptic();
        to(0.97);
      }}
      onPressOut={() => to(1)}
      onPress={onTap}
    >
      <Animated.View
        style={[
          styles.actionInner,
          {
            transform: [{ scale }],
            backgroundColor: toRnColor(withOpacity(color, 0.12)),
            borderColor: toRnColor(withOpacity(color, 0.3)),
          },
        ]}
      >
        <MaterialIcons name={icon} size={22} color={toRnColor(color)} />
        <KirufaText weight={600} size={12} color={color}>
          {label}
        </KirufaText>
      </Animated.View>
    </Pressable>
  );
}

export function CircleIconButton({ onTap }: { onTap: () => void }) {
  return (
    <Pressable
      testID="ride-back"
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onTap}
      style={[
        styles.circle,
        {
          backgroundColor: toRnColor(AppColors.surface2),
          borderColor: toRnColor(AppColors.borderSubtle),
        },
      ]}
    >
      <MaterialIcons name="arrow-back" size={22} color={toRnColor(AppColors.textHigh)} />
    </Pressable>
  );
}

export function RideEndedView({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.ended} testID="ride-ended">
      <View style={[styles.endedCheck, { backgroundColor: toRnColor(AppColors.success) }]}>
        <MaterialIcons name="check" size={40} color={toRnColor(AppColors.white)} />
      </View>
      <KirufaText role="headlineMedium" align="center">
        Ride ended
      </KirufaText>
      <PremiumButton label="Back to Home" onPressed={onBack} style={styles.endedButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
  },
  action: { flex: 1 },
  actionInner: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: 1,
  },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ended: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 20 },
  endedCheck: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  endedButton: { alignSelf: 'stretch' },
});
