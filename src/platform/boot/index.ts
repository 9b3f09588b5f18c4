// Start-up facilities on the web: the crash log catches the page's uncaught errors and
// rejections; attestation has nothing to do here.
import { CrashLog, configuredSink, crashReportingOver } from './crashLog';
import type { AppAttestation, CrashReporting } from './types';

export * from './types';
export { CrashLog, HttpCrashSink, CRASH_LOG_LIMIT } from './crashLog';

const log = new CrashLog(configuredSink());
let installed = false;

export const crashReporting: CrashReporting = crashReportingOver(log, () => {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('error', (event) => {
    log.recordError(event.error ?? event.message, { fatal: true, context: 'uncaught' });
  });
  window.addEventListener('unhandledrejection', (event) => {
    log.recordError(event.reason, { fatal: true, context: 'unhandled rejection' });
    event.preventDefault();
  });
});

export const attestation: AppAttestation = {
  async activate() {},
};
