// The sign-in state read from two live queries: the identity service's user and that user's
// account record (each null when there is none).
import type { AsyncValue } from '../../core/state/asyncValue';
import type { LiveQuery } from '../../core/state/liveQuery';
import { PENDING, type Observed, type SignInSource, type SignInState } from './signInState';

/** Follows a query's state: a failure keeps the last value it had, as the redirect expects. */
function observer(): (value: AsyncValue<unknown>) => Observed {
  let last: boolean | undefined;
  return (value) => {
    if (value.status === 'loading') return PENDING;
    if (value.status === 'error') return { status: 'failed', error: value.error, previous: last };
    last = value.value !== null && value.value !== undefined;
    return { status: 'value', value: last };
  };
}

export function querySignInSource<U, A>(user: LiveQuery<U>, account: LiveQuery<A>): SignInSource {
  const listeners = new Set<() => void>();
  const observeUser = observer();
  const observeAccount = observer();
  let state: SignInState = {
    signedIn: observeUser(user.value),
    hasAccount: observeAccount(account.value),
  };
  const follow =
    (key: keyof SignInState, observe: ReturnType<typeof observer>) =>
    (value: AsyncValue<unknown>) => {
      state = { ...state, [key]: observe(value) };
      for (const listener of [...listeners]) listener();
    };
  user.subscribe(follow('signedIn', observeUser));
  account.subscribe(follow('hasAccount', observeAccount));
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
