// Start-up facilities on Android: the crash log takes over React Native's global error
// handler (and still passes each error on to it); attestation is a no-op until the back end
// asks for it.
import { CrashLog, configuredSink, crashReportingOver } from './crashLog';
import type { AppAttestation, CrashReporting } from './types';

export * from './types';
export { CrashLog, HttpCrashSink, CRASH_LOG_LIMIT } from './crashLog';

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

const log = new CrashLog(configuredSink());
let installed = false;

export const crashReporting: CrashReporting = crashReportingOver(log, () => {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (installed || !errorUtils) return;
  installed = true;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    log.recordError(error, { fatal: true, context: isFatal ? 'fatal' : 'uncaught' });
    previous(error, isFatal);
  });
});

export const attestation: AppAttestation = {
  async activate() {},
};
