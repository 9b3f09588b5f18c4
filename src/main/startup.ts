// The user interface's start-up: the back-end client, crash reporting, the system UI, then the
// root view, and afterwards, without holding up the first frame, notifications and the
// driver-online service.
import { getAuth } from '../backend/authShared';
import { getBackend } from '../backend';
import { DEFAULT_TREE_CACHE_BYTES } from '../backend/tree';
import { DriverOnlineService } from '../core/services/DriverOnlineService';
import { NotificationService } from '../core/services/NotificationService';
import { storePushToken } from '../features/auth/presentation/bloc/accountRecord';
import { createLogger } from '../core/utils/logger';
import { platform } from '../platform/facilities';
import { withTimeLimit, type Clock } from '../platform/clock';

const log = createLogger('Startup');

/** The realtime tree's offline cache. */
export const TREE_CACHE_BYTES = 16 * 1024 * 1024;
/** How long each deferred network step is waited for. */
export const NETWORK_STEP_LIMIT_MS = 8000;

/** The steps of the start-up, replaceable one by one (tests inject failures and hangs). */
export interface StartupSteps {
  /** The back-end client and its identity session; not guarded. */
  initCloud(): Promise<void>;
  enableTreePersistence(cacheBytes: number): Promise<void>;
  activateAttestation(): Promise<void>;
  installCrashReporting(): void;
  setStatusBar(): Promise<void>;
  lockPortrait(): Promise<void>;
  initNotifications(): Promise<void>;
  initDriverOnline(): Promise<void>;
  tearDownStale(): Promise<void>;
  clock(): Clock;
}

export const defaultStartupSteps: StartupSteps = {
  async initCloud() {
    getBackend();
    await getAuth().ready;
  },
  async enableTreePersistence(cacheBytes) {
    // The client keeps the tree's offline cache in durable storage from its creation.
    if (cacheBytes !== DEFAULT_TREE_CACHE_BYTES) {
      throw new Error(`The tree cache is ${DEFAULT_TREE_CACHE_BYTES} bytes, not ${cacheBytes}.`);
    }
    getBackend().tree.ref();
  },
  activateAttestation: () => platform.attestation.activate(),
  installCrashReporting: () => platform.crashReporting.installGlobalHandlers(),
  setStatusBar: () => platform.system.setStatusBarStyle({ transparent: true, icons: 'dark' }),
  lockPortrait: () => platform.system.lockPortrait(),
  initNotifications: () => NotificationService.initialize(storePushToken),
  initDriverOnline: () => DriverOnlineService.initialize(),
  tearDownStale: () => DriverOnlineService.tearDownStale({ atStartUp: true }),
  clock: () => platform.clock,
};

/** What start-up shows. */
export interface StartupHost {
  /** Shows the root view inside the state container's root scope. */
  show(): void;
  /** Shows the plain failure view, whose retry runs the start-up again. */
  showFailure(error: unknown): void;
}

async function guarded(what: string, step: () => Promise<void> | void): Promise<void> {
  try {
    await step();
  } catch (error) {
    log.warning(`${what} failed; start-up goes on`, error);
  }
}

/**
 * Starts the user interface. Resolves true once the root view is shown and the network services
 * are started (not finished); false when start-up stopped at the back-end client or the
 * orientation, in which case the failure view is shown and the error is recorded.
 */
export async function main(
  host: StartupHost,
  steps: StartupSteps = defaultStartupSteps,
): Promise<boolean> {
  try {
    await steps.initCloud();
  } catch (error) {
    return fail(host, error);
  }
  await guarded('Tree persistence', () => steps.enableTreePersistence(TREE_CACHE_BYTES));
  await guarded('App attestation', () => steps.activateAttestation());
  await guarded('Crash reporting', () => steps.installCrashReporting());
  await guarded('The status bar style', () => steps.setStatusBar());
  try {
    await steps.lockPortrait();
  } catch (error) {
    return fail(host, error);
  }
  host.show();
  void _initNetworkServices(steps);
  return true;
}

function fail(host: StartupHost, error: unknown): false {
  log.error('The user interface could not start', error);
  try {
    platform.crashReporting.recordError(error, { fatal: true, context: 'start-up' });
  } catch {
    // Crash reporting may be what failed; the failure view still shows.
  }
  host.showFailure(error);
  return false;
}

/**
 * The deferred start-up steps, each waited for at most 8 s; never fails. A time-out only ends
 * the wait: the step goes on. The driver-online service's two steps share one guard.
 */
export async function _initNetworkServices(
  steps: StartupSteps = defaultStartupSteps,
): Promise<void> {
  const clock = steps.clock();
  const bounded = (step: () => Promise<void>) =>
    withTimeLimit(clock, (async () => step())(), NETWORK_STEP_LIMIT_MS);
  try {
    await bounded(() => steps.initNotifications());
  } catch (error) {
    log.info('Notifications did not start', error);
  }
  try {
    await bounded(() => steps.initDriverOnline());
    await bounded(() => steps.tearDownStale());
  } catch {
    // Ignored: the interface runs without the background service.
  }
}
