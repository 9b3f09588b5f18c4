// Device location on Android, through expo-location.
import { ExpoPositionSource } from './expoSource';
import { SourceLocation } from './sourceLocation';

export * from './types';
export { distanceBetween, EARTH_RADIUS_M } from './distance';
export { SourceLocation } from './sourceLocation';

export const location = new SourceLocation(new ExpoPositionSource());
