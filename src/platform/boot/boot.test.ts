/** @jest-environment jsdom */
import { CRASH_LOG_LIMIT, CrashLog, HttpCrashSink } from './crashLog';
import type { CrashReport } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('./index.ts') as typeof import('./index');

describe('crash log', () => {
  it('keeps the most recent reports, prints each and hands it to the sink', () => {
    const printed: CrashReport[] = [];
    const sent: CrashReport[] = [];
    const log = new CrashLog(
      { send: async (r) => void sent.push(r) },
      () => 42,
      (r) => printed.push(r),
    );
    for (let i = 0; i < CRASH_LOG_LIMIT + 5; i += 1) log.recordError(new Error(`e${i}`));
    log.recordError('plain text', { fatal: true, context: 'framework' });
    expect(log.reports()).toHaveLength(CRASH_LOG_LIMIT);
    expect(log.reports()[0].message).toBe('Error: e6');
    expect(log.reports().at(-1)).toEqual({
      message: 'plain text',
      stack: null,
      fatal: true,
      context: 'framework',
      at: 42,
    });
    expect(printed).toHaveLength(CRASH_LOG_LIMIT + 6);
    expect(sent).toHaveLength(CRASH_LOG_LIMIT + 6);
  });

  it('a failing crash service raises nothing', async () => {
    const log = new CrashLog(
      { send: () => Promise.reject(new Error('offline')) },
      Date.now,
      () => {},
    );
    expect(() => log.recordError(new Error('x'))).not.toThrow();
    await Promise.resolve();
  });

  it('takes only a web address for the crash service', () => {
    expect(() => new HttpCrashSink('file:///tmp/x')).toThrow();
    expect(() => new HttpCrashSink('https://crash.kirufa.example/report')).not.toThrow();
  });
});

describe('web crash reporting', () => {
  it('records uncaught errors and rejections as fatal, and marks rejections handled', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    web.crashReporting.installGlobalHandlers();
    const before = web.crashReporting.reports().length;
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('boom'), message: 'boom' }));
    const rejection = new Event('unhandledrejection', { cancelable: true }) as Event & {
      reason?: unknown;
    };
    rejection.reason = new Error('late');
    window.dispatchEvent(rejection);
    const added = web.crashReporting.reports().slice(before);
    expect(added.map((r) => [r.message, r.fatal])).toEqual([
      ['Error: boom', true],
      ['Error: late', true],
    ]);
    expect(rejection.defaultPrevented).toBe(true);
  });
});
