import { FakeClock, flushAsync } from '../platform/clock/fake';
import { installFakeFacilities, type FakeFacilities } from '../platform/fakes';
import { setLogSink } from '../core/utils/logger';
import { _initNetworkServices, main, type StartupHost, type StartupSteps } from './startup';

type StepName = Exclude<keyof StartupSteps, 'clock'>;

let fakes: FakeFacilities;
let restore: () => void;
let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  ({ fakes, restore } = installFakeFacilities(clock));
  setLogSink(() => {});
});
afterEach(() => {
  restore();
  setLogSink(null);
});

const never = () => new Promise<void>(() => {});
const boom = (what: string) => () => Promise.reject(new Error(`${what} failed`));

/** Steps that record when they start and finish; each can be replaced. */
function recordingSteps(overrides: Partial<Record<StepName, () => Promise<void> | void>> = {}) {
  const log: string[] = [];
  const step =
    (name: StepName) =>
    async (..._args: unknown[]) => {
      log.push(`${name}:start`);
      const override = overrides[name];
      if (override) await override();
      log.push(`${name}:done`);
    };
  const steps: StartupSteps = {
    initCloud: step('initCloud'),
    enableTreePersistence: step('enableTreePersistence'),
    activateAttestation: step('activateAttestation'),
    installCrashReporting: () => {
      log.push('installCrashReporting:start');
      void overrides.installCrashReporting?.();
      log.push('installCrashReporting:done');
    },
    setStatusBar: step('setStatusBar'),
    lockPortrait: step('lockPortrait'),
    initNotifications: step('initNotifications'),
    initDriverOnline: step('initDriverOnline'),
    tearDownStale: step('tearDownStale'),
    clock: () => clock,
  };
  const host: StartupHost & { shown: number; failures: unknown[] } = {
    shown: 0,
    failures: [],
    show: () => {
      log.push('show');
      host.shown += 1;
    },
    showFailure: (error) => host.failures.push(error),
  };
  return { steps, host, log };
}

const started = (log: string[]) =>
  log.filter((l) => l.endsWith(':start')).map((l) => l.split(':')[0]);

describe('main', () => {
  it('runs every step in order and shows the root view before the network steps finish', async () => {
    const { steps, host, log } = recordingSteps({ initNotifications: never });
    await expect(main(host, steps)).resolves.toBe(true);
    expect(started(log)).toEqual([
      'initCloud',
      'enableTreePersistence',
      'activateAttestation',
      'installCrashReporting',
      'setStatusBar',
      'lockPortrait',
      'initNotifications',
    ]);
    expect(log.indexOf('show')).toBeLessThan(log.indexOf('initNotifications:start'));
    expect(host.shown).toBe(1);
  });

  it.each([
    ['the back-end client', 'initCloud', []],
    ['the orientation', 'lockPortrait', ['enableTreePersistence', 'setStatusBar']],
  ] as const)('a failure of %s shows the failure view and records it', async (_what, name, ran) => {
    const { steps, host, log } = recordingSteps({ [name]: boom(name) });
    await expect(main(host, steps)).resolves.toBe(false);
    expect(host.shown).toBe(0);
    expect(host.failures).toHaveLength(1);
    for (const step of ran) expect(started(log)).toContain(step);
    expect(started(log)).not.toContain('initNotifications');
    expect(fakes.crashReporting.reports()).toEqual([
      expect.objectContaining({ message: expect.stringContaining(`${name} failed`), fatal: true }),
    ]);
  });

  it.each([
    'enableTreePersistence',
    'activateAttestation',
    'installCrashReporting',
    'setStatusBar',
  ] as const)('a failure of %s is passed over', async (name) => {
    const fail =
      name === 'installCrashReporting'
        ? () => {
            throw new Error('no crash reporting');
          }
        : boom(name);
    const { steps, host, log } = recordingSteps({ [name]: fail });
    await expect(main(host, steps)).resolves.toBe(true);
    expect(host.shown).toBe(1);
    expect(started(log)).toContain('lockPortrait');
    expect(started(log)).toContain('initNotifications');
  });
});

describe('_initNetworkServices', () => {
  it('starts the background service 8 s after notifications hang', async () => {
    const { steps, log } = recordingSteps({ initNotifications: never });
    const done = _initNetworkServices(steps);
    await clock.advance(7999);
    expect(started(log)).toEqual(['initNotifications']);
    await clock.advance(1);
    expect(started(log)).toEqual(['initNotifications', 'initDriverOnline', 'tearDownStale']);
    await done;
  });

  it('goes on to the background service when notifications fail', async () => {
    const { steps, log } = recordingSteps({ initNotifications: boom('notifications') });
    await _initNetworkServices(steps);
    expect(started(log)).toEqual(['initNotifications', 'initDriverOnline', 'tearDownStale']);
  });

  it.each([
    ['fails', boom('service')],
    ['times out', never],
  ])('skips the stale-session teardown when the service set-up %s', async (_how, init) => {
    const { steps, log } = recordingSteps({ initDriverOnline: init });
    const done = _initNetworkServices(steps);
    await clock.advance(8000);
    await done;
    await clock.advance(60_000);
    expect(started(log)).toEqual(['initNotifications', 'initDriverOnline']);
  });

  it('lets a step that timed out finish later', async () => {
    let finish = () => {};
    const { steps, log } = recordingSteps({
      initNotifications: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    const done = _initNetworkServices(steps);
    await clock.advance(8000);
    await done;
    finish();
    await flushAsync();
    expect(log).toContain('initNotifications:done');
  });

  it('never fails, even when the teardown hangs', async () => {
    const { steps } = recordingSteps({ tearDownStale: never });
    const done = _initNetworkServices(steps);
    await clock.advance(8000);
    await expect(done).resolves.toBeUndefined();
  });
});
