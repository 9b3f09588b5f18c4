// Drawing over other apps on Android needs a native module of our own that this project does
// not build yet. Until then the window is reported as not permitted and never shown, and the app
// falls back to its notifications.
import { Listeners, type Subscription } from '../shared';
import type { FloatingWindowHost, FloatingWindowSide } from './types';

export * from './types';

const nothing = new Listeners<unknown>();

export const floatingWindow: FloatingWindowHost = {
  available: false,
  isPermissionGranted: async () => false,
  requestPermission: async () => false,
  isActive: async () => false,
  show: async () => false,
  close: async () => {},
  send: async () => {},
  onMessage: (listener): Subscription => nothing.add(listener),
};

export function floatingWindowSide(): FloatingWindowSide {
  return {
    send: async () => {},
    onMessage: (listener) => nothing.add(listener),
    close: async () => {},
  };
}
