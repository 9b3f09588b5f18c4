import type { HapticKind, Haptics } from './types';

/** Records every haptic, in order. */
export class FakeHaptics implements Haptics {
  readonly played: HapticKind[] = [];

  async lightImpact() {
    this.played.push('light');
  }

  async mediumImpact() {
    this.played.push('medium');
  }

  async heavyImpact() {
    this.played.push('heavy');
  }

  async selectionClick() {
    this.played.push('selection');
  }
}
