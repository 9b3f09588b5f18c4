// Android: the client's durable storage is AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStorage } from './storageAdapters';

export * from './storageAdapters';

export function defaultStorage(): KeyValueStorage {
  return AsyncStorage;
}
