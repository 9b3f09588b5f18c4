// The device location facility over a platform's position source: the same checks, time
// limits, distance filter and last-known memory on every platform and in the fake.
import { clock as systemClock, withTimeLimit, type Clock } from '../clock';
import type { Subscription } from '../shared';
import { distanceBetween } from './distance';
import {
  LocationPermissionError,
  LocationServiceDisabledError,
  LocationTimeoutError,
  type DeviceLocation,
  type FixSettings,
  type LocationPermission,
  type Position,
  type PositionSource,
  type StreamSettings,
} from './types';

const GRANTED: LocationPermission[] = ['whileInUse', 'always', 'unableToDetermine'];

export class SourceLocation implements DeviceLocation {
  private last: Position | null = null;

  constructor(
    protected readonly source: PositionSource,
    protected readonly clock: Clock = systemClock,
  ) {}

  isServiceEnabled(): Promise<boolean> {
    return this.source.isServiceEnabled();
  }

  requestServiceEnable(): Promise<boolean> {
    return this.source.requestServiceEnable();
  }

  checkPermission(): Promise<LocationPermission> {
    return this.source.checkPermission();
  }

  requestPermission(): Promise<LocationPermission> {
    return this.source.requestPermission();
  }

  async getCurrentPosition(settings: FixSettings): Promise<Position> {
    await this.ensureReadable();
    const limit = settings.timeLimitMs;
    const fix = this.source.fix(settings.accuracy, limit);
    const position =
      limit === undefined
        ? await fix
        : await withTimeLimit(this.clock, fix, limit, () => new LocationTimeoutError(limit));
    this.last = position;
    return position;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return (await this.source.lastKnown()) ?? this.last;
  }

  watchPosition(
    settings: StreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void = () => {},
  ): Subscription {
    let inner: Subscription | null = null;
    let removed = false;
    let delivered: Position | null = null;
    const filter = Math.max(0, settings.distanceFilterM);
    const deliver = (position: Position) => {
      if (removed) return;
      if (
        delivered &&
        distanceBetween(
          delivered.latitude,
          delivered.longitude,
          position.latitude,
          position.longitude,
        ) < filter
      ) {
        return;
      }
      delivered = position;
      this.last = position;
      onPosition(position);
    };
    const fail = (error: Error) => {
      if (!removed) onError(error);
    };
    this.ensureReadable().then(
      () => {
        if (!removed) inner = this.source.watch(settings.accuracy, filter, deliver, fail);
      },
      (error: Error) => fail(error),
    );
    return {
      remove: () => {
        removed = true;
        inner?.remove();
      },
    };
  }

  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return distanceBetween(lat1, lng1, lat2, lng2);
  }

  openAppSettings(): Promise<boolean> {
    return this.source.openAppSettings();
  }

  private async ensureReadable(): Promise<void> {
    if (!(await this.source.isServiceEnabled())) throw new LocationServiceDisabledError();
    const permission = await this.source.checkPermission();
    if (!GRANTED.includes(permission)) throw new LocationPermissionError(permission);
  }
}
