// The sign-in queries as the splash screen reads them: each one's first value, the value it
// holds at a given moment, and a restart after a failure.
import { useMemo } from 'react';
import { useAtomValue } from 'jotai';
import type { AsyncValue } from '../../../core/state/asyncValue';
import type { LiveQuery } from '../../../core/state/liveQuery';
import { platform } from '../../../platform/facilities';
import type { UserModel } from '../../auth/data/models/UserModel';
import { authActionsProvider, type AuthActions } from '../../auth/presentation/bloc/AuthActions';
import { authStateQuery, currentUserQuery } from '../../auth/presentation/bloc/authProviders';
import type { Clock } from '../../../platform/clock/types';
import { LAST_ROLE_KEY, SPLASH_READ_LIMIT_MS, type FirstValueSource } from './splashRouting';

/** A live query read once: its first value (a failure rejects), and the value it holds now. */
export function firstValueOf<T, U>(
  query: LiveQuery<T>,
  pick: (value: T) => U,
): FirstValueSource<U> {
  const settled = (v: AsyncValue<T>) => v.status !== 'loading';
  return {
    first: async () => {
      const v = await query.next(settled);
      if (v.status === 'error') throw v.error;
      if (v.status !== 'data') throw new Error('The query has no value.');
      return pick(v.value);
    },
    held: () => {
      const v = query.value;
      return v.status === 'data' ? { value: pick(v.value) } : undefined;
    },
    restart: () => {
      if (query.value.status === 'error') query.reset();
    },
  };
}

/** How often an unconfirmed "no record" is checked again while the back end is unreachable. */
export const CONFIRM_RETRY_MS = 1000;

/**
 * The signed-in user's account record. A listener that is offline reports a record it has never
 * seen as missing, so "no record" counts only once the back end confirms it (asked again every
 * second while it cannot be reached, within the read's time limit); only a record the query
 * holds counts as held.
 */
export function accountSource(
  query: LiveQuery<UserModel | null>,
  uid: () => string | null,
  actions: Pick<AuthActions, 'userDocExists'>,
  clock: Clock,
): FirstValueSource<UserModel | null> {
  const plain = firstValueOf(query, (account) => account);
  const confirmMissing = async (id: string): Promise<boolean> => {
    const deadline = clock.now() + SPLASH_READ_LIMIT_MS;
    for (;;) {
      try {
        return !(await actions.userDocExists(id));
      } catch (error) {
        if (clock.now() + CONFIRM_RETRY_MS >= deadline) throw error;
        await clock.delay(CONFIRM_RETRY_MS);
        if (query.value.status === 'data' && query.value.value !== null) return false;
      }
    }
  };
  return {
    first: async () => {
      const account = await plain.first();
      if (account !== null) return account;
      const id = uid();
      if (id === null || (await confirmMissing(id))) return null;
      const held = query.value;
      if (held.status === 'data' && held.value !== null) return held.value;
      throw new Error('The account record has not arrived yet.');
    },
    held: () => {
      const held = plain.held();
      return held?.value ? held : undefined;
    },
    restart: plain.restart,
  };
}

export function useSplashSources() {
  const actions = useAtomValue(authActionsProvider);
  return useMemo(() => {
    const signedInUser = firstValueOf(authStateQuery, (user) => user?.uid ?? null);
    return {
      signedInUser,
      account: accountSource(
        currentUserQuery,
        () => signedInUser.held()?.value ?? null,
        actions,
        platform.clock,
      ),
      readLastRole: () => platform.preferences.getString(LAST_ROLE_KEY),
    };
  }, [actions]);
}
