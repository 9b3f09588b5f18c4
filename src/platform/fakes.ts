// A full set of fake facilities, wired together the way the device is: one clock for all, so
// advancing it moves location time limits, service ticks and notification times alike.
import { FakeAudio } from './audio/fake';
import { FakeBackgroundService } from './backgroundService/fake';
import { FakeAttestation, FakeCrashReporting } from './boot/fake';
import { FakeBringToFront } from './bringToFront/fake';
import { FakeClock } from './clock/fake';
import { FakeDatePicker } from './datePicker/fake';
import { installFacilities, type Facilities } from './facilities';
import { FakeFloatingWindow } from './floatingWindow/fake';
import { FakeHaptics } from './haptics/fake';
import { FakeImagePicker } from './imagePicker/fake';
import { FakeLauncher } from './launcher/fake';
import { FakeLocation } from './location/fake';
import { FakeNotifications } from './notifications/fake';
import { FakePermissions } from './permissions/fake';
import { FakePreferences } from './preferences/fake';
import { FakeSystem } from './system/fake';
import { FakeTimePicker } from './timePicker/fake';

export interface FakeFacilities extends Facilities {
  clock: FakeClock;
  preferences: FakePreferences;
  location: FakeLocation;
  permissions: FakePermissions;
  notifications: FakeNotifications;
  backgroundService: FakeBackgroundService;
  floatingWindow: FakeFloatingWindow;
  bringToFront: FakeBringToFront;
  audio: FakeAudio;
  haptics: FakeHaptics;
  system: FakeSystem;
  launcher: FakeLauncher;
  imagePicker: FakeImagePicker;
  datePicker: FakeDatePicker;
  timePicker: FakeTimePicker;
  crashReporting: FakeCrashReporting;
  attestation: FakeAttestation;
}

export function createFakeFacilities(clock: FakeClock = new FakeClock()): FakeFacilities {
  return {
    clock,
    preferences: new FakePreferences(),
    location: new FakeLocation(clock),
    permissions: new FakePermissions(),
    notifications: new FakeNotifications(() => clock.now()),
    backgroundService: new FakeBackgroundService(null, clock),
    floatingWindow: new FakeFloatingWindow(),
    bringToFront: new FakeBringToFront(),
    audio: new FakeAudio(),
    haptics: new FakeHaptics(),
    system: new FakeSystem(),
    launcher: new FakeLauncher(),
    imagePicker: new FakeImagePicker(),
    datePicker: new FakeDatePicker(),
    timePicker: new FakeTimePicker(),
    crashReporting: new FakeCrashReporting(() => clock.now()),
    attestation: new FakeAttestation(),
  };
}

/**
 * Installs a fresh set of fakes as `platform` and gives them with the function that restores
 * the previous facilities (call it in `afterEach`).
 */
export function installFakeFacilities(clock?: FakeClock): {
  fakes: FakeFacilities;
  restore: () => void;
} {
  const fakes = createFakeFacilities(clock);
  return { fakes, restore: installFacilities(fakes) };
}
