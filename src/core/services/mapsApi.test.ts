import { FakeClock } from '../../platform/clock/fake';
import { TimeLimitError } from '../../platform/clock';
import { callMaps, mapsApiTimeoutMs } from './mapsApi';

describe('callMaps', () => {
  it('gives the answer as plain maps and lists', async () => {
    class Wrapped {
      status = 'OK';
    }
    const answer = await callMaps(
      async () => ({ nested: new Wrapped(), list: [1] }),
      'geocode/json',
      {},
    );
    expect(answer).toEqual({ nested: { status: 'OK' }, list: [1] });
    expect(Object.getPrototypeOf(answer.nested)).toBe(Object.prototype);
  });

  it.each([
    ['a list', [1]],
    ['a text', 'OK'],
    ['nothing', null],
  ])('throws for an answer that is %s', async (_label, data) => {
    await expect(callMaps(async () => data, 'geocode/json', {})).rejects.toThrow('not a map');
  });

  it('gives up after 12 seconds', async () => {
    const clock = new FakeClock();
    const pending = callMaps(() => new Promise(() => {}), 'geocode/json', {}, clock);
    const outcome = pending.then(
      () => 'answered',
      (error: unknown) => error,
    );
    await clock.advance(mapsApiTimeoutMs - 1);
    await clock.advance(1);
    expect(await outcome).toBeInstanceOf(TimeLimitError);
  });
});
