// Typed preferences over a text store. Each value is stored as its JSON text, so its type
// survives (a whole number stays a number, a flag a flag) and a wrong read is caught.
import { PreferenceTypeError, type Preferences, type TextStore } from './types';

/** Keeps the app's keys apart from anything else the platform store holds. */
export const PREFERENCE_KEY_PREFIX = 'kirufa.pref.';

type Kind = 'text' | 'whole number' | 'decimal number' | 'flag';

function checkKey(key: string): string {
  if (typeof key !== 'string' || key.length === 0) {
    throw new TypeError('A preference key must be a non-empty text.');
  }
  return PREFERENCE_KEY_PREFIX + key;
}

function matches(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'whole number':
      return typeof value === 'number' && Number.isInteger(value);
    case 'decimal number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'flag':
      return typeof value === 'boolean';
  }
}

export class KeyValuePreferences implements Preferences {
  constructor(private readonly textStore: TextStore) {}

  getString(key: string): Promise<string | null> {
    return this.read(key, 'text') as Promise<string | null>;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, 'text', value);
  }

  getInt(key: string): Promise<number | null> {
    return this.read(key, 'whole number') as Promise<number | null>;
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, 'whole number', value);
  }

  getDouble(key: string): Promise<number | null> {
    return this.read(key, 'decimal number') as Promise<number | null>;
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, 'decimal number', value);
  }

  getBool(key: string): Promise<boolean | null> {
    return this.read(key, 'flag') as Promise<boolean | null>;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, 'flag', value);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.textStore.getItem(checkKey(key))) !== null;
  }

  async remove(key: string): Promise<void> {
    await this.textStore.removeItem(checkKey(key));
  }

  private async read(key: string, kind: Kind): Promise<unknown> {
    const text = await this.textStore.getItem(checkKey(key));
    if (text === null || text === undefined) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new PreferenceTypeError(key, kind);
    }
    if (!matches(kind, value)) throw new PreferenceTypeError(key, kind);
    return value;
  }

  private async write(key: string, kind: Kind, value: unknown): Promise<void> {
    const storeKey = checkKey(key);
    if (!matches(kind, value)) {
      throw new TypeError(`The preference "${key}" can only be set to a ${kind}.`);
    }
    await this.textStore.setItem(storeKey, JSON.stringify(value));
  }
}
