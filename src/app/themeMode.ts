// The theme the root view follows: the saved theme mode, and the platform's brightness when the
// mode is "system".
import type { Brightness } from '../platform/system/types';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The brightness in effect for a theme mode. */
export function brightnessFor(mode: ThemeMode, platform: Brightness): Brightness {
  return mode === 'system' ? platform : mode;
}
