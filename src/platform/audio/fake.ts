// Players that record what the app asked of them, in order, and can be made to fail.
import {
  clampVolume,
  type Audio,
  type AudioPlayer,
  type AudioSource,
  type ReleaseMode,
} from './types';

export type PlayerCall =
  | { op: 'setReleaseMode'; mode: ReleaseMode }
  | { op: 'stop' }
  | { op: 'setVolume'; volume: number }
  | { op: 'setSource'; source: AudioSource }
  | { op: 'play' }
  | { op: 'release' };

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: PlayerCall[] = [];
  playing = false;
  source: AudioSource | null = null;
  volume = 1;
  failNext: Error | null = null;

  constructor(
    readonly id: string,
    public releaseMode: ReleaseMode,
  ) {}

  private record(call: PlayerCall): void {
    this.calls.push(call);
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
  }

  async setReleaseMode(mode: ReleaseMode) {
    this.record({ op: 'setReleaseMode', mode });
    this.releaseMode = mode;
  }

  async stop() {
    this.record({ op: 'stop' });
    this.playing = false;
  }

  async setVolume(volume: number) {
    this.record({ op: 'setVolume', volume: clampVolume(volume) });
    this.volume = clampVolume(volume);
  }

  async setSource(source: AudioSource) {
    this.record({ op: 'setSource', source });
    this.source = source;
  }

  async play() {
    this.record({ op: 'play' });
    this.playing = true;
  }

  async release() {
    this.record({ op: 'release' });
    this.playing = false;
    this.source = null;
  }

  /** The sound came to its end. */
  finish(): void {
    this.playing = this.releaseMode === 'loop';
  }
}

export class FakeAudio implements Audio {
  readonly players: FakeAudioPlayer[] = [];

  createPlayer(id: string, releaseMode: ReleaseMode): FakeAudioPlayer {
    const player = new FakeAudioPlayer(id, releaseMode);
    this.players.push(player);
    return player;
  }
}
