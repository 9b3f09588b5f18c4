// Positions from the browser's geolocation.
import type { Subscription } from '../shared';
import {
  LocationPermissionError,
  LocationTimeoutError,
  PositionUnavailableError,
  type LocationAccuracy,
  type LocationPermission,
  type Position,
  type PositionSource,
} from './types';

type PermissionState = 'granted' | 'prompt' | 'denied';

function toPosition(p: GeolocationPosition): Position {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy ?? 0,
    heading: c.heading === null || Number.isNaN(c.heading) ? -1 : c.heading,
    speed: c.speed === null || Number.isNaN(c.speed) ? -1 : c.speed,
    timestamp: p.timestamp,
  };
}

export function fromBrowserPermission(state: PermissionState | undefined): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
      return 'denied';
    case 'denied':
      // A browser does not ask again once the user blocked the site.
      return 'deniedForever';
    default:
      return 'unableToDetermine';
  }
}

function toError(error: GeolocationPositionError, limitMs: number | undefined): Error {
  if (error.code === error.TIMEOUT) return new LocationTimeoutError(limitMs ?? 0);
  if (error.code === error.PERMISSION_DENIED) return new LocationPermissionError('denied');
  return new PositionUnavailableError(error.message || undefined);
}

const highAccuracy = (a: LocationAccuracy) => a === 'high' || a === 'best';

export class BrowserPositionSource implements PositionSource {
  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
    private readonly permissions: Permissions | undefined = globalThis.navigator?.permissions,
  ) {}

  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  async requestServiceEnable(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.permissions) return 'unableToDetermine';
    try {
      const status = await this.permissions.query({ name: 'geolocation' });
      return fromBrowserPermission(status.state);
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.geolocation;
    if (!geolocation) return 'deniedForever';
    // Asking for a position is the only way a page can raise the browser's permission prompt.
    const granted = await new Promise<boolean>((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: 30_000 },
      ),
    );
    const now = await this.checkPermission();
    if (now !== 'unableToDetermine') return now;
    return granted ? 'whileInUse' : 'denied';
  }

  fix(accuracy: LocationAccuracy, timeLimitMs: number | undefined): Promise<Position> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new PositionUnavailableError());
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) => reject(toError(e, timeLimitMs)),
        {
          enableHighAccuracy: highAccuracy(accuracy),
          maximumAge: 0,
          ...(timeLimitMs === undefined ? {} : { timeout: timeLimitMs }),
        },
      ),
    );
  }

  lastKnown(): Promise<Position | null> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.resolve(null);
    return new Promise((resolve) =>
      geolocation.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        () => resolve(null),
        { maximumAge: Infinity, timeout: 0 },
      ),
    );
  }

  watch(
    accuracy: LocationAccuracy,
    _distanceFilterM: number,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Subscription {
    const geolocation = this.geolocation;
    if (!geolocation) {
      onError(new PositionUnavailableError());
      return { remove: () => {} };
    }
    const id = geolocation.watchPosition(
      (p) => onPosition(toPosition(p)),
      // The browser keeps a watch running through a fix it could not get (a lost signal, a
      // slow fix); only a withdrawn permission ends the stream.
      (e) => {
        if (e.code === e.PERMISSION_DENIED) onError(toError(e, undefined));
      },
      { enableHighAccuracy: highAccuracy(accuracy), maximumAge: 0 },
    );
    return { remove: () => geolocation.clearWatch(id) };
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
