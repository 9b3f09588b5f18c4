// Android: the pins are pre-rendered PNGs (scripts/assets/images.mts paints them with the same
// painter the web runs), since there is no canvas to paint them on at run time.
import type { MarkerBitmap } from '../../platform/map/types';
import type { Argb } from '../theme/color';
import type { IconName } from './icons';
import { loadAssetMarker } from '../../platform/map/markerAssets';
import { PIN_CANVAS, PIN_PIXEL_RATIO, pinKinds } from './pinGeometry';

/* eslint-disable @typescript-eslint/no-require-imports */
const images: Record<string, number> = {
  pin_pickup: require('../../../assets/markers/pin_pickup.png'),
  pin_destination: require('../../../assets/markers/pin_destination.png'),
  pin_pickup_person: require('../../../assets/markers/pin_pickup_person.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The pin of a colour and centre glyph; only the app's own pins exist pre-rendered. */
export async function drawPinBitmap(color: Argb, glyph: IconName | null): Promise<MarkerBitmap> {
  const kind = Object.values(pinKinds).find((k) => k.color === color && k.glyph === glyph);
  if (!kind) throw new Error('There is no pre-rendered pin of this colour and glyph.');
  const side = PIN_CANVAS / PIN_PIXEL_RATIO;
  return loadAssetMarker(images[kind.asset], side, side);
}
