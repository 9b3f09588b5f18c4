/*
 * Checks the per-theme cache of `BookingPins` with a fake painter in place of the real one. The
 * fake logs each request as `theme:kind` and can be told to fail, so the log shows how many
 * drawings happened and in what order.
 */
import type { MarkerBitmap } from '../../../../platform/map/types';
import { BookingPins, type BookingPinKind, type PinTheme } from './bookingPins';

function drawer() {
  const drawn: string[] = [];
  let fail = false;
  const draw = async (kind: BookingPinKind, theme: PinTheme): Promise<MarkerBitmap> => {
    // Logged before the failure check, so failed attempts count too.
    drawn.push(`${theme}:${kind}`);
    if (fail) throw new Error('no canvas');
    return { kind: 'png', bytes: new Uint8Array([drawn.length]), width: 96, height: 128 };
  };
  return { draw, drawn, failing: (f: boolean) => (fail = f) };
}

describe('booking pins', () => {
  it('draws each theme once, however often and however concurrently it is asked for', async () => {
    const d = drawer();
    const pins = new BookingPins(d.draw);
    const [first, second] = await Promise.all([pins.forTheme('dark'), pins.forTheme('dark')]);
    const again = await pins.forTheme('dark');
    expect(second).toBe(first);
    // `toBe` compares the byte arrays by reference, so an equal but redrawn pin would fail here.
    expect(again.pickup.kind === 'png' && again.pickup.bytes).toBe(
      first.pickup.kind === 'png' && first.pickup.bytes,
    );
    const light = await pins.forTheme('light');
    await pins.forTheme('light');
    expect(light).not.toBe(first);
    expect(d.drawn).toEqual([
      'dark:pickup',
      'dark:stop',
      'dark:destination',
      'light:pickup',
      'light:stop',
      'light:destination',
    ]);
  });

  it('draws again after a failed drawing', async () => {
    const d = drawer();
    const pins = new BookingPins(d.draw);
    d.failing(true);
    await expect(pins.forTheme('light')).rejects.toThrow('no canvas');
    d.failing(false);
    await expect(pins.forTheme('light')).resolves.toBeTruthy();
    // The failed pickup ended the first run before its stop and destination; the second run starts
    // over from the pickup.
    expect(d.drawn).toEqual(['light:pickup', 'light:pickup', 'light:stop', 'light:destination']);
  });
});
