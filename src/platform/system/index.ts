// System facilities on the web: page visibility and focus give the lifecycle, the colour-scheme
// media query the brightness; a browser has no status bar and locks orientation only in full
// screen, so those two are recorded and otherwise left alone.
import { journeyHooks, Listeners, type Subscription } from '../shared';
import {
  LifecycleTracker,
  type Brightness,
  type LifecycleState,
  type StatusBarStyle,
  type SystemUi,
} from './types';

export * from './types';

function pageState(): LifecycleState {
  if (typeof document === 'undefined') return 'resumed';
  if (document.visibilityState === 'hidden') return 'paused';
  return document.hasFocus() ? 'resumed' : 'inactive';
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

export class WebSystem implements SystemUi {
  private readonly lifecycle = new LifecycleTracker(pageState());
  private readonly brightness = new Listeners<Brightness>();
  private watchingBrightness = false;
  statusBarStyle: StatusBarStyle | null = null;
  portraitLocked = false;

  constructor() {
    if (typeof window === 'undefined') return;
    const follow = () => this.lifecycle.moveTo(pageState());
    document.addEventListener('visibilitychange', follow);
    window.addEventListener('focus', follow);
    window.addEventListener('blur', follow);
  }

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    this.statusBarStyle = { ...style };
  }

  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
    const orientation = globalThis.screen?.orientation as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    // Outside full screen the browser refuses; the page is laid out for portrait anyway.
    await orientation?.lock?.('portrait-primary').catch(() => {});
  }

  lifecycleState(): LifecycleState {
    return this.lifecycle.state;
  }

  onLifecycleChange(listener: (state: LifecycleState) => void): Subscription {
    return this.lifecycle.add(listener);
  }

  /** Moves the lifecycle as the page would (the journeys' control). */
  setLifecycle(state: LifecycleState): void {
    this.lifecycle.moveTo(state);
  }

  platformBrightness(): Brightness {
    return globalThis.matchMedia?.(DARK_QUERY).matches ? 'dark' : 'light';
  }

  onBrightnessChange(listener: (brightness: Brightness) => void): Subscription {
    if (!this.watchingBrightness && globalThis.matchMedia) {
      this.watchingBrightness = true;
      globalThis
        .matchMedia(DARK_QUERY)
        .addEventListener('change', (e) => this.brightness.emit(e.matches ? 'dark' : 'light'));
    }
    return this.brightness.add(listener);
  }

  async initialLink(): Promise<string | null> {
    return typeof location === 'undefined' ? null : location.href;
  }
}

export const system = new WebSystem();

const hooks = journeyHooks();
if (hooks) hooks.system = { setLifecycle: (state: LifecycleState) => system.setLifecycle(state) };
