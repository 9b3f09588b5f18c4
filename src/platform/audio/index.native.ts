// Audio on Android, through expo-audio.
import { createAudioPlayer, type AudioPlayer as ExpoPlayer } from 'expo-audio';
import {
  clampVolume,
  type Audio,
  type AudioPlayer,
  type AudioSource,
  type ReleaseMode,
} from './types';

export * from './types';

class ExpoAudioPlayer implements AudioPlayer {
  private player: ExpoPlayer | null = null;
  private volume = 1;

  constructor(
    readonly id: string,
    private mode: ReleaseMode,
  ) {}

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.mode = mode;
    if (this.player) this.player.loop = mode === 'loop';
  }

  async stop(): Promise<void> {
    if (!this.player) return;
    this.player.pause();
    await this.player.seekTo(0);
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = clampVolume(volume);
    if (this.player) this.player.volume = this.volume;
  }

  async setSource(source: AudioSource): Promise<void> {
    if (this.player) this.player.replace(source);
    else this.player = createAudioPlayer(source);
    this.player.volume = this.volume;
    this.player.loop = this.mode === 'loop';
  }

  async play(): Promise<void> {
    if (!this.player) throw new Error('The player has no sound to play.');
    this.player.play();
  }

  async release(): Promise<void> {
    this.player?.remove();
    this.player = null;
  }
}

export const audio: Audio = {
  createPlayer: (id, releaseMode) => new ExpoAudioPlayer(id, releaseMode),
};
