/** @jest-environment jsdom */
import { FakePermissions } from './fake';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('./index.ts') as typeof import('./index');

describe('web permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('the browser state %p reads as %p', (state, expected) => {
    expect(web.fromBrowserState(state)).toBe(expected);
  });

  it('the floating card needs no permission on the web', async () => {
    await expect(web.permissions.status('systemAlertWindow')).resolves.toBe('granted');
  });

  it('reads and asks for the notification permission through the browser', async () => {
    const requestPermission = jest.fn(async () => 'granted' as const);
    (globalThis as { Notification?: unknown }).Notification = {
      permission: 'default',
      requestPermission,
    };
    try {
      await expect(web.permissions.status('notification')).resolves.toBe('denied');
      await expect(web.permissions.request(['notification'])).resolves.toEqual({
        notification: 'granted',
      });
      expect(requestPermission).toHaveBeenCalledTimes(1);
    } finally {
      delete (globalThis as { Notification?: unknown }).Notification;
    }
  });
});

describe('FakePermissions', () => {
  it('asks only what may still be asked and records each request', async () => {
    const fake = new FakePermissions();
    fake.set('location', 'permanentlyDenied', 'granted');
    fake.set('notification', 'denied', 'granted');
    const answer = await fake.request(['location', 'notification']);
    expect(answer).toEqual({ location: 'permanentlyDenied', notification: 'granted' });
    expect(fake.requests).toEqual([['location', 'notification']]);
    await expect(fake.status('notification')).resolves.toBe('granted');
  });
});
