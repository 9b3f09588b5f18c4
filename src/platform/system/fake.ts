// System facilities for tests: flip the lifecycle state and the brightness, and see what the
// app asked of the status bar and the orientation.
import { Listeners, type Subscription } from '../shared';
import {
  LifecycleTracker,
  type Brightness,
  type LifecycleState,
  type StatusBarStyle,
  type SystemUi,
} from './types';

export class FakeSystem implements SystemUi {
  private readonly lifecycle = new LifecycleTracker('resumed');
  private readonly brightnessListeners = new Listeners<Brightness>();
  private brightness: Brightness = 'light';
  statusBarStyle: StatusBarStyle | null = null;
  portraitLocked = false;
  link: string | null = null;
  lockFailure: Error | null = null;

  async setStatusBarStyle(style: StatusBarStyle) {
    this.statusBarStyle = { ...style };
  }

  async lockPortrait() {
    if (this.lockFailure) throw this.lockFailure;
    this.portraitLocked = true;
  }

  lifecycleState() {
    return this.lifecycle.state;
  }

  onLifecycleChange(listener: (state: LifecycleState) => void): Subscription {
    return this.lifecycle.add(listener);
  }

  /** Moves the app to a lifecycle state, through the states in between. */
  setLifecycle(state: LifecycleState): void {
    this.lifecycle.moveTo(state);
  }

  platformBrightness() {
    return this.brightness;
  }

  onBrightnessChange(listener: (brightness: Brightness) => void): Subscription {
    return this.brightnessListeners.add(listener);
  }

  setBrightness(brightness: Brightness): void {
    if (brightness === this.brightness) return;
    this.brightness = brightness;
    this.brightnessListeners.emit(brightness);
  }

  async initialLink() {
    return this.link;
  }
}
