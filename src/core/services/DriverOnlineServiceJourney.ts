// Journey mode only: the browser journeys drive the driver-online service of the memory they
// run in through `kirufaJourney.driverOnline` and `kirufaJourney.overlay`, until the driver's
// screens exist to do it.
import { getAuth } from '../../backend/authShared';
import { journeyHooks } from '../../platform/shared';
import { DriverOnlineService } from './DriverOnlineService';
import { OverlayService, type OverlayRequest } from './OverlayService';

export function registerDriverOnlineJourneyHooks(): void {
  const hooks = journeyHooks();
  if (!hooks || hooks.driverOnline) return;
  hooks.driverOnline = {
    /** Signs this memory's back-end client in with a custom token; gives the user id. */
    signIn: async (token: string) => (await getAuth().signInWithCustomToken(token)).user.uid,
    initialize: () => DriverOnlineService.initialize(),
    start: (uid: string) => DriverOnlineService.start(uid),
    stop: () => DriverOnlineService.stop(),
    isRunning: () => DriverOnlineService.isRunning(),
  };
  hooks.overlay = {
    show: (request: OverlayRequest) => OverlayService.showRideRequestOverlay(request),
    hide: () => OverlayService.hideOverlay(),
  };
}
