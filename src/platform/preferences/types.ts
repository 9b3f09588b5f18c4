// The device's key-value preferences, shared by every entry point of the app. Every call reads
// or writes the store itself (nothing is cached), so a key written by one entry point is seen by
// another at its next read.

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** A whole number; fails for a value that is not one. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

/** A stored value that cannot be read as the type asked for (or cannot be read at all). */
export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`The preference "${key}" does not hold a ${expected}.`);
    this.name = 'PreferenceTypeError';
  }
}

/** The plain text store underneath: localStorage on the web, AsyncStorage on Android. */
export interface TextStore {
  getItem(key: string): Promise<string | null> | string | null;
  setItem(key: string, value: string): Promise<void> | void;
  removeItem(key: string): Promise<void> | void;
}
