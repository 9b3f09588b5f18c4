// System facilities on Android: expo-status-bar, expo-screen-orientation, React Native's app
// state and appearance, and expo-linking for the opening address.
import * as Linking from 'expo-linking';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { AppState, Appearance, type AppStateStatus } from 'react-native';
import type { Subscription } from '../shared';
import {
  LifecycleTracker,
  type Brightness,
  type LifecycleState,
  type StatusBarStyle,
  type SystemUi,
} from './types';

export * from './types';

function fromAppState(state: AppStateStatus): LifecycleState {
  if (state === 'active') return 'resumed';
  if (state === 'inactive') return 'inactive';
  return 'paused';
}

class NativeSystem implements SystemUi {
  private readonly lifecycle = new LifecycleTracker(fromAppState(AppState.currentState));

  constructor() {
    AppState.addEventListener('change', (state) => this.lifecycle.moveTo(fromAppState(state)));
  }

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    // The app draws edge to edge, so the status bar is transparent; only its icons change.
    setStatusBarStyle(style.icons === 'dark' ? 'dark' : 'light');
  }

  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  }

  lifecycleState(): LifecycleState {
    return this.lifecycle.state;
  }

  onLifecycleChange(listener: (state: LifecycleState) => void): Subscription {
    return this.lifecycle.add(listener);
  }

  platformBrightness(): Brightness {
    return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
  }

  onBrightnessChange(listener: (brightness: Brightness) => void): Subscription {
    const sub = Appearance.addChangeListener(({ colorScheme }) =>
      listener(colorScheme === 'dark' ? 'dark' : 'light'),
    );
    return { remove: () => sub.remove() };
  }

  initialLink(): Promise<string | null> {
    return Linking.getInitialURL();
  }
}

export const system: SystemUi = new NativeSystem();
