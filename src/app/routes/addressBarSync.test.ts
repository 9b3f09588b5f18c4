import { AppRouter } from './AppRouter';
import { followAddressBar, openedPath, type BrowserAddress } from './addressBarSync';
import { appRoutes } from './routeTable';
import { NO, StubSignInSource, YES } from './signInState';

class FakeAddress implements BrowserAddress {
  readonly replaced: string[] = [];
  constructor(private path: string) {}
  pathname() {
    return this.path;
  }
  replace(path: string) {
    this.path = path;
    this.replaced.push(path);
  }
}

describe('the address bar', () => {
  it.each([
    ['/', null],
    ['', null],
    ['/customer/history', '/customer/history'],
  ])('opened at %p starts at %p', (path, expected) => {
    expect(openedPath(new FakeAddress(path))).toBe(expected);
  });

  it('shows where the redirect took an opened address, then follows the top screen', () => {
    const address = new FakeAddress('/customer');
    const signIn = new StubSignInSource({ signedIn: NO, hasAccount: NO });
    const router = new AppRouter({
      routes: appRoutes,
      signIn,
      initialLocation: openedPath(address)!,
    });
    followAddressBar(router, address);
    expect(address.pathname()).toBe('/login');
    void router.push('/legal/terms');
    signIn.set({ signedIn: YES, hasAccount: YES });
    router.go('/customer/intercity/request');
    router.go('/customer/intercity/request');
    expect(address.replaced).toEqual(['/login', '/legal/terms', '/customer/intercity/request']);
  });

  it('keeps an unknown address as it was typed, under the error page', () => {
    const address = new FakeAddress('/nowhere');
    const router = new AppRouter({
      routes: appRoutes,
      signIn: new StubSignInSource(),
      initialLocation: openedPath(address)!,
    });
    followAddressBar(router, address);
    expect(router.stack[0].failure).toBe('not-found');
    expect(address.replaced).toEqual([]);
  });
});
