// Start-up facilities on the web: the crash log catches the page's uncaught errors and
// rejections; attestation has nothing to do here.
import { CrashLog, configuredSink } from './crashLog';
import type { AppAttestation, CrashReporting } from './types';

export * from './types';
export { CrashLog, HttpCrashSink, CRASH_LOG_LIMIT } from './crashLog';

const log = new CrashLog(configuredSink());
let installed = false;

export const crashReporting: CrashReporting = {
  recordError: (error, options) => log.recordError(error, options),
  reports: () => log.reports(),
  setSink: (sink) => log.setSink(sink),
  installGlobalHandlers() {
    if (installed || typeof window === 'undefined') return;
    installed = true;
    window.addEventListener('error', (event) => {
      log.recordError(event.error ?? event.message, { fatal: true, context: 'uncaught' });
    });
    window.addEventListener('unhandledrejection', (event) => {
      log.recordError(event.reason, { fatal: true, context: 'unhandled rejection' });
      event.preventDefault();
    });
  },
};

export const attestation: AppAttestation = {
  async activate() {},
};
