// One introduction slide: the floating illustration, the tag chip, the title and the body,
// each entering with the slide's state a little after the one before it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors, AppGlow, shadowStyle, toRnColor, type Argb } from '../../../../core/theme';
import { GlassChip, KirufaText, type IconName } from '../../../../core/widgets';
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
            <KirufaText weight={700} size={12} letterSpacing={0.4} color="textHigh">
              {data.tag}
            </KirufaText>
          </View>
        </GlassChip>
      </ActiveEntrance>
      <View style={{ height: 20 }} />
      <ActiveEntrance active={active} delay={120}>
        <KirufaText
          font="display"
          weight={700}
          size={36}
          height={1.08}
          letterSpacing={-0.6}
          color="textHigh"
          align="center"
        >
          {data.title}
        </KirufaText>
      </ActiveEntrance>
      <View style={{ height: 16 }} />
      <ActiveEntrance active={active} delay={180}>
        <KirufaText
          weight={500}
          size={16}
          height={1.55}
          color="textMedium"
          align="center"
          style={styles.body}
        >
          {data.body}
        </KirufaText>
      </ActiveEntrance>
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  chipRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 8 },
  // Room for the longest body (three lines), so the illustration and the chip stand at the
  // same height on every slide.
  body: { minHeight: Math.ceil(3 * 16 * 1.55) },
});
