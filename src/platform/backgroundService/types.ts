// The host of the driver-online background service (a foreground service with an ongoing
// notification on the phone), and what the service itself sees in its own memory.
import type { Subscription } from '../shared';

export interface BackgroundServiceConfig {
  /** The entry point that runs the service ('service' on the web). */
  entry: string;
  /** Runs as a foreground service with an ongoing notification. */
  foreground: boolean;
  /** Started when configured. */
  autoStart: boolean;
  /** Started again after the device boots. */
  startOnBoot: boolean;
  channelId: string;
  notificationId: number;
  initialTitle: string;
  initialText: string;
}

export type ServiceMessageArgs = Record<string, unknown> | null;

/** The app's side: configure, start, ask and message the service. */
export interface BackgroundServiceHost {
  /** False where this device cannot run the service at all. */
  readonly available: boolean;
  configure(config: BackgroundServiceConfig): Promise<void>;
  /** Starts the service unless it runs; true when it runs afterwards. */
  start(): Promise<boolean>;
  isRunning(): Promise<boolean>;
  /** Sends a message by name; not waited for, and dropped when the service does not run. */
  send(method: string, args?: ServiceMessageArgs): void;
}

/** The service's side, given to its entry point. */
export interface ServiceInstance {
  /** Listens for the app's messages of one name. */
  on(method: string, handler: (args: ServiceMessageArgs) => void): Subscription;
  /** Runs `job` every `intervalMs`, the first time one interval after now, until the service stops. */
  every(intervalMs: number, job: () => void | Promise<void>): Subscription;
  /** Stops the service: its periodic jobs end and its memory goes. */
  stopSelf(): void;
  readonly stopped: boolean;
}

export type ServiceStart = (service: ServiceInstance) => void | Promise<void>;
