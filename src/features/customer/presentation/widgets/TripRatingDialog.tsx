// The dialog after a completed trip: five stars for the driver and an optional tip.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import {
  AppColors,
  AppGlow,
  gradientStyle,
  shadowStyle,
  toRnColor,
  withOpacity,
  type LinearGradient,
} from '../../../../core/theme';
import { GlassButton, KirufaText, PremiumButton } from '../../../../core/widgets';
import { FadeSlide } from '../../../../core/widgets/Entrance';
import { platform } from '../../../../platform/facilities';
import { PopIn, StarRow } from '../../../driver/presentation/widgets/activeRideDialogs';
import { mediumTick } from './liveTripParts';

/**
 * The amounts a rider can pick, drawn as chips in this order. Keep 0 in the list: it is the
 * starting choice and the one way back after tapping another amount. Each amount is also the
 * chip's key and part of its test id, so no amount may appear twice.
 */
export const TIP_CHOICES = [0, 1, 2, 5] as const;

/**
 * Runs corner to corner, from top left to bottom right. Each stop belongs to the colour at the
 * same index, so the two arrays must keep equal lengths.
 */
const CHECK_GRADIENT: LinearGradient = {
  begin: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
  colors: [0xff2fd982, 0xff22c674, 0xff1ba862],
  stops: [0, 0.55, 1],
};

/**
 * Adds no decimals: 0 gives "No tip" and 2 gives "$2", which suits the whole amounts in
 * TIP_CHOICES.
 */
export const tipLabel = (amount: number) => (amount === 0 ? 'No tip' : `$${amount}`);

/**
 * Keeps both answers in local state and hands them over once, when Submit is pressed; Skip reports
 * neither. The dialog does not hide itself, so the parent has to close it in both callbacks.
 */
export function TripRatingDialog({
  onSubmit,
  onSkip,
}: {
  onSubmit: (stars: number, tip: number) => void;
  onSkip: () => void;
}) {
  // Five stars and no tip are real starting values, so pressing Submit at once sends (5, 0).
  const [stars, setStars] = useState(5);
  const [tip, setTip] = useState(0);
  return (
    <View testID="trip-rating" style={styles.body}>
      <PopIn>
        <View
          style={[
            styles.check,
            gradientStyle(CHECK_GRADIENT),
            shadowStyle(AppGlow.soft(AppColors.success)),
          ]}
        >
          <MaterialIcons name="check" size={32} color={toRnColor(AppColors.white)} />
        </View>
      </PopIn>
      <FadeSlide delay={80} fade={240} direction="none">
        <KirufaText role="titleLarge" color="textHigh" align="center">
          Rate your ride
        </KirufaText>
      </FadeSlide>
      <KirufaText role="bodyMedium" color="textMedium" align="center">
        How was your trip?
      </KirufaText>
      <StarRow stars={stars} onStars={setStars} />
      <KirufaText role="bodyMedium" color="textMedium" style={styles.left}>
        Add a tip? (optional)
      </KirufaText>
      <View style={styles.chips}>
        {TIP_CHOICES.map((amount) => {
          // The tip starts at 0 and changes only to an amount from the list, so exactly one chip
          // is selected at a time. Tapping the selected chip again does not clear it.
          const selected = amount === tip;
          return (
            <Pressable
              key={amount}
              testID={`tip-${amount}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => {
                // The tap feedback is not awaited and a rejection is swallowed, so a failed
                // vibration neither delays the choice nor surfaces as an unhandled rejection.
                void platform.haptics.selectionClick().catch(() => {});
                setTip(amount);
              }}
              style={[
                styles.chip,
                {
                  backgroundColor: toRnColor(
                    selected ? withOpacity(AppColors.success, 0.14) : AppColors.surface2,
                  ),
                  borderColor: toRnColor(
                    selected ? withOpacity(AppColors.success, 0.5) : AppColors.borderSubtle,
                  ),
                },
              ]}
            >
              <KirufaText weight={700} size={14} color={selected ? AppColors.success : 'textHigh'}>
                {tipLabel(amount)}
              </KirufaText>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.buttons}>
        <GlassButton
          testID="rating-skip"
          label="Skip"
          height={52}
          onPressed={onSkip}
          style={styles.one}
        />
        <PremiumButton
          testID="rating-submit"
          label={tip > 0 ? 'Submit & Tip' : 'Submit'}
          height={52}
          onPressed={() => {
            // The tick comes first, so it has been asked for before the parent reacts to the
            // answer and perhaps removes the dialog.
            mediumTick();
            onSubmit(stars, tip);
          }}
          style={styles.two}
        />
      </View>
    </View>
  );
}

/**
 * A radius of 30 on a 60 by 60 box makes the check's circle. Flex 1 and 2 give Submit twice the
 * width of Skip after the 12-point gap.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 12 },
  check: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: toRnColor(0xff22c674),
  },
  left: { alignSelf: 'stretch' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignSelf: 'stretch' },
  chip: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 999, borderWidth: 1 },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch', marginTop: 4 },
  one: { flex: 1 },
  two: { flex: 2 },
});
