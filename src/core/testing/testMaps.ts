// Test helpers: a maps proxy call that records requests and answers from a script or from the
// server's built-in gazetteer.
import { handleMapsApi } from '../../../server/maps/handleMapsApi';
import type { CallMapsApi, MapsPath, MapsQuery } from '../services/mapsApi';

export interface RecordedCall {
  path: MapsPath;
  query: MapsQuery;
}

export interface RecordingCall extends CallMapsApi {
  calls: RecordedCall[];
}

/** Answers every call with `answer(path, query)` and records it. */
export function scriptedMaps(
  answer: (path: MapsPath, query: MapsQuery) => unknown | Promise<unknown>,
): RecordingCall {
  const calls: RecordedCall[] = [];
  const call = (async (path: MapsPath, query: MapsQuery) => {
    calls.push({ path, query });
    return answer(path, query);
  }) as RecordingCall;
  call.calls = calls;
  return call;
}

/** The proxy function itself, as a signed-in caller reaches it, with its built-in gazetteer. */
export function builtInMaps(): RecordingCall {
  return scriptedMaps((path, query) => handleMapsApi({ path, query }, { uid: 'test-rider' }));
}
