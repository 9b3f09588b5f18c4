// Preferences on the web: the origin's localStorage, which every frame of the app shares, read
// afresh on each call.
import { KeyValuePreferences } from './keyValuePreferences';
import type { TextStore } from './types';

export * from './types';
export { KeyValuePreferences, PREFERENCE_KEY_PREFIX } from './keyValuePreferences';

const localStore: TextStore = {
  getItem: (key) => globalThis.localStorage.getItem(key),
  setItem: (key, value) => globalThis.localStorage.setItem(key, value),
  removeItem: (key) => globalThis.localStorage.removeItem(key),
};

export const preferences = new KeyValuePreferences(localStore);
