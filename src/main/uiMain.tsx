import React, { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { createStore, Provider } from 'jotai';
import { KirufaApp } from '../app/KirufaApp';
import { querySignInSource } from '../app/routes/querySignInSource';
import { signInSourceOverrideAtom } from '../app/routes/signInState';
import { getMessaging } from '../backend/messagingShared';
import { DriverOnlineService } from '../core/services/DriverOnlineService';
import { preloadFirstScreenFonts } from '../core/theme';
import { NotificationService } from '../core/services/NotificationService';
import { storePushToken } from '../features/auth/presentation/bloc/accountRecord';
import { authStateQuery, currentUserQuery } from '../features/auth/presentation/bloc/authProviders';
import { driverActionsProvider } from '../features/driver/presentation/bloc/DriverActions';
import { installAppServices } from '../features/shared/presentation/bloc/appServices';
import { journeyHooks } from '../platform/shared';
import { main, type StartupSteps } from './startup';
import { StartupFailureView } from './StartupFailureView';

/** The state container of the user interface: one for the life of this memory. */
export const uiStore = createStore();

/**
 * Feeds the router's sign-in redirect from the sign-in queries. A journey that pretends a user
 * (journey mode only) keeps the router's controllable stand-in instead.
 */
function connectSignIn(store: typeof uiStore): void {
  if (journeyHooks()?.pretendUser) return;
  store.set(signInSourceOverrideAtom, querySignInSource(authStateQuery, currentUserQuery));
}

/** The sign-in actions and the device settings reach push messaging through the notifications service. */
function connectNotifications(): void {
  installAppServices({
    push: {
      getToken: () => NotificationService.getToken(),
      syncTokenForCurrentUser: () => NotificationService.syncTokenForCurrentUser(storePushToken),
      deleteToken: () => getMessaging().deleteToken(),
      setNotificationsEnabled: (enabled) => {
        NotificationService.enabled = enabled;
      },
    },
  });
}

type Phase = 'starting' | 'ready' | 'failed';

/** The user interface entry point: runs the start-up, then shows the root view. */
export function UiRoot({ steps }: { steps?: StartupSteps }) {
  const [phase, setPhase] = useState<Phase>('starting');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    // The first screen's faces load while the start-up runs; the root view waits for them.
    preloadFirstScreenFonts();
    void main(
      {
        show: () => {
          if (!live) return;
          connectNotifications();
          connectSignIn(uiStore);
          // The "Go offline" notification button takes the same path as the driver's own
          // switch while the interface runs.
          DriverOnlineService.setGoOfflineAction(() => driverActionsProvider(uiStore).goOffline());
          setPhase('ready');
        },
        showFailure: () => {
          if (live) setPhase('failed');
        },
      },
      steps,
    );
    return () => {
      live = false;
    };
  }, [attempt, steps]);

  const retry = useCallback(() => {
    setPhase('starting');
    setAttempt((n) => n + 1);
  }, []);

  if (phase === 'failed') return <StartupFailureView onRetry={retry} />;
  if (phase === 'starting') return <View style={{ flex: 1, backgroundColor: '#141414' }} />;
  return (
    <Provider store={uiStore}>
      <KirufaApp />
    </Provider>
  );
}
