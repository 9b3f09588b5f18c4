import { entryKey, mergeEntries, type OutboxEntry } from './outbox';

const e = (writer: string, seq: number, at: number): OutboxEntry => ({
  writer,
  seq,
  kind: 'tree',
  op: 'set',
  path: 'x',
  value: 1,
  at,
});

describe('merging stored outboxes', () => {
  it.each<[string, OutboxEntry[][], string[]]>([
    [
      'lists interleave by the time of their entries',
      [[e('a', 1, 10), e('a', 2, 30)], [e('b', 1, 20)]],
      ['a:1', 'b:1', 'a:2'],
    ],
    [
      'an entry held by two lists appears once',
      [
        [e('a', 1, 10), e('a', 2, 20)],
        [e('a', 1, 10), e('b', 1, 15)],
      ],
      ['a:1', 'b:1', 'a:2'],
    ],
    [
      'a writer’s entries keep the order of their numbers when its clock went back',
      [[e('a', 1, 30)], [e('a', 2, 10), e('b', 1, 20)]],
      ['a:1', 'b:1', 'a:2'],
    ],
    ['nothing stored', [[], []], []],
  ])('%s', (_name, lists, expected) => {
    expect(mergeEntries(lists).map(entryKey)).toEqual(expected);
  });
});
