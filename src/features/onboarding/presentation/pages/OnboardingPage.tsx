// The introduction: three swipeable slides before sign-in. Every way out ("Skip", "Sign in",
// and "Get started" on the last slide) replaces it with the sign-in screen.
import React, { useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AppColors } from '../../../../core/theme';
import { AuroraBackground, KirufaLogo, KirufaText, PremiumButton } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import { OnboardingSlide, type OnboardingData } from '../widgets/OnboardingSlide';
import { SlidePager, type SlidePagerHandle } from '../widgets/SlidePager';
import { WormIndicator } from '../widgets/WormIndicator';

export const onboardingSlides: readonly OnboardingData[] = [
  {
    icon: 'local-taxi',
    title: 'Your Ride,\nYour Price.',
    body: 'Set your own fare and let drivers compete for your trip. No surge pricing — just fair negotiation.',
    tag: 'Name your price',
    color: AppColors.primary,
  },
  {
    icon: 'shield',
    title: 'Safer by\nDesign.',
    body: 'Verified drivers, live tracking and instant ride sharing with your trusted contacts.',
    tag: 'Verified drivers',
    color: AppColors.success,
  },
  {
    icon: 'account-balance-wallet',
    title: 'EcoCash\nMade Easy.',
    body: 'Top up your wallet with EcoCash or InnBucks. Fast, secure and fully cashless.',
    tag: 'Instant top-ups',
    color: AppColors.info,
  },
];

export function OnboardingPage() {
  const router = useAppRouter();
  const position = useRef(new Animated.Value(0)).current;
  const controller = useRef<SlidePagerHandle>(null);
  const [page, setPage] = useState(0);
  const last = onboardingSlides.length - 1;

  const toLogin = () => {
    void platform.haptics.selectionClick().catch(() => {});
    router.go('/login');
  };
  const onPrimary = () => {
    void platform.haptics.lightImpact().catch(() => {});
    if (page === last) router.go('/login');
    else controller.current?.animateToPage(page + 1);
  };

  return (
    <AuroraBackground intensity={0} testID="page-OnboardingPage">
      <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
        <View style={styles.topRow}>
          <KirufaLogo height={26} />
          <Pressable
            testID="onboarding-skip"
            accessibilityRole="button"
            onPress={toLogin}
            style={styles.skip}
          >
            <KirufaText weight={700} size={14} color="textMedium">
              Skip
            </KirufaText>
          </Pressable>
        </View>
        <SlidePager
          ref={controller}
          testID="onboarding-slides"
          count={onboardingSlides.length}
          position={position}
          onPageChanged={setPage}
          renderPage={(i) => <OnboardingSlide data={onboardingSlides[i]} active={i === page} />}
        />
        <View style={styles.indicator}>
          <WormIndicator
            testID="onboarding-indicator"
            count={onboardingSlides.length}
            position={position}
            dotColor={AppColors.borderStrong}
            activeColor={AppColors.textHigh}
          />
        </View>
        <View style={{ height: 32 }} />
        <PremiumButton
          testID="onboarding-primary"
          label={page === last ? 'Get started' : 'Next'}
          icon="arrow-forward"
          height={52}
          onPressed={onPrimary}
          style={styles.button}
        />
        <View style={{ height: 16 }} />
        <View style={styles.signInRow}>
          <KirufaText weight={500} size={13} color="textMedium">
            Already have an account?
          </KirufaText>
          <Pressable
            testID="onboarding-sign-in"
            accessibilityRole="button"
            onPress={toLogin}
            hitSlop={8}
            style={styles.signIn}
          >
            <KirufaText weight={800} size={13} color="textHigh">
              Sign in
            </KirufaText>
          </Pressable>
        </View>
        <View style={{ height: 24 }} />
      </SafeAreaView>
    </AuroraBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginLeft: 20,
    marginTop: 8,
    marginRight: 8,
  },
  skip: { paddingHorizontal: 14, paddingVertical: 10 },
  indicator: { alignItems: 'center' },
  button: { marginHorizontal: 20 },
  signInRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  signIn: { marginLeft: 4, paddingVertical: 2, paddingHorizontal: 4 },
});
