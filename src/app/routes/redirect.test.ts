import { signInRedirect } from './redirect';
import { NO, PENDING, YES, type Observed } from './signInState';

const failed: Observed = { status: 'failed', error: new Error('offline') };
const failedAfterYes: Observed = { status: 'failed', error: new Error('offline'), previous: true };

const signInRoutes = ['/splash', '/onboarding', '/login', '/otp'];
const openRoutes = ['/legal/terms', '/legal/privacy', '/role-select'];
const appRoutes = ['/customer', '/customer/book', '/driver', '/owner/activity', '/chat/r1'];

describe('sign-in redirect', () => {
  // A pending first value, or a failure without one, counts as signed out.
  describe.each([
    ['signed out', NO],
    ['auth pending', PENDING],
    ['auth failed', failed],
  ])('%s', (_label, signedIn) => {
    it.each(appRoutes)('%s goes to /login', (location) => {
      expect(signInRedirect({ signedIn, hasAccount: YES }, location)).toBe('/login');
      expect(signInRedirect({ signedIn, hasAccount: NO }, location)).toBe('/login');
    });
    it.each([...signInRoutes, ...openRoutes])('%s stays', (location) => {
      expect(signInRedirect({ signedIn, hasAccount: YES }, location)).toBeNull();
    });
  });

  describe.each([
    ['signed in with an account', YES, YES],
    ['signed in (failed later) with an account', failedAfterYes, YES],
    ['signed in with an account that failed later', YES, failedAfterYes],
  ])('%s', (_label, signedIn, hasAccount) => {
    it.each(['/login', '/otp', '/onboarding'])('%s goes to /customer', (location) => {
      expect(signInRedirect({ signedIn, hasAccount }, location)).toBe('/customer');
    });
    it.each(['/splash', ...openRoutes, ...appRoutes])('%s stays', (location) => {
      expect(signInRedirect({ signedIn, hasAccount }, location)).toBeNull();
    });
  });

  describe.each([
    ['signed in without an account', NO],
    ['signed in, account not arrived yet', PENDING],
    ['signed in, account query failed', failed],
  ])('%s', (_label, hasAccount) => {
    it.each(appRoutes)('%s goes to /role-select', (location) => {
      expect(signInRedirect({ signedIn: YES, hasAccount }, location)).toBe('/role-select');
    });
    it.each([...signInRoutes, ...openRoutes])('%s stays', (location) => {
      expect(signInRedirect({ signedIn: YES, hasAccount }, location)).toBeNull();
    });
  });
});
