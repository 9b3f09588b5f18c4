// System-wide facilities: the status bar, the screen orientation, the app's lifecycle state,
// the platform's light or dark mode, and the address the app was opened with.
import type { Subscription } from '../shared';

/** `resumed`: in front and focused; `inactive`: shown without focus; `hidden`, `paused`: in the background. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export type Brightness = 'light' | 'dark';

export interface StatusBarStyle {
  transparent: boolean;
  /** The colour of the status bar's icons. */
  icons: 'dark' | 'light';
}

export interface SystemUi {
  setStatusBarStyle(style: StatusBarStyle): Promise<void>;
  /** Allows the portrait-up orientation only. */
  lockPortrait(): Promise<void>;
  lifecycleState(): LifecycleState;
  /** Told of every state the app passes through, in order. */
  onLifecycleChange(listener: (state: LifecycleState) => void): Subscription;
  platformBrightness(): Brightness;
  onBrightnessChange(listener: (brightness: Brightness) => void): Subscription;
  /** The address (deep link) the app was opened with, if any. */
  initialLink(): Promise<string | null>;
}

const ORDER: LifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** The states passed through on the way from one state to another, the target last. */
export function lifecyclePath(from: LifecycleState, to: LifecycleState): LifecycleState[] {
  const a = ORDER.indexOf(from);
  const b = ORDER.indexOf(to);
  if (a === b) return [];
  const step = b > a ? 1 : -1;
  const path: LifecycleState[] = [];
  for (let i = a + step; i !== b + step; i += step) path.push(ORDER[i]);
  return path;
}

/** Holds the lifecycle state and tells listeners of each step towards a new one. */
export class LifecycleTracker {
  private current: LifecycleState;
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor(initial: LifecycleState) {
    this.current = initial;
  }

  get state(): LifecycleState {
    return this.current;
  }

  moveTo(target: LifecycleState): void {
    for (const state of lifecyclePath(this.current, target)) {
      this.current = state;
      for (const listener of [...this.listeners]) listener(state);
    }
  }

  add(listener: (state: LifecycleState) => void): Subscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
}
