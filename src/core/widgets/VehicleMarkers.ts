import { defaultMarker } from '../../platform/map/bitmaps';
import type { MarkerBitmap } from '../../platform/map/types';
import { loadAssetMarker } from '../../platform/map/markerAssets';

const WHITE = 'assets/markers/car_white_sm.png';
const AUDI = 'assets/markers/car_audi_sm.png';
const VAN = 'assets/markers/van_sm.png';

/* eslint-disable @typescript-eslint/no-require-imports */
const modules: Record<string, number> = {
  [WHITE]: require('../../../assets/markers/car_white_sm.png'),
  [AUDI]: require('../../../assets/markers/car_audi_sm.png'),
  [VAN]: require('../../../assets/markers/van_sm.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** A size as a decimal with at least one decimal place: 30 is "30.0". */
export function formatSize(size: number): string {
  return Number.isInteger(size) ? size.toFixed(1) : String(size);
}

export interface VehicleMarkersDeps {
  /** Makes the marker of an image module at a size in logical pixels. */
  load: (module: number, width: number, height: number) => Promise<MarkerBitmap>;
}

/**
 * The car images of the maps, made once per image and size: the app uses the one shared
 * instance through the static `forType`.
 */
export class VehicleMarkers {
  static readonly shared = new VehicleMarkers();

  readonly _cache = new Map<string, MarkerBitmap>();
  private readonly deps: VehicleMarkersDeps;

  constructor(deps: Partial<VehicleMarkersDeps> = {}) {
    this.deps = { load: loadAssetMarker, ...deps };
  }

  static assetFor(carClass: string): string {
    if (carClass === 'comfort') return AUDI;
    if (carClass === 'family') return VAN;
    return WHITE;
  }

  static cacheKey(carClass: string, size: number): string {
    return `${VehicleMarkers.assetFor(carClass)}@${formatSize(size)}`;
  }

  /** `forType` of the shared instance. */
  static forType(carClass: string, size: number): Promise<MarkerBitmap> {
    return VehicleMarkers.shared.forType(carClass, size);
  }

  /**
   * The marker of a car class at `size` × `size` logical pixels. When the image cannot be made,
   * the map's blue default pin, not kept, so the next call tries again.
   */
  async forType(carClass: string, size: number): Promise<MarkerBitmap> {
    const asset = VehicleMarkers.assetFor(carClass);
    const key = VehicleMarkers.cacheKey(carClass, size);
    const cached = this._cache.get(key);
    if (cached) return cached;
    try {
      const bitmap = await this.deps.load(modules[asset], size, size);
      this._cache.set(key, bitmap);
      return bitmap;
    } catch {
      return defaultMarker(210);
    }
  }
}
