import type { MarkerBitmap } from '../../platform/map/types';
import { AppColors } from '../theme/AppColors';
import type { Argb } from '../theme/color';
import type { IconName } from './icons';
import { drawPinBitmap } from './pinRaster';
import { pinKinds } from './pinGeometry';

export interface MapPinsDeps {
  /** Draws a pin of a colour with a white glyph, or a white dot centre for none. */
  draw: (color: Argb, glyph: IconName | null) => Promise<MarkerBitmap>;
}

/**
 * The pickup and destination pins of the maps, each made once per process: the app uses the one
 * shared instance through the static methods. Two calls that overlap before the first stores
 * its pin both draw; the later result stays.
 */
export class MapPins {
  static readonly shared = new MapPins();

  _pickup: MarkerBitmap | null = null;
  _destination: MarkerBitmap | null = null;
  _pickupPerson: MarkerBitmap | null = null;
  private readonly deps: MapPinsDeps;

  constructor(deps: Partial<MapPinsDeps> = {}) {
    this.deps = { draw: drawPinBitmap, ...deps };
  }

  static pickup(): Promise<MarkerBitmap> {
    return MapPins.shared.pickup();
  }

  static destination(): Promise<MarkerBitmap> {
    return MapPins.shared.destination();
  }

  static pickupPerson(): Promise<MarkerBitmap> {
    return MapPins.shared.pickupPerson();
  }

  async pickup(): Promise<MarkerBitmap> {
    if (!this._pickup) this._pickup = await this._drawPin(pinKinds.pickup.color);
    return this._pickup;
  }

  async destination(): Promise<MarkerBitmap> {
    if (!this._destination) this._destination = await this._drawPin(AppColors.primary);
    return this._destination;
  }

  async pickupPerson(): Promise<MarkerBitmap> {
    if (!this._pickupPerson) {
      this._pickupPerson = await this._drawPin(pinKinds.pickupPerson.color, {
        glyph: 'emoji-people',
      });
    }
    return this._pickupPerson;
  }

  /** Draws a pin of a colour, with a white dot centre or a white icon glyph. */
  _drawPin(color: Argb, options: { glyph?: IconName } = {}): Promise<MarkerBitmap> {
    return this.deps.draw(color, options.glyph ?? null);
  }
}
