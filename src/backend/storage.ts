// Where the client keeps what must survive a reload: IndexedDB on the web, with localStorage and
// then memory as fallbacks. Android uses AsyncStorage (storage.native.ts).
import {
  IndexedDbStorage,
  MemoryStorage,
  WebStorage,
  type KeyValueStorage,
} from './storageAdapters';

export * from './storageAdapters';

/** The platform's durable storage for the client. */
export function defaultStorage(): KeyValueStorage {
  const g = globalThis as unknown as {
    indexedDB?: ConstructorParameters<typeof IndexedDbStorage>[0];
    localStorage?: ConstructorParameters<typeof WebStorage>[0];
  };
  if (g.indexedDB) return new IndexedDbStorage(g.indexedDB);
  if (g.localStorage) return new WebStorage(g.localStorage);
  return new MemoryStorage();
}
