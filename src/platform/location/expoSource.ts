// Positions from expo-location on Android.
import * as ExpoLocation from 'expo-location';
import { Linking } from 'react-native';
import type { Subscription } from '../shared';
import type { LocationAccuracy, LocationPermission, Position, PositionSource } from './types';

const ACCURACY: Record<LocationAccuracy, ExpoLocation.LocationAccuracy> = {
  lowest: ExpoLocation.LocationAccuracy.Lowest,
  low: ExpoLocation.LocationAccuracy.Low,
  medium: ExpoLocation.LocationAccuracy.Balanced,
  high: ExpoLocation.LocationAccuracy.High,
  best: ExpoLocation.LocationAccuracy.BestForNavigation,
};

function toPosition(p: ExpoLocation.LocationObject): Position {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy ?? 0,
    heading: c.heading ?? -1,
    speed: c.speed ?? -1,
    timestamp: p.timestamp,
  };
}

async function permissionOf(
  foreground: ExpoLocation.LocationPermissionResponse,
): Promise<LocationPermission> {
  if (foreground.granted) {
    const background = await ExpoLocation.getBackgroundPermissionsAsync().catch(() => null);
    return background?.granted ? 'always' : 'whileInUse';
  }
  if (foreground.status === ExpoLocation.PermissionStatus.UNDETERMINED) return 'denied';
  return foreground.canAskAgain ? 'denied' : 'deniedForever';
}

export class ExpoPositionSource implements PositionSource {
  isServiceEnabled(): Promise<boolean> {
    return ExpoLocation.hasServicesEnabledAsync();
  }

  async requestServiceEnable(): Promise<boolean> {
    try {
      // Shows the system dialog that switches the location service on; fails when declined.
      await ExpoLocation.enableNetworkProviderAsync();
      return true;
    } catch {
      return ExpoLocation.hasServicesEnabledAsync();
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await ExpoLocation.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await ExpoLocation.requestForegroundPermissionsAsync());
  }

  async fix(accuracy: LocationAccuracy): Promise<Position> {
    return toPosition(await ExpoLocation.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] }));
  }

  async lastKnown(): Promise<Position | null> {
    const p = await ExpoLocation.getLastKnownPositionAsync();
    return p ? toPosition(p) : null;
  }

  watch(
    accuracy: LocationAccuracy,
    distanceFilterM: number,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Subscription {
    let removed = false;
    let inner: { remove(): void } | null = null;
    ExpoLocation.watchPositionAsync(
      { accuracy: ACCURACY[accuracy], distanceInterval: distanceFilterM },
      (p) => onPosition(toPosition(p)),
      (reason) => onError(new Error(reason)),
    ).then(
      (subscription) => {
        if (removed) subscription.remove();
        else inner = subscription;
      },
      (error: Error) => onError(error),
    );
    return {
      remove: () => {
        removed = true;
        inner?.remove();
      },
    };
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  }
}
