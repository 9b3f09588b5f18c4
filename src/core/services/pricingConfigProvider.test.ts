import { createStore } from 'jotai';
import { createTestBackend, type TestBackend } from '../../../server/testing/backendHarness';
import { setBackend } from '../../backend';
import { setLogSink, type LogEntry } from '../utils/logger';
import { PricingConfig } from './PricingConfig';
import {
  pricingConfigProvider,
  pricingFromSnapshot,
  pricingOrDefaults,
  watchPricingConfig,
} from './pricingConfigProvider';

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

describe('pricingConfigProvider on the back end', () => {
  let backend: TestBackend;
  beforeEach(() => {
    backend = createTestBackend();
    setBackend(backend.client({ uid: 'rider-1' }));
  });
  afterEach(async () => {
    setBackend(null);
    await backend.close();
  });

  it('follows the pricing document, with nothing until it answers', async () => {
    backend.admin.doc('platform_config/pricing').set({ baseFare: 1.5 });
    const store = createStore();
    const seen: (number | null)[] = [];
    store.sub(pricingConfigProvider, () => {
      seen.push(store.get(pricingConfigProvider)?.baseFare ?? null);
    });
    expect(pricingOrDefaults(store.get(pricingConfigProvider))).toBe(PricingConfig.defaults);
    await backend.settle();
    expect(store.get(pricingConfigProvider)?.baseFare).toBe(1.5);

    backend.admin.doc('platform_config/pricing').update({ baseFare: 'two dollars' });
    await backend.settle();
    expect(store.get(pricingConfigProvider)).toBe(PricingConfig.defaults);

    backend.admin.doc('platform_config/pricing').delete();
    backend.admin.doc('platform_config/pricing').set({ baseFare: 2 });
    await backend.settle();
    expect(seen[0]).toBe(1.5);
    expect(store.get(pricingConfigProvider)?.baseFare).toBe(2);
  });
});
