// Local notifications on Android, through expo-notifications. The identity of a notification is
// its id with its tag, so showing the same pair again replaces it. Full-screen intents, tickers
// and the notification category have no counterpart in expo-notifications and are left out.
import * as Expo from 'expo-notifications';
import {
  checkNotification,
  notificationKey,
  type Importance,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationResponse,
  type NotificationSetup,
  type ShownNotification,
} from './types';

export * from './types';

const IMPORTANCE: Record<Importance, Expo.AndroidImportance> = {
  none: Expo.AndroidImportance.NONE,
  min: Expo.AndroidImportance.MIN,
  low: Expo.AndroidImportance.LOW,
  default: Expo.AndroidImportance.DEFAULT,
  high: Expo.AndroidImportance.HIGH,
  max: Expo.AndroidImportance.MAX,
};

const VIBRATION = [0, 250, 250, 250];

interface Carried {
  kirufaId: number;
  kirufaTag: string | null;
  kirufaPayload: string | null;
}

function toResponse(r: Expo.NotificationResponse): NotificationResponse | null {
  const data = r.notification.request.content.data as Partial<Carried> | undefined;
  if (!data || typeof data.kirufaId !== 'number') return null;
  return {
    notificationId: data.kirufaId,
    tag: data.kirufaTag ?? null,
    actionId: r.actionIdentifier === Expo.DEFAULT_ACTION_IDENTIFIER ? null : r.actionIdentifier,
    payload: data.kirufaPayload ?? null,
  };
}

export class ExpoNotifications implements LocalNotifications {
  private setup: NotificationSetup | null = null;
  private listening = false;
  private readonly shown = new Map<string, ShownNotification>();

  async initialize(setup: NotificationSetup): Promise<void> {
    // The small icon comes from the app's build configuration on Android.
    this.setup = setup;
    Expo.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    if (this.listening) return;
    this.listening = true;
    Expo.addNotificationResponseReceivedListener((r) => {
      const response = toResponse(r);
      if (!response) return;
      const n = this.shown.get(notificationKey(response.notificationId, response.tag));
      const action = n?.actions?.find((a) => a.id === response.actionId);
      if (action && action.dismissesNotification !== false) {
        void this.cancel(response.notificationId, response.tag);
      }
      const handler = this.setup?.onResponse ?? this.setup?.onBackgroundResponse;
      handler?.(response);
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await Expo.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description ?? null,
      importance: IMPORTANCE[channel.importance],
      sound: channel.sound,
      enableVibrate: channel.vibration,
      vibrationPattern: channel.vibration ? VIBRATION : null,
      enableLights: channel.lights,
      showBadge: channel.badge,
      audioAttributes: { usage: Expo.AndroidAudioUsage.NOTIFICATION },
    });
  }

  async deleteChannel(id: string): Promise<void> {
    await Expo.deleteNotificationChannelAsync(id);
  }

  async show(n: LocalNotification): Promise<void> {
    checkNotification(n);
    const key = notificationKey(n.id, n.tag);
    let categoryIdentifier: string | undefined;
    if (n.actions?.length) {
      categoryIdentifier = `actions:${n.actions.map((a) => a.id).join(',')}`;
      await Expo.setNotificationCategoryAsync(
        categoryIdentifier,
        n.actions.map((a) => ({
          identifier: a.id,
          buttonTitle: a.title,
          options: { opensAppToForeground: a.bringsAppToFront !== false },
        })),
      );
    }
    const data: Carried = {
      kirufaId: n.id,
      kirufaTag: n.tag ?? null,
      kirufaPayload: n.payload ?? null,
    };
    await Expo.scheduleNotificationAsync({
      identifier: key,
      content: {
        title: n.title,
        body: n.body,
        data: { ...data },
        sound: n.silent || n.sound === null ? false : (n.sound ?? 'default'),
        priority: n.priority,
        sticky: n.ongoing ?? false,
        autoDismiss: n.autoCancel ?? true,
        vibrate: n.vibration === false ? [0] : undefined,
        categoryIdentifier,
      },
      trigger: { channelId: n.channelId },
    });
    this.shown.set(key, { ...n, postedAt: Date.now() });
  }

  async cancel(id: number, tag?: string | null): Promise<void> {
    const key = notificationKey(id, tag);
    this.shown.delete(key);
    await Expo.dismissNotificationAsync(key);
  }

  async active(): Promise<ShownNotification[]> {
    const presented = await Expo.getPresentedNotificationsAsync();
    const keys = new Set(presented.map((p) => p.request.identifier));
    return [...this.shown.entries()].filter(([k]) => keys.has(k)).map(([, n]) => n);
  }
}

export const notifications: LocalNotifications = new ExpoNotifications();
