import type { FakeAudio, FakeAudioPlayer } from '../../platform/audio/fake';
import { installFakeFacilities } from '../../platform/fakes';
import type { FakeClock } from '../../platform/clock/fake';
import { AppSound, appSoundPaths, REPEAT_WINDOW_MS, SoundService } from './SoundService';

let audio: FakeAudio;
let clock: FakeClock;
const player = () => SoundService.instance._player as FakeAudioPlayer;

let restore: () => void;
beforeEach(() => {
  const installed = installFakeFacilities();
  audio = installed.fakes.audio;
  clock = installed.fakes.clock;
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
    ['the same sound at once', AppSound.rideAccepted, 0, 4],
    ['the same sound just inside the window', AppSound.rideAccepted, REPEAT_WINDOW_MS - 1, 4],
    ['the same sound once the window has passed', AppSound.rideAccepted, REPEAT_WINDOW_MS, 8],
    ['another sound at once', AppSound.arrived, 0, 8],
    // The device's clock put back (by hand or by the network's time) tells nothing of how long
    // ago the sound started.
    ['the same sound once the clock was put back a minute', AppSound.rideAccepted, -60_000, 8],
    ['the same sound once the clock was put back a moment', AppSound.rideAccepted, -1, 8],
  ])('after the accepted-ride sound, %s', async (_case, next, afterMs, calls) => {
    await SoundService.instance.play(AppSound.rideAccepted);
    if (afterMs < 0) clock.setNow(clock.now() + afterMs);
    else await clock.advance(afterMs);
    await SoundService.instance.play(next);
    expect(player().calls).toHaveLength(calls);
    expect(player().playing).toBe(true);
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
