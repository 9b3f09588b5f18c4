// Playing the app's own sound files.

/** A bundled sound (the value of `require('…/x.mp3')`) or an address. */
export type AudioSource = number | { uri: string };

/** What the player does when a sound ends: stop and keep its resources, free them, or loop. */
export type ReleaseMode = 'stop' | 'release' | 'loop';

export interface AudioPlayer {
  readonly id: string;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /** Stops what plays and rewinds; nothing happens when nothing plays. */
  stop(): Promise<void>;
  /** 0 (silent) to 1 (full); other values are clamped. */
  setVolume(volume: number): Promise<void>;
  setSource(source: AudioSource): Promise<void>;
  /** Starts the current source; resolves once playback has started. */
  play(): Promise<void>;
  release(): Promise<void>;
}

export interface Audio {
  createPlayer(id: string, releaseMode: ReleaseMode): AudioPlayer;
}

export function clampVolume(volume: number): number {
  if (Number.isNaN(volume)) return 0;
  return Math.min(1, Math.max(0, volume));
}
