// Preferences on Android: AsyncStorage, which every JS memory of the app reads from the same
// native store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { KeyValuePreferences } from './keyValuePreferences';

export * from './types';
export { KeyValuePreferences, PREFERENCE_KEY_PREFIX } from './keyValuePreferences';

export const preferences = new KeyValuePreferences(AsyncStorage);
