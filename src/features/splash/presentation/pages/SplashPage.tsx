// The first screen: shows the brand while the start-up permission requests run, stays at least
// 2.2 s, then replaces itself with the screen that fits the user (see splashRouting.ts). When a
// signed-in user's account record cannot be read even on a second try, it offers to try again
// instead of guessing.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppRouter } from '../../../../app/routes/navigation';
import { PermissionService } from '../../../../core/services/PermissionService';
import { GlassButton, KirufaText } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import { splashDestination } from '../splashRouting';
import { useSplashSources } from '../splashSources';
import { SplashView } from '../widgets/SplashView';

export const UNREACHABLE_TEXT = "Couldn't reach Kirufa";

export function SplashPage() {
  const router = useAppRouter();
  const sources = useSplashSources();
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
    <SplashView
      testID="page-SplashPage"
      bottom={
        unreachable ? (
          <View style={styles.retry} testID="splash-unreachable">
            <KirufaText weight={600} size={15} color="textHigh" style={styles.retryText}>
              {UNREACHABLE_TEXT}
            </KirufaText>
            <GlassButton
              label="Try again"
              icon="refresh"
              width={180}
              height={48}
              onPressed={tryAgain}
              testID="splash-try-again"
            />
          </View>
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  retry: { alignItems: 'center' },
  retryText: { marginBottom: 14, textAlign: 'center' },
});
