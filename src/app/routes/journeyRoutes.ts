// Routes that exist only under the browser journeys (journey mode): test screens that drive a
// real screen through the router as its callers will. The production route table never has them.
import { FareOfferJourneyPage } from '../../features/customer/presentation/pages/journey/FareOfferJourneyPage';
import { PickerJourneyPage } from '../../features/customer/presentation/pages/journey/PickerJourneyPage';
import { DriverChromeJourneyPage } from '../../features/driver/presentation/pages/journey/DriverChromeJourneyPage';
import type { RouteDef } from './routeMatch';

export const journeyRoutes: readonly RouteDef[] = [
  { path: '/journey/pick-place', screen: PickerJourneyPage, args: () => ({}) },
  { path: '/journey/fare-offer', screen: FareOfferJourneyPage, args: () => ({}) },
  {
    path: '/journey/driver-chrome/:section',
    screen: DriverChromeJourneyPage,
    args: ({ params }) => ({ section: params.section }),
  },
];
