// Audio on the web: one HTMLAudioElement per player.
import { Asset } from 'expo-asset';
import {
  clampVolume,
  type Audio,
  type AudioPlayer,
  type AudioSource,
  type ReleaseMode,
} from './types';

export * from './types';

/** The address of a sound: a web build hands a required file over as its address already. */
export function sourceUri(source: AudioSource | string): string {
  if (typeof source === 'string') return source;
  return typeof source === 'number' ? Asset.fromModule(source).uri : source.uri;
}

class WebAudioPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private mode: ReleaseMode;

  constructor(
    readonly id: string,
    releaseMode: ReleaseMode,
  ) {
    this.element = new globalThis.Audio();
    this.element.preload = 'auto';
    this.mode = releaseMode;
    this.element.loop = releaseMode === 'loop';
    this.element.addEventListener('ended', () => {
      if (this.mode === 'release') this.element.removeAttribute('src');
    });
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.mode = mode;
    this.element.loop = mode === 'loop';
  }

  async stop(): Promise<void> {
    this.element.pause();
    if (this.element.src) this.element.currentTime = 0;
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = clampVolume(volume);
  }

  async setSource(source: AudioSource): Promise<void> {
    this.element.src = sourceUri(source as AudioSource | string);
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  async release(): Promise<void> {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}

export const audio: Audio = {
  createPlayer: (id, releaseMode) => new WebAudioPlayer(id, releaseMode),
};
