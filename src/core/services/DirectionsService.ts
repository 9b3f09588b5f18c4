// Driving routes through the maps proxy, with the last 200 answers kept in memory.
import { latLngText } from '../utils/decimalText';
import { debugPrint } from '../utils/logger';
import { TimeLimitError } from '../../platform/clock';
import {
  callMaps,
  createMapsApiCallable,
  mapAt,
  optionalList,
  optionalNumber,
  optionalText,
  plainAnswer,
  type CallMapsApi,
  type MapsAnswer,
  type MapsQuery,
} from './mapsApi';

export class DirectionsResult {
  constructor(
    /** The first route's overview line, encoded; never empty. */
    readonly polyline: string,
    readonly distanceMeters: number,
    readonly durationSeconds: number,
  ) {}
}

/** An intermediate point of a route, in driving order. */
export interface RoutePoint {
  lat: number;
  lng: number;
}

export const directionsCacheSize = 200;
/**
 * How long a route's answer is still taken after `fetch` stopped waiting for it (12 s): a loaded
 * back end may answer late, and the route then replaces the screen's straight-line guess.
 */
export const lateRouteLimitMs = 60_000;

export interface DirectionsOptions {
  waypoints?: readonly RoutePoint[];
  /**
   * Called with the route when it arrives after `fetch` gave up waiting and resolved with null;
   * the route is cached either way.
   */
  onLateRoute?: (route: DirectionsResult) => void;
}

const fixed4 = (value: number) => value.toFixed(4);

export interface DirectionsServiceDeps {
  /** The `mapsApi` call; without one, a call over the back-end client is made at first use. */
  callable: CallMapsApi;
}

/**
 * Routes and their cache. The app uses the one shared instance through the static `fetch`; tests
 * build their own with a scripted maps call.
 */
export class DirectionsService {
  /** The instance of the app's memory, whose cache lives as long as the process. */
  static readonly shared = new DirectionsService();

  _callable: CallMapsApi | null;
  /** Answers by trip, oldest first; a hit does not move an entry. */
  readonly _cache = new Map<string, DirectionsResult>();

  constructor(deps: Partial<DirectionsServiceDeps> = {}) {
    this._callable = deps.callable ?? null;
  }

  /** `fetch` of the shared instance. */
  static fetch(
    originLat: number,
    originLng: number,
    destLat: number,
    destLng: number,
    options: DirectionsOptions = {},
  ): Promise<DirectionsResult | null> {
    return DirectionsService.shared.fetch(originLat, originLng, destLat, destLng, options);
  }

  /** "oLat,oLng>dLat,dLng|p1Lat,p1Lng;p2Lat,p2Lng" with four decimals throughout. */
  static _key(
    originLat: number,
    originLng: number,
    destLat: number,
    destLng: number,
    waypoints: readonly RoutePoint[] = [],
  ): string {
    const ends = `${fixed4(originLat)},${fixed4(originLng)}>${fixed4(destLat)},${fixed4(destLng)}`;
    const via = waypoints.map((p) => `${fixed4(p.lat)},${fixed4(p.lng)}`).join(';');
    return `${ends}|${via}`;
  }

  /**
   * The driving route, or null when none could be had. Never fails. After 12 s without an answer
   * it gives null, but the call goes on: a route that comes later goes to `onLateRoute`.
   */
  async fetch(
    originLat: number,
    originLng: number,
    destLat: number,
    destLng: number,
    { waypoints = [], onLateRoute }: DirectionsOptions = {},
  ): Promise<DirectionsResult | null> {
    try {
      // Inside the try: a malformed point (no latitude, not a point at all) gives no route.
      const key = DirectionsService._key(originLat, originLng, destLat, destLng, waypoints);
      const cached = this._cache.get(key);
      if (cached) return cached;
      const query: MapsQuery = {
        origin: latLngText(originLat, originLng),
        destination: latLngText(destLat, destLng),
      };
      if (waypoints.length > 0) {
        query.waypoints = waypoints.map((p) => latLngText(p.lat, p.lng)).join('|');
      }
      query.mode = 'driving';
      this._callable ??= createMapsApiCallable(lateRouteLimitMs);
      const call = this._callable('directions/json', query);
      try {
        return this.routeOf(key, await callMaps(() => call, 'directions/json', query));
      } catch (error) {
        if (error instanceof TimeLimitError && onLateRoute) this.awaitLate(key, call, onLateRoute);
        throw error;
      }
    } catch (error) {
      debugPrint(`[DirectionsService] fetch exception: ${String(error)}`);
      return null;
    }
  }

  /** Takes the answer of a call `fetch` stopped waiting for; a route goes to `onRoute`. */
  private awaitLate(
    key: string,
    call: Promise<unknown>,
    onRoute: (route: DirectionsResult) => void,
  ): void {
    call
      .then((data) => {
        // A lookup of the same trip may have answered meanwhile.
        const route =
          this._cache.get(key) ?? this.routeOf(key, plainAnswer('directions/json', data));
        if (route) onRoute(route);
      })
      .catch((error: unknown) => debugPrint(`[DirectionsService] late answer: ${String(error)}`));
  }

  /** The first route of an answer, kept in the cache under `key`; null when it has none. */
  private routeOf(key: string, answer: MapsAnswer): DirectionsResult | null {
    if (answer.status !== 'OK') {
      debugPrint(`[DirectionsService] ${String(answer.status)} — ${String(answer.error_message)}`);
      return null;
    }
    const routes = optionalList(answer.routes, 'routes');
    if (routes.length === 0) return null;
    const route = mapAt(routes[0], 'routes[0]');
    const overview =
      route.overview_polyline === undefined || route.overview_polyline === null
        ? null
        : mapAt(route.overview_polyline, 'overview_polyline');
    const points = overview ? optionalText(overview.points, 'overview_polyline.points') : null;
    if (!points) return null;
    let distance = 0;
    let duration = 0;
    for (const [i, element] of optionalList(route.legs, 'legs').entries()) {
      const leg = mapAt(element, `legs[${i}]`);
      distance += DirectionsService._legValue(leg.distance, `legs[${i}].distance`);
      duration += DirectionsService._legValue(leg.duration, `legs[${i}].duration`);
    }
    const result = new DirectionsResult(points, distance, duration);
    this._cache.set(key, result);
    if (this._cache.size > directionsCacheSize) {
      const oldest = this._cache.keys().next().value;
      if (oldest !== undefined) this._cache.delete(oldest);
    }
    return result;
  }

  // A leg's "distance" or "duration" → "value"; missing counts as 0.
  private static _legValue(part: unknown, what: string): number {
    if (part === undefined || part === null) return 0;
    return optionalNumber(mapAt(part, what).value, `${what}.value`) ?? 0;
  }
}
