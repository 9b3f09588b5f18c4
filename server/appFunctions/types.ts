// What the app's function modules are given; kept apart from the registry in index.ts, which
// imports every function module.
import type { AdminDb } from '../engine/admin';
import type { BackendServices } from '../services';

/** What a function module may use beyond its call context. */
export interface AppFunctionDeps {
  services: BackendServices<AdminDb>;
  env: NodeJS.ProcessEnv;
}
