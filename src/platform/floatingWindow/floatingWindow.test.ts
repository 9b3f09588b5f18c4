/** @jest-environment jsdom */
import { FakeFloatingWindow } from './fake';
import type { FloatingWindowOptions } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('./index.ts') as typeof import('./index');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const front = require('../bringToFront/index.ts') as typeof import('../bringToFront/index');

const options: FloatingWindowOptions = {
  height: 'matchParent',
  width: 'matchParent',
  alignment: 'center',
  flag: 'default',
  notificationTitle: 'New ride request',
  notificationText: 'Tap to review',
  enableDrag: false,
  notificationVisibility: 'public',
  positionGravity: 'none',
  startPosition: null,
};

const frameElement = () =>
  document.querySelector<HTMLIFrameElement>('[data-testid="floating-window-frame"]');

function fromFrame(frame: HTMLIFrameElement, kind: string, data?: unknown): void {
  window.dispatchEvent(
    new MessageEvent('message', {
      data: { kirufa: 'frame', channel: 'overlay', kind, data },
      origin: window.location.origin,
      source: frame.contentWindow,
    }),
  );
}

describe('web floating window', () => {
  beforeEach(() => document.body.replaceChildren());

  it('opens the floating-card entry in a frame over the page and carries messages both ways', async () => {
    const host = new web.WebFloatingWindow();
    const received: unknown[] = [];
    host.onMessage((m) => received.push(m));
    expect(await host.isPermissionGranted()).toBe(true);
    expect(await host.show(options)).toBe(true);
    const frame = frameElement()!;
    expect(frame.src).toMatch(/\?entry=overlay$/);
    expect(frame.style.position).toBe('fixed');
    expect(frame.style.width).toBe('100%');
    expect(await host.isActive()).toBe(true);

    const post = jest.spyOn(frame.contentWindow as Window, 'postMessage');
    await host.send({ mode: 'request', rideId: 'r1' });
    fromFrame(frame, 'ready');
    expect(post).toHaveBeenCalledWith(
      {
        kirufa: 'frame',
        channel: 'overlay',
        kind: 'message',
        data: { mode: 'request', rideId: 'r1' },
      },
      window.location.origin,
    );
    fromFrame(frame, 'message', { action: 'accept', rideId: 'r1', fare: 5.5 });
    expect(received).toEqual([{ action: 'accept', rideId: 'r1', fare: 5.5 }]);
  });

  it('a new show replaces the open window; the window can close itself', async () => {
    const host = new web.WebFloatingWindow();
    await host.show(options);
    const first = frameElement()!;
    await host.show({ ...options, height: 300, alignment: 'bottom' });
    expect(document.querySelectorAll('[data-testid="floating-window-frame"]')).toHaveLength(1);
    const second = frameElement()!;
    expect(second).not.toBe(first);
    expect(second.style.height).toBe('300px');
    expect(second.style.bottom).toBe('0px');
    fromFrame(second, 'close');
    expect(await host.isActive()).toBe(false);
    expect(frameElement()).toBeNull();
  });

  it('the card’s bring-to-front call focuses the page and is counted', async () => {
    const host = new web.WebFloatingWindow();
    await host.show(options);
    const before = front.bringToFrontCount();
    const focus = jest.spyOn(window, 'focus').mockImplementation(() => {});
    fromFrame(frameElement()!, 'bringToFront');
    expect(front.bringToFrontCount()).toBe(before + 1);
    expect(focus).toHaveBeenCalled();
  });

  it.each([
    ['center', { top: '50%', left: '50%', transform: 'translate(-50%, -50%)' }],
    ['topRight', { top: '0', right: '0', transform: 'translate(0, 0)' }],
    ['bottom', { bottom: '0', left: '50%', transform: 'translate(-50%, 0)' }],
  ] as const)('places an %p window', (alignment, expected) => {
    expect(web.placement(alignment)).toEqual(expected);
  });
});

describe('FakeFloatingWindow', () => {
  it('lingers after a close as long as told, then reports closed', async () => {
    const fake = new FakeFloatingWindow();
    await fake.show(options);
    fake.lingerAfterNextClose(2);
    await fake.close();
    expect([await fake.isActive(), await fake.isActive(), await fake.isActive()]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('connects the app and the window sides', async () => {
    const fake = new FakeFloatingWindow();
    const inWindow: unknown[] = [];
    const inApp: unknown[] = [];
    fake.windowSide.onMessage((m) => inWindow.push(m));
    fake.onMessage((m) => inApp.push(m));
    await fake.send({ mode: 'request' });
    await fake.show(options);
    await fake.send({ mode: 'request' });
    await fake.windowSide.send({ action: 'accept' });
    expect(inWindow).toEqual([{ mode: 'request' }]);
    expect(inApp).toEqual([{ action: 'accept' }]);
  });
});
