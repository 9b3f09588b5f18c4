// Helpers of the live queries that read back-end snapshots into records: a list that skips (and
// logs) a record it cannot read, a single record or its error, the first of a list, and a source
// that follows the signed-in user.
import type { QueryDocumentSnapshot, QuerySnapshot } from '../../backend/documents';
import { createLogger } from '../utils/logger';
import { RecordReadError } from '../utils/readers';
import { AsyncValue } from './asyncValue';
import { userScoped } from './liveQuery';
import { watchUid } from './session';

const log = createLogger('LiveQueries');

export type Emit<T> = (value: AsyncValue<T>) => void;

/**
 * Reads every document of a list snapshot; one that cannot be read is left out and logged, so
 * one bad record does not blank the list.
 */
export function readEach<T>(snapshot: QuerySnapshot, read: (doc: QueryDocumentSnapshot) => T): T[] {
  const records: T[] = [];
  for (const doc of snapshot.docs) {
    try {
      records.push(read(doc));
    } catch (error) {
      if (!(error instanceof RecordReadError)) throw error;
      log.warning(`Skipping a record that cannot be read (${doc.id})`, error);
    }
  }
  return records;
}

/** Emits what `read` makes of a snapshot, or the error it raises. */
export function emitRead<T>(emit: Emit<T>, read: () => T): void {
  try {
    emit(AsyncValue.data(read()));
  } catch (error) {
    emit(AsyncValue.error(error));
  }
}

/** Emits the first document of a snapshot as a record (`read`), or null when there is none. */
export function emitFirst<T>(
  emit: Emit<T | null>,
  snapshot: QuerySnapshot,
  read: (doc: QueryDocumentSnapshot) => T,
): void {
  emitRead(emit, () => {
    const first = snapshot.docs[0];
    return first ? read(first) : null;
  });
}

/** A live source for the signed-in user: `start` listens for one uid; signed out gives `none`. */
export function forSignedInUser<T>(
  none: T,
  start: (uid: string, emit: Emit<T>) => () => void,
): (emit: Emit<T>) => () => void {
  return userScoped<T>(
    watchUid,
    (uid, emit) => {
      try {
        return start(uid, emit);
      } catch (error) {
        emit(AsyncValue.error(error));
      }
    },
    AsyncValue.data(none),
  ) as (emit: Emit<T>) => () => void;
}
