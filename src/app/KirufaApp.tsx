// The root view: the theme from the saved theme mode and the router's screens under it; it also
// stamps the account's last-active time and follows the route of a tapped push message.
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useAtomValue } from 'jotai';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { getAuth } from '../backend/authShared';
import { NotificationService } from '../core/services/NotificationService';
import {
  AppColors,
  AppTheme,
  AppThemeProvider,
  toRnColor,
  useFirstScreenFonts,
} from '../core/theme';
import { platform } from '../platform/facilities';
import type { Brightness, SystemUi } from '../platform/system/types';
import { ActivityStamp, writeLastActive } from './activityStamp';
import type { AppRouter } from './routes/AppRouter';
import { appRouterProvider } from './routes/appRouterProvider';
import { showLocationInAddressBar } from './routes/addressBar';
import { AppNavigatorProvider } from './routes/navigation';
import { RouterView } from './routes/RouterView';
import { settingsStateProvider } from '../features/shared/presentation/bloc/SettingsNotifier';
import { brightnessFor } from './themeMode';

/** A tap that was pending when the root view was created is followed this much later. */
export const PENDING_TAP_DELAY_MS = 3200;

function usePlatformBrightness(system: SystemUi): Brightness {
  const [brightness, setBrightness] = useState(() => system.platformBrightness());
  useEffect(() => {
    setBrightness(system.platformBrightness());
    const subscription = system.onBrightnessChange(setBrightness);
    return () => subscription.remove();
  }, [system]);
  return brightness;
}

/** Stamps activity now and whenever the app is resumed. */
function useActivityStamp(): void {
  const stamp = useRef<ActivityStamp | null>(null);
  useEffect(() => {
    stamp.current ??= new ActivityStamp({
      now: () => platform.clock.now(),
      currentUid: () => getAuth().currentUser?.uid ?? null,
      write: writeLastActive,
    });
    const current = stamp.current;
    current.touch();
    const subscription = platform.system.onLifecycleChange((state) => {
      if (state === 'resumed') current.touch();
    });
    return () => subscription.remove();
  }, []);
}

/** Follows a pending notification route: at once when one is set, later when one already was. */
function usePendingNavigation(router: AppRouter): void {
  useEffect(() => {
    const pending = NotificationService.pendingNavigationTap;
    const onNavTap = () => {
      const tap = pending.value;
      if (tap === null) return;
      const route = tap.route;
      pending.value = null;
      if (route) router.go(route);
    };
    const remove = pending.addListener(onNavTap);
    const timer =
      pending.value === null ? null : platform.clock.setTimeout(onNavTap, PENDING_TAP_DELAY_MS);
    return () => {
      remove();
      timer?.cancel();
    };
  }, [router]);
}

export function KirufaApp() {
  const router = useAtomValue(appRouterProvider);
  const mode = useAtomValue(settingsStateProvider).themeMode;
  const brightness = brightnessFor(mode, usePlatformBrightness(platform.system));
  // The adaptive colour tokens read this; it must be set before any screen below is built.
  AppColors.brightness = brightness;
  const theme = brightness === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;

  useEffect(() => showLocationInAddressBar(router), [router]);
  useActivityStamp();
  usePendingNavigation(router);
  // The first screen's faces load in a moment; drawing before would show its text in a fallback
  // face first. The other faces follow. A font that fails to load leaves the fallback.
  const [fontsLoaded, fontError] = useFirstScreenFonts();
  if (!fontsLoaded && fontError === null) {
    return (
      <View
        testID="fonts-loading"
        style={{ flex: 1, backgroundColor: toRnColor(AppColors.surfaceBase) }}
      />
    );
  }

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppThemeProvider theme={theme}>
        <AppNavigatorProvider navigator={router}>
          {/* Keyed by the brightness: a change of it builds every screen anew; the stack stays. */}
          <RouterView key={brightness} router={router} theme={theme} />
        </AppNavigatorProvider>
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}
