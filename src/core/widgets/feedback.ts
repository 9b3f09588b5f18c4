// The haptic taps that the shared buttons play, behind a small interface so the widgets do not
// depend on how the device facility is reached.

export interface WidgetHaptics {
  lightImpact(): void;
}

let current: WidgetHaptics = { lightImpact: () => {} };

/** Connects the widgets to the device's haptics (the app does this once at start). */
export function setWidgetHaptics(h: WidgetHaptics): void {
  current = h;
}

/** A light haptic tap; a failure of the device facility never reaches the button. */
export function lightTap(): void {
  try {
    current.lightImpact();
  } catch {
    // Haptics are best-effort.
  }
}
