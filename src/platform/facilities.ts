// Every non-view device facility of this memory in one place. Services reach the device through
// `platform` (`platform.location`, `platform.preferences`, …); tests put fakes in place with
// `installFacilities` or `installFakeFacilities` (fakes.ts) and restore the real ones after.
import { audio, type Audio } from './audio';
import { backgroundService, type BackgroundServiceHost } from './backgroundService';
import { attestation, crashReporting, type AppAttestation, type CrashReporting } from './boot';
import { bringToFront, type BringToFront } from './bringToFront';
import { clock, type Clock } from './clock';
import { datePicker, type DatePicker } from './datePicker';
import { floatingWindow, type FloatingWindowHost } from './floatingWindow';
import { haptics, type Haptics } from './haptics';
import { imagePicker, type ImagePicker } from './imagePicker';
import { launcher, type Launcher } from './launcher';
import { location, type DeviceLocation } from './location';
import { notifications, type LocalNotifications } from './notifications';
import { permissions, type RuntimePermissions } from './permissions';
import { preferences, type Preferences } from './preferences';
import { system, type SystemUi } from './system';
import { timePicker, type TimePicker } from './timePicker';

export interface Facilities {
  clock: Clock;
  preferences: Preferences;
  location: DeviceLocation;
  permissions: RuntimePermissions;
  notifications: LocalNotifications;
  backgroundService: BackgroundServiceHost;
  floatingWindow: FloatingWindowHost;
  bringToFront: BringToFront;
  audio: Audio;
  haptics: Haptics;
  system: SystemUi;
  launcher: Launcher;
  imagePicker: ImagePicker;
  datePicker: DatePicker;
  timePicker: TimePicker;
  crashReporting: CrashReporting;
  attestation: AppAttestation;
}

const real: Facilities = {
  clock,
  preferences,
  location,
  permissions,
  notifications,
  backgroundService,
  floatingWindow,
  bringToFront,
  audio,
  haptics,
  system,
  launcher,
  imagePicker,
  datePicker,
  timePicker,
  crashReporting,
  attestation,
};

let current: Facilities = real;

/** The facilities in use; each read gives the one installed now. */
export const platform: Facilities = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      (Object.keys(real) as (keyof Facilities)[]).map((name) => [
        name,
        { get: () => current[name], enumerable: true },
      ]),
    ),
  ) as Facilities,
);

/** Puts facilities in place of the current ones; the returned function restores the previous set. */
export function installFacilities(replacements: Partial<Facilities>): () => void {
  const previous = current;
  current = { ...current, ...replacements };
  return () => {
    current = previous;
  };
}
