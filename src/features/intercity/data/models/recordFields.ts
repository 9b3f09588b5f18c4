// Small conversions and field groups shared by the four intercity records.
import { Timestamp, type GeoPoint } from '../../../../backend/values';
import type { FieldReader } from '../../../../core/utils/readers';

/** A local date-time as a stored timestamp. */
export const stamp = (date: Date): Timestamp => Timestamp.fromDate(date);

/** An optional local date-time as a stored timestamp, or null. */
export const stampOrNull = (date: Date | null): Timestamp | null =>
  date === null ? null : Timestamp.fromDate(date);

/** An optional stored time as a local date-time, or null when absent. */
export const dateOrNull = (r: FieldReader, key: string): Date | null =>
  r.timestampOrNull(key)?.toDate() ?? null;

/** An optional text as stored: an empty text is written as null. */
export const textOrNull = (text: string | null | undefined): string | null =>
  text === null || text === undefined || text === '' ? null : text;

/** The driver's car as the trip, offer and booking records carry it. */
export interface VehicleFields {
  readonly vehicleMake: string | null;
  readonly vehicleModel: string | null;
  readonly vehicleColor: string | null;
  readonly vehiclePlate: string | null;
}

export const readVehicle = (r: FieldReader): VehicleFields => ({
  vehicleMake: r.textOrNull('vehicleMake'),
  vehicleModel: r.textOrNull('vehicleModel'),
  vehicleColor: r.textOrNull('vehicleColor'),
  vehiclePlate: r.textOrNull('vehiclePlate'),
});

export const vehicleRecord = (v: VehicleFields): VehicleFields => ({
  vehicleMake: v.vehicleMake,
  vehicleModel: v.vehicleModel,
  vehicleColor: v.vehicleColor,
  vehiclePlate: v.vehiclePlate,
});

/** How a trip and an offer show their driver to riders. */
export interface DriverCardFields {
  readonly driverName: string;
  readonly driverPhoto: string | null;
  readonly driverRating: number;
  readonly driverTotalTrips: number;
}

/** The driver's card; a driver without a rating yet shows 5. */
export const readDriverCard = (r: FieldReader): DriverCardFields => ({
  driverName: r.text('driverName'),
  driverPhoto: r.textOrNull('driverPhoto'),
  driverRating: r.number('driverRating', 5),
  driverTotalTrips: r.wholeNumber('driverTotalTrips', 0),
});

export const driverCardRecord = (d: DriverCardFields): DriverCardFields => ({
  driverName: d.driverName,
  driverPhoto: d.driverPhoto,
  driverRating: d.driverRating,
  driverTotalTrips: d.driverTotalTrips,
});

/** The driver's card and car as a driver's form hands them in; empty texts are kept as null. */
export const enteredDriverCard = (
  d: DriverCardFields & VehicleFields,
): DriverCardFields & VehicleFields => ({
  driverName: d.driverName,
  driverPhoto: textOrNull(d.driverPhoto),
  driverRating: d.driverRating,
  driverTotalTrips: d.driverTotalTrips,
  vehicleMake: textOrNull(d.vehicleMake),
  vehicleModel: textOrNull(d.vehicleModel),
  vehicleColor: textOrNull(d.vehicleColor),
  vehiclePlate: textOrNull(d.vehiclePlate),
});

/** Where and when a trip or a request goes. */
export interface RouteFields {
  readonly fromCity: string;
  readonly toCity: string;
  readonly fromGeo: GeoPoint;
  readonly toGeo: GeoPoint;
  readonly distanceKm: number;
  readonly departureAt: Date;
}

/** The route as stored; a record without a departure leaves at `readAt`. */
export const readRoute = (r: FieldReader, readAt: Date): RouteFields => ({
  fromCity: r.text('fromCity'),
  toCity: r.text('toCity'),
  fromGeo: r.geoPoint('fromGeo'),
  toGeo: r.geoPoint('toGeo'),
  distanceKm: r.number('distanceKm', 0),
  departureAt: r.date('departureAt', readAt),
});

export const routeOf = (x: RouteFields): RouteFields => ({
  fromCity: x.fromCity,
  toCity: x.toCity,
  fromGeo: x.fromGeo,
  toGeo: x.toGeo,
  distanceKm: x.distanceKm,
  departureAt: x.departureAt,
});

export const routeRecord = (x: RouteFields): Record<string, unknown> => ({
  ...routeOf(x),
  departureAt: stamp(x.departureAt),
});
