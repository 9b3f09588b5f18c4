// The device settings: theme mode, sound effects and ride-request notifications, kept in the
// preferences. The root view builds its theme from them and the settings screen changes them.
import { atom } from 'jotai';
import type { ThemeMode } from '../../../../app/themeMode';
import { currentUid } from '../../../../core/state/session';
import { createLogger } from '../../../../core/utils/logger';
import { platform } from '../../../../platform/facilities';
import { PreferenceTypeError, type Preferences } from '../../../../platform/preferences';
import { updateAccountIfExists } from '../../../auth/presentation/bloc/accountRecord';
import { appServices, bestEffort, type AppServices } from './appServices';
import { StateNotifier } from './StateNotifier';

const log = createLogger('Settings');

export const SettingsKeys = {
  themeMode: 'settings_theme_mode',
  sounds: 'settings_sounds',
  notifications: 'settings_notifications',
} as const;

/** The account key that mirrors the notifications switch for the back end. */
export const NOTIFICATIONS_ENABLED_KEY = 'notificationsEnabled';

export class AppSettings {
  static readonly defaults = new AppSettings('system', true, true);

  constructor(
    readonly themeMode: ThemeMode,
    readonly sounds: boolean,
    readonly notifications: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(
    changes: Partial<Pick<AppSettings, 'themeMode' | 'sounds' | 'notifications'>>,
  ): AppSettings {
    return new AppSettings(
      changes.themeMode ?? this.themeMode,
      changes.sounds ?? this.sounds,
      changes.notifications ?? this.notifications,
    );
  }
}

/** The stored theme word read as a mode: "dark", "light", anything else the system's. */
export function themeModeFromText(text: string | null): ThemeMode {
  return text === 'dark' || text === 'light' ? text : 'system';
}

type SettingField = 'themeMode' | 'sounds' | 'notifications';

export interface SettingsDeps {
  preferences: () => Preferences;
  services: () => AppServices;
  uid: () => string | null;
}

const defaultDeps: SettingsDeps = {
  preferences: () => platform.preferences,
  services: appServices,
  uid: currentUid,
};

export class SettingsNotifier extends StateNotifier<AppSettings> {
  /** Settles when the saved settings have been read (or could not be). */
  readonly loaded: Promise<void>;
  private readonly deps: SettingsDeps;
  /** Fields a setter changed before the load finished: the load keeps them. */
  private readonly changedBeforeLoad = new Set<SettingField>();
  private loading = true;

  /** Starts at the defaults and begins reading the saved settings at once. */
  constructor(deps: Partial<SettingsDeps> = {}) {
    super(AppSettings.defaults);
    this.deps = { ...defaultDeps, ...deps };
    this.loaded = this.load();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.change({ themeMode: mode });
    await this.deps.preferences().setString(SettingsKeys.themeMode, mode);
  }

  async setSounds(on: boolean): Promise<void> {
    this.change({ sounds: on });
    this.deps.services().setSoundsMuted(!on);
    await this.deps.preferences().setBool(SettingsKeys.sounds, on);
  }

  async setNotifications(on: boolean): Promise<void> {
    this.change({ notifications: on });
    this.deps.services().push.setNotificationsEnabled(on);
    await this.deps.preferences().setBool(SettingsKeys.notifications, on);
    const uid = this.deps.uid();
    if (uid !== null) {
      await bestEffort(log, 'Mirroring the notifications switch', () =>
        updateAccountIfExists(uid, { [NOTIFICATIONS_ENABLED_KEY]: on }),
      );
    }
  }

  private change(changes: Partial<Pick<AppSettings, SettingField>>): void {
    if (this.loading) {
      for (const key of Object.keys(changes) as SettingField[]) this.changedBeforeLoad.add(key);
    }
    this.state = this.state.copyWith(changes);
  }

  private async load(): Promise<void> {
    try {
      const prefs = this.deps.preferences();
      const [themeText, sounds, notifications] = await Promise.all([
        readOrNull(() => prefs.getString(SettingsKeys.themeMode)),
        readOrNull(() => prefs.getBool(SettingsKeys.sounds)),
        readOrNull(() => prefs.getBool(SettingsKeys.notifications)),
      ]);
      const saved: Pick<AppSettings, SettingField> = {
        themeMode: themeModeFromText(themeText),
        sounds: sounds ?? true,
        notifications: notifications ?? true,
      };
      for (const key of this.changedBeforeLoad) delete (saved as Partial<typeof saved>)[key];
      const next = this.state.copyWith(saved);
      const services = this.deps.services();
      services.setSoundsMuted(!next.sounds);
      services.push.setNotificationsEnabled(next.notifications);
      this.state = next;
    } catch (error) {
      log.error('The saved settings could not be read; using the defaults', error);
    } finally {
      this.loading = false;
    }
  }
}

/** A saved value of the wrong type counts as absent; other failures end the load. */
async function readOrNull<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof PreferenceTypeError) return null;
    throw error;
  }
}

/** The settings notifier of this state container, made (and loading) on first read. */
export const settingsProvider = atom(() => new SettingsNotifier());

/** The current settings, for screens and the root view. */
export const settingsStateProvider = atom((get) => get(get(settingsProvider).atom));
