// The splash screen's choice of destination, and the timing of its reads.
import { FakeClock, flushAsync } from '../../../platform/clock/fake';
import { UserModel } from '../../auth/data/models/UserModel';
import { accountDocument } from '../../auth/testing/testAccounts';
import {
  homeFor,
  roleFor,
  splashDestination,
  SPLASH_MIN_DISPLAY_MS,
  SPLASH_READ_LIMIT_MS,
  type FirstValueSource,
  type SplashDeps,
  type SplashOutcome,
} from './splashRouting';

function account(roles: string[]): UserModel {
  return UserModel.fromFirestore({ id: 'u1', data: () => ({ ...accountDocument('u1'), roles }) });
}

describe('the home of a signed-in user with an account', () => {
  it.each([
    // last role, roles, destination
    ['driver', ['driver'], '/driver'],
    ['driver', ['customer'], '/customer'],
    ['customer', ['customer', 'driver'], '/customer'],
    ['car_owner', ['customer', 'car_owner'], '/owner'],
    ['car_owner', ['customer'], '/customer'],
    ['rider', ['driver'], '/customer'],
    ['', ['driver'], '/customer'],
    [null, ['driver', 'car_owner'], '/driver'],
    [null, ['car_owner'], '/owner'],
    [null, ['customer', 'car_owner'], '/owner'],
    [null, [], '/customer'],
    [null, ['customer'], '/customer'],
  ] as [string | null, string[], string][])(
    'last role %j with roles %j goes to %s',
    (lastRole, roles, destination) => {
      const a = account(roles);
      expect(homeFor(roleFor(lastRole, a), a)).toBe(destination);
    },
  );
});

/** A query whose first value the test hands over (or fails) when it wants. */
class ControlledSource<T> implements FirstValueSource<T> {
  private waiting: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  holding: { value: T } | undefined;
  firstCalls = 0;
  restarts = 0;

  private answered: { value: T } | undefined;

  first(): Promise<T> {
    this.firstCalls++;
    const answered = this.answered;
    if (answered) return Promise.resolve(answered.value);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
  held() {
    return this.holding;
  }
  restart() {
    this.restarts++;
  }
  answer(value: T) {
    this.holding = { value };
    this.answered = { value };
    for (const w of this.waiting.splice(0)) w.resolve(value);
  }
  fail(error: unknown = new Error('unavailable')) {
    for (const w of this.waiting.splice(0)) w.reject(error);
  }
}

describe('splashDestination', () => {
  let clock: FakeClock;
  let user: ControlledSource<string | null>;
  let record: ControlledSource<UserModel | null>;
  let shown: boolean;
  let lastRole: string | null;
  let outcome: SplashOutcome | undefined;

  beforeEach(() => {
    clock = new FakeClock();
    user = new ControlledSource();
    record = new ControlledSource();
    shown = true;
    lastRole = null;
    outcome = undefined;
  });

  function start(extra: Partial<SplashDeps> = {}) {
    void splashDestination({
      clock,
      signedInUser: user,
      account: record,
      readLastRole: async () => lastRole,
      isShown: () => shown,
      ...extra,
    }).then((o) => (outcome = o));
  }

  it('stays 2.2 s even when the back end answers at once', async () => {
    start();
    user.answer(null);
    await clock.advance(SPLASH_MIN_DISPLAY_MS - 1);
    expect(outcome).toBeUndefined();
    await clock.advance(1);
    expect(outcome).toEqual({ kind: 'go', path: '/onboarding' });
    expect(record.firstCalls).toBe(0);
  });

  it('waits for slow reads past the minimum, and goes as soon as they answer', async () => {
    start();
    await clock.advance(3000);
    user.answer('u1');
    await flushAsync();
    await clock.advance(1000);
    expect(outcome).toBeUndefined();
    record.answer(account(['driver']));
    await flushAsync();
    await flushAsync();
    expect(outcome).toEqual({ kind: 'go', path: '/driver' });
  });

  it('sends a signed-in user whose record is really missing to the first profile', async () => {
    start();
    user.answer('u1');
    record.answer(null);
    await clock.advance(SPLASH_MIN_DISPLAY_MS);
    expect(outcome).toEqual({ kind: 'go', path: '/role-select' });
  });

  it('counts a sign-in read that gives nothing within 8 s as signed out', async () => {
    start();
    await clock.advance(SPLASH_READ_LIMIT_MS - 1);
    expect(outcome).toBeUndefined();
    await clock.advance(1);
    expect(outcome).toEqual({ kind: 'go', path: '/onboarding' });
  });

  it('takes the value a query holds when its wait fails', async () => {
    start();
    user.holding = { value: 'u1' };
    user.fail();
    record.holding = { value: account(['customer']) };
    await flushAsync();
    record.fail();
    await clock.advance(SPLASH_MIN_DISPLAY_MS);
    expect(outcome).toEqual({ kind: 'go', path: '/customer' });
  });

  it('reads a record that times out once more, then offers to try again', async () => {
    start();
    user.answer('u1');
    await clock.advance(SPLASH_READ_LIMIT_MS);
    expect(record.restarts).toBe(1);
    expect(record.firstCalls).toBe(2);
    expect(outcome).toBeUndefined();
    await clock.advance(SPLASH_READ_LIMIT_MS);
    expect(outcome).toEqual({ kind: 'unreachable' });
  });

  it('a second read that succeeds routes as usual', async () => {
    start();
    user.answer('u1');
    await flushAsync();
    record.fail();
    await flushAsync();
    expect(record.restarts).toBe(1);
    record.answer(account(['customer']));
    await clock.advance(SPLASH_MIN_DISPLAY_MS);
    expect(outcome).toEqual({ kind: 'go', path: '/customer' });
  });

  it('gives up quietly when the screen closed while it waited', async () => {
    start();
    user.answer(null);
    shown = false;
    await clock.advance(SPLASH_MIN_DISPLAY_MS);
    expect(outcome).toEqual({ kind: 'gone' });
  });

  it('a retry skips the minimum time', async () => {
    start({ noMinimum: true });
    user.answer('u1');
    record.answer(account(['customer']));
    await flushAsync();
    await flushAsync();
    expect(outcome).toEqual({ kind: 'go', path: '/customer' });
  });

  it('a preference that cannot be read counts as no last role', async () => {
    start({
      readLastRole: () => Promise.reject(new Error('broken store')),
    });
    user.answer('u1');
    record.answer(account(['car_owner']));
    await clock.advance(SPLASH_MIN_DISPLAY_MS);
    expect(outcome).toEqual({ kind: 'go', path: '/owner' });
  });
});
