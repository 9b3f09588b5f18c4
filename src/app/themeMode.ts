// The theme the root view follows: the saved theme mode, and the platform's brightness when the
// mode is "system".
import { atom } from 'jotai';
import type { Brightness } from '../platform/system/types';

export type ThemeMode = 'system' | 'light' | 'dark';

/**
 * The saved theme mode the root view follows. Until the device settings notifier feeds it, it
 * stays at the settings' default, "system".
 */
export const savedThemeModeAtom = atom<ThemeMode>('system');

/** The brightness in effect for a theme mode. */
export function brightnessFor(mode: ThemeMode, platform: Brightness): Brightness {
  return mode === 'system' ? platform : mode;
}
