/** @jest-environment jsdom */
import { FakeSystem } from './fake';
import { lifecyclePath, type LifecycleState } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('./index.ts') as typeof import('./index');

describe('lifecycle', () => {
  it.each([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['inactive', 'resumed', ['resumed']],
    ['hidden', 'hidden', []],
  ] as const)('from %p to %p passes %p', (from, to, path) => {
    expect(lifecyclePath(from, to)).toEqual(path);
  });

  it('the web page follows its visibility and focus', () => {
    const system = new web.WebSystem();
    const seen: LifecycleState[] = [];
    system.onLifecycleChange((s) => seen.push(s));
    const hidden = jest.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(system.lifecycleState()).toBe('paused');
    hidden.mockReturnValue('visible');
    jest.spyOn(document, 'hasFocus').mockReturnValue(true);
    window.dispatchEvent(new Event('focus'));
    expect(system.lifecycleState()).toBe('resumed');
    expect(seen.slice(-3)).toEqual(['hidden', 'inactive', 'resumed']);
  });
});

describe('web system', () => {
  it('does not fail start-up where the browser refuses to lock the orientation', async () => {
    const system = new web.WebSystem();
    await expect(system.lockPortrait()).resolves.toBeUndefined();
    expect(system.portraitLocked).toBe(true);
  });

  it('reads the brightness from the colour-scheme query', () => {
    window.matchMedia = jest.fn(() => ({ matches: true, addEventListener: jest.fn() })) as never;
    expect(new web.WebSystem().platformBrightness()).toBe('dark');
  });
});

describe('FakeSystem', () => {
  it('flips the lifecycle and the brightness for tests', () => {
    const fake = new FakeSystem();
    const states: LifecycleState[] = [];
    const modes: string[] = [];
    fake.onLifecycleChange((s) => states.push(s));
    fake.onBrightnessChange((b) => modes.push(b));
    fake.setLifecycle('hidden');
    fake.setBrightness('dark');
    fake.setBrightness('dark');
    expect(states).toEqual(['inactive', 'hidden']);
    expect(modes).toEqual(['dark']);
  });
});
