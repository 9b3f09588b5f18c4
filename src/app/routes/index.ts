export { AppRouter, type RouteEntry, type RouteFailure, type AppRouterOptions } from './AppRouter';
export { appRouterProvider } from './appRouterProvider';
export { AppNavigatorProvider, useAppRouter, type AppNavigator } from './navigation';
export { appRoutes, INITIAL_LOCATION } from './routeTable';
export { signInRedirect, SIGN_IN_ROUTES, OPEN_ROUTES, WAIT, type RedirectResult } from './redirect';
export {
  signInSourceAtom,
  signInSourceOverrideAtom,
  StubSignInSource,
  holds,
  type Observed,
  type SignInSource,
  type SignInState,
} from './signInState';
export { RouterView } from './RouterView';
export { ErrorPage } from './ErrorPage';
export { RouteArgumentError } from './routeArgs';
