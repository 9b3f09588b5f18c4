// The one router of the user interface, created on first read and kept for the life of the
// state container.
import { atom } from 'jotai';
import { AppRouter } from './AppRouter';
import { platformInitialPath } from './addressBar';
import { isJourneyMode } from '../../platform/shared';
import { journeyRoutes } from './journeyRoutes';
import { appRoutes, INITIAL_LOCATION } from './routeTable';
import { signInSourceAtom } from './signInState';

export const appRouterProvider = atom<AppRouter>(
  (get) =>
    new AppRouter({
      routes: isJourneyMode() ? [...appRoutes, ...journeyRoutes] : appRoutes,
      signIn: get(signInSourceAtom),
      initialLocation: platformInitialPath() ?? INITIAL_LOCATION,
    }),
);
