// Local notifications on Android, through expo-notifications. The identity of a notification is
// its id with its tag, so showing the same pair again replaces it. Full-screen intents, tickers
// and the notification category have no counterpart in expo-notifications and are left out.
import type * as ExpoModule from 'expo-notifications';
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

type ExpoNotificationsModule = typeof ExpoModule;
let loaded: ExpoNotificationsModule | null = null;

/**
 * expo-notifications is loaded on first use: loading it registers push-token listeners that
 * fail outside a development build (under the unit tests, for one).
 */
function expo(): ExpoNotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-notifications') as ExpoNotificationsModule;
  return loaded;
}

function importance(level: Importance): number {
  const { AndroidImportance } = expo();
  const table: Record<Importance, number> = {
    none: AndroidImportance.NONE,
    min: AndroidImportance.MIN,
    low: AndroidImportance.LOW,
    default: AndroidImportance.DEFAULT,
    high: AndroidImportance.HIGH,
    max: AndroidImportance.MAX,
  };
  return table[level];
}

const VIBRATION = [0, 250, 250, 250];

interface Carried {
  kirufaId: number;
  kirufaTag: string | null;
  kirufaPayload: string | null;
}

function toResponse(r: ExpoModule.NotificationResponse): NotificationResponse | null {
  const data = r.notification.request.content.data as Partial<Carried> | undefined;
  if (!data || typeof data.kirufaId !== 'number') return null;
  return {
    notificationId: data.kirufaId,
    tag: data.kirufaTag ?? null,
    actionId: r.actionIdentifier === expo().DEFAULT_ACTION_IDENTIFIER ? null : r.actionIdentifier,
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
    expo().setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    if (this.listening) return;
    this.listening = true;
    expo().addNotificationResponseReceivedListener((r) => {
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
    await expo().setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description ?? null,
      importance: importance(channel.importance),
      sound: channel.sound,
      enableVibrate: channel.vibration,
      vibrationPattern: channel.vibration ? VIBRATION : null,
      enableLights: channel.lights,
      showBadge: channel.badge,
      audioAttributes: { usage: expo().AndroidAudioUsage.NOTIFICATION },
    });
  }

  async deleteChannel(id: string): Promise<void> {
    await expo().deleteNotificationChannelAsync(id);
  }

  async show(n: LocalNotification): Promise<void> {
    checkNotification(n);
    const key = notificationKey(n.id, n.tag);
    let categoryIdentifier: string | undefined;
    if (n.actions?.length) {
      categoryIdentifier = `actions:${n.actions.map((a) => a.id).join(',')}`;
      await expo().setNotificationCategoryAsync(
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
    await expo().scheduleNotificationAsync({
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
    await expo().dismissNotificationAsync(key);
  }

  async active(): Promise<ShownNotification[]> {
    const presented = await expo().getPresentedNotificationsAsync();
    const keys = new Set(presented.map((p) => p.request.identifier));
    return [...this.shown.entries()].filter(([k]) => keys.has(k)).map(([, n]) => n);
  }
}

export const notifications: LocalNotifications = new ExpoNotifications();
