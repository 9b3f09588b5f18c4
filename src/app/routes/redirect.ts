// The sign-in redirect: keeps signed-out users on the sign-in screens and signed-in users
// without an account record on the first-profile screen. A pure function of the sign-in state
// and the matched location. A query that has not answered yet decides nothing: when the answer
// could change the outcome, the redirect waits for it instead of guessing.
import { holds, type Observed, type SignInState } from './signInState';

/** Where a signed-out user may be. */
export const SIGN_IN_ROUTES: readonly string[] = ['/login', '/otp', '/onboarding', '/splash'];
/** Where anyone may be. */
export const OPEN_ROUTES: readonly string[] = ['/legal/terms', '/legal/privacy', '/role-select'];

/** The redirect's answer while a query it depends on is still loading. */
export const WAIT = Symbol('wait');

/** A location to go to instead, null to stay, or `WAIT` until the sign-in state is known. */
export type RedirectResult = string | null | typeof WAIT;

/** The decision once both answers are known. */
function decide(signedIn: boolean, hasAccount: boolean, location: string): string | null {
  const signInRoute = SIGN_IN_ROUTES.includes(location);
  const openRoute = OPEN_ROUTES.includes(location);
  if (!signedIn) return signInRoute || openRoute ? null : '/login';
  if (hasAccount) return signInRoute && location !== '/splash' ? '/customer' : null;
  return signInRoute || openRoute ? null : '/role-select';
}

/** The answers a query may still give: both while it loads, else the one it holds. */
function possible(observed: Observed): boolean[] {
  return observed.status === 'pending' ? [false, true] : [holds(observed)];
}

/** The location to go to instead of `location`, null to stay, or `WAIT`. */
export function signInRedirect(state: SignInState, location: string): RedirectResult {
  const outcomes = new Set<string | null>();
  for (const signedIn of possible(state.signedIn)) {
    for (const hasAccount of possible(state.hasAccount)) {
      outcomes.add(decide(signedIn, hasAccount, location));
    }
  }
  return outcomes.size === 1 ? [...outcomes][0] : WAIT;
}
