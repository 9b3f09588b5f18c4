// The root view: the theme from the saved theme mode, and the router's screens under it.
import React, { useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { AppColors, AppTheme, AppThemeProvider } from '../core/theme';
import { platform } from '../platform/facilities';
import type { Brightness, SystemUi } from '../platform/system/types';
import { appRouterProvider } from './routes/appRouterProvider';
import { showLocationInAddressBar } from './routes/addressBar';
import { RouterView } from './routes/RouterView';
import { brightnessFor, savedThemeModeAtom } from './themeMode';

function usePlatformBrightness(system: SystemUi): Brightness {
  const [brightness, setBrightness] = useState(() => system.platformBrightness());
  useEffect(() => {
    setBrightness(system.platformBrightness());
    const subscription = system.onBrightnessChange(setBrightness);
    return () => subscription.remove();
  }, [system]);
  return brightness;
}

export function KirufaApp() {
  const router = useAtomValue(appRouterProvider);
  const mode = useAtomValue(savedThemeModeAtom);
  const brightness = brightnessFor(mode, usePlatformBrightness(platform.system));
  // The adaptive colour tokens read this; it must be set before any screen below is built.
  AppColors.brightness = brightness;
  const theme = brightness === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;

  useEffect(() => showLocationInAddressBar(router), [router]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppThemeProvider theme={theme}>
        {/* Keyed by the brightness: a change of it builds every screen anew; the stack stays. */}
        <RouterView key={brightness} router={router} theme={theme} />
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}
