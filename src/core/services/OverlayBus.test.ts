import { FakeFloatingWindow } from '../../platform/floatingWindow/fake';

/** The bus of a fresh memory over `window`'s app side. */
function freshBus(window: FakeFloatingWindow): typeof import('./OverlayBus') {
  let bus: typeof import('./OverlayBus') | null = null;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const platform =
      require('../../platform/facilities') as typeof import('../../platform/facilities');
    platform.installFacilities({ floatingWindow: window });
    require('../utils/logger').setLogSink(() => {});
    bus = require('./OverlayBus');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return bus!;
}

let window: FakeFloatingWindow;
let bus: typeof import('./OverlayBus');

beforeEach(() => {
  window = new FakeFloatingWindow();
  bus = freshBus(window);
});

describe('OverlayBus', () => {
  it('spreads every message to every listener, listening to the channel once', () => {
    const listen = jest.spyOn(window, 'onMessage');
    const a: unknown[] = [];
    const b: unknown[] = [];
    bus.OverlayBus.stream.listen((m) => a.push(m));
    const sub = bus.OverlayBus.stream.listen((m) => b.push(m));
    window.deliverToApp({ mode: 'request', rideId: 'r1' });
    sub.remove();
    window.deliverToApp('text');
    expect(a).toEqual([{ mode: 'request', rideId: 'r1' }, 'text']);
    expect(b).toEqual([{ mode: 'request', rideId: 'r1' }]);
    expect(listen).toHaveBeenCalledTimes(1);
  });

  it('passes a well-formed accept on, typed', () => {
    const seen: unknown[] = [];
    bus.OverlayBus.accepts((accept) => seen.push(accept));
    window.deliverToApp({ action: 'accept', rideId: 'ride-1', fare: 6.5, extra: true });
    expect(seen).toEqual([{ action: 'accept', rideId: 'ride-1', fare: 6.5 }]);
  });

  it.each([
    ['no ride id', { action: 'accept', fare: 6.5 }],
    ['an empty ride id', { action: 'accept', rideId: '', fare: 6.5 }],
    ['a ride id that is not text', { action: 'accept', rideId: 7, fare: 6.5 }],
    ['a fare as text', { action: 'accept', rideId: 'ride-1', fare: '6.5' }],
    ['no fare', { action: 'accept', rideId: 'ride-1' }],
    [
      'a fare of null (how JSON carries a non-finite number)',
      { action: 'accept', rideId: 'ride-1', fare: null },
    ],
  ])('drops an accept with %s', (_label, message) => {
    const all: unknown[] = [];
    const accepts: unknown[] = [];
    bus.OverlayBus.stream.listen((m) => all.push(m));
    bus.OverlayBus.accepts((a) => accepts.push(a));
    window.deliverToApp(message);
    expect(all).toEqual([]);
    expect(accepts).toEqual([]);
  });

  it.each([NaN, Infinity, -Infinity])('parses no accept from a fare of %p', (fare) => {
    expect(bus.parseOverlayAccept({ action: 'accept', rideId: 'ride-1', fare })).toBeNull();
  });

  it('keeps other messages on the stream but out of the accepts', () => {
    const accepts: unknown[] = [];
    bus.OverlayBus.accepts((a) => accepts.push(a));
    const all: unknown[] = [];
    bus.OverlayBus.stream.listen((m) => all.push(m));
    window.deliverToApp({ action: 'dismiss', rideId: 'ride-1' });
    window.deliverToApp([1, 2]);
    expect(all).toEqual([{ action: 'dismiss', rideId: 'ride-1' }, [1, 2]]);
    expect(accepts).toEqual([]);
  });

  it('hears the window’s own side in the floating card’s memory', () => {
    const seen: unknown[] = [];
    bus.OverlayBus._useChannel(window.windowSide);
    bus.OverlayBus.stream.listen((m) => seen.push(m));
    window.deliverToWindow({ mode: 'request', rideId: 'r2' });
    window.deliverToApp({ mode: 'request', rideId: 'not for the card' });
    expect(seen).toEqual([{ mode: 'request', rideId: 'r2' }]);
    expect(() => bus.OverlayBus._useChannel(window.windowSide)).toThrow();
  });
});
