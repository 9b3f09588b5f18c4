/** @jest-environment jsdom */
import { FakeClock } from '../clock/fake';
import { FakeNotifications } from './fake';
import { HEADS_UP_MS } from './shade';
import type { Importance, LocalNotification, NotificationResponse } from './types';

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
    // Of low importance, it does not drop down: it is in the open shade.
    expect(card(9734)).toBeNull();
    document.querySelector<HTMLElement>('[data-testid="notification-shade-toggle"]')!.click();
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

describe('the shade’s banner', () => {
  let clock: FakeClock;
  let responses: NotificationResponse[];
  let notifications: InstanceType<typeof web.WebNotifications>;

  const toggle = () =>
    document.querySelector<HTMLElement>('[data-testid="notification-shade-toggle"]')!;
  const pointer = (target: HTMLElement, type: string, x: number, y: number) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }));
  /** Drags from (100, 40) by (dx, dy), then lets go. */
  const drag = (target: HTMLElement, dx: number, dy: number) => {
    pointer(target, 'pointerdown', 100, 40);
    pointer(target, 'pointermove', 100 + dx / 2, 40 + dy / 2);
    pointer(target, 'pointermove', 100 + dx, 40 + dy);
    pointer(target, 'pointerup', 100 + dx, 40 + dy);
  };

  beforeEach(async () => {
    localStorage.clear();
    document.body.replaceChildren();
    clock = new FakeClock();
    responses = [];
    notifications = new web.WebNotifications(clock);
    await notifications.initialize({
      defaultIcon: 'ic_launcher',
      onResponse: (r) => responses.push(r),
    });
  });

  it('drops down, folds away on its own, and the shade still lists the notification', async () => {
    await notifications.show(rideRequest(100097, 'ride-1'));
    expect(card(100097)).not.toBeNull();
    await clock.advance(HEADS_UP_MS - 1);
    expect(card(100097)).not.toBeNull();
    await clock.advance(1);
    expect(card(100097)).toBeNull();
    expect(await notifications.active()).toHaveLength(1);
    expect(toggle().textContent).toBe('▼ 1 notification');
    toggle().click();
    expect(card(100097)?.textContent).toContain('New ride request');
    // The open shade stays open: no timer takes its cards away.
    await clock.advance(HEADS_UP_MS * 2);
    expect(card(100097)).not.toBeNull();
  });

  it('each notification folds away after its own few seconds; one shown again drops down again', async () => {
    await notifications.show(rideRequest(1, 'a'));
    await clock.advance(HEADS_UP_MS / 2);
    await notifications.show(rideRequest(2, 'b'));
    await clock.advance(HEADS_UP_MS / 2);
    expect([card(1), card(2) !== null]).toEqual([null, true]);
    await notifications.show(rideRequest(1, 'a', 'again'));
    expect(card(1)?.textContent).toContain('again');
    await clock.advance(HEADS_UP_MS / 2);
    expect([card(1) !== null, card(2)]).toEqual([true, null]);
  });

  it.each([
    ['up', 0, -40, false],
    ['to the right', 90, 10, false],
    ['to the left', -90, 0, false],
    ['a little', 4, -4, true],
    ['down', 0, 60, true],
  ])('a banner dragged %s folds away only past its step', async (_how, dx, dy, stays) => {
    await notifications.show(rideRequest(7, 'ride-7'));
    drag(card(7)!, dx, dy);
    expect(card(7) !== null).toBe(stays);
    // Swiped away or not, nothing is answered and the notification stays in the shade.
    expect(responses).toEqual([]);
    expect(await notifications.active()).toHaveLength(1);
  });

  it('a drag that ends on the banner is no tap; a tap answers and folds it away', async () => {
    await notifications.show({ ...rideRequest(8, 'ride-8'), autoCancel: false });
    const banner = card(8)!;
    drag(banner, 4, 20);
    banner.click();
    expect(responses).toEqual([]);
    pointer(banner, 'pointerdown', 10, 10);
    pointer(banner, 'pointerup', 10, 10);
    banner.click();
    expect(responses.map((r) => r.notificationId)).toEqual([8]);
    // Kept by the tap (it does not cancel itself), it is only in the shade now.
    expect(card(8)).toBeNull();
    expect(await notifications.active()).toHaveLength(1);
  });

  it.each<[string, boolean, Partial<LocalNotification>, Importance | null]>([
    ['of the highest importance', true, { importance: 'max' }, null],
    ['of high importance', true, { importance: 'high' }, null],
    ['of default importance', false, { importance: 'default' }, null],
    ['of low importance', false, { importance: 'low' }, null],
    ['of no importance on an unknown channel', false, { importance: undefined }, null],
    ['on a high channel', true, { importance: undefined }, 'high'],
    ['on a low channel, whatever its own importance', false, { importance: 'max' }, 'low'],
  ])('a notification %s: drops down %p', async (_case, drops, fields, channel) => {
    if (channel !== null) {
      await notifications.createChannel({
        id: 'ride_requests_v2',
        name: 'Ride Requests',
        importance: channel,
        sound: null,
        vibration: false,
        lights: false,
        badge: false,
      });
    }
    await notifications.show({ ...rideRequest(6, 'z'), ...fields });
    expect(card(6) !== null).toBe(drops);
    expect(await notifications.active()).toHaveLength(1);
  });

  it('a notification posted long before the page saw it, or a silent one, never drops down', async () => {
    const old = { ...rideRequest(3, 'x'), postedAt: clock.now() - HEADS_UP_MS };
    localStorage.setItem('kirufa.notifications.active', JSON.stringify([old]));
    window.dispatchEvent(new StorageEvent('storage', { key: 'kirufa.notifications.active' }));
    await notifications.show({ ...rideRequest(4, 'y'), silent: true });
    expect([card(3), card(4)]).toEqual([null, null]);
    expect(toggle().textContent).toBe('▼ 2 notifications');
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
