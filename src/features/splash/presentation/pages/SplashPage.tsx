// The first screen: shows the brand while the start-up permission requests run, stays at least
// 2.2 s, then replaces itself with the screen that fits the user (see splashRouting.ts). When a
// signed-in user's account record cannot be read even on a second try, it offers to try again
// instead of guessing.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../app/routes/appRouterProvider';
import { PermissionService } from '../../../../core/services/PermissionService';
import { AppColors, AppTheme, textStyle } from '../../../../core/theme';
import { AuroraBackground, GlassButton } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import { FadeSlideIn } from '../../../auth/presentation/widgets/FadeSlideIn';
import { splashDestination } from '../splashRouting';
import { useSplashSources } from '../splashSources';
import { IndeterminateBar } from '../widgets/IndeterminateBar';
import { SplashLogo } from '../widgets/SplashLogo';

export const UNREACHABLE_TEXT = "Couldn't reach Kirufa";

export function SplashPage() {
  const router = useAppRouter();
  const sources = useSplashSources();
  const insets = useSafeAreaInsets();
  const shown = useRef(true);
  const [unreachable, setUnreachable] = useState(false);

  const navigate = useCallback(
    async (noMinimum: boolean) => {
      const outcome = await splashDestination({
        clock: platform.clock,
        ...sources,
        isShown: () => shown.current,
        noMinimum,
      });
      if (!shown.current) return;
      if (outcome.kind === 'go') router.go(outcome.path);
      else if (outcome.kind === 'unreachable') setUnreachable(true);
    },
    [router, sources],
  );

  useEffect(() => {
    shown.current = true;
    void PermissionService.requestStartup();
    void navigate(false);
    return () => {
      shown.current = false;
    };
    // One pass per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tryAgain = () => {
    setUnreachable(false);
    void navigate(true);
  };

  return (
    <AuroraBackground intensity={0.6} testID="page-SplashPage">
      <View style={styles.centre}>
        <SplashLogo height={72} />
        <FadeSlideIn delay={160} fade={220} slide={220} style={styles.name}>
          <Text
            style={AppTheme.displayFont(700, 34, {
              color: AppColors.textHigh,
              letterSpacing: -0.5,
            })}
          >
            Kirufa
          </Text>
        </FadeSlideIn>
        <FadeSlideIn delay={240} fade={220} slide={220} style={styles.tagline}>
          <Text
            style={textStyle({
              weight: 500,
              size: 15,
              letterSpacing: 0.2,
              color: AppColors.textMedium,
            })}
          >
            Your ride, your price.
          </Text>
        </FadeSlideIn>
      </View>
      <View style={[styles.bottom, { bottom: insets.bottom + 40 }]}>
        {unreachable ? (
          <View style={styles.retry} testID="splash-unreachable">
            <Text
              style={[
                textStyle({ weight: 600, size: 15, color: AppColors.textHigh }),
                styles.retryText,
              ]}
            >
              {UNREACHABLE_TEXT}
            </Text>
            <GlassButton
              label="Try again"
              icon="refresh"
              width={180}
              height={48}
              onPressed={tryAgain}
              testID="splash-try-again"
            />
          </View>
        ) : (
          <FadeSlideIn delay={320} fade={220}>
            <IndeterminateBar
              width={140}
              height={2}
              color={AppColors.primary}
              trackColor={AppColors.surface3}
              testID="splash-progress"
            />
          </FadeSlideIn>
        )}
      </View>
    </AuroraBackground>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 24 },
  tagline: { marginTop: 8 },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  retry: { alignItems: 'center' },
  retryText: { marginBottom: 14, textAlign: 'center' },
});
