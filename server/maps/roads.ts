// The built-in road model: a route runs through its points along the straight line, which roads
// lengthen by a factor: city streets wind more than highways. Speeds give the duration.
import { distanceMeters, type LatLng } from './geo';

/** The first stretch of every leg winds like city streets; beyond it the road runs as highway. */
export const CITY_STRETCH_M = 20_000;
export const CITY_ROAD_FACTOR = 1.3;
export const HIGHWAY_ROAD_FACTOR = 1.15;
export const CITY_SPEED_KMH = 30;
export const HIGHWAY_SPEED_KMH = 80;
/** The spacing of the points drawn along a leg, and the most points one leg gets. */
const POINT_SPACING_M = 250;
const MAX_POINTS_PER_LEG = 200;

export interface Leg {
  start: LatLng;
  end: LatLng;
  distanceMeters: number;
  durationSeconds: number;
  /** The points of the leg's line, both ends included. */
  path: LatLng[];
}

export function roadLeg(start: LatLng, end: LatLng): Leg {
  const straight = distanceMeters(start, end);
  const city = Math.min(straight, CITY_STRETCH_M) * CITY_ROAD_FACTOR;
  const highway = Math.max(0, straight - CITY_STRETCH_M) * HIGHWAY_ROAD_FACTOR;
  const hours = city / 1000 / CITY_SPEED_KMH + highway / 1000 / HIGHWAY_SPEED_KMH;
  const segments = Math.min(MAX_POINTS_PER_LEG, Math.max(1, Math.ceil(straight / POINT_SPACING_M)));
  const path: LatLng[] = [];
  for (let i = 0; i <= segments; i++) {
    const t = i / segments;
    path.push({
      lat: start.lat + (end.lat - start.lat) * t,
      lng: start.lng + (end.lng - start.lng) * t,
    });
  }
  return {
    start,
    end,
    distanceMeters: Math.round(city + highway),
    durationSeconds: Math.round(hours * 3600),
    path,
  };
}

/** The legs of a route through its points in order. */
export function roadRoute(points: readonly LatLng[]): Leg[] {
  const legs: Leg[] = [];
  for (let i = 1; i < points.length; i++) legs.push(roadLeg(points[i - 1], points[i]));
  return legs;
}

export function distanceText(meters: number): string {
  if (meters < 1000) return `${Math.round(meters)} m`;
  const km = meters / 1000;
  return `${km < 100 ? km.toFixed(1) : Math.round(km)} km`;
}

export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min${minutes === 1 ? '' : 's'}`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const hourText = `${hours} hour${hours === 1 ? '' : 's'}`;
  return rest === 0 ? hourText : `${hourText} ${rest} min${rest === 1 ? '' : 's'}`;
}
