// The floating window for tests: both sides of the channel in one object, a permission to
// answer, and a window that can be made to linger after a close (to test the host's polling).
import { Listeners, type Subscription } from '../shared';
import type { FloatingWindowHost, FloatingWindowOptions, FloatingWindowSide } from './types';

export class FakeFloatingWindow implements FloatingWindowHost {
  available = true;
  permission = true;
  /** What a permission request answers. */
  permissionAnswer = true;
  permissionRequests = 0;
  /** Every open, with its options. */
  readonly shows: FloatingWindowOptions[] = [];
  closeCount = 0;
  /** Messages the app sent to the window while it was open. */
  readonly sentToWindow: unknown[] = [];
  /** Messages the window sent to the app. */
  readonly sentToApp: unknown[] = [];
  private open = false;
  private lingerPolls = 0;
  private lingerAfterClose = 0;
  private readonly toApp = new Listeners<unknown>();
  private readonly toWindow = new Listeners<unknown>();
  private failSends = false;

  /** After the next close, `isActive` still answers true this many times. */
  lingerAfterNextClose(polls: number): void {
    this.lingerAfterClose = polls;
  }

  /** Makes every send fail until called again with false. */
  failAllSends(fail = true): void {
    this.failSends = fail;
  }

  async isPermissionGranted(): Promise<boolean> {
    return this.available && this.permission;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.available) this.permission = this.permission || this.permissionAnswer;
    return this.available && this.permission;
  }

  async isActive(): Promise<boolean> {
    if (this.lingerPolls > 0) {
      this.lingerPolls -= 1;
      return true;
    }
    return this.open;
  }

  async show(options: FloatingWindowOptions): Promise<boolean> {
    if (!this.available) return false;
    this.shows.push({ ...options });
    this.open = true;
    return true;
  }

  async close(): Promise<void> {
    this.closeCount += 1;
    if (this.open) {
      this.lingerPolls = this.lingerAfterClose;
      this.lingerAfterClose = 0;
    }
    this.open = false;
  }

  async send(data: unknown): Promise<void> {
    if (this.failSends) throw new Error('The window channel is closed.');
    if (!this.open) return;
    const copy = JSON.parse(JSON.stringify(data ?? null));
    this.sentToWindow.push(copy);
    this.toWindow.emit(copy);
  }

  onMessage(listener: (data: unknown) => void): Subscription {
    return this.toApp.add(listener);
  }

  /** Delivers a message from the window to the app, as the floating card would send it. */
  deliverToApp(data: unknown): void {
    const copy = JSON.parse(JSON.stringify(data ?? null));
    this.sentToApp.push(copy);
    this.toApp.emit(copy);
  }

  /** The window's own side, for tests of the floating card's code. */
  readonly windowSide: FloatingWindowSide = {
    send: async (data) => this.deliverToApp(data),
    onMessage: (listener) => this.toWindow.add(listener),
    close: async () => this.close(),
  };

  /** Delivers a message to the window, as the app's host would. */
  deliverToWindow(data: unknown): void {
    this.toWindow.emit(JSON.parse(JSON.stringify(data ?? null)));
  }
}
