import { signInRedirect, WAIT } from './redirect';
import { NO, PENDING, YES, type Observed } from './signInState';

const failed: Observed = { status: 'failed', error: new Error('offline') };
const failedAfterYes: Observed = { status: 'failed', error: new Error('offline'), previous: true };

const signInRoutes = ['/splash', '/onboarding', '/login', '/otp'];
const openRoutes = ['/legal/terms', '/legal/privacy', '/role-select'];
const appRoutes = ['/customer', '/customer/book', '/driver', '/owner/activity', '/chat/r1'];

describe('sign-in redirect', () => {
  // A failure without an earlier value counts as signed out.
  describe.each([
    ['signed out', NO],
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

describe('while a query is still loading', () => {
  // A deep link opened (or reloaded) by a signed-in user: the account record is loading, known
  // to be missing, or known to exist.
  it.each([
    ['/settings', PENDING, WAIT],
    ['/settings', NO, '/role-select'],
    ['/settings', YES, null],
    ['/customer/tracking/r1', PENDING, WAIT],
    ['/customer/tracking/r1', NO, '/role-select'],
    ['/customer/tracking/r1', YES, null],
    ['/driver/ride/r1', PENDING, WAIT],
    ['/login', PENDING, WAIT],
    ['/login', YES, '/customer'],
    ['/splash', PENDING, null],
    ['/role-select', PENDING, null],
    ['/legal/privacy', PENDING, null],
  ])('signed in, %s with the record %p: %p', (location, hasAccount, expected) => {
    expect(signInRedirect({ signedIn: YES, hasAccount }, location)).toBe(expected);
  });

  // The sign-in state itself is still loading (the stored session is being read).
  it.each([
    ['/settings', WAIT],
    ['/customer', WAIT],
    ['/login', WAIT],
    ['/splash', null],
    ['/legal/terms', null],
    ['/role-select', null],
  ])('sign-in state pending, %s: %p', (location, expected) => {
    expect(signInRedirect({ signedIn: PENDING, hasAccount: PENDING }, location)).toBe(expected);
  });

  it('a signed-out user needs no account answer', () => {
    expect(signInRedirect({ signedIn: NO, hasAccount: PENDING }, '/settings')).toBe('/login');
    expect(signInRedirect({ signedIn: NO, hasAccount: PENDING }, '/login')).toBeNull();
  });
});
