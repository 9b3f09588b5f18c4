/*
 * Runs the pure functions behind the waiting screen against fixed numbers: the two-minute
 * countdown, the order of the offers, the driver counts, and the geometry of the circle and its
 * map. Time goes in as an argument counted from NOW, so no clock has to be faked. Records are
 * built through the models' own `fromFirestore`, so the functions see values in the shape the app
 * reads. Most tables sit on both sides of a limit, which pins whether the limit itself is
 * included.
 */
import { AsyncValue } from '../../../../core/state/asyncValue';
import { Timestamp } from '../../../../backend/values';
import { RideModel } from '../../data/models/RideModel';
import { RideOfferModel } from '../../data/models/RideOfferModel';
import { nearbyDriversFrom } from './nearbyDrivers';
import {
  countdownOf,
  courseOf,
  elapsedSeconds,
  inMarkerBox,
  nearbyCaption,
  nearbyCount,
  offersToShow,
  plateBadgeText,
  radarSizeOf,
  searchRadiusM,
  searchZoom,
  viewersCaption,
  waitingSheetHeight,
  windowStartMs,
} from './waitingSearch';

const NOW = Date.UTC(2026, 0, 5, 8, 0, 0);
const PICKUP = { lat: -17.8292, lng: 31.0522 };
/**
 * About 111.19 km. The radius has to agree with the one the distance formula uses, or the drivers
 * placed at exactly 12 km would land on the wrong side of the limit.
 */
const KM_PER_DEGREE_LAT = (6371 * Math.PI) / 180;

/**
 * A null `eta` leaves the key out of the record instead of storing null. With `expiresInMs` 0 the
 * offer expires exactly at NOW.
 */
function offer(id: string, offeredPrice: number, eta: number | null, expiresInMs = 60_000) {
  return RideOfferModel.fromFirestore({
    id,
    data: () => ({
      rideId: 'r',
      offeredPrice,
      ...(eta === null ? {} : { eta }),
      createdAt: Timestamp.fromMillis(NOW),
      expiresAt: Timestamp.fromMillis(NOW + expiresInMs),
    }),
  });
}

describe('the search window', () => {
  it.each([
    [0, '02:00', false],
    [55, '01:05', false],
    [90, '00:30', false],
    [91, '00:29', true],
    [111, '00:09', true],
    [120, '00:00', true],
    [500, '00:00', true],
  ])('after %i s reads %s (urgent %s)', (elapsed, text, urgent) => {
    // 90 s leaves exactly 30 and is not yet urgent; 91 s leaves 29 and is. Past 120 s the
    // remainder is held at 0.
    expect(countdownOf(elapsed)).toMatchObject({ text, urgent });
  });

  it('counts whole seconds and never below 0', () => {
    expect(elapsedSeconds(NOW, NOW + 1999)).toBe(1);
    expect(elapsedSeconds(NOW, NOW - 5000)).toBe(0);
  });

  it('starts at the stored request time when the record is loaded, else now', () => {
    const ride = (requested: unknown) =>
      RideModel.fromFirestore({ id: 'r', data: () => ({ timestamps: { requested } }) });
    const fiveMinutesAgo = Timestamp.fromMillis(NOW - 300_000);
    expect(windowStartMs(AsyncValue.data(ride(fiveMinutesAgo)), NOW)).toBe(NOW - 300_000);
    // An undefined request time is not a Timestamp, so the window falls back to now, as it does
    // for a null or loading record.
    expect(windowStartMs(AsyncValue.data(ride(undefined)), NOW)).toBe(NOW);
    expect(windowStartMs(AsyncValue.data(null), NOW)).toBe(NOW);
    expect(windowStartMs(AsyncValue.loading(), NOW)).toBe(NOW);
  });

  it.each([
    ['bidding', 'search'],
    ['accepted', 'trip'],
    ['driver_arriving', 'trip'],
    ['arrived', 'trip'],
    ['in_progress', 'trip'],
    ['cancelled', 'home'],
    ['completed', 'home'],
    ['scheduled', 'home'],
  ])('a ride in "%s" is followed to its %s', (status, course) => {
    expect(courseOf(status)).toBe(course);
  });
});

describe('offers as listed', () => {
  it('sorts by price, then by ETA with none last, keeping ties in their order', () => {
    // The input order is deliberately not the expected one: the missing ETA counts as
    // 1,000,000,000, so 9 minutes moves ahead of it at the same price.
    const list = [offer('six', 6, 3), offer('five-none', 5, null), offer('five-nine', 5, 9)];
    expect(offersToShow(list, NOW).map((o) => o.offerId)).toEqual([
      'five-nine',
      'five-none',
      'six',
    ]);
    const ties = [offer('newer', 5, 4), offer('older', 5, 4)];
    expect(offersToShow(ties, NOW).map((o) => o.offerId)).toEqual(['newer', 'older']);
  });

  it('leaves out an offer whose time has run out', () => {
    // An offer that expires at this very millisecond is already out, since the expiry must be
    // later than now; one with 1 ms left stays.
    const list = [offer('gone', 4, 2, 0), offer('live', 5, 2, 1)];
    expect(offersToShow(list, NOW).map((o) => o.offerId)).toEqual(['live']);
  });

  it.each([
    [' aez 1234 ', ' AEZ 1234 '],
    ['   ', null],
    ['', null],
  ])('plate %j is shown as %j', (plate, shown) => {
    // Trimming only decides whether there is a plate at all; the spaces around a real one are
    // kept.
    expect(plateBadgeText(plate)).toBe(shown);
  });
});

describe('the market counts', () => {
  it('counts drivers up to 12 km from the pickup, never the rider', () => {
    const at = (km: number) => ({ lat: PICKUP.lat + km / KM_PER_DEGREE_LAT, lng: PICKUP.lng });
    const drivers = nearbyDriversFrom(
      { cell: { edge: at(12), beyond: at(12.01), me: at(1), near: at(3) } },
      'me',
    );
    // The rider's own entry is dropped here, while the list is built. The driver at 12.01 km is
    // still listed and is left out only by the count.
    expect(drivers.map((d) => d.id)).toEqual(['edge', 'beyond', 'near']);
    expect(nearbyCount(drivers, PICKUP)).toBe(2);
  });

  it.each([
    [0, 'Searching nearby…', 'Notifying…'],
    [1, '1 driver nearby', '1 viewing'],
    [4, '4 drivers nearby', '4 viewing'],
  ])('%i reads %s and %s', (n, nearby, viewers) => {
    expect(nearbyCaption(n)).toBe(nearby);
    expect(viewersCaption(n)).toBe(viewers);
  });
});

describe('the search map', () => {
  it.each([
    [0, 1600],
    [10_000, 2020],
    [223_000, 10966],
    [224_000, 11000],
    [900_000, 11000],
  ])('after %i ms the circle is %i m', (ms, radius) => {
    // The cap is reached between two rows: 1600 + 42 × 223 = 10966, while 224 s would give 11008
    // and is held at 11000.
    expect(searchRadiusM(ms)).toBeCloseTo(radius, 6);
  });

  it('zooms as worked out for an 852-pixel screen at a ratio of 2.75', () => {
    const sheet = waitingSheetHeight(852);
    const radar = radarSizeOf(852, sheet);
    expect(sheet).toBeCloseTo(460.08, 6);
    expect(radar).toBeCloseTo(117.576, 6);
    expect(searchZoom(radar, PICKUP.lat, 2.75, 1600)).toBeCloseTo(14.878, 3);
    expect(searchZoom(radar, PICKUP.lat, 2.75, 11000)).toBeCloseTo(12.097, 3);
    // The pixel ratio is a factor inside the logarithm, so a change of ratio shifts the zoom by
    // the same amount for any radius, here about 0.126, as long as neither zoom is clamped.
    expect(
      searchZoom(radar, PICKUP.lat, 3, 1600) - searchZoom(radar, PICKUP.lat, 2.75, 1600),
    ).toBeCloseTo(Math.log2(3 / 2.75), 9);
  });

  it.each([
    ['near a pole', 89.99, 117.576, 2.75, 11000, 10.5],
    ['with a tiny radar', PICKUP.lat, 1, 2.75, 11000, 10.5],
    ['with a large ratio', PICKUP.lat, 240, 8, 1600, 16],
  ])('holds the zoom %s', (_what, lat, radar, ratio, radius, zoom) => {
    // An exact match works because the clamp returns the bound itself, 10.5 or 16.
    expect(searchZoom(radar, lat, ratio, radius)).toBe(zoom);
  });

  it.each([
    [0.09, 0.09, true],
    [-0.09, -0.09, true],
    [0.0901, 0, false],
    [0, -0.0901, false],
    [0.05, 0.0901, false],
  ])('a driver %f° north and %f° east of the pickup is drawn: %s', (dLat, dLng, shown) => {
    expect(inMarkerBox({ lat: PICKUP.lat + dLat, lng: PICKUP.lng + dLng }, PICKUP)).toBe(shown);
  });
});
