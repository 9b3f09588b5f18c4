/** @jest-environment jsdom */
import { FakeNotifications } from './fake';
import type { LocalNotification, NotificationResponse } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('./index.ts') as typeof import('./index');

const rideRequest = (
  id: number,
  tag: string | null,
  title = 'New ride request',
): LocalNotification => ({
  id,
  tag,
  title,
  body: 'A → B · $4.50',
  channelId: 'ride_requests_v2',
  importance: 'max',
  payload: tag,
});

const card = (id: number) =>
  document.querySelector<HTMLElement>(`[data-testid="notification-${id}"]`);

describe('web notifications', () => {
  let responses: NotificationResponse[];
  let notifications: InstanceType<typeof web.WebNotifications>;

  beforeEach(async () => {
    localStorage.clear();
    document.body.replaceChildren();
    responses = [];
    notifications = new web.WebNotifications();
    await notifications.initialize({
      defaultIcon: 'ic_launcher',
      onResponse: (r) => responses.push(r),
    });
  });

  it('showing the same id and tag again replaces the notification; another tag is a second one', async () => {
    await notifications.show(rideRequest(100097, 'a', 'first'));
    await notifications.show(rideRequest(100097, 'a', 'second'));
    await notifications.show(rideRequest(100097, 'b'));
    const active = await notifications.active();
    expect(active.map((n) => [n.tag, n.title])).toEqual([
      ['a', 'second'],
      ['b', 'New ride request'],
    ]);
    expect(active).toHaveLength(2);
  });

  it('cancels by id and tag together', async () => {
    await notifications.show(rideRequest(9001, 'ride_request'));
    await notifications.show(rideRequest(9001, 'other'));
    await notifications.cancel(9001, 'ride_request');
    expect((await notifications.active()).map((n) => n.tag)).toEqual(['other']);
    await notifications.cancel(9001, null);
    expect(await notifications.active()).toHaveLength(1);
  });

  it('draws shown notifications in the shade; a tap answers with the payload and removes it', async () => {
    await notifications.show(rideRequest(123456, 'ride-1'));
    const shown = card(123456);
    expect(shown?.textContent).toContain('New ride request');
    expect(shown?.getAttribute('data-tag')).toBe('ride-1');
    shown!.click();
    expect(responses).toEqual([
      { notificationId: 123456, tag: 'ride-1', actionId: null, payload: 'ride-1' },
    ]);
    expect(await notifications.active()).toHaveLength(0);
    expect(card(123456)).toBeNull();
  });

  it('an action that does not dismiss keeps an ongoing notification, which has no dismiss button', async () => {
    await notifications.show({
      id: 9734,
      title: 'Kirufa — You’re online',
      body: 'Receiving nearby ride requests.',
      channelId: 'kirufa_driver_online_v2',
      ongoing: true,
      autoCancel: false,
      actions: [
        {
          id: 'go_offline',
          title: 'Go offline',
          bringsAppToFront: false,
          dismissesNotification: false,
        },
      ],
    });
    expect(document.querySelector('[data-testid="notification-9734-dismiss"]')).toBeNull();
    document
      .querySelector<HTMLElement>('[data-testid="notification-9734-action-go_offline"]')!
      .click();
    expect(responses).toEqual([
      { notificationId: 9734, tag: null, actionId: 'go_offline', payload: null },
    ]);
    expect(await notifications.active()).toHaveLength(1);
  });

  it('shows a notification that another frame of the app posted', async () => {
    const fromFrame = { ...rideRequest(222222, 'x'), postedAt: Date.now() };
    localStorage.setItem('kirufa.notifications.active', JSON.stringify([fromFrame]));
    window.dispatchEvent(new StorageEvent('storage', { key: 'kirufa.notifications.active' }));
    expect(card(222222)?.textContent).toContain('New ride request');
  });

  it('dismissing from the shade removes it without a response', async () => {
    await notifications.show(rideRequest(5, null));
    document.querySelector<HTMLElement>('[data-testid="notification-5-dismiss"]')!.click();
    expect(responses).toEqual([]);
    expect(await notifications.active()).toHaveLength(0);
  });

  it('refuses a notification without a whole-number id or a channel', async () => {
    await expect(notifications.show({ ...rideRequest(1.5, 'x') })).rejects.toThrow(TypeError);
    await expect(notifications.show({ ...rideRequest(1, 'x'), channelId: '' })).rejects.toThrow(
      TypeError,
    );
  });
});

describe('FakeNotifications', () => {
  it('routes responses to the background handler when no interface runs', () => {
    const fake = new FakeNotifications();
    const ui: NotificationResponse[] = [];
    const background: NotificationResponse[] = [];
    void fake.initialize({
      defaultIcon: 'x',
      onResponse: (r) => ui.push(r),
      onBackgroundResponse: (r) => background.push(r),
    });
    void fake.show({
      ...rideRequest(9734, null),
      actions: [{ id: 'go_offline', title: 'Go offline', dismissesNotification: false }],
    });
    fake.interfaceRunning = false;
    fake.pressAction(9734, null, 'go_offline');
    expect(background.map((r) => r.actionId)).toEqual(['go_offline']);
    expect(ui).toEqual([]);
    expect(fake.find(9734)).toBeDefined();
  });

  it('replaces by id and tag like the device does', async () => {
    const fake = new FakeNotifications();
    await fake.show(rideRequest(7, 't', 'one'));
    await fake.show(rideRequest(7, 't', 'two'));
    expect((await fake.active()).map((n) => n.title)).toEqual(['two']);
    expect(fake.posted).toHaveLength(2);
    expect(() => fake.tap(7, 'other')).toThrow();
  });
});
