// Test support: the driver-online service's memories (the interface, the background service, the
// "Go offline" handler), each loaded in a fresh module registry so that they share nothing but
// what the device shares: the preference store, the notifications, the service host, the
// location, the clock and the back end.
import type { BackendClient } from '../../backend';
import type { TestBackend } from '../../../server/testing/backendHarness';
import type { ServiceInstance } from '../../platform/backgroundService';
import type { Facilities } from '../../platform/facilities';
import { createFakeFacilities, type FakeFacilities } from '../../platform/fakes';
import { FakePreferences } from '../../platform/preferences/fake';

export interface DriverOnlineMemory {
  service: typeof import('../services/DriverOnlineService');
  tick: typeof import('../services/DriverOnlineServiceTick');
  presence: typeof import('../services/DriverOnlineServicePresence');
  geofence: typeof import('../../features/driver/data/services/DriverOnlineServiceGeofence');
  /** This memory's own back-end client. */
  backend: BackendClient;
}

export interface Device {
  fakes: FakeFacilities;
  backend: TestBackend;
  /** A new memory with its own modules, its own preference view and its own back-end client. */
  memory(uid?: string | null): DriverOnlineMemory;
  /** Every memory of the service that the host started, in order. */
  serviceMemories: DriverOnlineMemory[];
}

/**
 * Loads the service's modules in a fresh registry wired to `facilities`, with a back-end client
 * of that registry (so its records are of this memory's classes) signed in as `uid`.
 */
export function loadMemory(
  facilities: Partial<Facilities>,
  server: TestBackend,
  uid: string | null,
): DriverOnlineMemory {
  let memory: DriverOnlineMemory | null = null;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const platform =
      require('../../platform/facilities') as typeof import('../../platform/facilities');
    const client = require('../../backend') as typeof import('../../backend');
    const logger = require('../utils/logger') as typeof import('../utils/logger');
    const { BackendClient } =
      require('../../backend/client') as typeof import('../../backend/client');
    const backend = new BackendClient({
      transport: new client.LoopbackTransport(server.server.loopback, { uid }),
      storage: new client.MemoryStorage(),
      timers: server.clock,
    });
    platform.installFacilities(facilities);
    client.setBackend(backend);
    logger.setLogSink(() => {});
    memory = {
      service: require('../services/DriverOnlineService'),
      tick: require('../services/DriverOnlineServiceTick'),
      presence: require('../services/DriverOnlineServicePresence'),
      geofence: require('../../features/driver/data/services/DriverOnlineServiceGeofence'),
      backend,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return memory!;
}

/**
 * One device: fake facilities on one clock, a back end, and a service host that starts each run
 * of the service in a memory of its own.
 */
export function createDevice(backend: TestBackend, driverUid = 'driver-1'): Device {
  const fakes = createFakeFacilities();
  const serviceMemories: DriverOnlineMemory[] = [];
  const memory = (uid: string | null = driverUid): DriverOnlineMemory =>
    loadMemory(
      { ...fakes, preferences: new FakePreferences(fakes.preferences.store) },
      backend,
      uid,
    );
  fakes.backgroundService.setEntry(async (service: ServiceInstance) => {
    const started = memory();
    serviceMemories.push(started);
    await started.tick._onStart(service, started.geofence._runBackgroundGeofence);
  });
  return { fakes, backend, memory, serviceMemories };
}
