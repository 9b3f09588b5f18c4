import { GeoPoint, Timestamp } from '../../src/backend/values';

/** The values a function takes and answers: JSON values plus times and geographic points. */
export type CallableValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | CallableValue[]
  | { [key: string]: CallableValue };

const MAX_DEPTH = 64;

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export type MeasureResult =
  { ok: true; bytes: number } | { ok: false; reason: 'too-large' | 'bad-value'; where: string };

/**
 * Checks that `value` holds only callable value types and measures its approximate encoded size
 * in bytes, stopping as soon as the size passes `limitBytes`. Undefined, functions, NaN, class
 * instances and cycles are bad values.
 */
export function measureCallableValue(value: unknown, limitBytes: number): MeasureResult {
  let size = 0;
  const seen = new Set<object>();
  class Stop {
    constructor(
      readonly reason: 'too-large' | 'bad-value',
      readonly where: string,
    ) {}
  }
  const add = (bytes: number, where: string) => {
    size += bytes;
    if (size > limitBytes) throw new Stop('too-large', where);
  };
  const visit = (v: unknown, where: string, depth: number): void => {
    if (depth > MAX_DEPTH) throw new Stop('bad-value', where);
    if (v === null) return add(4, where);
    switch (typeof v) {
      case 'boolean':
        return add(5, where);
      case 'number':
        if (!Number.isFinite(v)) throw new Stop('bad-value', where);
        return add(String(v).length, where);
      case 'string':
        return add(Buffer.byteLength(v, 'utf8') + 2, where);
      case 'object':
        break;
      default:
        throw new Stop('bad-value', where);
    }
    const obj = v as object;
    if (obj instanceof Timestamp || obj instanceof GeoPoint) return add(48, where);
    if (seen.has(obj)) throw new Stop('bad-value', where);
    seen.add(obj);
    if (Array.isArray(obj)) {
      add(2, where);
      obj.forEach((item, i) => visit(item, `${where}[${i}]`, depth + 1));
    } else if (isPlainObject(obj)) {
      add(2, where);
      for (const [key, item] of Object.entries(obj)) {
        add(Buffer.byteLength(key, 'utf8') + 3, where);
        visit(item, `${where}.${key}`, depth + 1);
      }
    } else {
      throw new Stop('bad-value', where);
    }
    seen.delete(obj);
  };
  try {
    visit(value, 'the top', 0);
  } catch (error) {
    if (error instanceof Stop) return { ok: false, reason: error.reason, where: error.where };
    throw error;
  }
  return { ok: true, bytes: size };
}
