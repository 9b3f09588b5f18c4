// Picking a photo from the camera or the gallery, scaled to a maximum width.

export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  source: ImageSource;
  /** The picked image is scaled down to at most this many pixels wide. */
  maxWidth?: number;
  /** JPEG quality from 0 to 100. */
  quality?: number;
  /** The camera to open for `camera`: the rear one unless the front one is asked for. */
  camera?: 'front' | 'rear';
}

export interface PickedImage {
  /** Where the image can be read (a file on the phone, a blob address on the web). */
  uri: string;
  width: number;
  height: number;
  mimeType: string;
  fileName: string;
  /** Size in bytes, when known. */
  size: number | null;
  /** The image's bytes, for an upload. */
  readBytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** The picked image, or none when the user cancelled. */
  pick(options: PickOptions): Promise<PickedImage | null>;
}

/** The camera may not be used: the user refused the permission. */
export class CameraPermissionError extends Error {
  constructor() {
    super('Camera access is needed to take a photo.');
    this.name = 'CameraPermissionError';
  }
}

/** The size an image is scaled to: never wider than `maxWidth`, never enlarged, aspect kept. */
export function scaledSize(
  width: number,
  height: number,
  maxWidth: number | undefined,
): { width: number; height: number } {
  if (!maxWidth || maxWidth <= 0 || width <= maxWidth) return { width, height };
  return {
    width: Math.round(maxWidth),
    height: Math.max(1, Math.round((height * maxWidth) / width)),
  };
}

/** JPEG quality as the 0..1 fraction the encoders take; 0..100 in, clamped. */
export function qualityFraction(quality: number | undefined): number {
  if (quality === undefined || Number.isNaN(quality)) return 0.92;
  return Math.min(100, Math.max(0, quality)) / 100;
}
