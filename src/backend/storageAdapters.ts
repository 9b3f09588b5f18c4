// Key-value stores the client can keep its durable state in (the outbox, the tree's offline
// cache): memory, IndexedDB and the browser's localStorage. AsyncStorage has the same shape.

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key in the store (AsyncStorage has the same method). */
  getAllKeys(): Promise<readonly string[]>;
}

export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }

  async getAllKeys(): Promise<readonly string[]> {
    return [...this.data.keys()];
  }
}

interface IdbLike {
  open(
    name: string,
    version: number,
  ): {
    result: unknown;
    error: unknown;
    onupgradeneeded: (() => void) | null;
    onsuccess: (() => void) | null;
    onerror: (() => void) | null;
  };
}

type IdbRequest<T> = {
  result: T;
  error: unknown;
  onsuccess: (() => void) | null;
  onerror: (() => void) | null;
};
interface IdbStore {
  get(key: string): IdbRequest<unknown>;
  put(value: string, key: string): IdbRequest<unknown>;
  delete(key: string): IdbRequest<unknown>;
  getAllKeys(): IdbRequest<unknown[]>;
}
interface IdbDatabase {
  createObjectStore(name: string): void;
  objectStoreNames: { contains(name: string): boolean };
  transaction(
    name: string,
    mode: 'readonly' | 'readwrite',
  ): { objectStore(name: string): IdbStore };
}

function request<T>(req: IdbRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

const STORE = 'kv';

export class IndexedDbStorage implements KeyValueStorage {
  private readonly db: Promise<IdbDatabase>;

  constructor(idb: IdbLike, name = 'kirufa-backend') {
    this.db = new Promise((resolve, reject) => {
      const open = idb.open(name, 1);
      open.onupgradeneeded = () => {
        const db = open.result as IdbDatabase;
        if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
      };
      open.onsuccess = () => resolve(open.result as IdbDatabase);
      open.onerror = () => reject(open.error);
    });
  }

  private async store(mode: 'readonly' | 'readwrite'): Promise<IdbStore> {
    return (await this.db).transaction(STORE, mode).objectStore(STORE);
  }

  async getItem(key: string): Promise<string | null> {
    const value = await request((await this.store('readonly')).get(key));
    return typeof value === 'string' ? value : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await request((await this.store('readwrite')).put(value, key));
  }

  async removeItem(key: string): Promise<void> {
    await request((await this.store('readwrite')).delete(key));
  }

  async getAllKeys(): Promise<readonly string[]> {
    const keys = await request((await this.store('readonly')).getAllKeys());
    return keys.filter((k): k is string => typeof k === 'string');
  }
}

interface WebStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}

export class WebStorage implements KeyValueStorage {
  constructor(private readonly ls: WebStorageLike) {}
  async getItem(key: string) {
    return this.ls.getItem(key);
  }
  async setItem(key: string, value: string) {
    this.ls.setItem(key, value);
  }
  async removeItem(key: string) {
    this.ls.removeItem(key);
  }
  async getAllKeys() {
    const keys: string[] = [];
    for (let i = 0; i < this.ls.length; i++) {
      const key = this.ls.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
}
