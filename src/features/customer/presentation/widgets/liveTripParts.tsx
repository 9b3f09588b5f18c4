// Parts of the rider's live trip screen: the pulsing status bubble, the arrival estimate pill
// and the round action and map buttons.
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import {
  AppColors,
  AppGlow,
  shadowStyle,
  toRnColor,
  withOpacity,
  type Argb,
} from '../../../../core/theme';
import { KirufaText } from '../../../../core/widgets';
import type { IconName } from '../../../../core/widgets/icons';
import { platform } from '../../../../platform/facilities';
import { etaText } from '../bloc/liveTrip';

/**
 * Fire and forget: the tap does not wait for the haptic, and a rejected one is swallowed instead
 * of surfacing as an unhandled rejection.
 */
export const lightTick = () => void platform.haptics.lightImpact().catch(() => {});
export const mediumTick = () => void platform.haptics.mediumImpact().catch(() => {});

/**
 * The pulse changes only the transform, so the bubble's layout size stays 42 and its neighbours do
 * not move.
 */
export function StatusBubble({
  icon,
  color,
  pulsing,
}: {
  icon: IconName;
  color: Argb;
  pulsing: boolean;
}) {
  // The ref keeps one animated value across renders; a new one each time would cut the view off
  // from the running loop.
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // The earlier effect's cleanup has already stopped the loop, perhaps in mid-swell, so the size
    // is put back to 1 by hand.
    if (!pulsing) {
      scale.setValue(1);
      return;
    }
    // One leg of the pulse lasts a second, so a full beat takes two: 42 points grow to about 45.4
    // and shrink back.
    const half = (to: number) =>
      Animated.timing(scale, {
        toValue: to,
        duration: 1000,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    // Ending on 1, where the loop began, lets each round follow the last without a jump.
    const loop = Animated.loop(Animated.sequence([half(1.08), half(1)]));
    loop.start();
    // Runs on unmount and whenever `pulsing` changes, so two loops never drive the same value.
    return () => loop.stop();
  }, [pulsing, scale]);
  return (
    <Animated.View
      testID="trip-status-bubble"
      style={[
        styles.bubble,
        shadowStyle(AppGlow.soft(color)),
        {
          transform: [{ scale }],
          backgroundColor: toRnColor(withOpacity(color, 0.14)),
          borderColor: toRnColor(withOpacity(color, 0.4)),
        },
      ]}
    >
      <MaterialIcons name={icon} size={22} color={toRnColor(color)} />
    </Animated.View>
  );
}

/**
 * Tabular figures give all digits one width, so the text does not shift when a digit changes.
 */
export function EtaPill({ minutes, km }: { minutes: number; km: number }) {
  const blue = AppColors.info;
  return (
    <View
      testID="trip-eta"
      style={[
        styles.pill,
        {
          backgroundColor: toRnColor(withOpacity(blue, 0.12)),
          borderColor: toRnColor(withOpacity(blue, 0.35)),
        },
      ]}
    >
      <MaterialIcons name="schedule" size={14} color={toRnColor(blue)} />
      <KirufaText weight={700} size={12} color={blue} style={styles.tabular}>
        {etaText(minutes, km)}
      </KirufaText>
    </View>
  );
}

/**
 * With a `tint` the button is filled with it and ringed in `color` at 30%; without one it takes
 * the neutral surface and border.
 */
export function CircularActionButton({
  icon,
  color,
  tint,
  onTap,
  label,
}: {
  icon: IconName;
  color: Argb;
  tint?: Argb;
  onTap: () => void;
  /**
   * Both the spoken name and, in lower case, the test id: 'Call' gives `trip-call`. Labels on one
   * screen should therefore differ, and 'Back' would clash with the map button's id.
   */
  label: string;
}) {
  return (
    <Pressable
      testID={`trip-${label.toLowerCase()}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        lightTick();
        onTap();
      }}
      style={[
        styles.circle,
        {
          backgroundColor: toRnColor(tint ?? AppColors.surface2),
          borderColor: toRnColor(
            tint !== undefined ? withOpacity(color, 0.3) : AppColors.borderSubtle,
          ),
        },
      ]}
    >
      <MaterialIcons name={icon} size={20} color={toRnColor(color)} />
    </Pressable>
  );
}

export function CircularMapButton({ onTap }: { onTap: () => void }) {
  return (
    <Pressable
      testID="trip-back"
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => {
        lightTick();
        onTap();
      }}
      style={[
        styles.circle,
        {
          backgroundColor: toRnColor(AppColors.surface1),
          borderColor: toRnColor(AppColors.borderSubtle),
        },
      ]}
    >
      <MaterialIcons name="arrow-back" size={22} color={toRnColor(AppColors.textHigh)} />
    </Pressable>
  );
}

/**
 * A radius of half the side makes the bubble and buttons round (42 and 21, 44 and 22); the pill's
 * 999 exceeds half its height, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  bubble: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
  },
  tabular: { fontVariant: ['tabular-nums'] },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
