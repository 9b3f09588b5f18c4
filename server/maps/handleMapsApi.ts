// The callable function `mapsApi`: {path, query} → the map service's JSON answer, for signed-in
// callers, from the configured map services or else from the built-in gazetteer.
import { answerBuiltIn } from './builtInMaps';
import { FunctionsError } from '../functions/errors';
import type { CallableHandler } from '../functions/host';
import type { RatePolicy } from '../functions/rateLimiter';
import type { CallableValue } from '../functions/values';
import { forwardToMapService, type Fetch } from './forward';
import type { MapsServiceSettings } from './settings';
import { validateMapsRequest } from './validate';

export interface MapsApiContext {
  /** The signed-in caller, or null. */
  uid: string | null;
  /** Counts the call against the caller's limit; throws when the caller is over it. */
  rateLimit?: (uid: string) => void;
  /** The real map services; null or absent answers from the built-in gazetteer. */
  settings?: MapsServiceSettings | null;
  fetch?: Fetch;
}

export async function handleMapsApi(
  data: unknown,
  ctx: MapsApiContext,
): Promise<Record<string, unknown>> {
  if (!ctx.uid) throw new FunctionsError('unauthenticated', 'Please sign in first.');
  ctx.rateLimit?.(ctx.uid);
  const { path, query } = validateMapsRequest(data);
  if (ctx.settings) return forwardToMapService(path, query, ctx.settings, ctx.fetch);
  return answerBuiltIn(path, query);
}

/** Per caller: a place search asks once a keystroke, and the map asks again after each move. */
export const MAPS_RATE_POLICY: RatePolicy = { limit: 120, windowMs: 60_000 };

/** The handler the function host registers as "mapsApi". */
export function mapsApiFunction(
  settings: MapsServiceSettings | null,
  policy: RatePolicy = MAPS_RATE_POLICY,
): CallableHandler<unknown> {
  return async (data, context) =>
    (await handleMapsApi(data, {
      uid: context.auth?.uid ?? null,
      rateLimit: () => context.rateLimit('mapsApi', policy),
      settings,
    })) as CallableValue;
}
