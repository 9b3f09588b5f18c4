/** @jest-environment jsdom */
import { FakePreferences } from './fake';
import { KeyValuePreferences, PreferenceTypeError, type TextStore } from './index';

function frameStore(win: Window): TextStore {
  return {
    getItem: (k) => win.localStorage.getItem(k),
    setItem: (k, v) => win.localStorage.setItem(k, v),
    removeItem: (k) => win.localStorage.removeItem(k),
  };
}

describe('web preferences', () => {
  beforeEach(() => localStorage.clear());

  it('a key written in one frame is read by another frame at its next read', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { preferences: page } = require('./index.ts') as typeof import('./index');
    const iframe = document.createElement('iframe');
    document.body.appendChild(iframe);
    const frame = new KeyValuePreferences(frameStore(iframe.contentWindow as Window));

    expect(await frame.getString('driverOnlineServiceUid')).toBeNull();
    await page.setString('driverOnlineServiceUid', 'u1');
    expect(await frame.getString('driverOnlineServiceUid')).toBe('u1');
    await frame.remove('driverOnlineServiceUid');
    expect(await page.containsKey('driverOnlineServiceUid')).toBe(false);
  });
});

describe('typed values', () => {
  it.each([
    [
      'text',
      (p: FakePreferences) => p.setString('k', 'a b'),
      (p: FakePreferences) => p.getString('k'),
      'a b',
    ],
    [
      'whole number',
      (p: FakePreferences) => p.setInt('k', 1767600000123),
      (p: FakePreferences) => p.getInt('k'),
      1767600000123,
    ],
    [
      'decimal',
      (p: FakePreferences) => p.setDouble('k', 4.5),
      (p: FakePreferences) => p.getDouble('k'),
      4.5,
    ],
    [
      'flag',
      (p: FakePreferences) => p.setBool('k', false),
      (p: FakePreferences) => p.getBool('k'),
      false,
    ],
  ])('a %s reads back as written', async (_name, write, read, expected) => {
    const prefs = new FakePreferences();
    await write(prefs);
    expect(await read(prefs)).toEqual(expected);
    expect(await prefs.containsKey('k')).toBe(true);
  });

  it('a missing key reads as nothing for every type', async () => {
    const prefs = new FakePreferences();
    await expect(prefs.getString('none')).resolves.toBeNull();
    await expect(prefs.getInt('none')).resolves.toBeNull();
    await expect(prefs.getBool('none')).resolves.toBeNull();
  });

  it.each([
    [
      'a text read as a whole number',
      (p: FakePreferences) => p.setString('k', '5'),
      (p: FakePreferences) => p.getInt('k'),
    ],
    [
      'a decimal read as a whole number',
      (p: FakePreferences) => p.setDouble('k', 4.5),
      (p: FakePreferences) => p.getInt('k'),
    ],
    [
      'a flag read as text',
      (p: FakePreferences) => p.setBool('k', true),
      (p: FakePreferences) => p.getString('k'),
    ],
  ])('%s fails with a type error', async (_name, write, read) => {
    const prefs = new FakePreferences();
    await write(prefs);
    await expect(read(prefs)).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('a whole number reads as a decimal too', async () => {
    const prefs = new FakePreferences();
    await prefs.setInt('k', 3);
    expect(await prefs.getDouble('k')).toBe(3);
  });

  it('unreadable stored text fails the read and leaves the value in place', async () => {
    const prefs = new FakePreferences();
    prefs.putRaw('k', '{not json');
    await expect(prefs.getString('k')).rejects.toBeInstanceOf(PreferenceTypeError);
    expect(await prefs.containsKey('k')).toBe(true);
  });

  it.each([
    ['a decimal as a whole number', (p: FakePreferences) => p.setInt('k', 1.5)],
    ['an infinite decimal', (p: FakePreferences) => p.setDouble('k', Infinity)],
    ['an empty key', (p: FakePreferences) => p.setString('', 'x')],
  ])('refuses to store %s and keeps the old value', async (_name, write) => {
    const prefs = new FakePreferences();
    await prefs.setString('k', 'old');
    await expect(write(prefs)).rejects.toThrow(TypeError);
    expect(await prefs.getString('k')).toBe('old');
  });
});

describe('FakePreferences', () => {
  it('two memories over one store see each other’s writes', async () => {
    const ui = new FakePreferences();
    const service = ui.otherMemory();
    await ui.setString('driverCarClass', 'comfort');
    expect(await service.getString('driverCarClass')).toBe('comfort');
    expect(ui.snapshot()).toEqual({ driverCarClass: 'comfort' });
  });

  it('can make store operations fail', async () => {
    const prefs = new FakePreferences();
    prefs.store.failNext(new Error('disk full'));
    await expect(prefs.setString('k', 'v')).rejects.toThrow('disk full');
    await prefs.setString('k', 'v');
    expect(await prefs.getString('k')).toBe('v');
  });
});
