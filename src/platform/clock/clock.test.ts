import { FakeClock } from './fake';
import { TimeLimitError, withTimeLimit } from './index';

describe('FakeClock', () => {
  it('runs timers in due order as time advances, intervals repeatedly', async () => {
    const clock = new FakeClock(1_000);
    const log: string[] = [];
    clock.setTimeout(() => log.push(`b@${clock.now()}`), 300);
    clock.setTimeout(() => log.push(`a@${clock.now()}`), 100);
    const every = clock.setInterval(() => log.push(`tick@${clock.now()}`), 200);
    await clock.advance(450);
    expect(log).toEqual(['a@1100', 'tick@1200', 'b@1300', 'tick@1400']);
    every.cancel();
    await clock.advance(1_000);
    expect(log).toHaveLength(4);
    expect(clock.now()).toBe(2_450);
    expect(clock.pendingTimers).toBe(0);
  });

  it('lets async work started by a timer settle before later timers run', async () => {
    const clock = new FakeClock(0);
    const log: string[] = [];
    clock.setTimeout(() => {
      void Promise.resolve()
        .then(() => Promise.resolve())
        .then(() => log.push('first finished'));
    }, 10);
    clock.setTimeout(() => log.push('second'), 20);
    await clock.advance(20);
    expect(log).toEqual(['first finished', 'second']);
  });

  it('timers scheduled while advancing run when they fall due within the same advance', async () => {
    const clock = new FakeClock(0);
    const seen: number[] = [];
    clock.setTimeout(() => clock.setTimeout(() => seen.push(clock.now()), 50), 50);
    await clock.advance(100);
    expect(seen).toEqual([100]);
  });

  it.each([
    [Date.UTC(2026, 0, 5, 21, 30), 120, 23],
    [Date.UTC(2026, 0, 5, 22, 30), 120, 0],
    [Date.UTC(2026, 0, 5, 3, 0), -300, 22],
  ])('the local hour of %p at offset %p is %p', (now, offset, hour) => {
    expect(new FakeClock(now, offset).localHour()).toBe(hour);
  });
});

describe('withTimeLimit', () => {
  it('gives the result when it comes in time', async () => {
    const clock = new FakeClock(0);
    const done = withTimeLimit(
      clock,
      clock.delay(100).then(() => 'ok'),
      200,
    );
    await clock.advance(100);
    await expect(done).resolves.toBe('ok');
    expect(clock.pendingTimers).toBe(0);
  });

  it('fails with its own error type when time runs out, and ignores the late result', async () => {
    const clock = new FakeClock(0);
    const slow = clock.delay(500).then(() => 'late');
    const limited = withTimeLimit(clock, slow, 200);
    const outcome = limited.catch((e: unknown) => e);
    await clock.advance(200);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeLimitError);
    expect((error as TimeLimitError).limitMs).toBe(200);
    await clock.advance(300);
    await expect(slow).resolves.toBe('late');
  });

  it('passes the operation failure on unchanged', async () => {
    const clock = new FakeClock(0);
    const failure = new Error('boom');
    await expect(withTimeLimit(clock, Promise.reject(failure), 100)).rejects.toBe(failure);
  });
});
