import { setLogSink, type LogEntry } from '../utils/logger';
import { PricingConfig } from './PricingConfig';
import { pricingFromSnapshot, watchPricingConfig } from './pricingConfigProvider';

let logs: LogEntry[];
beforeEach(() => {
  logs = [];
  setLogSink((entry) => logs.push(entry));
});
afterAll(() => setLogSink(null));

describe('pricingFromSnapshot', () => {
  it.each([
    ['a missing document', null],
    ['a list', [1, 2]],
  ])('gives the defaults for %s', (_label, data) => {
    expect(pricingFromSnapshot(data)).toBe(PricingConfig.defaults);
  });

  it('reads a good document', () => {
    expect(pricingFromSnapshot({ baseFare: 1.25 }).baseFare).toBe(1.25);
    expect(logs).toEqual([]);
  });

  it('falls back to the defaults with a warning for a wrongly typed value', () => {
    expect(pricingFromSnapshot({ baseFare: '2', perStop: 1 })).toBe(PricingConfig.defaults);
    expect(logs.map((e) => e.level)).toEqual(['warning']);
  });
});

describe('watchPricingConfig', () => {
  it('yields each snapshot and keeps the last value through a stream error', () => {
    let push: (data: unknown) => void = () => {};
    let fail: (error: unknown) => void = () => {};
    const seen: number[] = [];
    const stop = watchPricingConfig(
      (onData, onError) => {
        push = onData;
        fail = onError;
        return () => {};
      },
      (config) => seen.push(config.baseFare),
    );
    push({ baseFare: 1 });
    fail(new Error('connection lost'));
    push(null);
    expect(seen).toEqual([1, 0.75]);
    expect(logs.map((e) => e.level)).toEqual(['warning']);
    stop();
  });
});
