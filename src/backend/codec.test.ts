import { decodeValue, decodeWriteValue, encodeValue } from './codec';
import { BackendError } from './errors';
import { parseDocumentPath, parseFieldPath, parseTreePath } from './paths';
import { increment, serverTimestamp } from './sentinels';
import { normalizeTreeValue } from './treeModel';
import { GeoPoint, Timestamp } from './values';

const roundTrip = (v: unknown) => decodeValue(JSON.parse(JSON.stringify(encodeValue(v))));

describe('the wire codec', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a whole number', 7],
    ['a fraction', 7.25],
    ['a text that looks like a tag', '{"$":"ts"}'],
    ['a timestamp', new Timestamp(1_700_000_000, 999_999_999)],
    ['a geo point', new GeoPoint(-17.8292, 31.0522)],
    ['a map with a "$" key', { $: 'ts', v: [1, 2] }],
    ['nested lists and maps', { a: [{ b: [1, 'x', null] }], c: { d: { e: true } } }],
    ['a "__proto__" key', JSON.parse('{"__proto__": {"x": 1}}')],
  ])('round-trips %s unchanged', (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps NaN and infinities, and turns a Date into a timestamp', () => {
    expect(roundTrip({ a: NaN, b: Infinity, c: -Infinity })).toEqual({
      a: NaN,
      b: Infinity,
      c: -Infinity,
    });
    expect(roundTrip(new Date(1500))).toEqual(Timestamp.fromMillis(1500));
  });

  it('keeps a "__proto__" key as data, never as a prototype', () => {
    const decoded = roundTrip(JSON.parse('{"__proto__": {"polluted": true}}')) as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['undefined', { a: undefined }],
    ['a function', { a: () => 1 }],
    ['a class instance', { a: new Map() }],
    ['a list in a list', [[1]]],
    ['an empty field name', { '': 1 }],
    ['a transform outside a write', { a: serverTimestamp() }],
    ['too deep a value', JSON.parse('{"a":'.repeat(30) + '1' + '}'.repeat(30))],
  ])('refuses %s', (_name, value) => {
    expect(() => encodeValue(value)).toThrow(BackendError);
  });

  it('carries transforms only in writes', () => {
    const wire = encodeValue({ n: increment(2) }, true);
    expect(() => decodeValue(wire)).toThrow(BackendError);
    expect(decodeWriteValue(wire)).toEqual({ n: increment(2) });
  });
});

// A deterministic generator so a failing case can be replayed from its seed.
function generator(seed: number) {
  const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  const text = () =>
    Array.from({ length: Math.floor(rnd() * 8) }, () =>
      pick(['a', '/', '.', '$', '#', '[', ']', '_', ' ', '\u0000', 'é']),
    ).join('');
  const value = (d: number): unknown => {
    const r = rnd();
    if (d > 5 || r < 0.3) return pick([null, true, 1, -2.5, 'x', '', 1e300, text()]);
    if (r < 0.45) return Array.from({ length: Math.floor(rnd() * 3) }, () => value(d + 1));
    const o: Record<string, unknown> = {};
    for (let i = 0; i < Math.floor(rnd() * 4); i++) {
      o[pick(['$', 'v', 'ts', 'geo', 'map', 'sv', 'n', 'a', text()])] = value(d + 1);
    }
    if (rnd() < 0.3) o.$ = pick(['ts', 'geo', 'map', 'sv', 'num', 'bogus']);
    return o;
  };
  return { value, text };
}

describe('fuzzing', () => {
  it('the decoder either returns a value that round-trips or throws a coded error', () => {
    const g = generator(42);
    for (let i = 0; i < 5000; i++) {
      const input = g.value(0);
      let decoded: unknown;
      try {
        decoded = decodeWriteValue(input);
      } catch (error) {
        expect(error).toBeInstanceOf(BackendError);
        continue;
      }
      expect(decodeWriteValue(JSON.parse(JSON.stringify(encodeValue(decoded, true))))).toEqual(
        decoded,
      );
    }
  });

  it('the path parsers and tree normaliser only ever throw coded errors', () => {
    const g = generator(7);
    for (let i = 0; i < 5000; i++) {
      const s = g.text() + (i % 3 === 0 ? '/' + g.text() : '');
      for (const parse of [parseDocumentPath, parseFieldPath, parseTreePath]) {
        try {
          parse(s);
        } catch (error) {
          expect(error).toBeInstanceOf(BackendError);
        }
      }
      try {
        normalizeTreeValue(g.value(0));
      } catch (error) {
        expect(error).toBeInstanceOf(BackendError);
      }
    }
  });
});

describe('paths', () => {
  it.each([
    ['rides/r1', ['rides', 'r1']],
    ['rides/r1/messages/m1', ['rides', 'r1', 'messages', 'm1']],
  ])('parses the document path %s', (path, segments) => {
    expect(parseDocumentPath(path)).toEqual(segments);
  });

  it.each(['rides', 'rides//r1', '/rides/r1', 'rides/..', 'rides/__id__'])(
    'refuses the document path %j',
    (path) => {
      expect(() => parseDocumentPath(path)).toThrow(BackendError);
    },
  );

  it.each([
    ['', []],
    ['/', []],
    ['/a/b/', ['a', 'b']],
    ['drivers_available/40bq/u1', ['drivers_available', '40bq', 'u1']],
  ])('parses the tree path %j', (path, keys) => {
    expect(parseTreePath(path)).toEqual(keys);
  });

  it.each(['a//b', 'a.b', 'a#b', 'a$b', 'a[b', 'a]b', 'a\u0001b'])(
    'refuses the tree path %j',
    (path) => {
      expect(() => parseTreePath(path)).toThrow(BackendError);
    },
  );
});
