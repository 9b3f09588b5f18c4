// The built-in fare parameters, as a pricing document (platform_config/pricing) holds them. The
// app prices with them while the document is missing, empty or unreadable, and the back end's
// demo data publishes them as the document; one table, so the two never drift apart.

/** Car class → price; the document's tables may hold other classes too. */
export type ClassTable = Readonly<Record<string, number>>;

export const DEFAULT_PRICING = Object.freeze({
  baseFare: 0.75,
  perKm: Object.freeze({ regular: 0.45, family: 0.6, comfort: 0.8 }) as ClassTable,
  minFare: Object.freeze({ regular: 2.0, family: 2.5, comfort: 3.5 }) as ClassTable,
  perStop: 0.5,
  negotiationRange: 0.3,
  timeSurcharges: Object.freeze([]) as readonly never[],
  cityZones: Object.freeze([]) as readonly never[],
  areaZones: Object.freeze([]) as readonly never[],
  roadQualityZones: Object.freeze([]) as readonly never[],
  longDistanceThresholdKm: 30,
  longDistanceDiscountPercent: 10,
  intercityBaseFare: 8,
  intercityPerKm: 0.25,
  intercitySharePerKm: 0.055,
  intercityMinFare: 20,
});
