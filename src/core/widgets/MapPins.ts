import type { MarkerBitmap } from '../../platform/map/types';
import { AppColors } from '../theme/AppColors';
import type { Argb } from '../theme/color';
import type { IconName } from './icons';
import { drawPinBitmap } from './pinRaster';
import { pinKinds } from './pinGeometry';

/**
 * The pickup and destination pins of the maps, each made once per process. Two calls that
 * overlap before the first stores its pin both draw; the later result stays.
 */
export class MapPins {
  static _pickup: MarkerBitmap | null = null;
  static _destination: MarkerBitmap | null = null;
  static _pickupPerson: MarkerBitmap | null = null;

  static _draw: (color: Argb, glyph: IconName | null) => Promise<MarkerBitmap> = drawPinBitmap;

  static async pickup(): Promise<MarkerBitmap> {
    if (!MapPins._pickup) MapPins._pickup = await MapPins._drawPin(pinKinds.pickup.color);
    return MapPins._pickup;
  }

  static async destination(): Promise<MarkerBitmap> {
    if (!MapPins._destination) MapPins._destination = await MapPins._drawPin(AppColors.primary);
    return MapPins._destination;
  }

  static async pickupPerson(): Promise<MarkerBitmap> {
    if (!MapPins._pickupPerson) {
      MapPins._pickupPerson = await MapPins._drawPin(pinKinds.pickupPerson.color, {
        glyph: 'emoji-people',
      });
    }
    return MapPins._pickupPerson;
  }

  /** Draws a pin of a colour, with a white dot centre or a white icon glyph. */
  static _drawPin(color: Argb, options: { glyph?: IconName } = {}): Promise<MarkerBitmap> {
    return MapPins._draw(color, options.glyph ?? null);
  }
}
