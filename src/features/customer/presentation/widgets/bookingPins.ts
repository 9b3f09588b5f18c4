// The booking map's pins, each drawn once per theme and kept for the life of the process.
import type { MarkerBitmap } from '../../../../platform/map/types';
import type { BookingPinKind, PinTheme } from './bookingPinGeometry';
import { drawBookingPin } from './bookingPinRaster';

export type { BookingPinKind, PinTheme } from './bookingPinGeometry';

export interface BookingPinSet {
  pickup: MarkerBitmap;
  stop: MarkerBitmap;
  destination: MarkerBitmap;
}

export type DrawBookingPin = (kind: BookingPinKind, theme: PinTheme) => Promise<MarkerBitmap>;

/**
 * The pins of each theme, each drawn at most once per process: the app uses the one shared
 * instance. Overlapping first calls share one drawing; a failed drawing is not kept.
 */
export class BookingPins {
  static readonly shared = new BookingPins(drawBookingPin);

  private readonly sets = new Map<PinTheme, Promise<BookingPinSet>>();

  constructor(private readonly draw: DrawBookingPin) {}

  /** The three pins of a theme, drawn one after the other on first use. */
  forTheme(theme: PinTheme): Promise<BookingPinSet> {
    let set = this.sets.get(theme);
    if (!set) {
      set = (async () => ({
        pickup: await this.draw('pickup', theme),
        stop: await this.draw('stop', theme),
        destination: await this.draw('destination', theme),
      }))();
      this.sets.set(theme, set);
      set.catch(() => {
        if (this.sets.get(theme) === set) this.sets.delete(theme);
      });
    }
    return set;
  }
}
