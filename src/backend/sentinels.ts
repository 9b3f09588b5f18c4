// Placeholder values that a write carries and the server resolves when it commits.

export type SentinelKind =
  'serverTimestamp' | 'increment' | 'delete' | 'arrayUnion' | 'arrayRemove';

/** A field transform of a document write: server time, increment, deletion, array union/removal. */
export class FieldSentinel {
  readonly kind: SentinelKind;
  /** The operand: the increment's amount or the array operation's elements. */
  readonly operand: number | readonly unknown[] | undefined;

  constructor(kind: SentinelKind, operand?: number | readonly unknown[]) {
    this.kind = kind;
    this.operand = operand;
  }

  isEqual(other: unknown): boolean {
    return other instanceof FieldSentinel && other.kind === this.kind;
  }
}

export function serverTimestamp(): FieldSentinel {
  return new FieldSentinel('serverTimestamp');
}

export function increment(n: number): FieldSentinel {
  if (typeof n !== 'number' || !Number.isFinite(n)) {
    throw new TypeError('increment() needs a finite number');
  }
  return new FieldSentinel('increment', n);
}

export function deleteField(): FieldSentinel {
  return new FieldSentinel('delete');
}

export function arrayUnion(...elements: unknown[]): FieldSentinel {
  return new FieldSentinel('arrayUnion', elements);
}

export function arrayRemove(...elements: unknown[]): FieldSentinel {
  return new FieldSentinel('arrayRemove', elements);
}

/** The tree's server-time placeholder, resolved to epoch milliseconds at the server. */
export const TREE_SERVER_TIMESTAMP: Readonly<{ '.sv': 'timestamp' }> = Object.freeze({
  '.sv': 'timestamp',
});

export function isTreeServerTimestamp(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Record<string, unknown>)['.sv'] === 'timestamp' &&
    Object.keys(value).length === 1
  );
}
