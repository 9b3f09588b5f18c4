// The background service on the web: a hidden frame of the same bundle opened with
// ?entry=service, a memory of its own like the phone's service, messaged through postMessage.
// It lives as long as the app page that started it.
import { EntryFrame, ParentChannel, parentChannel } from '../frames';
import { journeyHooks } from '../shared';
import { LocalServiceInstance, isServiceMessage, type ServiceMessage } from './serviceInstance';
import { runRegisteredStart } from './registry';
import type {
  BackgroundServiceConfig,
  BackgroundServiceHost,
  ServiceInstance,
  ServiceMessageArgs,
} from './types';

export * from './types';
export { registerServiceStart } from './registry';

export class WebBackgroundService implements BackgroundServiceHost {
  readonly available = true;
  private config: BackgroundServiceConfig | null = null;
  private frame: EntryFrame | null = null;

  get configuration(): BackgroundServiceConfig | null {
    return this.config;
  }

  async configure(config: BackgroundServiceConfig): Promise<void> {
    this.config = { ...config };
    if (config.autoStart) await this.start();
  }

  async start(): Promise<boolean> {
    if (this.frame?.isOpen) return true;
    const frame = new EntryFrame('service', {
      testId: 'background-service-frame',
      style: {
        position: 'absolute',
        width: '0',
        height: '0',
        visibility: 'hidden',
        pointerEvents: 'none',
      },
    });
    frame.element.setAttribute('aria-hidden', 'true');
    frame.onClose(() => {
      if (this.frame === frame) this.frame = null;
    });
    this.frame = frame;
    return true;
  }

  async isRunning(): Promise<boolean> {
    return this.frame?.isOpen ?? false;
  }

  send(method: string, args: ServiceMessageArgs = null): void {
    const message: ServiceMessage = { method, args };
    this.frame?.send(message);
  }
}

export const backgroundService = new WebBackgroundService();

let instance: LocalServiceInstance | null = null;

/** Inside the service's frame: its service object, wired to the app page. */
export function serviceInstance(): ServiceInstance {
  if (instance) return instance;
  const channel: ParentChannel | null = ParentChannel.available() ? parentChannel('service') : null;
  const created = new LocalServiceInstance(() => channel?.close());
  // Under the journeys, the messages this memory received can be read from the frame.
  const hooks = journeyHooks();
  const received: ServiceMessage[] = [];
  if (hooks) hooks.serviceMessages = received;
  channel?.onMessage((data) => {
    if (!isServiceMessage(data)) return;
    if (hooks) received.push(data);
    created.deliver(data);
  });
  instance = created;
  return created;
}

/** Runs the registered service entry in this memory; false when none is registered. */
export function runServiceEntry(): Promise<boolean> {
  return runRegisteredStart(serviceInstance());
}
