// Device location on the web: the browser's geolocation, or the journeys' scripted position
// source while a journey has set one up.
import { isJourneyMode, journeyHooks, type Subscription } from '../shared';
import { BrowserPositionSource } from './browserSource';
import {
  clearScriptedState,
  readScriptedState,
  ScriptedPositionSource,
  updateScriptedState,
} from './scriptedSource';
import { SourceLocation } from './sourceLocation';
import type { LocationAccuracy, LocationPermission, Position, PositionSource } from './types';

export * from './types';
export { distanceBetween, EARTH_RADIUS_M } from './distance';
export { SourceLocation } from './sourceLocation';

const browser = new BrowserPositionSource();
const scripted = new ScriptedPositionSource();

function active(): PositionSource {
  return isJourneyMode() && readScriptedState() ? scripted : browser;
}

/** Chooses the source at each call, so a journey can switch to its script at any time. */
const webSource: PositionSource = {
  isServiceEnabled: () => active().isServiceEnabled(),
  requestServiceEnable: () => active().requestServiceEnable(),
  checkPermission: () => active().checkPermission(),
  requestPermission: () => active().requestPermission(),
  fix: (accuracy: LocationAccuracy, limit: number | undefined) => active().fix(accuracy, limit),
  lastKnown: () => active().lastKnown(),
  watch: (
    accuracy: LocationAccuracy,
    filter: number,
    onPosition: (p: Position) => void,
    onError: (e: Error) => void,
  ): Subscription => active().watch(accuracy, filter, onPosition, onError),
  openAppSettings: () => active().openAppSettings(),
};

export const location = new SourceLocation(webSource);

const hooks = journeyHooks();
if (hooks) {
  hooks.location = {
    moveTo: (latitude: number, longitude: number, heading = -1, accuracy = 5) =>
      updateScriptedState({ position: { latitude, longitude, heading, accuracy, speed: -1 } }),
    loseFix: () => updateScriptedState({ position: null }),
    setPermission: (permission: LocationPermission, answer?: LocationPermission) =>
      updateScriptedState({ permission, permissionAnswer: answer ?? permission }),
    setServiceEnabled: (serviceEnabled: boolean, answer?: boolean) =>
      updateScriptedState({ serviceEnabled, enableAnswer: answer ?? serviceEnabled }),
    clear: clearScriptedState,
  };
}
