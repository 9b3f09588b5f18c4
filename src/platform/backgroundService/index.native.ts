// The background service on Android needs a foreground-service module of our own that this
// project does not build yet. Until then the host reports the service as unavailable and never
// running, so the app keeps a driver reachable through notifications only.
import { LocalServiceInstance } from './serviceInstance';
import { runRegisteredStart } from './registry';
import type { BackgroundServiceConfig, BackgroundServiceHost, ServiceInstance } from './types';

export * from './types';
export { registerServiceStart } from './registry';

export const backgroundService: BackgroundServiceHost = {
  available: false,
  async configure(_config: BackgroundServiceConfig) {},
  async start() {
    return false;
  },
  async isRunning() {
    return false;
  },
  send() {},
};

let instance: LocalServiceInstance | null = null;

/** The service object of this memory; with no native host it never receives a message. */
export function serviceInstance(): ServiceInstance {
  instance ??= new LocalServiceInstance(() => {});
  return instance;
}

/** Runs the registered service entry in this memory; false when none is registered. */
export function runServiceEntry(): Promise<boolean> {
  return runRegisteredStart(serviceInstance());
}
