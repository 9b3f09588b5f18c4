/** @jest-environment jsdom */
import { FakeLauncher } from './fake';
import { mailAddress, openWithFallback, RefusedAddressError, telAddress } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('./index.ts') as typeof import('./index');

describe('addresses', () => {
  it.each([
    [telAddress('999'), 'tel:999'],
    [telAddress('+263 77 123 4567'), 'tel:+263%2077%20123%204567'],
    [
      mailAddress('help@kirufa.example', 'Kirufa support'),
      'mailto:help@kirufa.example?subject=Kirufa%20support',
    ],
    [mailAddress('help@kirufa.example'), 'mailto:help@kirufa.example'],
  ])('%p is built as %p', (built, expected) => {
    expect(built).toBe(expected);
  });
});

describe('web launcher', () => {
  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://x',
    '',
  ])('refuses to hand on %p', async (address) => {
    const launcher = new web.WebLauncher();
    await expect(launcher.open(address)).rejects.toBeInstanceOf(RefusedAddressError);
    expect(await launcher.canOpen(address)).toBe(false);
    expect(launcher.launches).toEqual([]);
  });

  it('opens web pages in a new tab without giving them this page', async () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    const launcher = new web.WebLauncher();
    expect(await launcher.open('https://kirufa.example/terms', 'externalApplication')).toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://kirufa.example/terms',
      '_blank',
      'noopener,noreferrer',
    );
    expect(launcher.launches).toEqual([
      { address: 'https://kirufa.example/terms', mode: 'externalApplication' },
    ]);
  });

  it('has no handler for navigation-app addresses in a browser', async () => {
    const launcher = new web.WebLauncher();
    expect(await launcher.canOpen('google.navigation:q=-17.8,31.05&mode=d')).toBe(false);
    expect(await launcher.open('geo:-17.8,31.05?q=-17.8,31.05(Home)')).toBe(false);
    expect(await launcher.canOpen('tel:999')).toBe(true);
  });

  it('copies the text where the browser has no share sheet', async () => {
    const writeText = jest.fn(async () => {});
    Object.assign(navigator, { clipboard: { writeText } });
    const launcher = new web.WebLauncher();
    expect(
      await launcher.share({ text: 'Follow my Kirufa ride live', subject: 'My Kirufa ride' }),
    ).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Follow my Kirufa ride live');
  });
});

describe('openWithFallback', () => {
  it('tries the default mode once when the external launch fails', async () => {
    const launcher = new FakeLauncher();
    launcher.failingModes.add('externalApplication');
    expect(await openWithFallback(launcher, 'mailto:a@b.example')).toBe(true);
    expect(launcher.launches).toEqual([{ address: 'mailto:a@b.example', mode: 'platformDefault' }]);
  });

  it('never fails, and takes a plain no without a second attempt', async () => {
    const launcher = new FakeLauncher();
    launcher.handles = () => false;
    expect(await openWithFallback(launcher, 'tel:999')).toBe(false);
    expect(launcher.launches).toHaveLength(1);
    launcher.failingModes = new Set(['externalApplication', 'platformDefault']);
    await expect(openWithFallback(launcher, 'tel:999')).resolves.toBe(false);
  });
});
