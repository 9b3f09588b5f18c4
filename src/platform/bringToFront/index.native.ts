// Bringing the app to the front on Android is answered by the host activity through a native
// method channel this project does not build yet, so the call fails; callers ignore it.
import { FacilityUnavailableError } from '../shared';
import { BRING_TO_FRONT_CHANNEL, type BringToFront } from './types';

export * from './types';

export const bringToFront: BringToFront = {
  async launch() {
    throw new FacilityUnavailableError(BRING_TO_FRONT_CHANNEL);
  },
};
