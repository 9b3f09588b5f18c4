// In-memory preferences for tests. Several `FakePreferences` over one `FakeTextStore` stand for
// several entry points sharing the device store.
import { KeyValuePreferences, PREFERENCE_KEY_PREFIX } from './keyValuePreferences';
import type { TextStore } from './types';

export class FakeTextStore implements TextStore {
  readonly items = new Map<string, string>();
  private failure: Error | null = null;
  private failuresLeft = 0;

  /** Makes the next `times` store operations fail with `error`. */
  failNext(error: Error = new Error('The preference store failed.'), times = 1): void {
    this.failure = error;
    this.failuresLeft = times;
  }

  async getItem(key: string): Promise<string | null> {
    this.maybeFail();
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.maybeFail();
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.maybeFail();
    this.items.delete(key);
  }

  private maybeFail(): void {
    if (this.failuresLeft <= 0 || !this.failure) return;
    this.failuresLeft -= 1;
    throw this.failure;
  }
}

export class FakePreferences extends KeyValuePreferences {
  constructor(readonly store: FakeTextStore = new FakeTextStore()) {
    super(store);
  }

  /** Another entry point's view of the same device store. */
  otherMemory(): FakePreferences {
    return new FakePreferences(this.store);
  }

  /** The decoded contents, key by key, for assertions. */
  snapshot(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of this.store.items) {
      if (k.startsWith(PREFERENCE_KEY_PREFIX))
        out[k.slice(PREFERENCE_KEY_PREFIX.length)] = JSON.parse(v);
    }
    return out;
  }

  /** Stores raw text under a key, as a foreign or corrupted writer might. */
  putRaw(key: string, text: string): void {
    this.store.items.set(PREFERENCE_KEY_PREFIX + key, text);
  }
}
