// The place picker's result and the point of a trip it is opened for.

/** A chosen place: its position, the label shown and stored, and the place service's id if any. */
export class PickedPlace {
  constructor(
    readonly lat: number,
    readonly lng: number,
    /** The label as the rider saw it; empty only when a resolved place had no usable text. */
    readonly address: string,
    /** Absent for a point chosen on the map. */
    readonly placeId: string | null = null,
  ) {
    Object.freeze(this);
  }
}

/** Which point of a trip the picker chooses. */
export const LocationPickerMode = {
  pickup: 'pickup',
  destination: 'destination',
  stop: 'stop',
} as const;

export type LocationPickerMode = (typeof LocationPickerMode)[keyof typeof LocationPickerMode];

/** The modes in their order. */
export const locationPickerModes: readonly LocationPickerMode[] = ['pickup', 'destination', 'stop'];

/** The centre the picker opens on when the caller gives none: the capital. */
export const DEFAULT_PICKER_LAT = -17.8292;
export const DEFAULT_PICKER_LNG = 31.0522;

/** A position as the map's point type holds it: latitude clamped, longitude wrapped into [-180, 180). */
export function normalizedPoint(lat: number, lng: number): { lat: number; lng: number } {
  const clamped = Math.min(90, Math.max(-90, lat));
  // A longitude already in range is kept exactly as given.
  const wrapped = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: clamped, lng: wrapped };
}
