/** @jest-environment jsdom */
import { FakeClock } from '../clock/fake';
import { FakeBackgroundService } from './fake';
import { LocalServiceInstance } from './serviceInstance';
import type { ServiceMessageArgs } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('./index.ts') as typeof import('./index');

const config = {
  entry: 'service',
  foreground: true,
  autoStart: false,
  startOnBoot: true,
  channelId: 'kirufa_driver_online_v2',
  notificationId: 9734,
  initialTitle: 'Kirufa — You’re online',
  initialText: 'Waiting for nearby ride requests…',
};

function fromFrame(frame: HTMLIFrameElement, kind: string, data?: unknown): void {
  window.dispatchEvent(
    new MessageEvent('message', {
      data: { kirufa: 'frame', channel: 'service', kind, data },
      origin: window.location.origin,
      source: frame.contentWindow,
    }),
  );
}

describe('web background service host', () => {
  beforeEach(() => document.body.replaceChildren());

  it('runs the service in a hidden frame of the service entry and delivers messages once it is up', async () => {
    const host = new web.WebBackgroundService();
    await host.configure(config);
    expect(await host.isRunning()).toBe(false);
    expect(await host.start()).toBe(true);
    expect(await host.start()).toBe(true);
    const frames = document.querySelectorAll<HTMLIFrameElement>(
      '[data-testid="background-service-frame"]',
    );
    expect(frames).toHaveLength(1);
    const frame = frames[0];
    expect(frame.src).toMatch(/\?entry=service$/);
    expect(frame.style.visibility).toBe('hidden');

    const post = jest.spyOn(frame.contentWindow as Window, 'postMessage');
    host.send('update_uid', { uid: 'driver-1' });
    expect(post).not.toHaveBeenCalled();
    fromFrame(frame, 'ready');
    expect(post).toHaveBeenCalledWith(
      {
        kirufa: 'frame',
        channel: 'service',
        kind: 'message',
        data: { method: 'update_uid', args: { uid: 'driver-1' } },
      },
      window.location.origin,
    );
  });

  it('ends when the service stops itself, and ignores messages from other windows', async () => {
    const host = new web.WebBackgroundService();
    await host.start();
    const frame = document.querySelector<HTMLIFrameElement>(
      '[data-testid="background-service-frame"]',
    )!;
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { kirufa: 'frame', channel: 'service', kind: 'close' },
        origin: 'https://elsewhere.example',
        source: frame.contentWindow,
      }),
    );
    expect(await host.isRunning()).toBe(true);
    fromFrame(frame, 'close');
    expect(await host.isRunning()).toBe(false);
    expect(document.querySelector('[data-testid="background-service-frame"]')).toBeNull();
  });
});

describe('the service side', () => {
  it('hands messages to their handlers and stops its periodic jobs when it stops', async () => {
    const clock = new FakeClock();
    const stopped = jest.fn();
    const service = new LocalServiceInstance(stopped, clock);
    const uids: ServiceMessageArgs[] = [];
    let ticks = 0;
    service.on('update_uid', (args) => uids.push(args));
    service.on('stopService', () => service.stopSelf());
    service.every(20_000, () => {
      ticks += 1;
    });
    await clock.advance(40_000);
    service.deliver({ method: 'update_uid', args: { uid: 'u2' } });
    service.deliver({ method: 'stopService', args: null });
    await clock.advance(60_000);
    expect(uids).toEqual([{ uid: 'u2' }]);
    expect(ticks).toBe(2);
    expect(stopped).toHaveBeenCalledTimes(1);
    service.deliver({ method: 'update_uid', args: { uid: 'late' } });
    expect(uids).toHaveLength(1);
  });
});

describe('FakeBackgroundService', () => {
  it('starts once, runs the entry, delivers messages to the running service and ticks on demand', async () => {
    let ticks = 0;
    let uid = '';
    const fake = new FakeBackgroundService((service) => {
      service.on('update_uid', (args) => (uid = String(args?.uid)));
      service.on('stopService', () => service.stopSelf());
      service.every(20_000, () => {
        ticks += 1;
      });
    });
    fake.send('update_uid', { uid: 'early' });
    await fake.start();
    await fake.start();
    await Promise.resolve();
    fake.send('update_uid', { uid: 'u1' });
    await Promise.resolve();
    await fake.runTick();
    expect({ uid, ticks, starts: fake.startCount }).toEqual({ uid: 'u1', ticks: 1, starts: 1 });
    fake.send('stopService');
    await Promise.resolve();
    expect(await fake.isRunning()).toBe(false);
    expect(fake.sent.map((m) => [m.method, m.delivered])).toEqual([
      ['update_uid', false],
      ['update_uid', true],
      ['stopService', true],
    ]);
  });

  it('starts after a boot only when configured to', async () => {
    const fake = new FakeBackgroundService();
    await fake.configure({ ...config, startOnBoot: false });
    expect(await fake.boot()).toBe(false);
    await fake.configure(config);
    expect(await fake.boot()).toBe(true);
    expect(await fake.isRunning()).toBe(true);
  });
});
