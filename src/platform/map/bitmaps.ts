// Marker images that do not depend on the platform: PNG bytes drawn by the app and the map's
// default pin of a hue. Asset images need the platform's asset loader (see the map's index).
import type { MarkerBitmap } from './types';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The pixel size of a PNG image, read from its header; fails for anything that is not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const isPng =
    bytes.length >= 24 &&
    PNG_SIGNATURE.every((b, i) => bytes[i] === b) &&
    String.fromCharCode(bytes[12], bytes[13], bytes[14], bytes[15]) === 'IHDR';
  if (!isPng) throw new Error('The marker image is not a PNG image.');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  if (width === 0 || height === 0) throw new Error('The marker image has no pixels.');
  return { width, height };
}

/**
 * A marker from PNG bytes. It is shown at its pixel size divided by `pixelRatio`, so an image
 * drawn at 3 pixels per unit passes 3 to appear at its design size.
 */
export function markerFromPngBytes(bytes: Uint8Array, pixelRatio = 1): MarkerBitmap {
  if (!(pixelRatio > 0)) throw new RangeError(`pixelRatio must be above 0: ${pixelRatio}`);
  const { width, height } = pngSize(bytes);
  return { kind: 'png', bytes, width: width / pixelRatio, height: height / pixelRatio };
}

/** The map's default pin tinted to a hue in degrees (wrapped into 0..360). */
export function defaultMarker(hue = 0): MarkerBitmap {
  if (!Number.isFinite(hue)) throw new RangeError(`The marker hue must be a number: ${hue}`);
  return { kind: 'default', hue: ((hue % 360) + 360) % 360 };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 of bytes (both platforms lack a shared built-in for Uint8Array). */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

/** The PNG bytes of a marker as a data address, which both map views can show. */
export function pngDataUri(bytes: Uint8Array): string {
  return `data:image/png;base64,${toBase64(bytes)}`;
}

/** The colour of the default pin of a hue, as the web view paints it. */
export function hueColor(hue: number): string {
  return `hsl(${hue}, 85%, 48%)`;
}
