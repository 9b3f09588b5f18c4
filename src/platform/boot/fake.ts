// Start-up facilities for tests: a crash log that prints nothing, and attestation that can fail.
import { CrashLog } from './crashLog';
import type { AppAttestation, CrashReport, CrashReporting, CrashSink } from './types';

export class FakeCrashReporting implements CrashReporting {
  private readonly log: CrashLog;
  handlersInstalled = false;

  constructor(now: () => number = Date.now) {
    this.log = new CrashLog(null, now, () => {});
  }

  recordError(error: unknown, options?: { fatal?: boolean; context?: string }): void {
    this.log.recordError(error, options);
  }

  reports(): readonly CrashReport[] {
    return this.log.reports();
  }

  installGlobalHandlers(): void {
    this.handlersInstalled = true;
  }

  setSink(sink: CrashSink | null): void {
    this.log.setSink(sink);
  }
}

export class FakeAttestation implements AppAttestation {
  activations = 0;
  failure: Error | null = null;

  async activate(): Promise<void> {
    this.activations += 1;
    if (this.failure) throw this.failure;
  }
}
