// Local notifications on the web: an in-app notification shade over the app page, shared by
// every frame of the app through localStorage and mirrored to the browser's notifications
// where they are allowed. Taps and action presses go to the handlers of the app page.
import { clock as systemClock, type Clock } from '../clock';
import { DISMISS, NotificationShade } from './shade';
import {
  checkNotification,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationSetup,
  type ShownNotification,
} from './types';
import { deleteChannel, putActive, readActive, removeActive, writeChannel } from './webStore';

export * from './types';

function isTopWindow(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined' && window.top === window;
}

export class WebNotifications implements LocalNotifications {
  private setup: NotificationSetup | null = null;
  private shade: NotificationShade | null = null;

  /** `clock` stamps the notifications and times the shade's banners. */
  constructor(private readonly clock: Pick<Clock, 'now' | 'setTimeout'> = systemClock) {}

  /** Draws the shade over this page when it is the app's top page; frames never draw one. */
  mountShade(): void {
    if (this.shade || !isTopWindow()) return;
    this.shade = new NotificationShade(
      document,
      (n, actionId) => this.respond(n, actionId),
      this.clock,
    );
    this.shade.mount();
  }

  async initialize(setup: NotificationSetup): Promise<void> {
    this.setup = setup;
    this.mountShade();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    writeChannel({ ...channel });
  }

  async deleteChannel(id: string): Promise<void> {
    deleteChannel(id);
  }

  async show(notification: LocalNotification): Promise<void> {
    checkNotification(notification);
    putActive({ ...notification, postedAt: this.clock.now() });
    this.mountShade();
  }

  async cancel(id: number, tag?: string | null): Promise<void> {
    removeActive(id, tag);
  }

  async active(): Promise<ShownNotification[]> {
    return readActive();
  }

  private respond(n: ShownNotification, actionId: string | null): void {
    if (actionId === DISMISS) {
      removeActive(n.id, n.tag);
      return;
    }
    const action = actionId === null ? null : n.actions?.find((a) => a.id === actionId);
    const removes = action ? action.dismissesNotification !== false : n.autoCancel !== false;
    if (removes) removeActive(n.id, n.tag);
    if (!action || action.bringsAppToFront !== false) window.focus();
    const handler = this.setup?.onResponse ?? this.setup?.onBackgroundResponse;
    handler?.({ notificationId: n.id, tag: n.tag ?? null, actionId, payload: n.payload ?? null });
  }
}

export const notifications = new WebNotifications();

/** Shows the notification shade on the app page before anything is posted. */
export function mountNotificationShade(): void {
  notifications.mountShade();
}
