// Small conversions shared by the four intercity records.
import { Timestamp } from '../../../../backend/values';
import type { FieldReader } from '../../../../core/utils/readers';

/** A local date-time as a stored timestamp. */
export const stamp = (date: Date): Timestamp => Timestamp.fromDate(date);

/** An optional local date-time as a stored timestamp, or null. */
export const stampOrNull = (date: Date | null): Timestamp | null =>
  date === null ? null : Timestamp.fromDate(date);

/** An optional stored time as a local date-time, or null when absent. */
export const dateOrNull = (r: FieldReader, key: string): Date | null =>
  r.timestampOrNull(key)?.toDate() ?? null;

/** An optional text as stored: an empty text is written as null. */
export const textOrNull = (text: string | null | undefined): string | null =>
  text === null || text === undefined || text === '' ? null : text;
