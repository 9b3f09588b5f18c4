// The floating window drawn over other apps, which runs the floating-card entry point in a
// memory of its own, with a two-way message channel between it and the app.
import type { Subscription } from '../shared';

export type WindowSize = 'matchParent' | number;
export type WindowAlignment =
  | 'center'
  | 'top'
  | 'bottom'
  | 'left'
  | 'right'
  | 'topLeft'
  | 'topRight'
  | 'bottomLeft'
  | 'bottomRight';

export interface FloatingWindowOptions {
  /** Logical pixels, or the whole screen. */
  height: WindowSize;
  width: WindowSize;
  alignment: WindowAlignment;
  /** How the window takes touches: the platform default, pass-through, or focusable. */
  flag: 'default' | 'clickThrough' | 'focusPointer';
  /** The notification the platform shows while the window is open. */
  notificationTitle: string;
  notificationText: string;
  enableDrag: boolean;
  notificationVisibility: 'public' | 'private' | 'secret';
  positionGravity: 'none' | 'left' | 'right' | 'auto';
  startPosition: { x: number; y: number } | null;
}

/** One side of the window's channel: send to the other side, hear what it sends. */
export interface WindowChannel {
  /** Sends plain data (JSON values); fails quietly when the other side is gone. */
  send(data: unknown): Promise<void>;
  onMessage(listener: (data: unknown) => void): Subscription;
}

/** The app's side: the window and its channel. */
export interface FloatingWindowHost extends WindowChannel {
  /** False where this device cannot draw over other apps at all. */
  readonly available: boolean;
  isPermissionGranted(): Promise<boolean>;
  /** Asks the user to allow drawing over other apps; true when allowed afterwards. */
  requestPermission(): Promise<boolean>;
  isActive(): Promise<boolean>;
  /** Opens the window with the floating-card entry; false when it cannot be shown. */
  show(options: FloatingWindowOptions): Promise<boolean>;
  close(): Promise<void>;
}

/** The window's own side, in the floating card's memory. */
export interface FloatingWindowSide extends WindowChannel {
  /** Closes the window (and ends this memory). */
  close(): Promise<void>;
}
