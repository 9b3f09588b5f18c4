// The routing pieces a screen or a test may use. The route table and the router built from it
// (appRouterProvider) are left out: only the root view takes them, so no screen reaches them here.
export { AppRouter, type RouteEntry, type RouteFailure, type AppRouterOptions } from './AppRouter';
export { AppNavigatorProvider, useAppRouter, type AppNavigator } from './navigation';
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
