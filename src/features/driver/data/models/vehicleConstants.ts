// The words of the `vehicles` documents: the car classes a vehicle may serve, the vehicle tiers
// of the class rule, bodies and record statuses.

/** The car classes the marketplace sells; also the keys of fares, markers and the driver filter. */
export const CarClass = {
  regular: 'regular',
  family: 'family',
  comfort: 'comfort',
} as const;

export type CarClassWord = (typeof CarClass)[keyof typeof CarClass];

/** Vehicle tiers of the class rule. */
export const VehicleTier = {
  luxury: 'luxury',
  family: 'family',
  ordinary: 'ordinary',
} as const;

export type VehicleTierWord = (typeof VehicleTier)[keyof typeof VehicleTier];

/** Bodies the owner form offers. */
export const VehicleType = {
  sedan: 'sedan',
  suv: 'suv',
  van: 'van',
  motorcycle: 'motorcycle',
} as const;

/**
 * Record status; only active vehicles count as a driver's car. A driver's own earlier car turns
 * inactive when they register another.
 */
export const VehicleStatus = {
  active: 'active',
  inactive: 'inactive',
} as const;

/** The model year a vehicle reads as when its document has none. */
export const DEFAULT_VEHICLE_YEAR = 2020;
