// Forwards a validated request to the configured map services with the server's key and gives
// back their JSON answer unchanged.
import { FunctionsError } from '../functions/errors';
import type { MapsServiceSettings } from './settings';
import type { MapsPath, MapsQuery } from './validate';

export const FORWARD_TIMEOUT_MS = 10_000;
/** The largest answer taken from the services. */
export const MAX_FORWARDED_BYTES = 1024 * 1024;

export type Fetch = typeof fetch;

const unreachable = () =>
  new FunctionsError('unavailable', 'The map service could not be reached. Please try again.');

export async function forwardToMapService(
  path: MapsPath,
  query: MapsQuery,
  settings: MapsServiceSettings,
  fetchImpl: Fetch = fetch,
): Promise<Record<string, unknown>> {
  // The path is one of the fixed service paths, so the address stays under the configured base.
  const url = new URL(path, settings.baseUrl);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, String(value));
  url.searchParams.set('key', settings.apiKey);
  let body: string;
  try {
    const response = await fetchImpl(url, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(FORWARD_TIMEOUT_MS),
    });
    body = await response.text();
  } catch {
    // The error may carry the address, and with it the key: report neither.
    throw unreachable();
  }
  if (new TextEncoder().encode(body).length > MAX_FORWARDED_BYTES) throw unreachable();
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    throw unreachable();
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw unreachable();
  return answer as Record<string, unknown>;
}
