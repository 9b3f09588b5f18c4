// The one place the user interface asks for the device's position: it makes sure the location
// service is on and the permission granted, then gives one fix with fallbacks, or a stream.
import { platform } from '../../platform/facilities';
import { LocationTimeoutError, type Position } from '../../platform/location';
import type { Subscription } from '../../platform/shared';
import { createLogger } from '../utils/logger';

export const firstFixTimeLimitMs = 8_000;
export const fallbackFixTimeLimitMs = 6_000;

export class LocationService {
  static readonly _log = createLogger('LocationService');

  /** True when the location service is on, after asking the user to switch it on. Never fails. */
  static async ensureServiceEnabled(): Promise<boolean> {
    try {
      return await LocationService._ensureServiceEnabled();
    } catch (error) {
      LocationService._log.error('Location service state unavailable', error);
      return false;
    }
  }

  /** True when positions may be read, asking for the permission once where allowed. */
  static async requestPermission(): Promise<boolean> {
    try {
      return await LocationService._requestPermission();
    } catch (error) {
      LocationService._log.error('Location permission unavailable', error);
      return false;
    }
  }

  /** One position, or null; the caller keeps its own default position. Never fails. */
  static async getCurrentPosition(): Promise<Position | null> {
    const device = platform.location;
    try {
      if (!(await LocationService._requestPermission())) return null;
      try {
        return await device.getCurrentPosition({
          accuracy: 'high',
          timeLimitMs: firstFixTimeLimitMs,
        });
      } catch (error) {
        if (!(error instanceof LocationTimeoutError)) throw error;
      }
      const last = await device.getLastKnownPosition();
      if (last) return last;
      return await device.getCurrentPosition({
        accuracy: 'medium',
        timeLimitMs: fallbackFixTimeLimitMs,
      });
    } catch (error) {
      LocationService._log.error('Could not get the current position', error);
      try {
        return await device.getLastKnownPosition();
      } catch {
        return null;
      }
    }
  }

  /**
   * Positions with high accuracy, each once the device has moved `distanceFilterM` metres. The
   * permission is not checked here; the facility's errors go to `onError`.
   */
  static getPositionStream(
    distanceFilterM: number,
    onPosition: (position: Position) => void,
    onError?: (error: Error) => void,
  ): Subscription {
    return platform.location.watchPosition(
      { accuracy: 'high', distanceFilterM },
      onPosition,
      onError,
    );
  }

  private static async _ensureServiceEnabled(): Promise<boolean> {
    const device = platform.location;
    if (await device.isServiceEnabled()) return true;
    try {
      if (await device.requestServiceEnable()) return true;
    } catch {
      // A failed request to show the dialog leaves the answer to the service state below.
    }
    return device.isServiceEnabled();
  }

  private static async _requestPermission(): Promise<boolean> {
    if (!(await LocationService._ensureServiceEnabled())) return false;
    let permission = await platform.location.checkPermission();
    if (permission === 'denied') {
      permission = await platform.location.requestPermission();
      if (permission === 'denied') return false;
    }
    return permission !== 'deniedForever';
  }
}
