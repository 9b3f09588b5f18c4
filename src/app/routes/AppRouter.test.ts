import { setLogSink, type LogEntry } from '../../core/utils/logger';
import { AppRouter } from './AppRouter';
import { appRoutes } from './routeTable';
import { NO, PENDING, StubSignInSource, YES, type SignInState } from './signInState';

let logs: LogEntry[] = [];
beforeEach(() => {
  logs = [];
  setLogSink((e) => logs.push(e));
});
afterAll(() => setLogSink(null));

const riderSignedIn: SignInState = { signedIn: YES, hasAccount: YES };

function routerAt(initialLocation: string, state: SignInState = riderSignedIn) {
  const signIn = new StubSignInSource(state);
  const router = new AppRouter({ routes: appRoutes, signIn, initialLocation });
  return { router, signIn };
}

const shape = (router: AppRouter) => router.stack.map((e) => e.routeId ?? `error:${e.location}`);
const top = (router: AppRouter) => router.stack[router.stack.length - 1];

describe('the route table', () => {
  it('has the 17 top-level routes in order and 36 routes in all', () => {
    expect(appRoutes.map((r) => r.path)).toEqual([
      '/splash',
      '/onboarding',
      '/login',
      '/otp',
      '/role-select',
      '/customer',
      '/driver',
      '/owner',
      '/wallet',
      '/checkout',
      '/chat/:rideId',
      '/support',
      '/emergency-contacts',
      '/safety',
      '/settings',
      '/legal/terms',
      '/legal/privacy',
    ]);
    expect(routerAt('/splash').router.routes).toHaveLength(36);
  });

  it.each([
    ['/splash', 'SplashPage', {}],
    ['/otp', 'OtpPage', { phone: '' }],
    ['/customer', 'CustomerHomePage', {}],
    ['/customer/offers/r1', 'DriverOffersPage', { rideId: 'r1' }],
    ['/customer/tracking/r1', 'RideTrackingPage', { rideId: 'r1' }],
    ['/customer/intercity', 'IntercityHubPage', {}],
    ['/driver/ride/r2', 'ActiveRidePage', { rideId: 'r2' }],
    ['/driver/intercity/post', 'DriverPostTripPage', {}],
    ['/owner/assign-driver/v7', 'AssignDriverPage', { vehicleId: 'v7' }],
    ['/wallet/topup', 'TopUpPage', {}],
    ['/chat/r3', 'ChatPage', { rideId: 'r3' }],
    ['/legal/privacy', 'PrivacyPage', {}],
  ])('%s builds %s with %p', (location, screen, props) => {
    const signedOut = { signedIn: NO, hasAccount: NO };
    const { router } = routerAt(location, location === '/otp' ? signedOut : riderSignedIn);
    const entry = top(router);
    expect(router.route(entry.routeId!)!.def.screen.name).toBe(screen);
    expect(entry.props).toEqual(props);
    expect(entry.location).toBe(location);
  });
});

describe('go and push', () => {
  it.each([
    ['/customer/intercity/request', ['/customer', '/customer/intercity/request']],
    ['/driver/intercity/post', ['/driver', '/driver/intercity/post']],
    ['/wallet/topup', ['/wallet', '/wallet/topup']],
    ['/owner/assign-driver/v1', ['/owner', '/owner/assign-driver/:vehicleId']],
    ['/chat/x', ['/chat/:rideId']],
    ['/settings', ['/settings']],
  ])('go %s gives the stack %p', (path, expected) => {
    const { router } = routerAt('/customer/history');
    router.go(path);
    expect(shape(router)).toEqual(expected);
  });

  it('push puts only the screen of the path on top of what is shown', () => {
    const { router } = routerAt('/driver');
    void router.push('/settings');
    expect(shape(router)).toEqual(['/driver', '/settings']);
    void router.push('/customer/offers/r1');
    expect(shape(router)).toEqual(['/driver', '/settings', '/customer/offers/:rideId']);
    expect(router.location).toBe('/customer/offers/r1');
  });

  it('pop hands its result to the push and never closes the last screen', async () => {
    const { router } = routerAt('/driver');
    const pushed = router.push<string>('/wallet/topup');
    expect(router.canPop()).toBe(true);
    expect(router.pop('paid')).toBe(true);
    await expect(pushed).resolves.toBe('paid');
    expect(router.canPop()).toBe(false);
    expect(router.pop()).toBe(false);
    expect(shape(router)).toEqual(['/driver']);
  });

  it('a pushed screen removed by go resolves its push with nothing', async () => {
    const { router } = routerAt('/customer');
    const pushed = router.push('/customer/book');
    router.go('/driver');
    await expect(pushed).resolves.toBeUndefined();
  });

  it('replace puts the new screen in the place of the top one', () => {
    const { router } = routerAt('/customer');
    void router.push('/customer/offers/old');
    void router.replace('/customer/offers/new');
    expect(router.stack.map((e) => e.location)).toEqual(['/customer', '/customer/offers/new']);
  });

  it('keeps the keys of screens that stay at the bottom of the stack', () => {
    const { router } = routerAt('/customer');
    const home = router.stack[0].key;
    router.go('/customer/intercity/request');
    expect(router.stack[0].key).toBe(home);
    router.go('/customer/offers/r1');
    expect(router.stack[0].key).toBe(home);
    const offers = router.stack[1].key;
    router.go('/customer/offers/r2');
    expect(router.stack[1].key).not.toBe(offers);
    router.go('/driver');
    router.go('/customer');
    expect(router.stack[0].key).not.toBe(home);
  });

  it('drops the screens the navigator closed by itself', () => {
    const { router } = routerAt('/customer');
    void router.push('/settings');
    void router.push('/support');
    router.retain(router.stack.slice(0, 2).map((e) => e.key));
    expect(shape(router)).toEqual(['/customer', '/settings']);
  });

  it('tells subscribers of every change of the stack', () => {
    const { router } = routerAt('/customer');
    const seen: string[] = [];
    router.subscribe(() => seen.push(router.location));
    router.go('/driver');
    void router.push('/settings');
    router.pop();
    expect(seen).toEqual(['/driver', '/settings', '/driver']);
  });
});

const everyBookingKey = {
  pickupLat: -17.83,
  pickupLng: 31.05,
  pickupAddress: 'Avondale',
  destLat: -17.8,
  destLng: 31.1,
  destAddress: 'Borrowdale',
  intercity: true,
};

describe('route arguments', () => {
  it.each([
    [undefined, ''],
    ['+263771234567', '+263771234567'],
    [42, ''],
  ])('/otp with the extra %p gets the phone %p', (extra, phone) => {
    const { router } = routerAt('/login', { signedIn: NO, hasAccount: NO });
    void router.push('/otp', extra);
    expect(top(router).props).toEqual({ phone });
  });

  it('/otp reached with go gets an empty phone', () => {
    const { router } = routerAt('/otp', { signedIn: NO, hasAccount: NO });
    expect(top(router).props).toEqual({ phone: '' });
  });

  it.each([
    ['no map', undefined, { intercity: false }],
    ['null', null, { intercity: false }],
    ['an empty map', {}, { intercity: false }],
    ['every key', everyBookingKey, everyBookingKey],
    [
      'null for an absent address',
      { pickupLat: -17.83, pickupLng: 31.05, pickupAddress: null, intercity: false },
      { pickupLat: -17.83, pickupLng: 31.05, intercity: false },
    ],
  ])('/customer/book with %s', (_label, extra, props) => {
    const { router } = routerAt('/customer');
    void router.push('/customer/book', extra);
    expect(top(router).props).toEqual(props);
    expect(top(router).failure).toBeNull();
  });

  it.each([
    ['a text latitude', { pickupLat: '-17.8' }],
    ['a text flag', { intercity: 'yes' }],
    ['a number address', { destAddress: 12 }],
    ['a list', [1, 2]],
    ['a text', 'Avondale'],
  ])('/customer/book with %s shows the error page at its path', (_label, extra) => {
    const { router } = routerAt('/customer');
    void router.push('/customer/book', extra);
    expect(top(router)).toMatchObject({
      routeId: null,
      location: '/customer/book',
      failure: 'bad-arguments',
    });
    expect(shape(router)[0]).toBe('/customer');
    expect(logs.map((e) => e.level)).toEqual(['error']);
  });
});

describe('the place picker route', () => {
  it.each([
    ['a mode alone', { mode: 'destination' }, { mode: 'destination' }],
    [
      'a mode and a centre',
      { mode: 'stop', lat: -17.8, lng: 31.05 },
      { mode: 'stop', lat: -17.8, lng: 31.05 },
    ],
    ['a centre of nulls', { mode: 'pickup', lat: null, lng: null }, { mode: 'pickup' }],
  ])('is pushed with %s', (_label, extra, props) => {
    const { router } = routerAt('/customer/book');
    void router.push('/customer/pick-place', extra);
    expect(shape(router)).toEqual(['/customer', '/customer/book', '/customer/pick-place']);
    expect(top(router).props).toEqual(props);
  });

  it.each([
    ['no extra', undefined],
    ['an unknown mode', { mode: 'home' }],
    ['a text latitude', { mode: 'pickup', lat: '-17.8' }],
  ])('with %s shows the error page', (_label, extra) => {
    const { router } = routerAt('/customer');
    void router.push('/customer/pick-place', extra);
    expect(top(router)).toMatchObject({ routeId: null, failure: 'bad-arguments' });
  });
});

describe('paths that lead nowhere', () => {
  it.each([
    '/nowhere',
    '/',
    '/customer/offers',
    '/customer/offers/a/b',
    '/customer/offers/..%2F..%2Fsettings',
    '/customer/offers/%E0%A4%A',
    '/chat/has%20space',
    '/Customer',
  ])('%s shows the error page, signed in or not', (path) => {
    for (const state of [riderSignedIn, { signedIn: NO, hasAccount: NO }]) {
      const { router } = routerAt('/splash', state);
      router.go(path);
      expect(shape(router)).toHaveLength(1);
      expect(top(router)).toMatchObject({ routeId: null, failure: 'not-found' });
    }
  });

  it('normalises a trailing slash, a query and a fragment', () => {
    const { router } = routerAt('/customer/history/?tab=1#top');
    expect(router.location).toBe('/customer/history');
  });

  it('shows the error page when the redirects never settle', () => {
    const signIn = new StubSignInSource(riderSignedIn);
    const router = new AppRouter({
      routes: appRoutes,
      signIn,
      initialLocation: '/customer',
      redirect: (_s, location) => (location === '/customer' ? '/driver' : '/customer'),
    });
    expect(top(router)).toMatchObject({ routeId: null, failure: 'redirect-loop' });
  });
});

describe('the redirect on navigation and on refresh', () => {
  it('a signed-out start at /customer lands on /login', () => {
    const { router } = routerAt('/customer', { signedIn: NO, hasAccount: NO });
    expect(shape(router)).toEqual(['/login']);
  });

  it('a push that the redirect turns away goes to its target instead', () => {
    const { router } = routerAt('/login', { signedIn: NO, hasAccount: NO });
    void router.push('/legal/terms');
    expect(shape(router)).toEqual(['/login', '/legal/terms']);
    void router.push('/settings');
    expect(shape(router)).toEqual(['/login', '/legal/terms', '/login']);
  });

  it('a sign-out on /customer/history moves to /login at once', () => {
    const { router, signIn } = routerAt('/customer/history');
    signIn.set({ signedIn: NO, hasAccount: NO });
    expect(shape(router)).toEqual(['/login']);
    expect(router.refreshCount).toBe(2);
  });

  it.each([
    ['/driver/earnings', ['/role-select']],
    ['/settings', ['/role-select']],
    ['/splash', ['/splash']],
    ['/role-select', ['/role-select']],
    ['/legal/terms', ['/legal/terms']],
  ])('a deleted account on %s gives %p', (location, expected) => {
    const { router, signIn } = routerAt(location);
    signIn.set({ hasAccount: NO });
    expect(shape(router)).toEqual(expected);
  });

  it('an account arriving on /otp moves to /customer before the code screen navigates', () => {
    const { router, signIn } = routerAt('/login', { signedIn: NO, hasAccount: NO });
    void router.push('/otp', '+263771234567');
    signIn.set({ signedIn: YES, hasAccount: PENDING });
    expect(shape(router)).toEqual(['/login', '/otp']);
    signIn.set({ hasAccount: YES });
    expect(shape(router)).toEqual(['/customer']);
  });

  it('a deep link waits for the account record, then opens once the record is known', () => {
    const { router, signIn } = routerAt('/settings', { signedIn: YES, hasAccount: PENDING });
    expect(router.stack).toEqual([
      expect.objectContaining({ routeId: null, waiting: true, location: '/settings' }),
    ]);
    expect(router.location).toBe('/settings');
    signIn.set({ hasAccount: YES });
    expect(shape(router)).toEqual(['/settings']);
  });

  it('a deep link waits for the account record, then goes to /role-select when it is missing', () => {
    const { router, signIn } = routerAt('/driver', { signedIn: YES, hasAccount: PENDING });
    expect(top(router)).toMatchObject({ waiting: true });
    signIn.set({ hasAccount: NO });
    expect(shape(router)).toEqual(['/role-select']);
  });

  it('a deep link waits for the sign-in state, then goes to /login when signed out', () => {
    const { router, signIn } = routerAt('/customer/history', {
      signedIn: PENDING,
      hasAccount: PENDING,
    });
    expect(top(router)).toMatchObject({ waiting: true });
    signIn.set({ signedIn: YES });
    expect(top(router)).toMatchObject({ waiting: true });
    signIn.set({ signedIn: NO, hasAccount: NO });
    expect(shape(router)).toEqual(['/login']);
  });

  it('a move made while the record loads stays put and is made once the record is known', () => {
    const { router, signIn } = routerAt('/login', { signedIn: NO, hasAccount: NO });
    void router.push('/otp', '+263771234567');
    signIn.set({ signedIn: YES, hasAccount: PENDING });
    router.go('/customer');
    expect(shape(router)).toEqual(['/login', '/otp']);
    expect(router.heldLocation).toBe('/customer');
    signIn.set({ hasAccount: YES });
    expect(shape(router)).toEqual(['/customer']);
    expect(router.heldLocation).toBeNull();
  });

  it("a held push resolves with the pushed screen's result; a newer move drops it", async () => {
    const { router, signIn } = routerAt('/customer');
    signIn.set({ hasAccount: PENDING });
    const dropped = router.push('/driver/earnings');
    const kept = router.push('/settings');
    await expect(dropped).resolves.toBeUndefined();
    signIn.set({ hasAccount: YES });
    expect(shape(router)).toEqual(['/customer', '/settings']);
    router.pop('done');
    await expect(kept).resolves.toBe('done');
  });

  it('leaves the error page alone on refresh', () => {
    const { router, signIn } = routerAt('/nowhere');
    signIn.set({ signedIn: NO });
    expect(top(router)).toMatchObject({ routeId: null, location: '/nowhere' });
  });

  it('stops following the sign-in state once disposed', () => {
    const { router, signIn } = routerAt('/customer');
    router.dispose();
    signIn.set({ signedIn: NO });
    expect(shape(router)).toEqual(['/customer']);
  });
});
