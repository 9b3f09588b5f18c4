import React from 'react';
import { Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors } from '../theme/AppColors';
import { toRnColor, withOpacity, type Argb } from '../theme/color';
import { textStyle } from '../theme/textStyle';
import { useAppTheme } from '../theme/ThemeContext';
import { fixedDecimals } from '../utils/rounding';

/** The rating with exactly one decimal, halves up ("4.8", "5.0", 4.85 → "4.9"). */
export const formatRating = (rating: number) =>
  Number.isFinite(rating) ? fixedDecimals(rating, 1) : '0.0';

/**
 * A star and the rating. The number takes the text colour of the surrounding theme, or `color`
 * where the caller's text has another colour.
 */
export function KirufaRating({
  rating,
  size = 14,
  color,
  testID,
}: {
  rating: number;
  size?: number;
  color?: Argb;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={{ flexDirection: 'row', alignItems: 'center' }}>
      <MaterialIcons
        name="star-rate"
        size={size + 2}
        color={toRnColor(AppColors.warning)}
        style={{
          marginRight: 3,
          textShadowColor: toRnColor(withOpacity(AppColors.warning, 0.55)),
          textShadowRadius: 8,
          textShadowOffset: { width: 0, height: 0 },
        }}
      />
      <Text
        style={[
          textStyle({ weight: 700, size }),
          { color: color !== undefined ? toRnColor(color) : theme.text.bodyMedium.color },
        ]}
      >
        {formatRating(rating)}
      </Text>
    </View>
  );
}
