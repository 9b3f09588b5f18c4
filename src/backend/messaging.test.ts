import { createServicesBackend, type ServicesBackend } from '../../server/services/testing';
import { FakeNotifications } from '../platform/notifications/fake';
import type { BackendClient } from './client';
import { Messaging, type RemoteMessage } from './messaging';

let t: ServicesBackend;
let client: BackendClient;
let shade: FakeNotifications;
let inFront: boolean;
let messaging: Messaging;

beforeEach(async () => {
  t = createServicesBackend();
  client = t.client();
  shade = new FakeNotifications(() => 0);
  inFront = false;
  messaging = new Messaging({
    channel: client.channel,
    storage: client.storage,
    isForeground: () => inFront,
    notifier: { show: (n) => shade.show(n), channelId: 'general' },
  });
  // Taps on the shade come back as the app's notification handler passes them on.
  await shade.initialize({
    defaultIcon: 'icon',
    onResponse: (r) => void messaging.notificationOpened(r.payload),
  });
  await t.backend.settle();
});
afterEach(() => t.close());

const offer = { type: 'NEW_OFFER', rideId: 'ride77' };
const shown = { title: 'New offer', body: 'A driver offered $4.00' };

async function send(data: Record<string, string>, notification?: typeof shown) {
  const token = await messaging.getToken();
  await t.backend.settle();
  const sent = t.services.push.sendToDevice(token, data, notification);
  await t.backend.settle();
  return sent!.messageId;
}

describe('notifications of push messages', () => {
  it('posts the notification of a background message; its tap opens the message', async () => {
    const background: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    messaging.setBackgroundMessageHandler((m) => void background.push(m));
    await messaging.getInitialMessage();
    messaging.onMessageOpenedApp((m) => void opened.push(m));

    const id = await send(offer, shown);
    expect(background.map((m) => m.messageId)).toEqual([id]);
    expect(await shade.active()).toEqual([
      expect.objectContaining({ id: 0, tag: `push:${id}`, ...shown, channelId: 'general' }),
    ]);
    expect(opened).toEqual([]);
    shade.tap(0, `push:${id}`);
    expect(opened).toEqual([
      { messageId: id, data: offer, notification: shown, sentTime: expect.any(Number) },
    ]);
    expect(await shade.active()).toEqual([]);
  });

  it.each([
    ['a message in front', true, shown],
    ['a data-only message in the background', false, undefined],
  ])('posts nothing for %s', async (_name, front, notification) => {
    inFront = front;
    const foreground: RemoteMessage[] = [];
    messaging.onMessage((m) => void foreground.push(m));
    await send(offer, notification);
    expect(foreground).toHaveLength(front ? 1 : 0);
    expect(shade.posted).toEqual([]);
  });

  it('a tap before the app asked for its initial message becomes that message', async () => {
    const id = await send(offer, shown);
    shade.tap(0, `push:${id}`);
    expect(await messaging.getInitialMessage()).toMatchObject({ messageId: id, data: offer });
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  it.each([
    ['a ride id', 'ride7', false],
    ['no payload', null, false],
    ['a push payload that does not read', 'kirufa-push:{oops', true],
    ['a push payload without a message', 'kirufa-push:{"data":{}}', true],
  ])('leaves %s to its owner or opens nothing', async (_name, payload, ours) => {
    const opened: RemoteMessage[] = [];
    await messaging.getInitialMessage();
    messaging.onMessageOpenedApp((m) => void opened.push(m));
    expect(messaging.notificationOpened(payload)).toBe(ours);
    expect(opened).toEqual([]);
  });
});
