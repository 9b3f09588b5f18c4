// Picking an image on the web: a file input (with the camera hint for photos), then the image
// is scaled to the maximum width and re-encoded as JPEG on a canvas.
import {
  qualityFraction,
  scaledSize,
  type ImagePicker,
  type PickOptions,
  type PickedImage,
} from './types';

export * from './types';

export interface EncodedImage {
  blob: Blob;
  width: number;
  height: number;
}

/** Scales and re-encodes a picked file; replaced in tests, where there is no canvas. */
export type ImageEncoder = (
  file: File,
  maxWidth: number | undefined,
  quality: number,
) => Promise<EncodedImage>;

export const canvasEncoder: ImageEncoder = async (file, maxWidth, quality) => {
  const bitmap = await createImageBitmap(file);
  try {
    const size = scaledSize(bitmap.width, bitmap.height, maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The image could not be prepared.');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality),
    );
    if (!blob) throw new Error('The image could not be prepared.');
    return { blob, ...size };
  } finally {
    bitmap.close();
  }
};

/** A blob's bytes (through a FileReader where the blob cannot give them itself). */
export function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function')
    return blob.arrayBuffer().then((b) => new Uint8Array(b));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('The image could not be read.'));
    reader.readAsArrayBuffer(blob);
  });
}

function jpegName(name: string): string {
  const stem = name.replace(/\.[^.]*$/, '') || 'photo';
  return `${stem}.jpg`;
}

export class WebImagePicker implements ImagePicker {
  constructor(private readonly encode: ImageEncoder = canvasEncoder) {}

  async pick(options: PickOptions): Promise<PickedImage | null> {
    const file = await this.chooseFile(options);
    if (!file) return null;
    if (!file.type.startsWith('image/')) throw new Error('Please choose an image.');
    const encoded = await this.encode(file, options.maxWidth, qualityFraction(options.quality));
    const uri = URL.createObjectURL(encoded.blob);
    return {
      uri,
      width: encoded.width,
      height: encoded.height,
      mimeType: 'image/jpeg',
      fileName: jpegName(file.name),
      size: encoded.blob.size,
      readBytes: () => blobBytes(encoded.blob),
    };
  }

  private chooseFile(options: PickOptions): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') {
        input.setAttribute('capture', options.camera === 'front' ? 'user' : 'environment');
      }
      input.setAttribute('data-testid', 'image-picker-input');
      input.style.display = 'none';
      let done = false;
      const finish = (file: File | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

export const imagePicker: ImagePicker = new WebImagePicker();
