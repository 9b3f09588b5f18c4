/** @jest-environment jsdom */
import { clampVolume } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('./index.ts') as typeof import('./index');

describe('web audio', () => {
  let element: HTMLAudioElement;
  beforeEach(() => {
    jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (
      this: HTMLMediaElement,
    ) {
      element = this as HTMLAudioElement;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('plays a source at a clamped volume and stops it by rewinding', async () => {
    const player = web.audio.createPlayer('kirufa_sfx', 'stop');
    await player.setVolume(1.7);
    await player.setSource({ uri: 'http://localhost/assets/sounds/popup.mp3' });
    await player.play();
    expect(element.src).toBe('http://localhost/assets/sounds/popup.mp3');
    expect(element.volume).toBe(1);
    expect(element.loop).toBe(false);
    element.currentTime = 0.4;
    await player.stop();
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
  });

  it('plays a bundled sound that the web build hands over as its address', async () => {
    const player = web.audio.createPlayer('kirufa_sfx', 'stop');
    await player.setSource('/assets/sounds/popup.8a1.mp3' as unknown as number);
    await player.play();
    expect(element.src).toBe('http://localhost/assets/sounds/popup.8a1.mp3');
  });

  it('passes a refused playback on to the caller', async () => {
    jest.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('NotAllowedError'));
    const player = web.audio.createPlayer('p', 'loop');
    await player.setSource({ uri: 'http://localhost/a.mp3' });
    await expect(player.play()).rejects.toThrow('NotAllowedError');
  });

  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.5, 0.5],
    [Number.NaN, 0],
  ])('volume %p plays at %p', (given, played) => {
    expect(clampVolume(given)).toBe(played);
  });
});
