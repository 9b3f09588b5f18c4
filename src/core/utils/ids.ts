// Ids that arrive from outside the app (push data, notification payloads, an address typed into
// the browser) are checked here before they become part of a route or a back-end path. Every
// place that builds a path from such an id uses this one rule.

/**
 * The form of a record id: 1 to 128 letters, digits, "-" or "_". Ids made by the back-end client
 * (random and push ids) and the demo data all have this form; anything else (slashes, dots,
 * spaces, control characters) could name a different record or route and is refused.
 */
const DOC_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** True when `id` is a text of the record-id form. */
export function isValidDocId(id: unknown): id is string {
  return typeof id === 'string' && DOC_ID.test(id);
}

/** The id as one route segment (encoded), or null when it is not of the record-id form. */
export function safeRouteSegment(id: unknown): string | null {
  return isValidDocId(id) ? encodeURIComponent(id) : null;
}

/** `prefix` followed by the id as a route segment, or null when the id is not of the right form. */
export function routeWithId(prefix: string, id: unknown): string | null {
  const segment = safeRouteSegment(id);
  return segment === null ? null : `${prefix}${segment}`;
}
