// The sign-in redirect: keeps signed-out users on the sign-in screens and signed-in users
// without an account record on the first-profile screen. A pure function of the sign-in state
// and the matched location.
import { holds, type SignInState } from './signInState';

/** Where a signed-out user may be. */
export const SIGN_IN_ROUTES: readonly string[] = ['/login', '/otp', '/onboarding', '/splash'];
/** Where anyone may be. */
export const OPEN_ROUTES: readonly string[] = ['/legal/terms', '/legal/privacy', '/role-select'];

/** The location to go to instead of `location`, or null to stay. */
export function signInRedirect(state: SignInState, location: string): string | null {
  const signedIn = holds(state.signedIn);
  const hasAccount = holds(state.hasAccount);
  const signInRoute = SIGN_IN_ROUTES.includes(location);
  const openRoute = OPEN_ROUTES.includes(location);

  if (!signedIn) return signInRoute || openRoute ? null : '/login';
  if (hasAccount) return signInRoute && location !== '/splash' ? '/customer' : null;
  return signInRoute || openRoute ? null : '/role-select';
}
