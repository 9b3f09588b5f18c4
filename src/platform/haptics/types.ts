// Haptic feedback: short taps that accompany touches.
export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';

export interface Haptics {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
  selectionClick(): Promise<void>;
}
