import { GeoPoint, Timestamp } from '../../backend/values';
import { FieldReader, RecordReadError, isPlainMap, type DocumentData } from './readers';

const reader = (data: DocumentData | undefined) => new FieldReader('things', 't1', data);
const ts = Timestamp.fromMillis(1_700_000_000_000);
const point = new GeoPoint(-17.8, 31.05);

function readError(run: () => unknown): RecordReadError {
  try {
    run();
  } catch (error) {
    if (error instanceof RecordReadError) return error;
    throw error;
  }
  throw new Error('the read did not fail');
}

describe('FieldReader', () => {
  type Read = (r: FieldReader) => unknown;
  const helpers: [string, Read, unknown, unknown][] = [
    // name, read of key "k", default when absent, a good stored value (read back as is)
    ['text', (r) => r.text('k', 'dflt'), 'dflt', 'hello'],
    ['textOrNull', (r) => r.textOrNull('k'), null, ''],
    ['number', (r) => r.number('k', 5), 5, 2.5],
    ['numberOrNull', (r) => r.numberOrNull('k'), null, 7],
    ['wholeNumber', (r) => r.wholeNumber('k', 2020), 2020, 3],
    ['flag', (r) => r.flag('k'), false, true],
    ['timestampOrNull', (r) => r.timestampOrNull('k'), null, ts],
    ['geoPoint', (r) => r.geoPoint('k'), new GeoPoint(0, 0), point],
    ['textList', (r) => r.textList('k', ['a']), ['a'], ['x', 'y']],
    ['map', (r) => r.map('k'), {}, { a: 1, b: null }],
  ];

  it.each(helpers)('%s: absent and null give the default', (_name, read, fallback) => {
    expect(read(reader({}))).toEqual(fallback);
    expect(read(reader({ k: null }))).toEqual(fallback);
    expect(read(reader(undefined))).toEqual(fallback);
  });

  it.each(helpers)('%s: a value of the right type is read', (_name, read, _fallback, good) => {
    expect(read(reader({ k: good }))).toEqual(good);
  });

  const wrongTypes: [string, Read, unknown][] = [
    ['text', (r) => r.text('k'), 3],
    ['text', (r) => r.text('k'), ['a']],
    ['number', (r) => r.number('k'), '9'],
    ['number', (r) => r.number('k'), true],
    ['wholeNumber', (r) => r.wholeNumber('k'), 1.5],
    ['wholeNumber', (r) => r.wholeNumber('k'), '3'],
    ['flag', (r) => r.flag('k'), 'true'],
    ['flag', (r) => r.flag('k'), 1],
    ['timestamp', (r) => r.timestampOrNull('k'), 1_700_000_000_000],
    ['timestamp', (r) => r.timestampOrNull('k'), new Date()],
    ['geoPoint', (r) => r.geoPoint('k'), { latitude: 1, longitude: 2 }],
    ['textList', (r) => r.textList('k'), 'a'],
    ['map', (r) => r.map('k'), ['a']],
    ['map', (r) => r.map('k'), ts],
    ['map', (r) => r.map('k'), point],
    ['mapList', (r) => r.mapList('k'), { a: 1 }],
  ];

  it.each(wrongTypes)('%s fails on %p, naming collection, document and key', (_n, read, value) => {
    const error = readError(() => read(reader({ k: value })));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toMatchObject({ collection: 'things', documentId: 't1', key: 'k' });
    expect(error.message).toContain('things/t1');
    expect(error.message).toContain('"k"');
  });

  it('says what was expected and what was found, without showing stored texts', () => {
    expect(readError(() => reader({ k: 1.5 }).wholeNumber('k')).message).toBe(
      'Cannot read things/t1: "k" should be a whole number but is number 1.5',
    );
    expect(readError(() => reader({ k: '+263771234567' }).number('k')).message).not.toContain(
      '263',
    );
  });

  it('reads 3.0 as the whole number 3', () => {
    expect(reader({ k: 3.0 }).wholeNumber('k')).toBe(3);
  });

  it('names the position of a bad element in a list', () => {
    expect(readError(() => reader({ k: ['a', 2] }).textList('k')).key).toBe('k[1]');
    expect(readError(() => reader({ k: [{}, 'x'] }).mapList('k')).key).toBe('k[1]');
  });

  it('names the full path of a nested key', () => {
    const r = reader({ pickup: { geopoint: 'here' }, stops: [{ address: 1 }] });
    expect(readError(() => r.child('pickup').geoPoint('geopoint')).key).toBe('pickup.geopoint');
    expect(readError(() => r.mapList('stops')[0].text('address')).key).toBe('stops[0].address');
  });

  it('copies maps and lists so that the record never shares or changes the stored value', () => {
    const stored = { m: { a: 1 }, l: ['x'] };
    const r = reader(stored);
    const map = r.map('m');
    const list = r.textList('l');
    expect(map).not.toBe(stored.m);
    expect(list).not.toBe(stored.l);
    expect(Object.isFrozen(map)).toBe(true);
    expect(Object.isFrozen(list)).toBe(true);
  });

  it('enforce type-checks keys without keeping them, accepting absent and null', () => {
    const r = reader({ a: 'x', b: null, n: 2 });
    expect(() => r.enforce('text', 'a', 'b', 'missing')).not.toThrow();
    expect(readError(() => r.enforce('text', 'a', 'n')).key).toBe('n');
    expect(readError(() => r.enforce('whole number', 'a')).key).toBe('a');
  });

  it('does not read keys inherited from the object prototype', () => {
    expect(reader({}).text('toString')).toBe('');
  });
});

describe('isPlainMap', () => {
  it.each([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [ts, false],
    [point, false],
    [new Date(), false],
    ['x', false],
  ])('%p → %p', (value, expected) => {
    expect(isPlainMap(value)).toBe(expected);
  });
});
