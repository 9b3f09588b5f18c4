import type { ComponentType } from 'react';
import type { FakeFacilities } from '../platform/fakes';
import { createFakeFacilities } from '../platform/fakes';
import { FakePreferences } from '../platform/preferences/fake';

const PAYLOAD_KEY = 'pending_overlay_request_payload';
const AT_KEY = 'pending_overlay_request_at';

interface Window {
  fakes: FakeFacilities;
  unmount(): void;
  /** Ride ids of the cards mounted, in order (a card kept across renders counts once). */
  mounts: string[];
  render(): void;
  advance(ms: number): Promise<void>;
  /** Times the window closed itself. */
  closes(): number;
  cardText(): string | null;
}

/** Starts the floating card's memory: its own modules over the device's facilities. */
function startWindow(fakes: FakeFacilities): Window {
  const mounts: string[] = [];
  let window: Window | null = null;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const React = require('react') as typeof import('react');
    jest.doMock('../features/driver/presentation/widgets/RequestOverlayCard', () => ({
      RequestOverlayCard: ({ payload }: { payload: Record<string, unknown> }) => {
        React.useEffect(() => {
          mounts.push(String(payload.rideId));
        }, []); // eslint-disable-line react-hooks/exhaustive-deps
        const { Text } = require('react-native') as typeof import('react-native');
        return React.createElement(Text, { testID: 'card' }, String(payload.pickupAddress));
      },
    }));
    const rtl =
      require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
    const platform = require('../platform/facilities') as typeof import('../platform/facilities');
    require('../core/utils/logger').setLogSink(() => {});
    platform.installFacilities({
      ...fakes,
      preferences: new FakePreferences(fakes.preferences.store),
    });
    const main = require('./overlayMain') as typeof import('./overlayMain');
    main.bindOverlayWindow(fakes.floatingWindow.windowSide);
    const Dispatcher = main._OverlayDispatcher as ComponentType;
    window = {
      fakes,
      mounts,
      render: () => void rtl.render(React.createElement(Dispatcher)),
      unmount: () => rtl.cleanup(),
      advance: (ms) => rtl.act(() => fakes.clock.advance(ms)),
      closes: () => fakes.floatingWindow.closeCount,
      cardText: () => rtl.screen.queryByTestId('card')?.props.children ?? null,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return window!;
}

let fakes: FakeFacilities;
let w: Window;

beforeEach(() => {
  fakes = createFakeFacilities();
  w = startWindow(fakes);
});
afterEach(() => w.unmount());

const request = (rideId: string, extra: Record<string, unknown> = {}) => ({
  mode: 'request',
  rideId,
  pickupAddress: `Pickup of ${rideId}`,
  requestAtMs: fakes.clock.now(),
  ...extra,
});

async function store(payload: unknown, ageMs: number | null): Promise<void> {
  await fakes.preferences.setString(
    PAYLOAD_KEY,
    typeof payload === 'string' ? payload : JSON.stringify(payload),
  );
  if (ageMs !== null) await fakes.preferences.setInt(AT_KEY, fakes.clock.now() - ageMs);
}

describe('a window with nothing to show', () => {
  it('closes itself 2.5 s after it starts', async () => {
    w.render();
    await w.advance(2_499);
    expect(w.closes()).toBe(0);
    await w.advance(1);
    expect(w.closes()).toBe(1);
    expect(w.cardText()).toBeNull();
  });

  it.each([
    ['not a map', 'text'],
    ['a list', [1, 2]],
    ['an empty mode', { mode: '' }],
    ['another mode', { mode: 'other', rideId: 'r' }],
  ])('ignores a message that is %s', async (_label, message) => {
    w.render();
    fakes.floatingWindow.deliverToWindow(message);
    await w.advance(2_500);
    expect(w.cardText()).toBeNull();
    expect(w.closes()).toBe(1);
  });
});

describe('a request message', () => {
  it('shows the card and keeps the window open past 2.5 s', async () => {
    w.render();
    fakes.floatingWindow.deliverToWindow(request('ride-1'));
    await w.advance(2_500);
    expect(w.cardText()).toBe('Pickup of ride-1');
    expect(w.closes()).toBe(0);
  });

  it('sent ten times shows one card', async () => {
    w.render();
    const message = request('ride-1');
    for (let i = 0; i < 10; i++) {
      fakes.floatingWindow.deliverToWindow(message);
      await w.advance(500);
    }
    expect(w.mounts).toEqual(['ride-1']);
    // The expiry still counts from the one hand-over time.
    await w.advance(35_000 - 5_000 - 1);
    expect(w.closes()).toBe(0);
    await w.advance(1);
    expect(w.closes()).toBe(1);
  });

  it('for another ride replaces the card and re-arms the expiry from its own time', async () => {
    w.render();
    fakes.floatingWindow.deliverToWindow(request('ride-1'));
    await w.advance(10_000);
    fakes.floatingWindow.deliverToWindow(request('ride-2'));
    await w.advance(0);
    expect(w.mounts).toEqual(['ride-1', 'ride-2']);
    expect(w.cardText()).toBe('Pickup of ride-2');
    await w.advance(34_999);
    expect(w.closes()).toBe(0);
    await w.advance(1);
    expect(w.closes()).toBe(1);
  });

  it.each([
    ['handed over 34.5 s ago', -34_500, 1_000],
    ['handed over just now', 0, 35_000],
    ['handed over 10 s ago', -10_000, 25_000],
    ['with a time in the future', 60_000, 35_000],
    ['without a time', undefined, 35_000],
    ['with a time that is not a number', 'soon', 35_000],
  ])('%s (offset %p ms) expires after %p ms', async (_label, offset, expiresAfter) => {
    w.render();
    const requestAtMs = typeof offset === 'number' ? fakes.clock.now() + offset : offset;
    fakes.floatingWindow.deliverToWindow({ ...request('ride-1'), requestAtMs });
    await w.advance(expiresAfter - 1);
    expect(w.closes()).toBe(0);
    await w.advance(1);
    expect(w.closes()).toBe(1);
  });

  it('"bubble" closes the window at once and cancels its timers', async () => {
    w.render();
    fakes.floatingWindow.deliverToWindow(request('ride-1'));
    await w.advance(100);
    fakes.floatingWindow.deliverToWindow({ mode: 'bubble' });
    await w.advance(60_000);
    expect(w.closes()).toBe(1);
  });
});

describe('the stored request', () => {
  it('written 19 s before the window starts is shown and removed', async () => {
    await store(request('ride-9', { mode: undefined }), 19_000);
    w.render();
    await w.advance(2_500);
    expect(w.cardText()).toBe('Pickup of ride-9');
    expect(w.closes()).toBe(0);
    expect(fakes.preferences.snapshot()).toEqual({});
  });

  it.each([
    ['written 21 s before', 21_000],
    ['stamped in the future', -5_000],
  ])(
    '%s the window starts is deleted as stale, and the window closes at 2.5 s',
    async (_l, age) => {
      await store(request('ride-9'), age);
      w.render();
      await w.advance(2_500);
      expect(w.cardText()).toBeNull();
      expect(fakes.preferences.snapshot()).toEqual({});
      expect(w.closes()).toBe(1);
    },
  );

  it.each([
    ['not JSON', '{oops', 1_000],
    ['a list', [1, 2], 1_000],
    ['without a ride id', { pickupAddress: 'x' }, 1_000],
    ['with an empty ride id', { rideId: '' }, 1_000],
    ['without its time', { rideId: 'ride-9' }, null],
  ])('%s is ignored and left in place', async (_label, payload, age) => {
    await store(payload, age);
    const before = fakes.preferences.snapshot();
    w.render();
    await w.advance(2_500);
    expect(w.cardText()).toBeNull();
    expect(fakes.preferences.snapshot()).toEqual(before);
    expect(w.closes()).toBe(1);
  });
});
