import type { FakeFacilities } from '../../platform/fakes';
import { installFakeFacilities } from '../../platform/fakes';
import { setLogSink, type LogEntry } from '../utils/logger';
import { OverlayPrefs, OverlayService, overlaySendOffsetsMs } from './OverlayService';

let fakes: FakeFacilities;
let restore: () => void;
let logs: LogEntry[];

beforeEach(() => {
  ({ fakes, restore } = installFakeFacilities());
  logs = [];
  setLogSink((entry) => logs.push(entry));
});
afterEach(() => {
  restore();
  setLogSink(null);
});

const request = {
  rideId: 'ride-1',
  pickupAddress: 'Samora Machel Ave',
  destinationAddress: 'Borrowdale',
  suggestedFare: '6.50',
  riderName: 'Tendai',
  riderRating: '4.8',
  riderPhoto: '',
  distanceKm: '1.2',
  estimatedDistance: '7.4',
  riderComment: '',
};

/** Runs `showRideRequestOverlay` to its end, moving the clock through its polls. */
async function show(req: Record<string, string> = request): Promise<void> {
  const done = OverlayService.showRideRequestOverlay(req);
  for (let i = 0; i < 10; i++) await fakes.clock.advance(120);
  await done;
}

describe('showRideRequestOverlay', () => {
  it('without the permission to draw over other apps shows nothing and stores nothing', async () => {
    fakes.floatingWindow.permission = false;
    await OverlayService.showRideRequestOverlay(request);
    expect(fakes.floatingWindow.shows).toEqual([]);
    expect(fakes.preferences.snapshot()).toEqual({});
    expect(logs.map((l) => l.level)).toEqual(['warning']);
  });

  it('stores the request without "mode", stamped with the time it was handed over', async () => {
    const now = fakes.clock.now();
    await OverlayService.showRideRequestOverlay(request);
    const stored = fakes.preferences.snapshot();
    expect(JSON.parse(stored[OverlayPrefs.payload] as string)).toEqual({
      ...request,
      requestAtMs: now,
    });
    expect(stored[OverlayPrefs.at]).toBe(now);
    expect(fakes.floatingWindow.shows).toEqual([
      {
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
      },
    ]);
  });

  it('sends the request with "mode" first, ten times at the listed offsets', async () => {
    const start = fakes.clock.now();
    const times: number[] = [];
    const window = fakes.floatingWindow;
    const send = window.send.bind(window);
    jest.spyOn(window, 'send').mockImplementation((data) => {
      times.push(fakes.clock.now() - start);
      return send(data);
    });
    await OverlayService.showRideRequestOverlay(request);
    await fakes.clock.advance(10_000);
    expect(times).toEqual([...overlaySendOffsetsMs]);
    expect(overlaySendOffsetsMs).toEqual([0, 120, 300, 600, 1000, 1500, 2200, 3200, 5000, 8000]);
    const first = window.sentToWindow[0] as Record<string, unknown>;
    expect(Object.keys(first)[0]).toBe('mode');
    expect(first).toEqual({ mode: 'request', ...request, requestAtMs: start });
    expect(new Set(window.sentToWindow.map((m) => JSON.stringify(m))).size).toBe(1);
  });

  it('closes an open window and polls until it is gone before opening the new one', async () => {
    await show({ ...request, rideId: 'ride-0' });
    fakes.floatingWindow.lingerAfterNextClose(3);
    const start = fakes.clock.now();
    const done = OverlayService.showRideRequestOverlay(request);
    await fakes.clock.advance(479);
    expect(fakes.floatingWindow.closeCount).toBe(1);
    expect(fakes.floatingWindow.shows).toHaveLength(1);
    await fakes.clock.advance(1);
    await done;
    expect(fakes.clock.now() - start).toBe(480);
    expect(fakes.floatingWindow.shows).toHaveLength(2);
    expect(JSON.parse(fakes.preferences.snapshot()[OverlayPrefs.payload] as string)).toMatchObject({
      rideId: 'ride-1',
    });
  });

  it('opens anyway when the old window still reports itself open after 8 polls', async () => {
    await show();
    fakes.floatingWindow.lingerAfterNextClose(20);
    const done = OverlayService.showRideRequestOverlay(request);
    await fakes.clock.advance(959);
    expect(fakes.floatingWindow.shows).toHaveLength(1);
    await fakes.clock.advance(1);
    await done;
    expect(fakes.floatingWindow.shows).toHaveLength(2);
  });

  it('still opens and sends when the request cannot be stored, and ignores failing sends', async () => {
    fakes.preferences.store.failNext(new Error('disk full'), 3);
    fakes.floatingWindow.failAllSends();
    await expect(OverlayService.showRideRequestOverlay(request)).resolves.toBeUndefined();
    await fakes.clock.advance(10_000);
    expect(fakes.floatingWindow.shows).toHaveLength(1);
    expect(logs.map((l) => l.level)).toEqual(['warning']);
  });

  it('never fails to its caller', async () => {
    jest.spyOn(fakes.floatingWindow, 'show').mockRejectedValueOnce(new Error('no window'));
    await expect(OverlayService.showRideRequestOverlay(request)).resolves.toBeUndefined();
    expect(logs.map((l) => l.level)).toEqual(['error']);
    jest.spyOn(fakes.floatingWindow, 'isPermissionGranted').mockRejectedValueOnce(new Error('x'));
    await expect(OverlayService.showRideRequestOverlay(request)).resolves.toBeUndefined();
  });
});

describe('replaced and withdrawn requests', () => {
  const requestA = { ...request, rideId: 'ride-A' };
  const requestB = { ...request, rideId: 'ride-B' };
  const ridesSent = () =>
    fakes.floatingWindow.sentToWindow.map((m) => (m as Record<string, unknown>).rideId);
  const countOf = (rideId: string) => ridesSent().filter((id) => id === rideId).length;

  it('sends nothing more of a request once another is shown a second later', async () => {
    await OverlayService.showRideRequestOverlay(requestA);
    await fakes.clock.advance(1000);
    expect(countOf('ride-A')).toBe(5);
    const done = OverlayService.showRideRequestOverlay(requestB);
    await fakes.clock.advance(10_000);
    await done;
    expect(countOf('ride-A')).toBe(5);
    expect(countOf('ride-B')).toBe(10);
    expect(ridesSent().indexOf('ride-B')).toBe(5);
  });

  it('sends nothing more of a request once the card is hidden, also to a newer window', async () => {
    await OverlayService.showRideRequestOverlay(requestA);
    await fakes.clock.advance(1000);
    await OverlayService.hideOverlay();
    await OverlayService.showRideRequestOverlay(requestB);
    await fakes.clock.advance(10_000);
    expect(countOf('ride-A')).toBe(5);
    expect(countOf('ride-B')).toBe(10);
  });

  it('does not reopen the window when hidden while the old window is still closing', async () => {
    await show(requestA);
    fakes.floatingWindow.lingerAfterNextClose(2);
    const showing = OverlayService.showRideRequestOverlay(requestB);
    await fakes.clock.advance(120);
    const hiding = OverlayService.hideOverlay();
    await fakes.clock.advance(1000);
    await Promise.all([showing, hiding]);
    await fakes.clock.advance(10_000);
    expect(fakes.floatingWindow.shows).toHaveLength(1);
    expect(await fakes.floatingWindow.isActive()).toBe(false);
    expect(fakes.preferences.snapshot()).toEqual({});
    expect(countOf('ride-B')).toBe(0);
  });

  it('opens the window once, for the latest request, when shows overlap', async () => {
    await show(requestA);
    fakes.floatingWindow.lingerAfterNextClose(3);
    const first = OverlayService.showRideRequestOverlay(requestB);
    await fakes.clock.advance(120);
    const second = OverlayService.showRideRequestOverlay({ ...request, rideId: 'ride-C' });
    await fakes.clock.advance(2000);
    await Promise.all([first, second]);
    await fakes.clock.advance(10_000);
    expect(fakes.floatingWindow.shows).toHaveLength(2);
    expect(countOf('ride-B')).toBe(0);
    expect(countOf('ride-C')).toBe(10);
    expect(JSON.parse(fakes.preferences.snapshot()[OverlayPrefs.payload] as string)).toMatchObject({
      rideId: 'ride-C',
    });
  });
});

describe('hideOverlay', () => {
  it('closes an open window and forgets the stored request', async () => {
    await show();
    await OverlayService.hideOverlay();
    expect(await fakes.floatingWindow.isActive()).toBe(false);
    expect(fakes.floatingWindow.closeCount).toBe(1);
    expect(fakes.preferences.snapshot()).toEqual({});
  });

  it('with no window open only forgets the stored request, and never fails', async () => {
    await fakes.preferences.setString(OverlayPrefs.payload, '{}');
    await OverlayService.hideOverlay();
    expect(fakes.floatingWindow.closeCount).toBe(0);
    expect(fakes.preferences.snapshot()).toEqual({});
    jest.spyOn(fakes.floatingWindow, 'isActive').mockRejectedValueOnce(new Error('gone'));
    await expect(OverlayService.hideOverlay()).resolves.toBeUndefined();
  });
});

describe('_clearPendingRequestPayload', () => {
  it('removes both keys, the second even when the first fails', async () => {
    await fakes.preferences.setString(OverlayPrefs.payload, '{}');
    await fakes.preferences.setInt(OverlayPrefs.at, 1);
    fakes.preferences.store.failNext();
    await expect(OverlayService._clearPendingRequestPayload()).resolves.toBeUndefined();
    expect(fakes.preferences.snapshot()).toEqual({ [OverlayPrefs.payload]: '{}' });
  });
});
