/** @jest-environment jsdom */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('./index.ts') as typeof import('./index');

describe('web haptics', () => {
  afterEach(() => {
    delete (navigator as { vibrate?: unknown }).vibrate;
  });

  it('vibrates briefly where the browser can', async () => {
    const vibrate = jest.fn(() => true);
    (navigator as { vibrate?: unknown }).vibrate = vibrate;
    await web.haptics.mediumImpact();
    await web.haptics.selectionClick();
    expect(vibrate.mock.calls).toEqual([[20], [5]]);
  });

  it('does nothing, without failing, where it cannot', async () => {
    await expect(web.haptics.lightImpact()).resolves.toBeUndefined();
    (navigator as { vibrate?: unknown }).vibrate = () => {
      throw new Error('blocked');
    };
    await expect(web.haptics.heavyImpact()).resolves.toBeUndefined();
  });
});
