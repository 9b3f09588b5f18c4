// Where the splash screen sends the user: the introduction when signed out, the first profile
// when signed in without an account record, and otherwise the home of the role last used on
// this device. The reads run while the splash stays on screen for its minimum time.
import type { Clock } from '../../../platform/clock/types';
import { withTimeLimit } from '../../../platform/clock/withTimeLimit';
import type { UserModel } from '../../auth/data/models/UserModel';
import { UserRole } from '../../auth/data/models/userConstants';

/** The preference that holds the role whose home was last opened on this device. */
export const LAST_ROLE_KEY = 'lastRole';

/** The splash screen stays at least this long. */
export const SPLASH_MIN_DISPLAY_MS = 2200;
/** Each read of a query waits at most this long for its first value. */
export const SPLASH_READ_LIMIT_MS = 8000;

/** The role whose home opens: the last one used here, else the first the account holds. */
export function roleFor(lastRole: string | null, account: UserModel): string {
  if (lastRole !== null) return lastRole;
  if (account.isDriver) return UserRole.driver;
  if (account.isCarOwner) return UserRole.carOwner;
  return UserRole.customer;
}

/** The home of a role, when the account holds that role; the rider home otherwise. */
export function homeFor(role: string, account: UserModel): string {
  if (role === UserRole.driver && account.isDriver) return '/driver';
  if (role === UserRole.carOwner && account.isCarOwner) return '/owner';
  return '/customer';
}

/** A query as the splash reads it: its first value, and the value it holds right now. */
export interface FirstValueSource<T> {
  first(): Promise<T>;
  /** The value held now; absent while it has none (still loading, or failed). */
  held(): { value: T } | undefined;
  /** Starts the query afresh after a failure, so a second read can succeed. */
  restart(): void;
}

export interface SplashDeps {
  clock: Clock;
  /** The signed-in user's id, or null. */
  signedInUser: FirstValueSource<string | null>;
  account: FirstValueSource<UserModel | null>;
  readLastRole(): Promise<string | null>;
  isShown(): boolean;
  /** Skips the minimum display time (a retry after the splash was already shown). */
  noMinimum?: boolean;
}

export type SplashOutcome =
  | { kind: 'go'; path: string }
  /** Signed in, but the account record could not be read, even on a second try. */
  | { kind: 'unreachable' }
  /** The screen closed while waiting. */
  | { kind: 'gone' };

/** The query's first value within the time limit; else whatever it holds when the wait ends. */
async function readWithin<T>(
  clock: Clock,
  source: FirstValueSource<T>,
): Promise<{ value: T } | undefined> {
  try {
    return { value: await withTimeLimit(clock, source.first(), SPLASH_READ_LIMIT_MS) };
  } catch {
    return source.held();
  }
}

/**
 * The account record: a read that fails or runs out of time is tried once more before it
 * counts as unreachable, so a slow back end never sends an existing user to the first profile.
 */
async function readAccount(deps: SplashDeps): Promise<{ value: UserModel | null } | undefined> {
  const first = await readWithin(deps.clock, deps.account);
  if (first !== undefined) return first;
  deps.account.restart();
  return readWithin(deps.clock, deps.account);
}

async function readLastRole(deps: SplashDeps): Promise<string | null> {
  try {
    return await deps.readLastRole();
  } catch {
    return null;
  }
}

/** Runs the splash's one pass: the reads, the minimum display time, then the destination. */
export async function splashDestination(deps: SplashDeps): Promise<SplashOutcome> {
  const minimum = deps.noMinimum ? Promise.resolve() : deps.clock.delay(SPLASH_MIN_DISPLAY_MS);
  const user = await readWithin(deps.clock, deps.signedInUser);
  const signedIn = user !== undefined && user.value !== null;
  const account = signedIn ? await readAccount(deps) : undefined;
  await minimum;
  if (!deps.isShown()) return { kind: 'gone' };
  if (!signedIn) return { kind: 'go', path: '/onboarding' };
  if (account === undefined) return { kind: 'unreachable' };
  if (account.value === null) return { kind: 'go', path: '/role-select' };
  const role = roleFor(await readLastRole(deps), account.value);
  if (!deps.isShown()) return { kind: 'gone' };
  return { kind: 'go', path: homeFor(role, account.value) };
}
