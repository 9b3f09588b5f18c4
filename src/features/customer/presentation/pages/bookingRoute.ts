// The trip the booking screen edits: the pickup, up to three stops and the destination, the
// edits the rider makes to them, the key of a route lookup and the straight-line length that
// stands in for the fare until a route is known.
import polyline from '@mapbox/polyline';
import { distanceBetween } from '../../../../platform/location/distance';
import { PickedPlace, normalizedPoint } from '../../data/models/PickedPlace';

export const MAX_STOPS = 3;

export interface TripPoints {
  pickup: PickedPlace | null;
  destination: PickedPlace | null;
  stops: readonly PickedPlace[];
}

export const noTrip: TripPoints = { pickup: null, destination: null, stops: [] };

/** The pickup (when set), the stops in order, and the destination (when set). */
export function combinedPoints(trip: TripPoints): PickedPlace[] {
  const list: PickedPlace[] = [];
  if (trip.pickup) list.push(trip.pickup);
  list.push(...trip.stops);
  if (trip.destination) list.push(trip.destination);
  return list;
}

/**
 * The trip of a combined list: the first entry the pickup, the last the destination, the ones
 * between the stops. Null for a list of fewer than two, which is never applied.
 */
export function tripOf(points: readonly PickedPlace[]): TripPoints | null {
  if (points.length < 2) return null;
  return {
    pickup: points[0],
    destination: points[points.length - 1],
    stops: points.slice(1, -1),
  };
}

/** The trip with the entry at `index` replaced by `place`; null when the index is outside. */
export function editPoint(trip: TripPoints, index: number, place: PickedPlace): TripPoints | null {
  const points = combinedPoints(trip);
  if (index < 0 || index >= points.length) return null;
  points[index] = place;
  return tripOf(points);
}

/** The trip without the entry at `index`; null (nothing to do) with two points or fewer. */
export function removePoint(trip: TripPoints, index: number): TripPoints | null {
  const points = combinedPoints(trip);
  if (points.length <= 2 || index < 0 || index >= points.length) return null;
  points.splice(index, 1);
  return tripOf(points);
}

/**
 * The trip after a drag of the row at `from` to the slot `to`, counted as the rows lie before the
 * dragged one is taken out: a stop dragged to either end becomes that end.
 */
export function reorderPoints(trip: TripPoints, from: number, to: number): TripPoints | null {
  const points = combinedPoints(trip);
  if (from < 0 || from >= points.length) return null;
  const [moved] = points.splice(from, 1);
  const at = Math.max(0, Math.min(points.length, from < to ? to - 1 : to));
  points.splice(at, 0, moved);
  return tripOf(points);
}

/** The trip with a place picked for a mode; a stop replaces `stopIndex` when it exists. */
export function withPicked(
  trip: TripPoints,
  mode: 'pickup' | 'destination' | 'stop',
  place: PickedPlace,
  stopIndex?: number,
): TripPoints {
  if (mode === 'pickup') return { ...trip, pickup: place };
  if (mode === 'destination') return { ...trip, destination: place };
  const stops = [...trip.stops];
  if (stopIndex !== undefined && stopIndex >= 0 && stopIndex < stops.length) {
    stops[stopIndex] = place;
  } else {
    stops.push(place);
  }
  return { ...trip, stops };
}

/** The trip without stop `index`, whatever the number of points (the card's close icon). */
export function withoutStop(trip: TripPoints, index: number): TripPoints {
  return { ...trip, stops: trip.stops.filter((_, i) => i !== index) };
}

const ll = (p: PickedPlace) => `${p.lat},${p.lng}`;

/**
 * The key of the route of a trip with both ends: pickup ">" the stops joined by "|" ">" the
 * destination, each number in its shortest round-trip form. Null while an end is missing.
 */
export function routeKey(trip: TripPoints): string | null {
  if (!trip.pickup || !trip.destination) return null;
  return `${ll(trip.pickup)}>${trip.stops.map(ll).join('|')}>${ll(trip.destination)}`;
}

/**
 * The straight-line length of the trip in km: the legs pickup → stops → destination, each the
 * great-circle distance on the device location facility's sphere (radius 6,378,137 m). 0 while
 * an end is missing.
 */
export function crowFliesKm(trip: TripPoints): number {
  if (!trip.pickup || !trip.destination) return 0;
  const points = combinedPoints(trip);
  let metres = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    metres += distanceBetween(a.lat, a.lng, b.lat, b.lng);
  }
  return metres / 1000;
}

export interface MapPosition {
  lat: number;
  lng: number;
}

/** The positions of the pickup, the stops and the destination, leaving out a missing end. */
export function mapPoints(trip: TripPoints): MapPosition[] {
  return combinedPoints(trip).map((p) => normalizedPoint(p.lat, p.lng));
}

/** The points of an encoded route line, normalised; none when the line cannot be decoded. */
export function decodeRoute(encoded: string): MapPosition[] {
  try {
    return polyline.decode(encoded).map(([lat, lng]) => {
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error('Not a point.');
      return normalizedPoint(lat, lng);
    });
  } catch {
    return [];
  }
}

/** The smallest box around the points; null for none. */
export function boundsOf(points: readonly MapPosition[]) {
  if (points.length === 0) return null;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
  }
  return {
    southwest: { latitude: south, longitude: west },
    northeast: { latitude: north, longitude: east },
  };
}
