import { createServicesBackend, type ServicesBackend } from '../../../server/services/testing';
import { setBackend } from '../../backend';
import { authFor } from '../../backend/auth';
import type { BackendClient } from '../../backend/client';
import { messagingFor, type RemoteMessage } from '../../backend/messaging';
import { storePushToken } from '../../features/auth/presentation/bloc/accountRecord';
import { installFakeFacilities, type FakeFacilities } from '../../platform/fakes';
import { setLogSink, type LogEntry } from '../utils/logger';
import type * as Facilities from '../../platform/facilities';
import type * as Logger from '../utils/logger';
import { DriverOnlineKeys } from './DriverOnlineServiceConfig';
import type * as Module from './NotificationService';
import {
  NotificationService,
  NotificationTap,
  _firebaseMessagingBackgroundHandler,
} from './NotificationService';

let fakes: FakeFacilities;
let restoreFacilities: () => void;
let logs: LogEntry[];
let overlays: Record<string, string>[];

beforeEach(() => {
  ({ fakes, restore: restoreFacilities } = installFakeFacilities());
  logs = [];
  setLogSink((e) => logs.push(e));
  NotificationService._reset();
  overlays = [];
});
afterEach(() => {
  NotificationService._reset();
  restoreFacilities();
  setLogSink(null);
});

const message = (data: Record<string, string>, messageId = 'm1'): RemoteMessage => ({
  messageId,
  data,
  sentTime: 0,
});

describe('notifIdForRide', () => {
  // The same rule in exact integers: h = (h × 31 + c) mod 2^31 per UTF-16 unit.
  const reference = (id: string) => {
    let h = 0n;
    for (let i = 0; i < id.length; i++) h = (h * 31n + BigInt(id.charCodeAt(i))) % 2n ** 31n;
    return Number(h % 800000n) + 100000;
  };

  it.each([
    ['', 100000],
    ['a', 100097],
  ])('%p gives %p', (id, expected) => {
    expect(NotificationService.notifIdForRide(id)).toBe(expected);
  });

  it.each([
    'ride-0123456789abcdefghij',
    'zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz',
    '-NxYq1ZbQvWk0AbCdEfG',
    'Ẓĩ¥ 🚕 رحلة',
    '\uffff'.repeat(40),
  ])('%p matches the exact reference and stays in range', (id) => {
    const n = NotificationService.notifIdForRide(id);
    expect(n).toBe(reference(id));
    expect(n).toBeGreaterThanOrEqual(100000);
    expect(n).toBeLessThanOrEqual(899999);
  });
});

describe('NotificationTap.route', () => {
  it.each([
    ['NEW_OFFER', 'r1', '/customer/offers/r1'],
    ['NEW_OFFER', null, null],
    ['NEW_OFFER', '', null],
    ['NEW_OFFER', '../settings', null],
    ['INTERCITY_OFFER', null, '/customer/intercity'],
    ['INTERCITY_BOOKING', 'r1', '/driver/intercity'],
    ['RIDE_ACCEPTED', 'r2', '/customer/tracking/r2'],
    ['RIDE_COMPLETED', 'r2', '/customer/tracking/r2'],
    ['RIDE_CANCELLED', '', null],
    ['REENGAGE', null, '/driver'],
    ['RIDE_REQUEST', 'r1', null],
    ['SOMETHING_ELSE', 'r1', null],
  ])('%s with ride id %p opens %p', (type, rideId, route) => {
    expect(new NotificationTap(type, rideId).route).toBe(route);
  });
});

describe('the push handler', () => {
  const request = {
    type: 'RIDE_REQUEST',
    rideId: 'ride1',
    pickupAddress: 'A',
    destinationAddress: 'B',
    suggestedFare: '4.5',
    riderName: 'Tendai Moyo',
    riderRating: '4.9',
    riderPhoto: 'https://x/p.jpg',
    distanceKm: '1.2',
    estimatedDistance: '7.5',
    riderComment: 'Gate 3',
  };

  // Each message is handled by a freshly loaded module, as in the handler's own memory.
  async function handleInFreshMemory(
    data: Record<string, string>,
    online = true,
    overlay?: (payload: Record<string, string>) => Promise<void>,
    prepare?: (fresh: typeof Module) => void,
  ) {
    if (online) await fakes.preferences.setString(DriverOnlineKeys.uid, 'driver-1');
    let handled: Promise<void> = Promise.resolve();
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of each module */
      // The fresh memory sees the same device: the fakes and the log.
      const facilities = require('../../platform/facilities') as typeof Facilities;
      facilities.installFacilities(fakes);
      (require('../utils/logger') as typeof Logger).setLogSink((e) => logs.push(e));
      const fresh = require('./NotificationService') as typeof Module;
      /* eslint-enable @typescript-eslint/no-require-imports */
      prepare?.(fresh);
      handled = fresh._firebaseMessagingBackgroundHandler(message(data), {
        showRideRequestOverlay: overlay ?? (async (payload) => void overlays.push(payload)),
      });
    });
    await handled;
    return fakes.notifications.posted;
  }

  it('shows the card and the full-screen notification to an online driver', async () => {
    const [shown] = await handleInFreshMemory(request);
    expect(shown).toMatchObject({
      id: NotificationService.notifIdForRide('ride1'),
      tag: 'ride1',
      payload: 'ride1',
      title: 'New ride request',
      body: 'A → B · $4.50',
      channelId: 'ride_requests_v2',
      importance: 'max',
      priority: 'max',
      sound: 'incoming_ride',
      fullScreenIntent: true,
      category: 'call',
      visibility: 'public',
      ticker: 'New ride request',
      autoCancel: true,
      ongoing: false,
    });
    const { type: _type, ...payload } = request;
    expect(overlays).toEqual([payload]);
    expect(fakes.notifications.setup).toEqual({ defaultIcon: '@mipmap/ic_launcher' });
  });

  it.each([
    ['offline', { ...request }, false],
    ['another type', { ...request, type: 'NEW_OFFER' }, true],
    ['no type', { rideId: 'ride1' }, true],
  ])('shows nothing for a message %s', async (_what, data, online) => {
    expect(await handleInFreshMemory(data, online)).toEqual([]);
    expect(overlays).toEqual([]);
  });

  it.each([
    ['without a ride id', { type: 'RIDE_REQUEST' }],
    ['with a malformed ride id', { type: 'RIDE_REQUEST', rideId: '../users/x' }],
  ])('uses id 9001 and tag "ride_request" for a request %s', async (_what, data) => {
    const [shown] = await handleInFreshMemory(data);
    expect(shown).toMatchObject({ id: 9001, tag: 'ride_request', payload: null });
    expect(shown.body).toBe('Pickup → Destination · $0.00');
    expect(overlays[0]).toMatchObject({ rideId: '', suggestedFare: '0', riderName: '' });
  });

  it.each([
    ['2.675', '$2.68'],
    ['1.005', '$1.01'],
    ['4.5', '$4.50'],
  ])('writes a fare of %p in the body as %p, halves up', async (fare, written) => {
    const [shown] = await handleInFreshMemory({ ...request, suggestedFare: fare });
    expect(shown.body).toBe(`A → B · ${written}`);
  });

  it.each(['abc', '', '0x10', 'Infinity'])(
    'shows a fare %p as 0.00 and hands the text on to the card as it came',
    async (fare) => {
      const [shown] = await handleInFreshMemory({ ...request, suggestedFare: fare });
      expect(shown.body).toBe('A → B · $0.00');
      expect(overlays[0].suggestedFare).toBe(fare);
    },
  );

  it('hands the request to the floating card host, which opens the window', async () => {
    await fakes.preferences.setString(DriverOnlineKeys.uid, 'driver-1');
    await _firebaseMessagingBackgroundHandler(message(request));
    await fakes.clock.advance(0);
    expect(fakes.floatingWindow.shows).toHaveLength(1);
    expect(fakes.floatingWindow.sentToWindow.at(-1)).toMatchObject({
      mode: 'request',
      rideId: 'ride1',
      suggestedFare: '4.5',
      riderComment: 'Gate 3',
      requestAtMs: fakes.clock.now(),
    });
  });

  it('still shows the notification when the card fails', async () => {
    const shown = await handleInFreshMemory(request, true, () => Promise.reject(new Error('no')));
    expect(shown).toHaveLength(1);
  });

  it('ignores the notifications switch', async () => {
    const switchedOff = (fresh: typeof Module) => (fresh.NotificationService.enabled = false);
    expect(await handleInFreshMemory(request, true, undefined, switchedOff)).toHaveLength(1);
  });

  it('logs the type and ids, never names, addresses, photos or notes', async () => {
    await handleInFreshMemory(request);
    const text = JSON.stringify(logs);
    expect(text).toContain('ride1');
    for (const secret of ['Tendai', 'Gate 3', 'https://x/p.jpg', '"A"', 'B →']) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('opened messages and tapped notifications', () => {
  const { pendingRequestTap, pendingNavigationTap } = NotificationService;

  it.each([
    [{ type: 'NEW_OFFER', rideId: 'r1' }, null, '/customer/offers/r1'],
    [{ type: 'NEW_OFFER' }, null, null],
    [{ type: 'RIDE_REQUEST', rideId: 'r1' }, 'r1', null],
    [{ type: 'RIDE_REQUEST', rideId: 'a/b' }, null, null],
    [{ type: 'RIDE_REQUEST' }, null, null],
    [{ rideId: 'r1' }, null, null],
    [{ type: 'REENGAGE' }, null, '/driver'],
  ])('%p sets the request tap %p and a tap of the route %p', (data, request, route) => {
    NotificationService._handleMessageOpenedApp(message(data));
    expect(pendingRequestTap.value).toBe(request);
    expect(pendingNavigationTap.value?.route ?? null).toBe(route);
  });

  it('a new tap replaces one not yet followed, and every change is told', () => {
    const seen: (string | null)[] = [];
    pendingNavigationTap.addListener(() => seen.push(pendingNavigationTap.value?.route ?? null));
    NotificationService._handleMessageOpenedApp(message({ type: 'NEW_OFFER', rideId: 'r1' }));
    NotificationService._handleMessageOpenedApp(message({ type: 'NEW_OFFER', rideId: 'r2' }));
    pendingNavigationTap.value = null;
    expect(seen).toEqual(['/customer/offers/r1', '/customer/offers/r2', null]);
  });

  it('a tapped ride-request notification sets the request tap to its payload', () => {
    const response = { notificationId: 1, tag: 'r9', actionId: null };
    NotificationService._onNotificationTapped({ ...response, payload: 'r9' });
    expect(pendingRequestTap.value).toBe('r9');
    NotificationService._onNotificationTapped({ ...response, payload: '' });
    NotificationService._onNotificationTapped({ ...response, payload: null });
    expect(pendingRequestTap.value).toBe('r9');
  });
});

describe('showRideRequestNotification', () => {
  it('shows the notification only while notifications are enabled', async () => {
    const n = { title: 't', body: 'b', id: 100097, payload: 'a', tag: 'a' };
    NotificationService.enabled = false;
    await NotificationService.showRideRequestNotification(n);
    expect(fakes.notifications.posted).toEqual([]);
    NotificationService.enabled = true;
    await NotificationService.showRideRequestNotification(n);
    expect(fakes.notifications.find(100097, 'a')).toMatchObject({ channelId: 'ride_requests_v2' });
    await NotificationService.cancelRideRequestNotification(100097, 'a');
    expect(await fakes.notifications.active()).toEqual([]);
  });
});

describe('initialize, against the back end', () => {
  let t: ServicesBackend;
  let client: BackendClient;
  beforeEach(async () => {
    t = createServicesBackend();
    client = t.client();
    // This device's app is in the background, so pushes go to the push handler.
    messagingFor(client, {
      isForeground: () => false,
      notifier: { show: (n) => fakes.notifications.show(n), channelId: 'general' },
    });
    setBackend(client);
    await t.backend.settle();
  });
  afterEach(async () => {
    setBackend(null);
    await t.close();
  });

  const signIn = (uid: string) =>
    authFor(client).signInWithCustomToken(t.services.auth.mintCustomToken(uid));
  const account = (uid: string) => t.backend.admin.doc(`users/${uid}`).get().data() ?? null;

  it('creates the nine channels in order with their sounds', async () => {
    await NotificationService.initialize(storePushToken);
    const created = [...fakes.notifications.channels.values()];
    expect(created.map((c) => [c.id, c.sound, c.importance])).toEqual([
      ['ride_requests_v2', 'incoming_ride', 'max'],
      ['general', 'default', 'high'],
      ['ride_accepted_v1', 'ride_accepted', 'high'],
      ['ride_arrived_v1', 'arrived', 'high'],
      ['ride_started_v1', 'ride_started', 'high'],
      ['ride_completed_v1', 'ride_completed', 'high'],
      ['ride_cancelled_v1', 'ride_cancelled', 'high'],
      ['driver_approved_v1', 'driver_approved', 'high'],
      ['new_offer_v1', 'popup', 'high'],
    ]);
    expect(fakes.notifications.channels.get('general')).toMatchObject({
      name: 'General',
      description: 'General app notifications',
      vibration: true,
      lights: false,
      badge: true,
    });
    expect(fakes.permissions.requests).toEqual([['notification']]);
  });

  it('stores the token in an existing account record', async () => {
    t.backend.admin.doc('users/rider-1').set({ uid: 'rider-1', name: 'Rudo' });
    await signIn('rider-1');
    await NotificationService.initialize(storePushToken);
    const token = await NotificationService.getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect(account('rider-1')).toEqual({ uid: 'rider-1', name: 'Rudo', fcmToken: token });
  });

  it('never creates an account record for a user who has none', async () => {
    await signIn('newcomer');
    await NotificationService.initialize(storePushToken);
    await NotificationService.syncTokenForCurrentUser(storePushToken);
    expect(account('newcomer')).toBeNull();
  });

  it('writes nothing for a token change while signed out; the next sign-in syncs it', async () => {
    t.backend.admin.doc('users/rider-1').set({ uid: 'rider-1' });
    await NotificationService.initialize(storePushToken);
    const messaging = messagingFor(client);
    await messaging.getToken();
    expect(account('rider-1')).toEqual({ uid: 'rider-1' });
    await signIn('rider-1');
    await NotificationService.syncTokenForCurrentUser(storePushToken);
    expect(account('rider-1')?.fcmToken).toBe(await messaging.getToken());
  });

  it('delivers a ride-request push to an online driver as the full-screen notification', async () => {
    t.backend.admin.doc('users/driver-1').set({ uid: 'driver-1' });
    await signIn('driver-1');
    await NotificationService.initialize(storePushToken);
    await fakes.preferences.setString(DriverOnlineKeys.uid, 'driver-1');
    await t.services.push.sendToUser('driver-1', {
      type: 'RIDE_REQUEST',
      rideId: 'ride7',
      pickupAddress: 'Avondale',
      destinationAddress: 'Borrowdale',
      suggestedFare: '6',
    });
    await t.backend.settle();
    await fakes.clock.advance(0);
    expect(
      fakes.notifications.find(NotificationService.notifIdForRide('ride7'), 'ride7'),
    ).toMatchObject({
      body: 'Avondale → Borrowdale · $6.00',
    });
  });

  it('follows the message that opened the app, and messages opened later', async () => {
    const messaging = messagingFor(client);
    messaging.messageOpened(message({ type: 'NEW_OFFER', rideId: 'r1' }, 'first'));
    await NotificationService.initialize(storePushToken);
    expect(NotificationService.pendingNavigationTap.value?.route).toBe('/customer/offers/r1');
    messaging.messageOpened(message({ type: 'RIDE_ACCEPTED', rideId: 'r2' }, 'second'));
    await fakes.clock.advance(0);
    expect(NotificationService.pendingNavigationTap.value?.route).toBe('/customer/tracking/r2');
  });

  it('a tap on the notification of a push that came in the background follows its route', async () => {
    t.backend.admin.doc('users/rider-1').set({ uid: 'rider-1' });
    await signIn('rider-1');
    await NotificationService.initialize(storePushToken);
    await t.backend.settle();
    const sent = await t.services.push.sendToUser(
      'rider-1',
      { type: 'NEW_OFFER', rideId: 'ride77' },
      { title: 'New offer', body: 'A driver offered a fare' },
    );
    await t.backend.settle();
    expect(NotificationService.pendingNavigationTap.value).toBeNull();
    fakes.notifications.tap(0, `push:${sent!.messageId}`);
    await fakes.clock.advance(0);
    expect(NotificationService.pendingNavigationTap.value?.route).toBe('/customer/offers/ride77');
    expect(NotificationService.pendingRequestTap.value).toBeNull();
  });

  it('"go_offline" ends the online session like the service notification action', async () => {
    await fakes.preferences.setString(DriverOnlineKeys.uid, 'driver-1');
    NotificationService._onNotificationTapped({
      notificationId: 9734,
      tag: null,
      actionId: 'go_offline',
      payload: 'r1',
    });
    await fakes.clock.advance(20_000);
    expect(await fakes.preferences.containsKey(DriverOnlineKeys.uid)).toBe(false);
    expect(NotificationService.pendingRequestTap.value).toBeNull();
  });

  it('stops at the first failing step', async () => {
    fakes.permissions.failNext();
    await expect(NotificationService.initialize(storePushToken)).rejects.toThrow();
    expect(fakes.notifications.channels.size).toBe(0);
    expect(fakes.notifications.setup).toBeNull();
  });
});
