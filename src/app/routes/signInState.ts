// What the sign-in redirect knows of the user: whether someone is signed in and whether their
// account record exists, each as the latest state of a live query. The router reads it through
// the narrow `SignInSource` interface, so the identity service's queries can feed it as well as
// the controllable stub that tests and journeys use.
import { atom } from 'jotai';
import { journeyHooks } from '../../platform/shared';

/** The latest state of a yes/no live query. A failure keeps the value it had before, if any. */
export type Observed =
  | { status: 'pending' }
  | { status: 'value'; value: boolean }
  | { status: 'failed'; error?: unknown; previous?: boolean };

export interface SignInState {
  /** Whether the identity service has a signed-in user. */
  signedIn: Observed;
  /** Whether that user's account record exists. */
  hasAccount: Observed;
}

/** True only for a known yes: a pending first value, or a failure without one, counts as no. */
export function holds(observed: Observed): boolean {
  if (observed.status === 'value') return observed.value;
  if (observed.status === 'failed') return observed.previous === true;
  return false;
}

export const PENDING: Observed = { status: 'pending' };
export const YES: Observed = { status: 'value', value: true };
export const NO: Observed = { status: 'value', value: false };

export interface SignInSource {
  current(): SignInState;
  /** `listener` runs on every change of either query's state; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** A source whose state is set by hand: the default until the identity service feeds one. */
export class StubSignInSource implements SignInSource {
  private state: SignInState;
  private readonly listeners = new Set<() => void>();

  constructor(initial: SignInState = { signedIn: NO, hasAccount: NO }) {
    this.state = initial;
  }

  current(): SignInState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes one or both queries; each changed query tells the listeners once, as live queries do. */
  set(next: Partial<SignInState>): void {
    for (const key of ['signedIn', 'hasAccount'] as const) {
      const value = next[key];
      if (value === undefined) continue;
      this.state = { ...this.state, [key]: value };
      for (const listener of [...this.listeners]) listener();
    }
  }
}

interface PretendUser {
  signedIn: boolean;
  hasAccount: boolean;
}

function pretend(user: PretendUser): SignInState {
  return {
    signedIn: { status: 'value', value: user.signedIn },
    hasAccount: { status: 'value', value: user.hasAccount },
  };
}

const stubSourceAtom = atom(() => {
  // The journeys may start the stub with a pretend user (`kirufaJourney.pretendUser`, set before
  // the app loads) and sign one in and out later with `kirufaJourney.signIn`.
  const hooks = journeyHooks();
  const start = hooks?.pretendUser as PretendUser | undefined;
  const stub = new StubSignInSource(start ? pretend(start) : undefined);
  if (hooks) {
    hooks.signIn = (signedIn: boolean, hasAccount: boolean) =>
      stub.set(pretend({ signedIn, hasAccount }));
  }
  return stub;
});

/**
 * The source installed for this state container; set it before the router is first read. When
 * none is installed the router reads a stub (signed out, no account) of this container.
 */
export const signInSourceOverrideAtom = atom<SignInSource | null>(null);

export const signInSourceAtom = atom<SignInSource>(
  (get) => get(signInSourceOverrideAtom) ?? get(stubSourceAtom),
);
