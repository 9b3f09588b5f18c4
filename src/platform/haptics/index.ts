// Haptics on the web: a short vibration where the browser offers one, otherwise nothing.
import type { HapticKind, Haptics } from './types';

export * from './types';

const PATTERN_MS: Record<HapticKind, number> = { light: 10, medium: 20, heavy: 35, selection: 5 };

function vibrate(kind: HapticKind): Promise<void> {
  try {
    globalThis.navigator?.vibrate?.(PATTERN_MS[kind]);
  } catch {
    // Vibration is a courtesy; a browser that refuses it changes nothing.
  }
  return Promise.resolve();
}

export const haptics: Haptics = {
  lightImpact: () => vibrate('light'),
  mediumImpact: () => vibrate('medium'),
  heavyImpact: () => vibrate('heavy'),
  selectionClick: () => vibrate('selection'),
};
