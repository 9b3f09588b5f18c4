// Android has no canvas to paint the booking pins on at run time: the map shows its default
// markers of the pins' hues instead.
import type { MarkerBitmap } from '../../../../platform/map/types';
import type { BookingPinKind, PinTheme } from './bookingPinGeometry';

export async function drawBookingPin(
  _kind: BookingPinKind,
  _theme: PinTheme,
): Promise<MarkerBitmap> {
  throw new Error('Booking pins are painted only where a canvas is available.');
}
