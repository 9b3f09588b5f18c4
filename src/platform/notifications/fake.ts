// Local notifications for tests: what was shown, replaced and removed, and controls that tap a
// notification or press one of its actions.
import { FacilityUnavailableError } from '../shared';
import {
  checkNotification,
  notificationKey,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationResponse,
  type NotificationSetup,
  type ShownNotification,
} from './types';

export class FakeNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  readonly deletedChannels: string[] = [];
  /** Every notification shown, in order, replacements included. */
  readonly posted: LocalNotification[] = [];
  private readonly shown = new Map<string, ShownNotification>();
  setup: NotificationSetup | null = null;
  initializeCount = 0;
  /** When false, responses go to the background handler, as when no user interface runs. */
  interfaceRunning = true;
  private failure: Error | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /** Makes the next call fail (an unavailable facility by default). */
  failNext(error: Error = new FacilityUnavailableError('Local notifications')): void {
    this.failure = error;
  }

  async initialize(setup: NotificationSetup): Promise<void> {
    this.maybeFail();
    this.setup = setup;
    this.initializeCount += 1;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.maybeFail();
    this.channels.set(channel.id, { ...channel });
  }

  async deleteChannel(id: string): Promise<void> {
    this.maybeFail();
    this.channels.delete(id);
    this.deletedChannels.push(id);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.maybeFail();
    checkNotification(notification);
    this.posted.push({ ...notification });
    const key = notificationKey(notification.id, notification.tag);
    this.shown.delete(key);
    this.shown.set(key, { ...notification, postedAt: this.now() });
  }

  async cancel(id: number, tag?: string | null): Promise<void> {
    this.maybeFail();
    this.shown.delete(notificationKey(id, tag));
  }

  async active(): Promise<ShownNotification[]> {
    return [...this.shown.values()];
  }

  /** The notification shown now under this id and tag, if any. */
  find(id: number, tag?: string | null): ShownNotification | undefined {
    return this.shown.get(notificationKey(id, tag));
  }

  /** Taps a shown notification, as the user would. */
  tap(id: number, tag?: string | null): NotificationResponse {
    const n = this.require(id, tag);
    if (n.autoCancel !== false) this.shown.delete(notificationKey(id, tag));
    return this.respond(n, null);
  }

  /** Presses one of a shown notification's actions. */
  pressAction(id: number, tag: string | null | undefined, actionId: string): NotificationResponse {
    const n = this.require(id, tag);
    const action = n.actions?.find((a) => a.id === actionId);
    if (!action) throw new Error(`Notification ${id} has no action "${actionId}".`);
    if (action.dismissesNotification !== false) this.shown.delete(notificationKey(id, tag));
    return this.respond(n, actionId);
  }

  private respond(n: ShownNotification, actionId: string | null): NotificationResponse {
    const response: NotificationResponse = {
      notificationId: n.id,
      tag: n.tag ?? null,
      actionId,
      payload: n.payload ?? null,
    };
    const handler = this.interfaceRunning
      ? (this.setup?.onResponse ?? this.setup?.onBackgroundResponse)
      : this.setup?.onBackgroundResponse;
    handler?.(response);
    return response;
  }

  private require(id: number, tag: string | null | undefined): ShownNotification {
    const n = this.find(id, tag);
    if (!n) throw new Error(`No notification ${id} with tag ${tag ?? 'none'} is shown.`);
    return n;
  }

  private maybeFail(): void {
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
  }
}
