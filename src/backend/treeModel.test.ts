import { treeSet, toReadValue, type TreeMap, type TreeValue } from './treeModel';
import { TreeSnapshot } from './tree';

/** A map of `n` children "k0".."k(n-1)", each a small map. */
const wide = (n: number): TreeMap =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, { v: i }]));

describe('treeSet', () => {
  it.each([
    ['a small map', 3],
    ['a map copied into a hash table', 40],
  ])('on %s: replaces, adds and removes a child, keeps the others and their order', (_, n) => {
    const before = wide(n);
    const changed = treeSet(before, ['k1', 'v'], 9) as TreeMap;
    expect(Object.keys(changed)).toEqual(Object.keys(before));
    expect(changed.k1).toEqual({ v: 9 });
    expect(changed.k0).toBe(before.k0);
    expect(before.k1).toEqual({ v: 1 });
    const added = treeSet(before, ['new'], 1) as TreeMap;
    expect(Object.keys(added)).toEqual([...Object.keys(before), 'new']);
    const removed = treeSet(before, ['k0'], null) as TreeMap;
    expect(Object.keys(removed)).toEqual(Object.keys(before).slice(1));
    expect(treeSet(before, ['absent'], null)).toBe(before);
  });

  it('prunes maps that the removal empties', () => {
    expect(treeSet({ a: { b: 1 } }, ['a', 'b'], null)).toBeNull();
    expect(treeSet({ a: { b: 1 }, c: 2 }, ['a', 'b'], null)).toEqual({ c: 2 });
  });
});

describe('toReadValue', () => {
  it('gives plain maps, lists for maps keyed 0..n-1, and keeps "__proto__" a key', () => {
    const read = toReadValue({ ...wide(30), list: { 0: 'a', 1: 'b' } }) as Record<string, unknown>;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toHaveLength(31);
    expect(read.list).toEqual(['a', 'b']);
    const odd = toReadValue(JSON.parse('{"__proto__": {"x": 1}}') as TreeValue) as object;
    expect(Object.getPrototypeOf(odd)).toBe(Object.prototype);
    expect(Object.keys(odd)).toEqual(['__proto__']);
  });
});

describe('TreeSnapshot.changedKeys', () => {
  const snap = (value: TreeValue) => new TreeSnapshot(null as never, value);
  const base = wide(40);
  it.each<[string, TreeValue | undefined, TreeValue, string[]]>([
    ['no previous value', undefined, { a: 1, b: 2 }, ['a', 'b']],
    ['the same value', base, base, []],
    ['one child changed', base, treeSet(base, ['k7', 'v'], 0), ['k7']],
    ['one added', base, treeSet(base, ['x'], 1), ['x']],
    ['one removed', base, treeSet(base, ['k3'], null), ['k3']],
    ['one removed and one added', { a: 1, b: 2 }, { a: 1, c: 3 }, ['c', 'b']],
    ['everything removed', { a: 1 }, null, ['a']],
    ['a plain value before', 5, { a: 1 }, ['a']],
  ])('with %s', (_, before, after, expected) => {
    const previous = before === undefined ? null : snap(before);
    expect(snap(after).changedKeys(previous)).toEqual(expected);
  });
});
