import { AsyncValue } from '../../core/state/asyncValue';
import { LiveQuery } from '../../core/state/liveQuery';
import { AppRouter } from './AppRouter';
import { querySignInSource } from './querySignInSource';
import { appRoutes } from './routeTable';

function controlled<T>() {
  let emit: (value: AsyncValue<T>) => void = () => {};
  const query = new LiveQuery<T>((e) => {
    emit = e;
  });
  return { query, emit: (value: AsyncValue<T>) => emit(value) };
}

const words = (router: AppRouter) => router.stack.map((e) => e.location);

it('drives the redirect from the two queries, each change of state a refresh', () => {
  const user = controlled<{ uid: string } | null>();
  const account = controlled<{ name: string } | null>();
  const source = querySignInSource(user.query, account.query);
  const router = new AppRouter({ routes: appRoutes, signIn: source, initialLocation: '/driver' });
  // Both pending: the deep link waits.
  expect(router.stack).toEqual([expect.objectContaining({ waiting: true, location: '/driver' })]);

  user.emit(AsyncValue.data({ uid: 'u1' }));
  account.emit(AsyncValue.data({ name: 'Rudo' }));
  expect(words(router)).toEqual(['/driver']);
  router.go('/driver/earnings');

  // A failure keeps the value from before it.
  account.emit(AsyncValue.error(new Error('offline')));
  expect(source.current().hasAccount).toMatchObject({ status: 'failed', previous: true });
  expect(words(router)).toEqual(['/driver', '/driver/earnings']);

  account.emit(AsyncValue.data(null));
  expect(words(router)).toEqual(['/role-select']);

  user.emit(AsyncValue.data(null));
  void router.push('/settings');
  expect(router.refreshCount).toBe(5);
  expect(router.location).toBe('/login');
});

it('counts a failure without an earlier value as signed out', () => {
  const user = controlled<{ uid: string } | null>();
  const account = controlled<object | null>();
  const source = querySignInSource(user.query, account.query);
  user.emit(AsyncValue.error(new Error('no identity service')));
  const router = new AppRouter({ routes: appRoutes, signIn: source, initialLocation: '/wallet' });
  expect(router.location).toBe('/login');
});
