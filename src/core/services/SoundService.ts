// The app's eight short sound effects, played through one shared player unless the user has
// switched sound effects off.
import { clampVolume, type AudioPlayer } from '../../platform/audio';
import { platform } from '../../platform/facilities';

export const AppSound = {
  incomingRide: 'incomingRide',
  popup: 'popup',
  rideAccepted: 'rideAccepted',
  rideStarted: 'rideStarted',
  rideCompleted: 'rideCompleted',
  arrived: 'arrived',
  driverApproved: 'driverApproved',
  rideCancelled: 'rideCancelled',
} as const;

export type AppSound = (typeof AppSound)[keyof typeof AppSound];

/** Each sound's file, relative to the assets folder. */
export const appSoundPaths: Readonly<Record<AppSound, string>> = {
  incomingRide: 'sounds/incoming_ride.mp3',
  popup: 'sounds/popup.mp3',
  rideAccepted: 'sounds/ride_accepted.mp3',
  rideStarted: 'sounds/ride_started.mp3',
  rideCompleted: 'sounds/ride_completed.wav',
  arrived: 'sounds/arrived.wav',
  driverApproved: 'sounds/driver_approved.wav',
  rideCancelled: 'sounds/ride_cancelled.mp3',
};

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler ships what is required */
const bundled: Readonly<Record<AppSound, number>> = {
  incomingRide: require('../../../assets/sounds/incoming_ride.mp3'),
  popup: require('../../../assets/sounds/popup.mp3'),
  rideAccepted: require('../../../assets/sounds/ride_accepted.mp3'),
  rideStarted: require('../../../assets/sounds/ride_started.mp3'),
  rideCompleted: require('../../../assets/sounds/ride_completed.wav'),
  arrived: require('../../../assets/sounds/arrived.wav'),
  driverApproved: require('../../../assets/sounds/driver_approved.wav'),
  rideCancelled: require('../../../assets/sounds/ride_cancelled.mp3'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const soundPlayerId = 'kirufa_sfx';

/**
 * A sound asked for again this soon after it started is one moment told twice (a screen and the
 * screen it hands over to both announcing an accepted ride): it plays on instead of starting over.
 */
export const REPEAT_WINDOW_MS = 1500;

export class SoundService {
  /** Set by the device settings: true while sound effects are switched off. */
  static muted = false;
  private static _instance: SoundService | null = null;

  static get instance(): SoundService {
    SoundService._instance ??= new SoundService();
    return SoundService._instance;
  }

  /** Forgets the shared instance, so the next use builds one on the audio facility in place. */
  static _reset(): void {
    SoundService._instance = null;
  }

  readonly _player: AudioPlayer;
  private _started: { sound: AppSound; at: number } | null = null;

  private constructor() {
    // "stop": after a sound the player stops and keeps its resources for the next one.
    this._player = platform.audio.createPlayer(soundPlayerId, 'stop');
  }

  /** Plays a sound, cutting off whatever plays; resolves once it has started. Never fails. */
  async play(sound: AppSound, { volume = 1.0 }: { volume?: number } = {}): Promise<void> {
    if (SoundService.muted) return;
    const now = platform.clock.now();
    const started = this._started;
    if (started?.sound === sound) {
      // A clock put back since that start tells nothing of how long ago it was: play again.
      const elapsed = now - started.at;
      if (elapsed >= 0 && elapsed < REPEAT_WINDOW_MS) return;
    }
    this._started = { sound, at: now };
    try {
      await this._player.stop();
      await this._player.setVolume(clampVolume(volume));
      await this._player.setSource(bundled[sound]);
      await this._player.play();
    } catch {
      // A sound effect is never worth an error.
    }
  }
}
