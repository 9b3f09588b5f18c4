// The splash screen's look: the brand mark, the product name and the tagline in the middle of
// the animated background, and, at the bottom, the loading bar or whatever replaces it.
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors } from '../../../../core/theme';
import { AuroraBackground, KirufaText } from '../../../../core/widgets';
import { FadeSlideIn } from '../../../auth/presentation/widgets/FadeSlideIn';
import { IndeterminateBar } from './IndeterminateBar';
import { SplashLogo } from './SplashLogo';

/** The loading bar under the brand. */
export function SplashProgress() {
  return (
    <FadeSlideIn delay={320} fade={220}>
      <IndeterminateBar
        width={140}
        height={2}
        color={AppColors.primary}
        trackColor={AppColors.surface3}
        testID="splash-progress"
      />
    </FadeSlideIn>
  );
}

export function SplashView({
  bottom = <SplashProgress />,
  testID,
}: {
  /** What stands 40 above the safe area's bottom edge; the loading bar by default. */
  bottom?: ReactNode;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <AuroraBackground intensity={0.6} testID={testID}>
      <View style={styles.centre}>
        <SplashLogo height={72} />
        <FadeSlideIn delay={160} fade={220} slide={220} style={styles.name}>
          <KirufaText
            font="display"
            weight={700}
            size={34}
            height={1.2}
            letterSpacing={-0.5}
            color="textHigh"
          >
            Kirufa
          </KirufaText>
        </FadeSlideIn>
        <FadeSlideIn delay={240} fade={220} slide={220} style={styles.tagline}>
          <KirufaText weight={500} size={15} letterSpacing={0.2} color="textMedium">
            Your ride, your price.
          </KirufaText>
        </FadeSlideIn>
      </View>
      <View style={[styles.bottom, { bottom: insets.bottom + 40 }]}>{bottom}</View>
    </AuroraBackground>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 24 },
  tagline: { marginTop: 8 },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
