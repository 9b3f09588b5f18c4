// Test support for the trip screens: the driver's ride world (the real in-process back end, the
// fake clock and facilities) with a router and the state container of that world, so a screen
// renders as the root view holds it. Test code only.
import { act } from '@testing-library/react-native';
import { StubSignInSource, YES, signInSourceOverrideAtom } from '../../../app/routes/signInState';
import { SoundService, type AppSound } from '../../../core/services/SoundService';
import { setWidgetHaptics } from '../../../core/widgets';
import { flushAsync } from '../../../platform/clock/fake';
import type { ScreenKit } from '../../shared/testing/screenTestKit';
import { rideWorld, type RideWorld } from './driverRideTestWorld';

export interface RideScreenWorld {
  w: RideWorld;
  kit: ScreenKit;
  /** The sounds played, in order. */
  sounds: AppSound[];
  settle(): Promise<void>;
  close(): Promise<void>;
}

export async function rideScreenWorld(): Promise<RideScreenWorld> {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const w = await rideWorld();
  setWidgetHaptics(w.fakes.haptics);
  const signIn = new StubSignInSource({ signedIn: YES, hasAccount: YES });
  w.store.set(signInSourceOverrideAtom, signIn);
  SoundService._reset();
  SoundService.muted = false;
  const sounds: AppSound[] = [];
  const play = SoundService.instance.play.bind(SoundService.instance);
  SoundService.instance.play = (sound, options) => {
    sounds.push(sound);
    return play(sound, options);
  };
  const kit: ScreenKit = { fakes: w.fakes, store: w.store, signIn, restore: () => {} };
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        await w.settle();
        await flushAsync();
      });
    }
  };
  return {
    w,
    kit,
    sounds,
    settle,
    close: async () => {
      SoundService._reset();
      await w.close();
      jest.useRealTimers();
    },
  };
}
