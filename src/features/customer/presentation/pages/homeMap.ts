// What the rider home draws from its data: the greeting, and the car markers of the online drivers
// around the rider. Pure, so the rules are tested as tables and the screen only decides when to
// run them.
import type { MapMarker, MarkerBitmap } from '../../../../platform/map/types';
import type { UserModel } from '../../../auth/data/models/UserModel';
import { CarClass } from '../../../driver/data/models/vehicleConstants';
import type { NearbyDriver } from '../bloc/nearbyDrivers';

/** The capital's centre: the pickup until the device's position is known. */
export const HOME_CENTER = Object.freeze({ lat: -17.8292, lng: 31.0522 });

/** Drivers farther than this from the rider in latitude or in longitude are not drawn. */
export const DRIVER_BOX_DEGREES = 0.11;
/** Absorbs the rounding of a subtraction, so that a difference of exactly 0.11 is drawn. */
const BOX_SLACK = 1e-9;

/** The car classes whose marker images the home loads, the first being the fallback. */
export const MARKER_CLASSES = [CarClass.regular, CarClass.family, CarClass.comfort] as const;
export const CAR_MARKER_SIZE = 30;

export interface Point {
  readonly lat: number;
  readonly lng: number;
}

/** "Good morning, Tendai" by the local hour; "there" while no account record is loaded. */
export function greeting(hour: number, user: Pick<UserModel, 'name'> | null): string {
  const part = hour < 12 ? 'Good morning, ' : hour < 17 ? 'Good afternoon, ' : 'Good evening, ';
  if (user === null) return `${part}there`;
  return part + (user.name.trim().split(/\s+/)[0] ?? '');
}

/** The drivers within ±0.11 degree of `reference` in latitude and in longitude (edges included). */
export function driversInView(drivers: readonly NearbyDriver[], reference: Point): NearbyDriver[] {
  const limit = DRIVER_BOX_DEGREES + BOX_SLACK;
  return drivers.filter(
    (d) => Math.abs(d.lat - reference.lat) <= limit && Math.abs(d.lng - reference.lng) <= limit,
  );
}

/** A position as a map point: latitude clamped into -90..90, longitude wrapped into -180..180. */
function mapPoint(lat: number, lng: number) {
  const latitude = Math.min(90, Math.max(-90, lat));
  const longitude = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

/**
 * One flat car marker per driver in view, with the image of its car class or the "regular" one;
 * none without images. Ids are "drv_" and the driver's id.
 */
export function driverMarkers(
  drivers: readonly NearbyDriver[],
  reference: Point,
  icons: Readonly<Record<string, MarkerBitmap>>,
): MapMarker[] {
  const fallback = icons[CarClass.regular];
  const markers: MapMarker[] = [];
  const seen = new Set<string>();
  for (const driver of driversInView(drivers, reference)) {
    const icon = icons[driver.carClass] ?? fallback;
    const id = `drv_${driver.id}`;
    // A driver listed under two cells for a moment is drawn once.
    if (!icon || seen.has(id)) continue;
    seen.add(id);
    markers.push({
      id,
      position: mapPoint(driver.lat, driver.lng),
      icon,
      anchor: { x: 0.5, y: 0.5 },
      flat: true,
      rotation: driver.heading,
      zIndex: 1,
    });
  }
  return markers;
}

/** Whether two marker lists draw the same cars at the same places: then the map is left alone. */
export function sameMarkers(a: readonly MapMarker[], b: readonly MapMarker[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (
      x.id !== y.id ||
      x.icon !== y.icon ||
      x.rotation !== y.rotation ||
      x.position.latitude !== y.position.latitude ||
      x.position.longitude !== y.position.longitude
    ) {
      return false;
    }
  }
  return true;
}
