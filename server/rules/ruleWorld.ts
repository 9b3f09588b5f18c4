// Test support for rule tables: a small stored world (documents by path and the realtime tree)
// and the stored records a rule reads from it, answered the way the engine answers them.
import { valuesEqual } from './helpers';
import type { Caller, DocData, StoredRecords } from './types';

/** Who a ride's rules tell apart: its rider, its driver, anyone else, and nobody signed in. */
export type RideParty = 'signedOut' | 'rider' | 'driver' | 'stranger';

/** The callers of a ride's parties; a world's ride names 'rider' and 'driver' as its people. */
export const rideCallers: Readonly<Record<RideParty, Caller>> = {
  signedOut: { kind: 'anonymous' },
  rider: { kind: 'user', uid: 'rider' },
  driver: { kind: 'user', uid: 'driver' },
  stranger: { kind: 'user', uid: 'stranger' },
};

export interface World {
  docs: Record<string, DocData>;
  tree: Record<string, unknown>;
}

/** `base` with documents replaced or (null) removed, and its tree unless another is given. */
export function changedWorld(
  base: World,
  changes: { docs?: Record<string, DocData | null>; tree?: Record<string, unknown> },
): World {
  const docs: Record<string, DocData> = { ...base.docs };
  for (const [path, data] of Object.entries(changes.docs ?? {})) {
    if (data === null) delete docs[path];
    else docs[path] = data;
  }
  return { docs, tree: changes.tree ?? base.tree };
}

/** The tree value at a slash-separated path, null when absent. */
export function treeAt(w: World, path: string): unknown {
  let value: unknown = w.tree;
  for (const key of path.split('/').filter(Boolean)) {
    value = (value as Record<string, unknown> | null)?.[key] ?? null;
  }
  return value ?? null;
}

function fieldOf(data: DocData, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>((v, k) => (v as Record<string, unknown> | null)?.[k] ?? null, data);
}

/** The world as the stored records of a request. */
export function storedOf(w: World): StoredRecords {
  return {
    doc: (path) => w.docs[path] ?? null,
    docAfter: (path) => w.docs[path] ?? null,
    where: (collection, equals) =>
      Object.entries(w.docs)
        .filter(([path]) => path.startsWith(`${collection}/`) && path.split('/').length === 2)
        .filter(([, data]) =>
          Object.entries(equals).every(([f, v]) => valuesEqual(fieldOf(data, f), v)),
        )
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([path, data]) => ({ id: path.split('/')[1], data })),
    tree: (path) => treeAt(w, path),
  };
}
