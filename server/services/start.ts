import fs from 'node:fs';
import path from 'node:path';
import type { BackendServer } from '../backend';
import type { ServerSettings } from '../config';
import type { AdminDb } from '../engine/admin';
import { seedDemoData } from '../seed/seedDemoData';
import { SERVICES_DATABASE_FILE } from './database';
import { BackendServices } from './index';
import { registerServiceOps } from './ops';
import { registerAppFunctions } from '../appFunctions';

/**
 * Starts identity, functions, storage and push beside the engine: their protocol operations
 * join the hub, and a fresh data folder gets the demo data (outside production).
 */
export async function startServices(
  backend: BackendServer,
  settings: ServerSettings,
): Promise<BackendServices<AdminDb>> {
  const fresh = !fs.existsSync(path.join(settings.dataDir, SERVICES_DATABASE_FILE));
  const admin = backend.admin;
  const services = new BackendServices<AdminDb>({
    dataDir: settings.dataDir,
    mode: settings.mode,
    admin,
    lookupDocument: async (docPath) => admin.doc(docPath).get().data() ?? null,
    allowedOrigins: settings.allowedOrigins,
  });
  registerServiceOps(backend.hub, services);
  registerAppFunctions(services);
  if (fresh && settings.mode !== 'production') {
    await seedDemoData({ db: admin, identity: services.identity, now: Date.now });
  }
  return services;
}
