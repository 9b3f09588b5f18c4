// Decoding of the encoded route lines that the route service and the ride record carry.
import polyline from '@mapbox/polyline';
import { normalizedGlidePoint, type GlidePoint } from './carGlide';

/** The points of an encoded line (latitude limited, longitude wrapped); none when it is broken. */
export function decodeLine(encoded: string | null | undefined): GlidePoint[] {
  if (!encoded || !wellFormed(encoded)) return [];
  try {
    return polyline.decode(encoded).map(([lat, lng]) => {
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error('Not a point.');
      return normalizedGlidePoint(lat, lng);
    });
  } catch {
    return [];
  }
}

/**
 * Whether the text is a whole encoded line: every character in the alphabet ("?" to "~"), each
 * value closed by a character without the continuation bit, and values in latitude-longitude
 * pairs. The decoder itself reads anything into some numbers.
 */
function wellFormed(encoded: string): boolean {
  let values = 0;
  let open = false;
  for (let i = 0; i < encoded.length; i += 1) {
    const chunk = encoded.charCodeAt(i) - 63;
    if (chunk < 0 || chunk > 63) return false;
    open = chunk >= 0x20;
    if (!open) values += 1;
  }
  return !open && values % 2 === 0;
}
