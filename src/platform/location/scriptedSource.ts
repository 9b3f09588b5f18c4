// A position source that the browser journeys script: its state lives in localStorage, so the
// app page and its frames (the background service among them) see the same device position.
import { Listeners, type Subscription } from '../shared';
import type { LocationPermission, Position, PositionSource } from './types';

export const SCRIPTED_LOCATION_KEY = 'kirufa.journey.location';

export interface ScriptedLocationState {
  /** The device position; none means no fix ever comes (fixes run into their time limit). */
  position: Omit<Position, 'timestamp'> | null;
  permission: LocationPermission;
  /** What a permission request answers. */
  permissionAnswer: LocationPermission;
  serviceEnabled: boolean;
  /** Whether the request to switch the service on succeeds. */
  enableAnswer: boolean;
}

const initialState: ScriptedLocationState = {
  position: null,
  permission: 'whileInUse',
  permissionAnswer: 'whileInUse',
  serviceEnabled: true,
  enableAnswer: true,
};

function storage(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}

export function readScriptedState(): ScriptedLocationState | null {
  const text = storage()?.getItem(SCRIPTED_LOCATION_KEY);
  if (!text) return null;
  try {
    return { ...initialState, ...(JSON.parse(text) as Partial<ScriptedLocationState>) };
  } catch {
    return null;
  }
}

const localChanges = new Listeners<void>();
let storageListening = false;

function listenToOtherFrames(): void {
  if (storageListening || typeof window === 'undefined') return;
  storageListening = true;
  window.addEventListener('storage', (event) => {
    if (event.key === SCRIPTED_LOCATION_KEY) localChanges.emit();
  });
}

/** Changes the scripted device state (the journeys' control); other frames see it at once. */
export function updateScriptedState(change: Partial<ScriptedLocationState>): ScriptedLocationState {
  const next = { ...(readScriptedState() ?? initialState), ...change };
  storage()?.setItem(SCRIPTED_LOCATION_KEY, JSON.stringify(next));
  localChanges.emit();
  return next;
}

export function clearScriptedState(): void {
  storage()?.removeItem(SCRIPTED_LOCATION_KEY);
}

function current(): ScriptedLocationState {
  return readScriptedState() ?? initialState;
}

function stamp(p: Omit<Position, 'timestamp'>): Position {
  return { ...p, timestamp: Date.now() };
}

export class ScriptedPositionSource implements PositionSource {
  async isServiceEnabled(): Promise<boolean> {
    return current().serviceEnabled;
  }

  async requestServiceEnable(): Promise<boolean> {
    const state = current();
    if (state.serviceEnabled) return true;
    return updateScriptedState({ serviceEnabled: state.enableAnswer }).serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return current().permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    const state = current();
    if (state.permission === 'deniedForever') return state.permission;
    return updateScriptedState({ permission: state.permissionAnswer }).permission;
  }

  fix(): Promise<Position> {
    const position = current().position;
    // Without a scripted position no fix comes, as on a phone without a signal.
    return position ? Promise.resolve(stamp(position)) : new Promise<Position>(() => {});
  }

  async lastKnown(): Promise<Position | null> {
    const position = current().position;
    return position ? stamp(position) : null;
  }

  watch(
    _accuracy: unknown,
    _distanceFilterM: number,
    onPosition: (position: Position) => void,
  ): Subscription {
    listenToOtherFrames();
    let last = JSON.stringify(current().position);
    const position = current().position;
    if (position) onPosition(stamp(position));
    return localChanges.add(() => {
      const next = current().position;
      const text = JSON.stringify(next);
      if (text === last || !next) return;
      last = text;
      onPosition(stamp(next));
    });
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
