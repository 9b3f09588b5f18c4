// What the booking map draws, made anew from the screen's state on every render: the car markers
// of the nearest online drivers, the pins of the trip's points and the route with its walking
// connectors.
import { defaultMarker } from '../../../../platform/map/bitmaps';
import type { MapMarker, MapPolyline, MarkerBitmap } from '../../../../platform/map/types';
import {
  earthDiameterKm,
  earthDiameterMeters,
  haversineDistance,
} from '../../../../core/utils/geo';
import { normalizedPoint } from '../../data/models/PickedPlace';
import type { NearbyDriver } from '../bloc/onlineDrivers';
import type { BookingPinSet } from './bookingPins';
import type { MapPosition, TripPoints } from '../pages/bookingRoute';

export const MAX_DRIVER_MARKERS = 8;
export const DRIVER_RADIUS_KM = 6;
/** A connector shorter than this is not drawn. */
export const MIN_CONNECTOR_M = 12;

const at = (lat: number, lng: number) => {
  const p = normalizedPoint(lat, lng);
  return { latitude: p.lat, longitude: p.lng };
};

/**
 * The markers: the nearest 8 drivers (within 6 km of the pickup, else of the destination) once
 * the car images are in, then the pickup, the stops and the destination, with the map's default
 * pins of their hues until the drawn pins are ready.
 */
export function buildMarkers(
  trip: TripPoints,
  drivers: readonly NearbyDriver[],
  pins: BookingPinSet | null,
  carIcons: ReadonlyMap<string, MarkerBitmap>,
): MapMarker[] {
  const markers: MapMarker[] = [];
  if (carIcons.size > 0) {
    const anchor = trip.pickup ?? trip.destination;
    let chosen: readonly NearbyDriver[] = drivers;
    if (anchor) {
      chosen = drivers
        .map((d) => ({
          d,
          km: haversineDistance(anchor.lat, anchor.lng, d.lat, d.lng, earthDiameterKm),
        }))
        .sort((a, b) => a.km - b.km)
        .slice(0, MAX_DRIVER_MARKERS)
        .filter((e) => e.km <= DRIVER_RADIUS_KM)
        .map((e) => e.d);
    } else {
      chosen = drivers.slice(0, MAX_DRIVER_MARKERS);
    }
    for (const d of chosen) {
      const icon = carIcons.get(d.carClass) ?? carIcons.get('regular');
      if (!icon) continue;
      markers.push({
        id: `driver_${d.id}`,
        position: at(d.lat, d.lng),
        icon,
        rotation: d.heading,
        flat: true,
        anchor: { x: 0.5, y: 0.5 },
        zIndex: 1,
      });
    }
  }
  const bottom = { x: 0.5, y: 1 };
  if (trip.pickup) {
    markers.push({
      id: 'pickup',
      position: at(trip.pickup.lat, trip.pickup.lng),
      icon: pins?.pickup ?? defaultMarker(120),
      anchor: bottom,
      title: 'Pickup',
      zIndex: 3,
    });
  }
  trip.stops.forEach((s, i) => {
    markers.push({
      id: `stop_${i}`,
      position: at(s.lat, s.lng),
      icon: pins?.stop ?? defaultMarker(30),
      anchor: bottom,
      zIndex: 2,
    });
  });
  if (trip.destination) {
    markers.push({
      id: 'dest',
      position: at(trip.destination.lat, trip.destination.lng),
      icon: pins?.destination ?? defaultMarker(0),
      anchor: bottom,
      title: 'Destination',
      zIndex: 2,
    });
  }
  return markers;
}

/** '#RRGGBBAA' of a colour '#RRGGBB' at an alpha. */
function withAlpha(hex: string, alpha: number): string {
  return `${hex}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase()}`;
}

/**
 * The lines: the route over its wider casing and, where the route does not start or end on the
 * point itself (12 m or more away), a dotted walking connector to it. Nothing for a route of
 * fewer than two points.
 */
export function buildPolylines(
  route: readonly MapPosition[],
  trip: TripPoints,
  dark: boolean,
): MapPolyline[] {
  if (route.length < 2) return [];
  const color = dark ? '#3B9EFF' : '#1565C0';
  const points = route.map((p) => at(p.lat, p.lng));
  const lines: MapPolyline[] = [
    {
      id: 'route_casing',
      points,
      color: withAlpha(color, 0.26),
      width: 12,
      cap: 'round',
      join: 'miter',
    },
    { id: 'route', points, color, width: 6, cap: 'round', join: 'miter' },
  ];
  const walk = withAlpha(dark ? '#FFFFFF' : '#1C1A17', 0.55);
  const addConnector = (id: string, from: MapPosition, to: MapPosition) => {
    const metres = haversineDistance(from.lat, from.lng, to.lat, to.lng, earthDiameterMeters);
    if (!(metres >= MIN_CONNECTOR_M)) return;
    lines.push({
      id,
      points: [at(from.lat, from.lng), at(to.lat, to.lng)],
      color: walk,
      width: 4,
      pattern: [{ kind: 'dot' }, { kind: 'gap', length: 12 }],
      cap: 'butt',
    });
  };
  if (trip.pickup) addConnector('walk_pickup', trip.pickup, route[0]);
  if (trip.destination) addConnector('walk_dest', route[route.length - 1], trip.destination);
  return lines;
}
