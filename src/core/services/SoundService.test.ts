import type { FakeAudio, FakeAudioPlayer } from '../../platform/audio/fake';
import { installFakeFacilities } from '../../platform/fakes';
import { AppSound, appSoundPaths, SoundService } from './SoundService';

let audio: FakeAudio;
const player = () => SoundService.instance._player as FakeAudioPlayer;

let restore: () => void;
beforeEach(() => {
  const installed = installFakeFacilities();
  audio = installed.fakes.audio;
  restore = installed.restore;
  SoundService._reset();
  SoundService.muted = false;
});
afterEach(() => {
  restore();
  SoundService._reset();
});

describe('SoundService', () => {
  it('keeps one player, "kirufa_sfx", that stops after each sound', () => {
    expect(SoundService.instance).toBe(SoundService.instance);
    expect(audio.players.map((p) => [p.id, p.releaseMode])).toEqual([['kirufa_sfx', 'stop']]);
  });

  it('stops what plays, then sets the volume and the sound and starts it', async () => {
    await SoundService.instance.play(AppSound.rideAccepted);
    expect(player().calls.map((c) => c.op)).toEqual(['stop', 'setVolume', 'setSource', 'play']);
    expect(player().playing).toBe(true);
  });

  it('cuts off a playing sound with the next one', async () => {
    await SoundService.instance.play(AppSound.incomingRide);
    await SoundService.instance.play(AppSound.rideCompleted);
    expect(
      player()
        .calls.map((c) => c.op)
        .slice(4),
    ).toEqual(['stop', 'setVolume', 'setSource', 'play']);
  });

  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.4, 0.4],
  ])('plays a volume of %p at %p', async (volume, played) => {
    await SoundService.instance.play(AppSound.arrived, { volume });
    expect(player().calls).toContainEqual({ op: 'setVolume', volume: played });
  });

  it('touches no player while muted', async () => {
    const { instance } = SoundService;
    SoundService.muted = true;
    await instance.play(AppSound.rideCancelled);
    expect(player().calls).toEqual([]);
  });

  it('swallows a failure of the player', async () => {
    const { instance } = SoundService;
    player().failNext = new Error('decoder gone');
    await expect(instance.play(AppSound.rideStarted)).resolves.toBeUndefined();
  });

  it('names the eight files, three of them WAV', () => {
    const files = Object.values(appSoundPaths);
    expect(files).toHaveLength(8);
    expect(files.filter((f) => f.endsWith('.wav'))).toEqual([
      'sounds/ride_completed.wav',
      'sounds/arrived.wav',
      'sounds/driver_approved.wav',
    ]);
  });
});
