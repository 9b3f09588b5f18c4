// The haptic taps that the shared buttons play, through the device's haptics facility. Tests
// swap in a fake with `setWidgetHaptics`.
import { haptics as deviceHaptics, type Haptics } from '../../platform/haptics';

export type WidgetHaptics = Pick<Haptics, 'lightImpact'>;

let current: WidgetHaptics = deviceHaptics;

export function setWidgetHaptics(h: WidgetHaptics): void {
  current = h;
}

/** A light haptic tap; a failure of the device facility never reaches the button. */
export function lightTap(): void {
  try {
    void Promise.resolve(current.lightImpact()).catch(() => {});
  } catch {
    // Haptics are best-effort.
  }
}
