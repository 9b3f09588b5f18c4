// An image picker for tests: queue what the user picks (or that they cancel) and see what was
// asked for.
import type { ImagePicker, PickOptions, PickedImage } from './types';

export function fakeImage(
  name = 'photo.jpg',
  bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
): PickedImage {
  return {
    uri: `file:///fake/${name}`,
    width: 1400,
    height: 1050,
    mimeType: 'image/jpeg',
    fileName: name,
    size: bytes.length,
    readBytes: async () => bytes,
  };
}

export class FakeImagePicker implements ImagePicker {
  readonly requests: PickOptions[] = [];
  private readonly answers: (PickedImage | null | Error)[] = [];

  /** The next pick gives this image; `null` means the user cancels; an error makes it fail. */
  willPick(answer: PickedImage | null | Error): void {
    this.answers.push(answer);
  }

  async pick(options: PickOptions): Promise<PickedImage | null> {
    this.requests.push({ ...options });
    const answer = this.answers.length ? this.answers.shift()! : null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
