// The service-side object shared by the web frame and the fake: message handlers by name,
// periodic jobs on a clock, and stopping.
import { clock as systemClock, type Clock, type Timer } from '../clock';
import type { Subscription } from '../shared';
import type { ServiceInstance, ServiceMessageArgs } from './types';

export interface ServiceMessage {
  method: string;
  args: ServiceMessageArgs;
}

export function isServiceMessage(value: unknown): value is ServiceMessage {
  const m = value as Partial<ServiceMessage> | null;
  return typeof m === 'object' && m !== null && typeof m.method === 'string';
}

export class LocalServiceInstance implements ServiceInstance {
  private readonly handlers = new Map<string, Set<(args: ServiceMessageArgs) => void>>();
  private readonly jobs = new Set<{ timer: Timer; job: () => void | Promise<void> }>();
  private isStopped = false;

  constructor(
    private readonly onStop: () => void,
    private readonly clock: Clock = systemClock,
  ) {}

  get stopped(): boolean {
    return this.isStopped;
  }

  on(method: string, handler: (args: ServiceMessageArgs) => void): Subscription {
    let set = this.handlers.get(method);
    if (!set) this.handlers.set(method, (set = new Set()));
    set.add(handler);
    return { remove: () => set.delete(handler) };
  }

  every(intervalMs: number, job: () => void | Promise<void>): Subscription {
    const entry = { job, timer: this.clock.setInterval(() => void this.run(job), intervalMs) };
    if (this.isStopped) entry.timer.cancel();
    else this.jobs.add(entry);
    return {
      remove: () => {
        entry.timer.cancel();
        this.jobs.delete(entry);
      },
    };
  }

  stopSelf(): void {
    if (this.isStopped) return;
    this.isStopped = true;
    for (const { timer } of this.jobs) timer.cancel();
    this.jobs.clear();
    this.onStop();
  }

  /** Hands a message from the app to its handlers. */
  deliver(message: ServiceMessage): void {
    if (this.isStopped) return;
    for (const handler of [...(this.handlers.get(message.method) ?? [])]) {
      try {
        handler(message.args ?? null);
      } catch (error) {
        console.error(`The service's handler of "${message.method}" failed:`, error);
      }
    }
  }

  /** Runs every periodic job once now and waits for them (a tick on demand). */
  async runJobs(): Promise<void> {
    await Promise.all([...this.jobs].map(({ job }) => this.run(job)));
  }

  private async run(job: () => void | Promise<void>): Promise<void> {
    try {
      await job();
    } catch (error) {
      console.error('A periodic job of the service failed:', error);
    }
  }
}
