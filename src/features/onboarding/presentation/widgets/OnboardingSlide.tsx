// One introduction slide: the floating illustration, the tag chip, the title and the body,
// each entering with the slide's state a little after the one before it.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  AppColors,
  AppGlow,
  AppTheme,
  shadowStyle,
  textStyle,
  toRnColor,
  type Argb,
} from '../../../../core/theme';
import { GlassChip, type IconName } from '../../../../core/widgets';
import { ActiveEntrance } from './ActiveEntrance';
import { IllustrationTile } from './IllustrationTile';

export interface OnboardingData {
  readonly icon: IconName;
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly color: Argb;
}

export function OnboardingSlide({ data, active }: { data: OnboardingData; active: boolean }) {
  return (
    <View style={styles.slide}>
      <ActiveEntrance active={active} delay={0}>
        <IllustrationTile icon={data.icon} color={data.color} active={active} />
      </ActiveEntrance>
      <View style={{ height: 48 }} />
      <ActiveEntrance active={active} delay={60}>
        <GlassChip padding={{ horizontal: 14, vertical: 8 }} color={AppColors.surface3}>
          <View style={styles.chipRow}>
            <View
              style={[
                styles.dot,
                { backgroundColor: toRnColor(data.color) },
                shadowStyle(AppGlow.soft(data.color)),
              ]}
            />
            <Text
              style={textStyle({
                weight: 700,
                size: 12,
                letterSpacing: 0.4,
                color: AppColors.textHigh,
              })}
            >
              {data.tag}
            </Text>
          </View>
        </GlassChip>
      </ActiveEntrance>
      <View style={{ height: 20 }} />
      <ActiveEntrance active={active} delay={120}>
        <Text
          style={[
            AppTheme.displayFont(700, 36, {
              color: AppColors.textHigh,
              height: 1.08,
              letterSpacing: -0.6,
            }),
            styles.centred,
          ]}
        >
          {data.title}
        </Text>
      </ActiveEntrance>
      <View style={{ height: 16 }} />
      <ActiveEntrance active={active} delay={180}>
        <Text
          style={[
            textStyle({ weight: 500, size: 16, height: 1.55, color: AppColors.textMedium }),
            styles.centred,
            styles.body,
          ]}
        >
          {data.body}
        </Text>
      </ActiveEntrance>
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  chipRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 8 },
  centred: { textAlign: 'center' },
  // Room for the longest body (three lines), so the illustration and the chip stand at the
  // same height on every slide.
  body: { minHeight: Math.ceil(3 * 16 * 1.55) },
});
