// Android: the booking pins are pre-rendered PNGs (scripts/assets/bookingPins.mts paints them with
// the same painter the web runs), since there is no canvas to paint them on at run time.
import { loadAssetMarker } from '../../../../platform/map/markerAssets';
import type { MarkerBitmap } from '../../../../platform/map/types';
import {
  BOOKING_PIN_HEIGHT,
  BOOKING_PIN_PIXEL_RATIO,
  BOOKING_PIN_WIDTH,
  type BookingPinKind,
  type PinTheme,
} from './bookingPinGeometry';

/* eslint-disable @typescript-eslint/no-require-imports */
const images: Record<BookingPinKind, Record<PinTheme, number>> = {
  pickup: {
    dark: require('../../../../../assets/markers/booking_pin_pickup_dark.png'),
    light: require('../../../../../assets/markers/booking_pin_pickup_light.png'),
  },
  stop: {
    dark: require('../../../../../assets/markers/booking_pin_stop_dark.png'),
    light: require('../../../../../assets/markers/booking_pin_stop_light.png'),
  },
  destination: {
    dark: require('../../../../../assets/markers/booking_pin_destination_dark.png'),
    light: require('../../../../../assets/markers/booking_pin_destination_light.png'),
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

export function drawBookingPin(kind: BookingPinKind, theme: PinTheme): Promise<MarkerBitmap> {
  return loadAssetMarker(
    images[kind][theme],
    BOOKING_PIN_WIDTH / BOOKING_PIN_PIXEL_RATIO,
    BOOKING_PIN_HEIGHT / BOOKING_PIN_PIXEL_RATIO,
  );
}
