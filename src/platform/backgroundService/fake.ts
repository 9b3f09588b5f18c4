// The background service for tests, in one memory: the host side records what the app does,
// and starting it runs the service's entry with a service object whose periodic jobs follow the
// injected clock or run on demand (`runTick`).
import type { Clock } from '../clock';
import { LocalServiceInstance } from './serviceInstance';
import type {
  BackgroundServiceConfig,
  BackgroundServiceHost,
  ServiceInstance,
  ServiceMessageArgs,
  ServiceStart,
} from './types';

export class FakeBackgroundService implements BackgroundServiceHost {
  available = true;
  config: BackgroundServiceConfig | null = null;
  /** Every message the app sent, in order, whether or not the service ran. */
  readonly sent: { method: string; args: ServiceMessageArgs; delivered: boolean }[] = [];
  startCount = 0;
  private service: LocalServiceInstance | null = null;
  private startFailure: Error | null = null;

  /** `entry` is what the platform runs when the service starts (the service's own code). */
  constructor(
    private entry: ServiceStart | null = null,
    private readonly clock?: Clock,
  ) {}

  setEntry(entry: ServiceStart | null): void {
    this.entry = entry;
  }

  /** Makes the next start fail. */
  failNextStart(error: Error = new Error('The service could not start.')): void {
    this.startFailure = error;
  }

  async configure(config: BackgroundServiceConfig): Promise<void> {
    this.config = { ...config };
    if (config.autoStart) await this.start();
  }

  async start(): Promise<boolean> {
    if (!this.available) return false;
    if (this.startFailure) {
      const failure = this.startFailure;
      this.startFailure = null;
      throw failure;
    }
    if (this.service && !this.service.stopped) return true;
    this.launch();
    return true;
  }

  /** Starts the service as the device does after a boot (when configured to). */
  async boot(): Promise<boolean> {
    if (!this.config?.startOnBoot || !this.available) return false;
    if (!this.service || this.service.stopped) this.launch();
    return true;
  }

  async isRunning(): Promise<boolean> {
    return this.service !== null && !this.service.stopped;
  }

  send(method: string, args: ServiceMessageArgs = null): void {
    const running = this.service !== null && !this.service.stopped;
    this.sent.push({ method, args, delivered: running });
    if (running) {
      const service = this.service!;
      // Messages cross memories asynchronously on the phone.
      void Promise.resolve().then(() => service.deliver({ method, args }));
    }
  }

  /** The running service's side, for tests of the service's own code. */
  get instance(): ServiceInstance | null {
    return this.service;
  }

  /** Runs the service's periodic jobs once now (the presence tick) and waits for them. */
  async runTick(): Promise<void> {
    if (!this.service || this.service.stopped) throw new Error('The service does not run.');
    await this.service.runJobs();
  }

  private launch(): void {
    this.startCount += 1;
    const service = new LocalServiceInstance(() => {}, this.clock);
    this.service = service;
    const entry = this.entry;
    if (entry) {
      void Promise.resolve()
        .then(() => entry(service))
        .catch((error: unknown) => console.error('The service entry failed:', error));
    }
  }
}
