// Local notifications: channels, showing and removing notifications, and the responses (taps
// and action presses) that come back.

export type Importance = 'none' | 'min' | 'low' | 'default' | 'high' | 'max';
export type Priority = 'min' | 'low' | 'default' | 'high' | 'max';
export type LockScreenVisibility = 'public' | 'private' | 'secret';

/** A sound: 'default' for the device's default, a raw sound resource's base name, or none. */
export type NotificationSound = 'default' | (string & {}) | null;

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: Importance;
  sound: NotificationSound;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface NotificationAction {
  id: string;
  title: string;
  /** Whether pressing it brings the app to the front (default true). */
  bringsAppToFront?: boolean;
  /** Whether pressing it removes the notification (default true). */
  dismissesNotification?: boolean;
}

export interface LocalNotification {
  /** With `tag`, the notification's identity: showing the same id and tag again replaces it. */
  id: number;
  tag?: string | null;
  title: string;
  body: string;
  channelId: string;
  importance?: Importance;
  priority?: Priority;
  sound?: NotificationSound;
  vibration?: boolean;
  lights?: boolean;
  badge?: boolean;
  /** Cannot be swiped away. */
  ongoing?: boolean;
  /** Removed when tapped (default true). */
  autoCancel?: boolean;
  silent?: boolean;
  onlyAlertOnce?: boolean;
  showWhen?: boolean;
  fullScreenIntent?: boolean;
  category?: string;
  visibility?: LockScreenVisibility;
  ticker?: string;
  actions?: NotificationAction[];
  /** Handed back with every response to this notification. */
  payload?: string | null;
}

/** A notification as it is shown, with when it was posted. */
export interface ShownNotification extends LocalNotification {
  postedAt: number;
}

export interface NotificationResponse {
  notificationId: number;
  tag: string | null;
  /** The pressed action's id; none for a tap on the notification itself. */
  actionId: string | null;
  payload: string | null;
}

export type ResponseHandler = (response: NotificationResponse) => void;

export interface NotificationSetup {
  /** The small icon for notifications that name none (a resource name on Android). */
  defaultIcon: string;
  /** Responses while the user interface runs. */
  onResponse?: ResponseHandler;
  /** Responses that arrive while no user interface runs. */
  onBackgroundResponse?: ResponseHandler;
}

export interface LocalNotifications {
  /** Sets up the facility; a second call replaces the handlers. */
  initialize(setup: NotificationSetup): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Removes the notification with this id and tag (no tag: the one shown without a tag). */
  cancel(id: number, tag?: string | null): Promise<void>;
  /** The notifications shown now, oldest first. */
  active(): Promise<ShownNotification[]>;
}

/** The identity of a notification: its id together with its tag. */
export function notificationKey(id: number, tag: string | null | undefined): string {
  return JSON.stringify([tag ?? null, id]);
}

/** Checks what every platform needs before a notification is shown. */
export function checkNotification(n: LocalNotification): void {
  if (!Number.isInteger(n.id))
    throw new TypeError(`A notification id must be a whole number: ${n.id}`);
  if (!n.channelId) throw new TypeError('A notification needs a channel.');
}
