/** @jest-environment jsdom */
import { TextDecoder, TextEncoder } from 'util';
import { qualityFraction, scaledSize } from './types';

// The URL global of the Expo test runtime needs these, which jsdom leaves out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('./index.ts') as typeof import('./index');

describe('scaling', () => {
  it.each([
    [4000, 3000, 1400, { width: 1400, height: 1050 }],
    [1000, 800, 1400, { width: 1000, height: 800 }],
    [3000, 4000, 1400, { width: 1400, height: 1867 }],
    [2000, 1000, undefined, { width: 2000, height: 1000 }],
  ])('%p×%p at most %p wide is %p', (w, h, max, expected) => {
    expect(scaledSize(w, h, max)).toEqual(expected);
  });

  it.each([
    [85, 0.85],
    [150, 1],
    [-5, 0],
  ])('quality %p is %p', (q, f) => {
    expect(qualityFraction(q)).toBe(f);
  });
});

describe('web image picker', () => {
  beforeAll(() => {
    URL.createObjectURL = jest.fn(() => 'blob:http://localhost/1');
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  });

  function input(): HTMLInputElement {
    return document.querySelector<HTMLInputElement>('[data-testid="image-picker-input"]')!;
  }

  it('offers the camera for photos and hands back the scaled JPEG', async () => {
    const encode = jest.fn(async (_file: File, _max: number | undefined, _q: number) => ({
      blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
      width: 1400,
      height: 1050,
    }));
    const picker = new web.WebImagePicker(encode);
    const picked = picker.pick({ source: 'camera', maxWidth: 1400, quality: 85 });
    expect(input().getAttribute('capture')).toBe('environment');
    const file = new File([new Uint8Array([9])], 'IMG_001.png', { type: 'image/png' });
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));
    const image = await picked;
    expect(encode).toHaveBeenCalledWith(file, 1400, 0.85);
    expect(image).toMatchObject({
      width: 1400,
      height: 1050,
      mimeType: 'image/jpeg',
      fileName: 'IMG_001.jpg',
      size: 3,
    });
    expect(Array.from(await image!.readBytes())).toEqual([1, 2, 3]);
    expect(document.querySelector('[data-testid="image-picker-input"]')).toBeNull();
  });

  it.each([
    ['front', 'user'],
    ['rear', 'environment'],
  ] as const)('opens the %s camera when asked', async (camera, capture) => {
    const picked = new web.WebImagePicker(jest.fn()).pick({ source: 'camera', camera });
    expect(input().getAttribute('capture')).toBe(capture);
    input().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
  });

  it('gives nothing when the user cancels the gallery', async () => {
    const picker = new web.WebImagePicker(jest.fn());
    const picked = picker.pick({ source: 'gallery' });
    expect(input().hasAttribute('capture')).toBe(false);
    input().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
  });

  it('refuses a file that is not an image', async () => {
    const encode = jest.fn();
    const picked = new web.WebImagePicker(encode).pick({ source: 'gallery' });
    Object.defineProperty(input(), 'files', {
      value: [new File(['x'], 'notes.txt', { type: 'text/plain' })],
    });
    input().dispatchEvent(new Event('change'));
    await expect(picked).rejects.toThrow('Please choose an image.');
    expect(encode).not.toHaveBeenCalled();
  });
});
