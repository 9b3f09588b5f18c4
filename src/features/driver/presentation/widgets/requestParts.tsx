// Small pieces the driver's request components share: the rider's star and rating, the
// distance to the pickup, and the route lines after their green and red dots.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors } from '../../../../core/theme/AppColors';
import { toRnColor } from '../../../../core/theme/color';
import { formatRating } from '../../../../core/widgets/KirufaRating';
import { KirufaText } from '../../../../core/widgets/KirufaText';
import type { FontWeight } from '../../../../core/theme/fonts';
import { distanceText } from '../bloc/requestDisplay';

/** The pickup's and the destination's dots. */
export const PICKUP_DOT = AppColors.success;
export const DESTINATION_DOT = AppColors.error;

export const TABULAR = { fontVariant: ['tabular-nums' as const] };

/** An amber star and the rating with one decimal. */
export function RatingLine({
  rating,
  size,
  testID,
}: {
  rating: number;
  size: number;
  testID?: string;
}) {
  return (
    <View style={styles.inline}>
      <MaterialIcons name="star" size={size + 2} color={toRnColor(AppColors.warning)} />
      <KirufaText testID={testID} weight={700} size={size} color="textHigh">
        {formatRating(rating)}
      </KirufaText>
    </View>
  );
}

/** A navigation arrow and the distance to the pickup ("420 m", "3.5 km"). */
export function DistanceLabel({ km, size, testID }: { km: number; size: number; testID?: string }) {
  return (
    <View style={styles.inline}>
      <MaterialIcons name="near-me" size={size + 1} color={toRnColor(AppColors.textMedium)} />
      <KirufaText testID={testID} weight={600} size={size} color="textMedium">
        {distanceText(km)}
      </KirufaText>
    </View>
  );
}

/** A route line after its coloured dot. */
export function RouteLine({
  dot,
  text,
  lines,
  size,
  weight = 600,
  dotSize = 8,
  testID,
}: {
  dot: number;
  text: string;
  lines: number;
  size: number;
  weight?: FontWeight;
  dotSize?: number;
  testID?: string;
}) {
  return (
    <View style={styles.routeLine}>
      <View
        style={{
          width: dotSize,
          height: dotSize,
          borderRadius: dotSize / 2,
          backgroundColor: toRnColor(dot),
          marginTop: size * 0.35,
        }}
      />
      <KirufaText
        testID={testID}
        weight={weight}
        size={size}
        color="textHigh"
        numberOfLines={lines}
        ellipsizeMode="tail"
        style={styles.routeText}
      >
        {text}
      </KirufaText>
    </View>
  );
}

const styles = StyleSheet.create({
  inline: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  routeLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  routeText: { flex: 1 },
});
