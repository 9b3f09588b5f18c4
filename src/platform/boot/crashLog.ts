// Crash reporting that keeps a bounded local log, prints each report, and hands it to a
// crash-reporting service when one is configured.
import type { CrashReport, CrashReporting, CrashSink } from './types';

export const CRASH_LOG_LIMIT = 50;

function describe(error: unknown): { message: string; stack: string | null } {
  if (error instanceof Error)
    return { message: `${error.name}: ${error.message}`, stack: error.stack ?? null };
  try {
    return { message: typeof error === 'string' ? error : JSON.stringify(error), stack: null };
  } catch {
    return { message: String(error), stack: null };
  }
}

export class CrashLog {
  private readonly log: CrashReport[] = [];
  private sink: CrashSink | null;

  constructor(
    sink: CrashSink | null = null,
    private readonly now: () => number = Date.now,
    private readonly print: (report: CrashReport) => void = (r) =>
      console.error(
        `[crash]${r.fatal ? ' fatal' : ''}${r.context ? ` (${r.context})` : ''} ${r.message}`,
        r.stack ?? '',
      ),
  ) {
    this.sink = sink;
  }

  setSink(sink: CrashSink | null): void {
    this.sink = sink;
  }

  recordError(error: unknown, options: { fatal?: boolean; context?: string } = {}): void {
    const report: CrashReport = {
      ...describe(error),
      fatal: options.fatal ?? false,
      context: options.context ?? null,
      at: this.now(),
    };
    this.log.push(report);
    if (this.log.length > CRASH_LOG_LIMIT) this.log.splice(0, this.log.length - CRASH_LOG_LIMIT);
    this.print(report);
    // A failing crash service must never raise an error of its own.
    this.sink?.send(report).catch(() => {});
  }

  reports(): readonly CrashReport[] {
    return this.log;
  }
}

/** Posts each report as JSON to a crash-reporting address (a deployment setting). */
export class HttpCrashSink implements CrashSink {
  constructor(private readonly address: string) {
    if (!/^https?:\/\//i.test(address))
      throw new Error('The crash-report address must be a web address.');
  }

  async send(report: CrashReport): Promise<void> {
    await fetch(this.address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(report),
    });
  }
}

/** The crash-reporting service named by the deployment setting, if any. */
export function configuredSink(): CrashSink | null {
  const address = process.env.EXPO_PUBLIC_KIRUFA_CRASH_REPORT_URL;
  if (!address) return null;
  try {
    return new HttpCrashSink(address);
  } catch (error) {
    console.warn('Crash reports stay local:', error);
    return null;
  }
}

/** Crash reporting over a log, with the platform's own way of catching uncaught errors. */
export function crashReportingOver(
  log: CrashLog,
  installGlobalHandlers: () => void,
): CrashReporting {
  return {
    recordError: (error, options) => log.recordError(error, options),
    reports: () => log.reports(),
    setSink: (sink) => log.setSink(sink),
    installGlobalHandlers,
  };
}
