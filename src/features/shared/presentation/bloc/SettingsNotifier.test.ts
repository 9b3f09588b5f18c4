import { createStore } from 'jotai';
import {
  createServicesBackend,
  type ServicesBackend,
} from '../../../../../server/services/testing';
import { setBackend } from '../../../../backend';
import { setLogSink } from '../../../../core/utils/logger';
import { installFakeFacilities } from '../../../../platform/fakes';
import { FakePreferences } from '../../../../platform/preferences/fake';
import type { AppServices } from './appServices';
import {
  AppSettings,
  SettingsKeys,
  SettingsNotifier,
  settingsProvider,
  settingsStateProvider,
} from './SettingsNotifier';

function setup(saved: Record<string, string> = {}, uid: string | null = null) {
  const prefs = new FakePreferences();
  for (const [key, json] of Object.entries(saved)) prefs.putRaw(key, json);
  const flags = { muted: [] as boolean[], notifications: [] as boolean[] };
  const services = {
    setSoundsMuted: (muted: boolean) => flags.muted.push(muted),
    push: { setNotificationsEnabled: (on: boolean) => flags.notifications.push(on) },
  } as unknown as AppServices;
  const notifier = new SettingsNotifier({
    preferences: () => prefs,
    services: () => services,
    uid: () => uid,
  });
  return { notifier, prefs, flags };
}

beforeEach(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

describe('loading the saved settings', () => {
  it.each([
    ['nothing saved', {}, new AppSettings('system', true, true)],
    ['dark', { [SettingsKeys.themeMode]: '"dark"' }, new AppSettings('dark', true, true)],
    ['light', { [SettingsKeys.themeMode]: '"light"' }, new AppSettings('light', true, true)],
    ['"Dark" in capitals', { [SettingsKeys.themeMode]: '"Dark"' }, AppSettings.defaults],
    ['a theme of the wrong type', { [SettingsKeys.themeMode]: '3' }, AppSettings.defaults],
    [
      'both switches off',
      { [SettingsKeys.sounds]: 'false', [SettingsKeys.notifications]: 'false' },
      new AppSettings('system', false, false),
    ],
    ['a switch stored as text', { [SettingsKeys.sounds]: '"no"' }, AppSettings.defaults],
  ])('%s', async (_what, saved, expected) => {
    const { notifier, flags } = setup(saved);
    expect(notifier.state).toEqual(AppSettings.defaults);
    await notifier.loaded;
    expect(notifier.state).toEqual(expected);
    expect(flags.muted).toEqual([!expected.sounds]);
    expect(flags.notifications).toEqual([expected.notifications]);
  });

  it('keeps the defaults when the store cannot be read', async () => {
    const prefs = new FakePreferences();
    prefs.store.failNext(new Error('storage gone'), 3);
    prefs.putRaw(SettingsKeys.themeMode, '"dark"');
    const notifier = new SettingsNotifier({ preferences: () => prefs, uid: () => null });
    await notifier.loaded;
    expect(notifier.state).toEqual(AppSettings.defaults);
  });

  it('keeps a switch changed while it loads', async () => {
    const { notifier } = setup({
      [SettingsKeys.themeMode]: '"dark"',
      [SettingsKeys.sounds]: 'true',
    });
    const setting = notifier.setSounds(false);
    await notifier.loaded;
    await setting;
    expect(notifier.state).toEqual(new AppSettings('dark', false, true));
  });
});

describe('changing a setting', () => {
  it('changes the state at once and saves the switches and the theme mode', async () => {
    const { notifier, prefs, flags } = setup();
    await notifier.loaded;
    const seen: AppSettings[] = [];
    notifier.subscribe((s) => seen.push(s));
    const saving = notifier.setThemeMode('dark');
    expect(notifier.state.themeMode).toBe('dark');
    await saving;
    await notifier.setSounds(false);
    await notifier.setNotifications(false);
    expect(prefs.snapshot()).toEqual({
      [SettingsKeys.themeMode]: 'dark',
      [SettingsKeys.sounds]: false,
      [SettingsKeys.notifications]: false,
    });
    expect(seen.map((s) => [s.themeMode, s.sounds, s.notifications])).toEqual([
      ['dark', true, true],
      ['dark', false, true],
      ['dark', false, false],
    ]);
    expect(flags.muted.at(-1)).toBe(true);
    expect(flags.notifications.at(-1)).toBe(false);
  });

  it('keeps the new state in memory and fails when saving fails', async () => {
    const { notifier, prefs } = setup();
    await notifier.loaded;
    prefs.store.failNext(new Error('disk full'));
    await expect(notifier.setThemeMode('light')).rejects.toThrow('disk full');
    expect(notifier.state.themeMode).toBe('light');
  });

  it('reaches a screen through the state container', async () => {
    const { restore } = installFakeFacilities();
    const store = createStore();
    const notifier = store.get(settingsProvider);
    expect(store.get(settingsProvider)).toBe(notifier);
    await notifier.loaded;
    const modes: string[] = [];
    store.sub(settingsStateProvider, () => modes.push(store.get(settingsStateProvider).themeMode));
    await notifier.setThemeMode('dark');
    expect(store.get(settingsStateProvider).themeMode).toBe('dark');
    expect(modes).toEqual(['dark']);
    restore();
  });
});

describe('the notifications switch on the account', () => {
  let t: ServicesBackend;
  beforeEach(async () => {
    t = createServicesBackend();
    setBackend(await t.signedInClient('u1'));
  });
  afterEach(async () => {
    setBackend(null);
    await t.close();
  });

  it('is written into the existing account record', async () => {
    t.backend.admin.doc('users/u1').set({ uid: 'u1', name: 'Rudo' });
    const { notifier } = setup({}, 'u1');
    await notifier.loaded;
    await notifier.setNotifications(false);
    expect(t.backend.admin.doc('users/u1').get().data()).toEqual({
      uid: 'u1',
      name: 'Rudo',
      notificationsEnabled: false,
    });
  });

  it('creates no record for an account that does not exist yet', async () => {
    const { notifier } = setup({}, 'u1');
    await notifier.loaded;
    await expect(notifier.setNotifications(true)).resolves.toBeUndefined();
    await t.backend.settle();
    expect(t.backend.admin.doc('users/u1').get().exists).toBe(false);
  });
});
