// The service's entry function, registered by the service's own code and run by the service
// entry point when the platform starts the service's memory.
import type { ServiceInstance, ServiceStart } from './types';

let registered: ServiceStart | null = null;

export function registerServiceStart(start: ServiceStart): void {
  registered = start;
}

export function registeredServiceStart(): ServiceStart | null {
  return registered;
}

/** Runs the registered entry with this memory's service object; false when none is registered. */
export async function runRegisteredStart(service: ServiceInstance): Promise<boolean> {
  if (!registered) return false;
  await registered(service);
  return true;
}
