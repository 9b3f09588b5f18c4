// A choice on the first-profile screen: an icon tile, a title and a line under it, and a round
// mark that fills with the card's accent when the card is chosen.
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
import { GlassCard, KirufaText, type IconName } from '../../../../core/widgets';

const MARK_CHANGE_MS = 180;

function Mark({ color, selected }: { color: Argb; selected: boolean }) {
  const on = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(on, {
      toValue: selected ? 1 : 0,
      duration: MARK_CHANGE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [selected, on]);
  return (
    <View style={[styles.mark, { borderColor: toRnColor(AppColors.borderStrong) }]}>
      <Animated.View
        style={[
          styles.markFill,
          {
            opacity: on,
            backgroundColor: toRnColor(color),
            borderColor: toRnColor(color),
          },
          selected ? shadowStyle(AppGlow.soft(color)) : null,
        ]}
      >
        <MaterialIcons name="check" size={16} color={toRnColor(AppColors.white)} />
      </Animated.View>
    </View>
  );
}

export function RoleCard({
  title,
  subtitle,
  icon,
  color,
  selected,
  onTap,
  testID,
}: {
  title: string;
  subtitle: string;
  icon: IconName;
  color: Argb;
  selected: boolean;
  onTap: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      onPress={onTap}
    >
      <GlassCard
        padding={18}
        radius={18}
        showBorder
        raised={selected}
        accent={selected ? color : undefined}
        borderColor={selected ? undefined : AppColors.borderSubtle}
      >
        <View style={styles.row}>
          <View
            style={[
              styles.tile,
              selected
                ? {
                    backgroundColor: toRnColor(withOpacity(color, 0.16)),
                    borderColor: toRnColor(withOpacity(color, 0.4)),
                    ...shadowStyle(AppGlow.soft(color)),
                  }
                : {
                    backgroundColor: toRnColor(AppColors.surface3),
                    borderColor: toRnColor(AppColors.borderSubtle),
                  },
            ]}
          >
            <MaterialIcons
              name={icon}
              size={26}
              color={toRnColor(selected ? color : AppColors.textMedium)}
            />
          </View>
          <View style={styles.texts}>
            <KirufaText weight={800} size={17} color="textHigh">
              {title}
            </KirufaText>
            <KirufaText
              weight={500}
              size={13}
              height={1.35}
              color="textMedium"
              style={styles.subtitle}
            >
              {subtitle}
            </KirufaText>
          </View>
          <Mark color={color} selected={selected} />
        </View>
      </GlassCard>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: {
    width: 52,
    height: 52,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 16, marginRight: 8 },
  subtitle: { marginTop: 2 },
  mark: { width: 24, height: 24, borderRadius: 12, borderWidth: 2 },
  markFill: {
    position: 'absolute',
    top: -2,
    left: -2,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
