// What the user interface's start-up needs of the platform: crash reporting and app
// attestation for the back end.

export interface CrashReport {
  message: string;
  stack: string | null;
  fatal: boolean;
  /** Where it happened, when the caller knows (for example "framework"). */
  context: string | null;
  /** Milliseconds since the epoch. */
  at: number;
}

/** Where reports go besides the local log: a crash-reporting service. */
export interface CrashSink {
  send(report: CrashReport): Promise<void>;
}

export interface CrashReporting {
  recordError(error: unknown, options?: { fatal?: boolean; context?: string }): void;
  /** The local log, oldest first; it keeps the most recent reports only. */
  reports(): readonly CrashReport[];
  /** Sends uncaught errors to `recordError` as fatal errors from now on. */
  installGlobalHandlers(): void;
  setSink(sink: CrashSink | null): void;
}

export interface AppAttestation {
  /** Turns attestation on with the platform's default provider. */
  activate(): Promise<void>;
}
