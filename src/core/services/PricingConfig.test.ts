import { PricingConfig, PricingFormatError, PricingZone, TimeSurcharge } from './PricingConfig';

const harare = { lat: -17.8292, lng: 31.0522 };
const avondale = { lat: -17.799, lng: 31.04 };

/** A local time at the given hour. */
const atHour = (hour: number) => new Date(2026, 5, 1, hour, 30);

const fare = (config: PricingConfig, carClass: string, distanceKm: number, extra = {}) =>
  config.suggestedFare({
    carClass,
    stops: 0,
    pickup: harare,
    destination: avondale,
    distanceKm,
    at: atHour(12),
    ...extra,
  });

describe('PricingConfig.fromMap', () => {
  it('takes every default for an empty document', () => {
    expect(PricingConfig.fromMap({})).toEqual(PricingConfig.defaults);
  });

  it('accepts whole numbers and keeps missing keys at their defaults', () => {
    const config = PricingConfig.fromMap({ baseFare: 1, negotiationRange: null });
    expect(config.baseFare).toBe(1);
    expect(config.negotiationRange).toBe(0.3);
    expect(config.intercityMinFare).toBe(20);
  });

  it.each([
    ['a text of digits', { baseFare: '1.5' }],
    ['a map', { perStop: { a: 1 } }],
    ['a zone name that is a number', { cityZones: [{ name: 5, radiusKm: 2 }] }],
    ['a zone radius that is a text', { areaZones: [{ radiusKm: '2' }] }],
    ['a surcharge hour that is a flag', { timeSurcharges: [{ startHour: true }] }],
  ])('throws for %s', (_label, map) => {
    expect(() => PricingConfig.fromMap(map)).toThrow(PricingFormatError);
  });

  it('replaces the per-class tables whole and falls back per entry', () => {
    const config = PricingConfig.fromMap({
      perKm: { regular: '0.5', family: 0.7, vip: 'x', constructor: 'y' },
      minFare: 'not a map',
    });
    expect({ ...config.perKm }).toEqual({ regular: 0.45, family: 0.7, vip: 0, constructor: 0 });
    expect(config.minFare).toEqual(PricingConfig.defaults.minFare);
  });

  it('skips list elements that are not maps and truncates surcharge hours', () => {
    const config = PricingConfig.fromMap({
      timeSurcharges: [7, { name: 'Night', startHour: 22.7, endHour: 5.2, multiplier: 1.3 }, null],
      cityZones: 'none',
      roadQualityZones: [[1], { lat: -17.8, lng: 31, radiusKm: 3 }],
    });
    expect(config.timeSurcharges).toEqual([new TimeSurcharge('Night', 22, 5, 1.3)]);
    expect(config.cityZones).toEqual([]);
    expect(config.roadQualityZones).toEqual([new PricingZone('', -17.8, 31, 3, 1)]);
  });
});

describe('suggestedFare', () => {
  it('prices every class at the document regular rate when that is all it lists', () => {
    const config = PricingConfig.fromMap({ perKm: { regular: 0.5 } });
    // 0.75 + 0.5 × 10 = 5.75, rounded to 6.00
    expect(fare(config, 'family', 10)).toBe(6);
    expect(fare(config, 'comfort', 10)).toBe(6);
  });

  it('uses 0.65 per km when the table has neither the class nor "regular"', () => {
    const config = PricingConfig.fromMap({ perKm: { family: 0.6 } });
    // 0.75 + 0.65 × 10 = 7.25, rounded to 7.50
    expect(fare(config, 'comfort', 10)).toBe(7.5);
  });

  it('adds the stop charge', () => {
    // 0.75 + 0.45 × 10 + 2 × 0.5 = 6.25 → 6.50
    expect(fare(PricingConfig.defaults, 'regular', 10, { stops: 2 })).toBe(6.5);
  });

  it('gives no discount at the threshold and the discount just above it', () => {
    const config = PricingConfig.defaults;
    // 0.75 + 0.45 × 30 = 14.25 → 14.50
    expect(fare(config, 'regular', 30)).toBe(14.5);
    // (0.75 + 0.45 × 31) × 0.9 = 13.23 → 13.00
    expect(fare(config, 'regular', 31)).toBe(13);
  });

  it('yields the minimum, itself rounded to 0.50', () => {
    const config = PricingConfig.fromMap({ minFare: { regular: 2.3 } });
    expect(fare(config, 'regular', 1)).toBe(2.5);
    expect(fare(PricingConfig.defaults, 'family', 0)).toBe(2.5);
  });

  it.each([
    [4.25, 4.5],
    [4.24, 4],
    [4.75, 5],
  ])('rounds a computed fare of %p to %p', (baseFare, expected) => {
    const config = PricingConfig.fromMap({ baseFare, minFare: {}, perKm: { regular: 0 } });
    expect(fare(config, 'regular', 3)).toBe(expected);
  });
});

describe('zones', () => {
  const edgePoint = { lat: -17.81, lng: 31.07 };
  const edgeKm = PricingZone._haversineKm(harare.lat, harare.lng, edgePoint.lat, edgePoint.lng);

  it('measures on a 12,742 km diameter', () => {
    // One degree of latitude is π × 12742 / 360 km.
    expect(PricingZone._haversineKm(0, 0, 1, 0)).toBeCloseTo((Math.PI * 12742) / 360, 9);
  });

  it('counts a point on the edge as inside', () => {
    const zone = new PricingZone('CBD', harare.lat, harare.lng, edgeKm, 1.2);
    expect(zone.contains(edgePoint.lat, edgePoint.lng)).toBe(true);
    expect(
      new PricingZone('', harare.lat, harare.lng, edgeKm * 0.999, 1).contains(-17.81, 31.07),
    ).toBe(false);
  });

  it('applies the smallest containing zone, the earlier of equal radii', () => {
    const config = PricingConfig.defaults;
    const zones = [
      new PricingZone('wide', harare.lat, harare.lng, 20, 1.5),
      new PricingZone('first', harare.lat, harare.lng, 5, 1.2),
      new PricingZone('second', harare.lat, harare.lng, 5, 1.4),
      new PricingZone('far', 0, 0, 1, 9),
    ];
    expect(config._bestZoneMultiplier(zones, avondale)).toBe(1.2);
    expect(config._bestZoneMultiplier(zones, { lat: 0, lng: 40 })).toBe(1);
  });

  it('applies a zone of radius 0 only at its centre', () => {
    const zones = [new PricingZone('dot', harare.lat, harare.lng, 0, 2)];
    expect(PricingConfig.defaults._bestZoneMultiplier(zones, harare)).toBe(2);
    expect(
      PricingConfig.defaults._bestZoneMultiplier(zones, {
        lat: harare.lat + 1e-7,
        lng: harare.lng,
      }),
    ).toBe(1);
  });

  it('applies the city zone at the pickup and the area and road zones at the destination', () => {
    const at = (point: { lat: number; lng: number }, multiplier: number) => [
      { lat: point.lat, lng: point.lng, radiusKm: 0.5, multiplier },
    ];
    const config = PricingConfig.fromMap({
      cityZones: at(harare, 2),
      areaZones: at(avondale, 1.5),
      roadQualityZones: at(avondale, 1.25),
      longDistanceDiscountPercent: 0,
    });
    // (0.75 + 0.45 × 10) × 2 × 1.5 × 1.25 = 19.6875 → 19.50
    expect(fare(config, 'regular', 10)).toBe(19.5);
    // Swapped ends: only the pickup's zone would match, and no zone sits at the new pickup.
    expect(fare(config, 'regular', 10, { pickup: avondale, destination: harare })).toBe(5.5);
  });
});

describe('time surcharges', () => {
  const config = PricingConfig.fromMap({
    timeSurcharges: [
      { name: 'Night', startHour: 22, endHour: 5, multiplier: 1.3 },
      { name: 'Early', startHour: 0, endHour: 6, multiplier: 1.1 },
      { name: 'Never', startHour: 7, endHour: 7, multiplier: 5 },
    ],
  });

  it.each([
    [3, 1.3],
    [22, 1.3],
    [5, 1.1],
    [6, 1],
    [7, 1],
    [21, 1],
  ])('at hour %p multiplies by %p', (hour, expected) => {
    expect(config._timeMultiplier(atHour(hour))).toBe(expected);
  });

  it('is 1 without surcharges', () => {
    expect(PricingConfig.defaults._timeMultiplier(atHour(3))).toBe(1);
  });
});

describe('negotiation bounds', () => {
  it('allows 3.50 to 6.50 around 5.00 with the defaults', () => {
    expect(PricingConfig.defaults.minNegotiable(5)).toBe(3.5);
    expect(PricingConfig.defaults.maxNegotiable(5)).toBe(6.5);
  });

  it('collapses both bounds onto the rounded fare when the range is 0', () => {
    const config = PricingConfig.fromMap({ negotiationRange: 0 });
    expect(config.minNegotiable(4.3)).toBe(4.5);
    expect(config.maxNegotiable(4.3)).toBe(4.5);
  });

  it('rounds halves away from zero', () => {
    // 2.5 × 0.7 = 1.75 → 2.00; 2.5 × 1.3 = 3.25 → 3.50
    expect(PricingConfig.defaults.minNegotiable(2.5)).toBe(2);
    expect(PricingConfig.defaults.maxNegotiable(2.5)).toBe(3.5);
  });
});

describe('fares at exact decimal halves', () => {
  it.each([
    ['minNegotiable(22.5): 15.75', () => PricingConfig.defaults.minNegotiable(22.5), 16],
    ['minNegotiable(42.5): 29.75', () => PricingConfig.defaults.minNegotiable(42.5), 30],
    [
      'maxNegotiable(25) with a 0.15 band: 28.75',
      () => PricingConfig.fromMap({ negotiationRange: 0.15 }).maxNegotiable(25),
      29,
    ],
    [
      'a 5.75 km family ride under a 1.25 surcharge: 5.25',
      () =>
        fare(
          PricingConfig.fromMap({
            timeSurcharges: [{ startHour: 0, endHour: 23, multiplier: 1.25 }],
          }),
          'family',
          5.75,
        ),
      5.5,
    ],
    [
      'a private intercity trip of 670 km at 0.35 per km: 242.50',
      () => PricingConfig.fromMap({ intercityPerKm: 0.35 }).intercityPrivateFare(670),
      245,
    ],
  ])('rounds %s up', (_what, price, expected) => {
    expect(price()).toBe(expected);
  });
});

describe('intercity fares', () => {
  it.each([
    [200, 60, 16],
    [0, 20, 5],
    [50, 20, 8],
  ])('for %p km: private %p, seat %p', (km, privateFare, seat) => {
    expect(PricingConfig.defaults.intercityPrivateFare(km)).toBe(privateFare);
    expect(PricingConfig.defaults.intercitySharePerSeatFare(km)).toBe(seat);
  });
});
