// Fare parameters (the back-office document platform_config/pricing, with built-in defaults) and
// the prices computed from them. Everything here is a pure function of the parameters, the inputs
// and, for the time surcharge, the local clock.
import { now } from '../utils/clock';
import { earthDiameterKm, haversineDistance } from '../utils/geo';
import { DEFAULT_PRICING } from '../utils/pricingDefaults';
import { isPlainMap } from '../utils/readers';
import { roundHalfAwayFromZero, roundToMultiple } from '../utils/rounding';

type DocMap = Readonly<Record<string, unknown>>;

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A value read from the document was present but of the wrong type. */
export class PricingFormatError extends Error {
  constructor(key: string, value: unknown) {
    super(`Pricing key "${key}" has the wrong type: ${JSON.stringify(value) ?? String(value)}`);
    this.name = 'PricingFormatError';
  }
}

function optionalNumber(map: DocMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new PricingFormatError(key, value);
  return value;
}

function optionalText(map: DocMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new PricingFormatError(key, value);
  return value;
}

/** A circle in which a multiplier applies. */
export class PricingZone {
  constructor(
    readonly name: string,
    readonly lat: number,
    readonly lng: number,
    readonly radiusKm: number,
    readonly multiplier: number,
  ) {}

  static fromMap(map: DocMap): PricingZone {
    return new PricingZone(
      optionalText(map, 'name'),
      optionalNumber(map, 'lat', 0),
      optionalNumber(map, 'lng', 0),
      optionalNumber(map, 'radiusKm', 0),
      optionalNumber(map, 'multiplier', 1),
    );
  }

  static _haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return haversineDistance(lat1, lng1, lat2, lng2, earthDiameterKm);
  }

  /** Whether the point lies inside the zone; a point on the edge is inside. */
  contains(lat: number, lng: number): boolean {
    return PricingZone._haversineKm(this.lat, this.lng, lat, lng) <= this.radiusKm;
  }
}

/** A window of whole local hours with a multiplier; a window with end < start wraps midnight. */
export class TimeSurcharge {
  constructor(
    readonly name: string,
    readonly startHour: number,
    readonly endHour: number,
    readonly multiplier: number,
  ) {}

  static fromMap(map: DocMap): TimeSurcharge {
    return new TimeSurcharge(
      optionalText(map, 'name'),
      Math.trunc(optionalNumber(map, 'startHour', 0)),
      Math.trunc(optionalNumber(map, 'endHour', 0)),
      optionalNumber(map, 'multiplier', 1),
    );
  }

  matches(hour: number): boolean {
    if (this.endHour < this.startHour) return hour >= this.startHour || hour < this.endHour;
    return this.startHour <= hour && hour < this.endHour;
  }
}

export interface PricingFields {
  baseFare: number;
  perKm: Readonly<Record<string, number>>;
  minFare: Readonly<Record<string, number>>;
  perStop: number;
  negotiationRange: number;
  timeSurcharges: readonly TimeSurcharge[];
  cityZones: readonly PricingZone[];
  areaZones: readonly PricingZone[];
  roadQualityZones: readonly PricingZone[];
  longDistanceThresholdKm: number;
  longDistanceDiscountPercent: number;
  intercityBaseFare: number;
  intercityPerKm: number;
  intercitySharePerKm: number;
  intercityMinFare: number;
}

export interface SuggestedFareInput {
  /** "regular", "family" or "comfort"; other classes price as "regular". */
  carClass: string;
  /** The number of intermediate stops. */
  stops: number;
  pickup: LatLng;
  destination: LatLng;
  /** The route's length or, before a route is known, the straight distance through the stops. */
  distanceKm: number;
  /** The moment the fare is for (its local hour picks the time surcharge); now by default. */
  at?: Date;
}

// A car class's entry of a per-class table, or undefined; inherited names ("constructor") are not
// entries.
function classEntry(table: Readonly<Record<string, number>>, key: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

// The document's per-class table replaces the built-in one whole; an entry that is not a number
// takes the built-in entry of that class, else 0.
function readClassTable(
  value: unknown,
  defaults: Readonly<Record<string, number>>,
): Readonly<Record<string, number>> {
  if (!isPlainMap(value)) return defaults;
  const table: Record<string, number> = Object.create(null);
  for (const [key, entry] of Object.entries(value)) {
    table[key] = typeof entry === 'number' ? entry : (classEntry(defaults, key) ?? 0);
  }
  return Object.freeze(table);
}

function readList<T>(value: unknown, fromMap: (map: DocMap) => T): readonly T[] {
  if (!Array.isArray(value)) return [];
  return Object.freeze(value.filter(isPlainMap).map(fromMap));
}

const toHalf = (value: number) => roundToMultiple(value, 0.5);

export class PricingConfig implements PricingFields {
  readonly baseFare!: number;
  readonly perKm!: Readonly<Record<string, number>>;
  readonly minFare!: Readonly<Record<string, number>>;
  readonly perStop!: number;
  readonly negotiationRange!: number;
  readonly timeSurcharges!: readonly TimeSurcharge[];
  readonly cityZones!: readonly PricingZone[];
  readonly areaZones!: readonly PricingZone[];
  readonly roadQualityZones!: readonly PricingZone[];
  readonly longDistanceThresholdKm!: number;
  readonly longDistanceDiscountPercent!: number;
  readonly intercityBaseFare!: number;
  readonly intercityPerKm!: number;
  readonly intercitySharePerKm!: number;
  readonly intercityMinFare!: number;

  constructor(fields: PricingFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The built-in parameters, used while the document is missing, empty or unreadable. */
  static readonly defaults: PricingConfig = new PricingConfig(DEFAULT_PRICING);

  /**
   * Reads the pricing document. Missing keys take their defaults; a present value of the wrong
   * type throws `PricingFormatError`, so the caller falls back to the defaults as a whole.
   */
  static fromMap(map: DocMap): PricingConfig {
    const d = PricingConfig.defaults;
    return new PricingConfig({
      baseFare: optionalNumber(map, 'baseFare', d.baseFare),
      perKm: readClassTable(map.perKm, d.perKm),
      minFare: readClassTable(map.minFare, d.minFare),
      perStop: optionalNumber(map, 'perStop', d.perStop),
      negotiationRange: optionalNumber(map, 'negotiationRange', d.negotiationRange),
      timeSurcharges: readList(map.timeSurcharges, TimeSurcharge.fromMap),
      cityZones: readList(map.cityZones, PricingZone.fromMap),
      areaZones: readList(map.areaZones, PricingZone.fromMap),
      roadQualityZones: readList(map.roadQualityZones, PricingZone.fromMap),
      longDistanceThresholdKm: optionalNumber(
        map,
        'longDistanceThresholdKm',
        d.longDistanceThresholdKm,
      ),
      longDistanceDiscountPercent: optionalNumber(
        map,
        'longDistanceDiscountPercent',
        d.longDistanceDiscountPercent,
      ),
      intercityBaseFare: optionalNumber(map, 'intercityBaseFare', d.intercityBaseFare),
      intercityPerKm: optionalNumber(map, 'intercityPerKm', d.intercityPerKm),
      intercitySharePerKm: optionalNumber(map, 'intercitySharePerKm', d.intercitySharePerKm),
      intercityMinFare: optionalNumber(map, 'intercityMinFare', d.intercityMinFare),
    });
  }

  /** The multiplier of the first surcharge window that holds the local hour of `at`. */
  _timeMultiplier(at: Date = now()): number {
    if (this.timeSurcharges.length === 0) return 1;
    const hour = at.getHours();
    return this.timeSurcharges.find((window) => window.matches(hour))?.multiplier ?? 1;
  }

  /** The multiplier of the smallest zone holding the point; of equal radii the first listed. */
  _bestZoneMultiplier(zones: readonly PricingZone[], point: LatLng): number {
    let best: PricingZone | null = null;
    for (const zone of zones) {
      if (!zone.contains(point.lat, point.lng)) continue;
      if (best === null || zone.radiusKm < best.radiusKm) best = zone;
    }
    return best?.multiplier ?? 1;
  }

  /** The suggested fare of a city ride, a multiple of 0.50. */
  suggestedFare({
    carClass,
    stops,
    pickup,
    destination,
    distanceKm,
    at,
  }: SuggestedFareInput): number {
    const perKm = classEntry(this.perKm, carClass) ?? classEntry(this.perKm, 'regular') ?? 0.65;
    const minimum =
      classEntry(this.minFare, carClass) ?? classEntry(this.minFare, 'regular') ?? 2.5;
    let fare = this.baseFare + perKm * distanceKm + stops * this.perStop;
    if (distanceKm > this.longDistanceThresholdKm && this.longDistanceDiscountPercent > 0) {
      fare *= 1 - this.longDistanceDiscountPercent / 100;
    }
    fare *= this._timeMultiplier(at);
    fare *= this._bestZoneMultiplier(this.cityZones, pickup);
    fare *= this._bestZoneMultiplier(this.areaZones, destination);
    fare *= this._bestZoneMultiplier(this.roadQualityZones, destination);
    return toHalf(minimum > fare ? minimum : fare);
  }

  /** The lowest fare a rider may offer around a suggested fare, a multiple of 0.50. */
  minNegotiable(suggestedFare: number): number {
    return toHalf(suggestedFare * (1 - this.negotiationRange));
  }

  /** The highest fare a rider may offer around a suggested fare, a multiple of 0.50. */
  maxNegotiable(suggestedFare: number): number {
    return toHalf(suggestedFare * (1 + this.negotiationRange));
  }

  /** The suggested price of a private intercity trip, a multiple of 5. */
  intercityPrivateFare(distanceKm: number): number {
    const raw = Math.max(
      this.intercityMinFare,
      this.intercityBaseFare + this.intercityPerKm * distanceKm,
    );
    return roundToMultiple(raw, 5);
  }

  /** The suggested price of one shared intercity seat, in whole dollars. */
  intercitySharePerSeatFare(distanceKm: number): number {
    return roundHalfAwayFromZero(
      Math.max(this.intercityMinFare / 4, this.intercitySharePerKm * distanceKm + 5),
    );
  }
}
