// The platform method channel that brings the app's activity to the front, called by the
// floating card.

export const BRING_TO_FRONT_CHANNEL = 'com.kirufa.app/bring_to_front';

export interface BringToFront {
  /** Invokes the method "launch" on the channel; resolves when the host answered. */
  launch(): Promise<void>;
}
