// Test support: the maps proxy over the in-process back end with two controls. Replies can be
// held and let go one by one (in any order), and a path can be answered with a scripted document
// where the built-in map data has no such case.
import type { CallMapsApi, MapsPath, MapsQuery } from '../../../core/services/mapsApi';

export function controlledMaps(real: CallMapsApi) {
  const calls: { path: MapsPath; query: MapsQuery }[] = [];
  const held: { path: MapsPath; query: MapsQuery; release: () => void }[] = [];
  const scripted = new Map<MapsPath, unknown>();
  let holding = false;
  const call: CallMapsApi = (path, query) => {
    calls.push({ path, query });
    const answer = () =>
      scripted.has(path) ? Promise.resolve(scripted.get(path)) : real(path, query);
    if (!holding) return answer();
    return new Promise((resolve, reject) => {
      held.push({ path, query, release: () => void answer().then(resolve, reject) });
    });
  };
  const of = (path: MapsPath) => calls.filter((c) => c.path === path);
  return {
    call,
    calls,
    held,
    /** The calls made to `path`, in order. */
    of,
    /** The queries sent to `path`, in order. */
    queries: (path: MapsPath) => of(path).map((c) => c.query),
    /** Holds every reply from now on (or, with `false`, answers the next calls at once). */
    hold: (on = true) => {
      holding = on;
    },
    script: (path: MapsPath, answer: unknown) => scripted.set(path, answer),
    unscript: (path: MapsPath) => scripted.delete(path),
  };
}

export type ControlledMaps = ReturnType<typeof controlledMaps>;
