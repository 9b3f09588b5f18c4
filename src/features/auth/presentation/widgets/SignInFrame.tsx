// What the sign-in pages share: the plain page background, the overlays (snackbars, sheets)
// above the content, the device's safe area, and a busy flag for the page's slow actions.
import React, { useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AuroraBackground } from '../../../../core/widgets';
import { OverlayHost, useMountedRef } from '../../../shared/presentation/widgets/overlays';

export function SignInFrame({ testID, children }: { testID: string; children?: ReactNode }) {
  return (
    <AuroraBackground intensity={0} testID={testID}>
      <OverlayHost>
        <SafeAreaView style={styles.fill}>{children}</SafeAreaView>
      </OverlayHost>
    </AuroraBackground>
  );
}

/**
 * A busy flag for one slow action: `run` ignores a start while one runs, hands a failure to
 * `onError` only while the screen is shown, and clears the flag unless the screen has closed.
 */
export function useBusy() {
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = async (job: () => Promise<void>, onError: (error: unknown) => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await job();
    } catch (error) {
      if (mounted.current) onError(error);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, run, isRunning: () => running.current, mounted };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
