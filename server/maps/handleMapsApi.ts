// The callable function `mapsApi`: {path, query} → the map service's JSON answer, for signed-in
// callers, from the configured map services or else from the built-in gazetteer.
import { answerBuiltIn } from './builtInMaps';
import { MapsApiError } from './errors';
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
  if (!ctx.uid) throw new MapsApiError('unauthenticated', 'Please sign in first.');
  ctx.rateLimit?.(ctx.uid);
  const { path, query } = validateMapsRequest(data);
  if (ctx.settings) return forwardToMapService(path, query, ctx.settings, ctx.fetch);
  return answerBuiltIn(path, query);
}
