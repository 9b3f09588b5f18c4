// Push messaging and local notifications: the notification permission, the channels, the
// account's push token, the full-screen ride-request notification, and the taps that turn into
// a ride request to open (`pendingRequestTap`) or a route to follow (`pendingNavigationTap`).
import { getAuth } from '../../backend/authShared';
import {
  isPushNotificationPayload,
  type Messaging,
  type RemoteMessage,
} from '../../backend/messaging';
import { getMessaging } from '../../backend/messagingShared';
import { platform } from '../../platform/facilities';
import type {
  LocalNotification,
  NotificationChannel,
  NotificationResponse,
} from '../../platform/notifications/types';
import { isValidDocId, routeWithId } from '../utils/ids';
import { fixedDecimals } from '../utils/rounding';
import { createLogger, debugPrint } from '../utils/logger';
import { DriverOnlineService, _onNotifAction } from './DriverOnlineService';
import { OverlayService } from './OverlayService';

const log = createLogger('NotificationService');

/**
 * Keeps `token` in the record of the account `uid`, updating only a record that exists. The
 * account's feature provides it; the entry points pass it in.
 */
export type PushTokenStore = (uid: string, token: string) => Promise<void>;

/** The small icon of the app's notifications. */
export const NOTIFICATION_ICON = '@mipmap/ic_launcher';
export const RIDE_REQUEST_CHANNEL_ID = 'ride_requests_v2';
/** Id and tag of a ride-request notification whose push carried no ride id. */
export const RIDE_REQUEST_FALLBACK_ID = 9001;
export const RIDE_REQUEST_FALLBACK_TAG = 'ride_request';

/** A value that tells its listeners of every change. */
export class ObservableValue<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log.error('A listener failed', error);
      }
    }
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A tapped push message and the route it opens. */
export class NotificationTap {
  constructor(
    readonly type: string,
    readonly rideId: string | null,
  ) {}

  /** The path to open, or null. A ride id enters the path only when it has the record-id form. */
  get route(): string | null {
    switch (this.type) {
      case 'NEW_OFFER':
        return routeWithId('/customer/offers/', this.rideId);
      case 'INTERCITY_OFFER':
        return '/customer/intercity';
      case 'INTERCITY_BOOKING':
        return '/driver/intercity';
      case 'RIDE_ACCEPTED':
      case 'RIDE_COMPLETED':
      case 'RIDE_CANCELLED':
        return routeWithId('/customer/tracking/', this.rideId);
      case 'REENGAGE':
        return '/driver';
      default:
        return null;
    }
  }
}

const channel = (
  id: string,
  name: string,
  description: string,
  importance: 'max' | 'high',
  sound: string,
): NotificationChannel => ({
  id,
  name,
  description,
  importance,
  sound,
  vibration: true,
  lights: false,
  badge: true,
});

/** The channels the interface creates, in the order it creates them. */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  channel(
    RIDE_REQUEST_CHANNEL_ID,
    'Ride Requests',
    'Incoming ride request notifications',
    'max',
    'incoming_ride',
  ),
  channel('general', 'General', 'General app notifications', 'high', 'default'),
  channel(
    'ride_accepted_v1',
    'Ride Accepted',
    'A driver accepted / your offer was accepted',
    'high',
    'ride_accepted',
  ),
  channel(
    'ride_arrived_v1',
    'Driver Arrived',
    'Your driver has reached the pickup point',
    'high',
    'arrived',
  ),
  channel('ride_started_v1', 'Ride Started', 'Your trip has started', 'high', 'ride_started'),
  channel('ride_completed_v1', 'Ride Completed', 'Your trip is complete', 'high', 'ride_completed'),
  channel('ride_cancelled_v1', 'Ride Cancelled', 'A ride was cancelled', 'high', 'ride_cancelled'),
  channel(
    'driver_approved_v1',
    'Driver Approved',
    'Your driver application was approved',
    'high',
    'driver_approved',
  ),
  channel('new_offer_v1', 'New Offers', 'A driver sent you a price offer', 'high', 'popup'),
];

/** The full-screen ride-request notification, the same from the push path and the live feed. */
export function rideRequestNotification(n: {
  id: number;
  title: string;
  body: string;
  payload: string | null;
  tag: string | null;
}): LocalNotification {
  return {
    id: n.id,
    tag: n.tag,
    title: n.title,
    body: n.body,
    payload: n.payload,
    channelId: RIDE_REQUEST_CHANNEL_ID,
    importance: 'max',
    priority: 'max',
    sound: 'incoming_ride',
    vibration: true,
    lights: false,
    badge: true,
    autoCancel: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
    showWhen: true,
    category: 'call',
    fullScreenIntent: true,
    visibility: 'public',
    ticker: 'New ride request',
  };
}

/** What may be logged of a push: never names, addresses, photos or notes. */
function pushSummary(message: RemoteMessage): string {
  const type = message.data.type ?? '';
  const rideId = message.data.rideId ?? '';
  return `id=${message.messageId} type=${type || '-'} rideId=${rideId || '-'}`;
}

/** A text value of push data; null when missing. */
function text(data: Record<string, string>, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' ? value : null;
}

/** Shows the floating request card for a ride request payload. */
export type RideRequestOverlay = (payload: Record<string, string>) => Promise<void>;

/** What the push handler uses to show a ride request beyond the notification. */
export interface PushHandlerDeps {
  showRideRequestOverlay: RideRequestOverlay;
}

const pushHandlerDeps: PushHandlerDeps = {
  showRideRequestOverlay: (payload) => OverlayService.showRideRequestOverlay(payload),
};

export class NotificationService {
  private static _messagingClient: Messaging | null = null;

  /** The ride id of a tapped ride request; the driver home opens and clears it. */
  static readonly pendingRequestTap = new ObservableValue<string | null>(null);
  /** A tapped push message whose route the root view follows and clears. */
  static readonly pendingNavigationTap = new ObservableValue<NotificationTap | null>(null);
  /** Whether the interface shows ride-request notifications; the device settings set it. */
  static enabled = true;

  /** The push-messaging client, created on first use. */
  static get _messaging(): Messaging {
    NotificationService._messagingClient ??= getMessaging();
    return NotificationService._messagingClient;
  }

  /** Forgets the messaging client (tests install a new back end). */
  static _reset(): void {
    NotificationService._messagingClient = null;
    NotificationService.pendingRequestTap.value = null;
    NotificationService.pendingNavigationTap.value = null;
    NotificationService.enabled = true;
    DriverOnlineService.interfaceResponseHandler = null;
  }

  /**
   * Sets up permission, push handlers, local notifications, channels, the message and token
   * listeners, and syncs the token. Each step waits for the one before; a failure ends it there.
   */
  static async initialize(storeToken: PushTokenStore): Promise<void> {
    const messaging = NotificationService._messaging;
    const notifications = platform.notifications;
    await platform.permissions.request(['notification']);
    messaging.setBackgroundMessageHandler((message) =>
      _firebaseMessagingBackgroundHandler(message),
    );
    // The driver-online service initialises the same facility with the same pair of handlers.
    DriverOnlineService.interfaceResponseHandler = NotificationService._onNotificationTapped;
    await notifications.initialize({
      defaultIcon: NOTIFICATION_ICON,
      onResponse: NotificationService._onNotificationTapped,
      onBackgroundResponse: _onNotifAction,
    });
    for (const c of NOTIFICATION_CHANNELS) await notifications.createChannel(c);
    messaging.onMessage(NotificationService._handleForegroundMessage);
    messaging.onMessageOpenedApp(NotificationService._handleMessageOpenedApp);
    const initial = await messaging.getInitialMessage();
    if (initial) NotificationService._handleMessageOpenedApp(initial);
    messaging.onTokenRefresh(
      (token) => void NotificationService._persistTokenForCurrentUser(token, storeToken),
    );
    await NotificationService.syncTokenForCurrentUser(storeToken);
  }

  /** Copies the current push token into the signed-in account's record; never fails. */
  static async syncTokenForCurrentUser(storeToken: PushTokenStore): Promise<void> {
    if (getAuth().currentUser === null) return;
    try {
      const token = await NotificationService.getToken();
      if (!token) return;
      await NotificationService._persistTokenForCurrentUser(token, storeToken);
    } catch (error) {
      debugPrint(`Token sync skipped: messaging is unavailable. ${String(error)}`);
    }
  }

  /** The current push token, or null; a failure of push messaging reaches the caller. */
  static async getToken(): Promise<string | null> {
    const token = await NotificationService._messaging.getToken();
    return token || null;
  }

  /**
   * Writes the token into the signed-in account's record. Only an existing record is updated: a
   * merge would create a bare record before the account exists. Never fails.
   */
  static async _persistTokenForCurrentUser(
    token: string,
    storeToken: PushTokenStore,
  ): Promise<void> {
    const user = getAuth().currentUser;
    if (user === null) return;
    try {
      await storeToken(user.uid, token);
    } catch (error) {
      log.warning('Could not store the push token', error);
    }
  }

  /** The notification id of a ride, 100000 to 899999, the same in every process. */
  static notifIdForRide(rideId: string): number {
    let h = 0;
    for (let i = 0; i < rideId.length; i++) {
      // Stays below 2^31 × 32, well inside exact double arithmetic.
      h = (h * 31 + rideId.charCodeAt(i)) % 2147483648;
    }
    return (h % 800000) + 100000;
  }

  /** Shows the ride-request notification, but only while notifications are enabled. */
  static async showRideRequestNotification(n: {
    title: string;
    body: string;
    id: number;
    payload: string | null;
    tag: string | null;
  }): Promise<void> {
    if (!NotificationService.enabled) return;
    await platform.notifications.show(rideRequestNotification(n));
  }

  static async cancelRideRequestNotification(id: number, tag: string | null): Promise<void> {
    await platform.notifications.cancel(id, tag);
  }

  /** Messages while the interface is in front: no notification is shown for them. */
  static _handleForegroundMessage(this: void, message: RemoteMessage): void {
    log.info(`Message in front: ${message.messageId}`);
  }

  static _handleMessageOpenedApp(this: void, message: RemoteMessage): void {
    log.info(`Message opened: ${pushSummary(message)}`);
    const type = text(message.data, 'type');
    const rideId = text(message.data, 'rideId');
    if (!type) return;
    if (type === 'RIDE_REQUEST') {
      if (isValidDocId(rideId)) NotificationService.pendingRequestTap.value = rideId;
      return;
    }
    const tap = new NotificationTap(type, rideId);
    if (tap.route !== null) NotificationService.pendingNavigationTap.value = tap;
  }

  /** Responses to local notifications while the interface runs. */
  static _onNotificationTapped(this: void, response: NotificationResponse): void {
    // The notification of a push message opens that message.
    if (isPushNotificationPayload(response.payload)) {
      NotificationService._messaging.notificationOpened(response.payload);
      return;
    }
    log.info(`Notification tapped: ${response.payload ?? '-'}`);
    if (response.actionId === 'go_offline') {
      void DriverOnlineService.handleNotificationResponse(response, true);
      return;
    }
    if (isValidDocId(response.payload))
      NotificationService.pendingRequestTap.value = response.payload;
  }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number as text, or 0 when it is missing or not a number. */
function fareOf(value: string | null): number {
  if (value === null || !DECIMAL.test(value.trim())) return 0;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : 0;
}

/**
 * The push handler for messages that arrive while the interface is not in front. It keeps
 * nothing between messages. A ride request reaches an online driver as the floating card and
 * the full-screen notification; every other message is only logged.
 */
export async function _firebaseMessagingBackgroundHandler(
  message: RemoteMessage,
  deps: PushHandlerDeps = pushHandlerDeps,
): Promise<void> {
  const notifications = platform.notifications;
  // Where the interface runs in this same memory (a hidden page on the web), its tap handlers
  // stay in place; otherwise taps on the notifications shown here would be lost.
  const onResponse = DriverOnlineService.interfaceResponseHandler;
  await notifications.initialize(
    onResponse
      ? { defaultIcon: NOTIFICATION_ICON, onResponse, onBackgroundResponse: _onNotifAction }
      : { defaultIcon: NOTIFICATION_ICON },
  );
  const data = message.data;
  if ((text(data, 'type') ?? '') !== 'RIDE_REQUEST') {
    log.info(`Push not handled here: ${pushSummary(message)}`);
    return;
  }
  let online = false;
  try {
    online = await DriverOnlineService.isOnlineIntended();
  } catch {
    online = false;
  }
  if (!online) {
    log.info(`Ride request while offline, ignored: ${pushSummary(message)}`);
    return;
  }
  log.info(`Ride request: ${pushSummary(message)}`);
  // A ride id that is not of the record-id form is treated as missing.
  const rawRideId = text(data, 'rideId');
  const rideId = isValidDocId(rawRideId) ? rawRideId : '';
  const pickup = text(data, 'pickupAddress') || 'Pickup';
  const destination = text(data, 'destinationAddress') || 'Destination';
  const fare = fareOf(text(data, 'suggestedFare'));
  const passOn = (key: string) => text(data, key) ?? '';
  try {
    await deps.showRideRequestOverlay({
      rideId,
      pickupAddress: pickup,
      destinationAddress: destination,
      suggestedFare: text(data, 'suggestedFare') ?? '0',
      riderName: passOn('riderName'),
      riderRating: passOn('riderRating'),
      riderPhoto: passOn('riderPhoto'),
      distanceKm: passOn('distanceKm'),
      estimatedDistance: passOn('estimatedDistance'),
      riderComment: passOn('riderComment'),
    });
  } catch (error) {
    log.warning('The floating card could not be shown', error);
  }
  await notifications.show(
    rideRequestNotification({
      id: rideId ? NotificationService.notifIdForRide(rideId) : RIDE_REQUEST_FALLBACK_ID,
      title: 'New ride request',
      body: `${pickup} → ${destination} · $${fixedDecimals(fare, 2)}`,
      tag: rideId || RIDE_REQUEST_FALLBACK_TAG,
      payload: rideId || null,
    }),
  );
}
