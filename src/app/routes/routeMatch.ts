// Route patterns and locations: normalising a location, and finding the chain of routes (parent
// first) that a location leads to.
import type { ComponentType } from 'react';
import { isValidDocId } from '../../core/utils/ids';

/** What a route's argument builder is given. */
export interface RouteContext {
  /** Path parameters, decoded. */
  params: Readonly<Record<string, string>>;
  /** The extra value passed with a push; undefined otherwise. */
  extra: unknown;
}

/** One route of the table: a path pattern, its screen and the routes below it. */
export interface RouteDef {
  /** Top-level routes start with "/"; a child's path is relative to its parent. */
  path: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each route has its own props
  screen: ComponentType<any>;
  /** The screen's props from the path parameters and the extra value; may throw. */
  args: (context: RouteContext) => object;
  children?: readonly RouteDef[];
}

/** A route with its full pattern and its chain of routes from the top-level one down. */
export interface FlatRoute {
  /** The full pattern, e.g. "/customer/offers/:rideId"; unique in the table. */
  id: string;
  segments: readonly string[];
  chain: readonly FlatRoute[];
  def: RouteDef;
}

export interface MatchedRoute {
  route: FlatRoute;
  /** The location of this route in the match, e.g. "/customer" for the parent of a child. */
  location: string;
  params: Record<string, string>;
}

function splitPattern(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/** All routes of a table in matching order: each route before its children. */
export function flattenRoutes(routes: readonly RouteDef[]): FlatRoute[] {
  const out: FlatRoute[] = [];
  const walk = (defs: readonly RouteDef[], parent: FlatRoute | null) => {
    for (const def of defs) {
      const segments = [...(parent?.segments ?? []), ...splitPattern(def.path)];
      const flat: FlatRoute = {
        id: `/${segments.join('/')}`,
        segments,
        chain: [],
        def,
      };
      flat.chain = [...(parent?.chain ?? []), flat];
      out.push(flat);
      if (def.children) walk(def.children, flat);
    }
  };
  walk(routes, null);
  const ids = new Set<string>();
  for (const r of out) {
    if (ids.has(r.id)) throw new Error(`The route ${r.id} is in the table twice.`);
    ids.add(r.id);
  }
  return out;
}

/**
 * The location in its one written form: a leading "/", no query or fragment, no trailing "/"
 * (except the root itself).
 */
export function normalizeLocation(path: string): string {
  let p = path.trim();
  const cut = p.search(/[?#]/);
  if (cut >= 0) p = p.slice(0, cut);
  if (!p.startsWith('/')) p = `/${p}`;
  while (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1);
  return p;
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function fill(segments: readonly string[], params: Record<string, string>): string {
  const parts = segments.map((s) =>
    s.startsWith(':') ? encodeURIComponent(params[s.slice(1)]) : s,
  );
  return `/${parts.join('/')}`;
}

/**
 * The chain of routes (parent first) that `location` leads to, or null when no route matches.
 * A path parameter matches one whole segment, and only an id of the record-id form: an id that
 * could name another record or route never reaches a screen.
 */
export function matchLocation(
  routes: readonly FlatRoute[],
  location: string,
): MatchedRoute[] | null {
  const raw = normalizeLocation(location).split('/').slice(1);
  if (raw.length === 1 && raw[0] === '') return null;
  const segments: string[] = [];
  for (const s of raw) {
    const decoded = s.length === 0 ? null : decodeSegment(s);
    if (decoded === null) return null;
    segments.push(decoded);
  }
  for (const route of routes) {
    if (route.segments.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < segments.length && ok; i++) {
      const pattern = route.segments[i];
      if (pattern.startsWith(':')) {
        if (isValidDocId(segments[i])) params[pattern.slice(1)] = segments[i];
        else ok = false;
      } else if (pattern !== segments[i]) ok = false;
    }
    if (!ok) continue;
    return route.chain.map((r) => ({
      route: r,
      location: fill(r.segments, params),
      params: Object.fromEntries(
        r.segments.filter((s) => s.startsWith(':')).map((s) => [s.slice(1), params[s.slice(1)]]),
      ),
    }));
  }
  return null;
}
