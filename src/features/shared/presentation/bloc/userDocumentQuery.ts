// A live query of one document keyed by the signed-in user (the account record, the wallet):
// null while signed out, rebuilt on a change of user, and an error state while the document
// cannot be read, until the next good snapshot.
import { getBackend } from '../../../../backend';
import type { DocumentSnapshot } from '../../../../backend/documents';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { LiveQuery, userScoped } from '../../../../core/state/liveQuery';
import { watchUid } from '../../../../core/state/session';

export function userDocumentQuery<T>(
  pathOf: (uid: string) => string,
  read: (snapshot: DocumentSnapshot) => T | null,
): LiveQuery<T | null> {
  return new LiveQuery<T | null>(
    userScoped<T | null>(
      watchUid,
      (uid, emit) =>
        getBackend()
          .documents.doc(pathOf(uid))
          .onSnapshot(
            (snapshot) => {
              try {
                emit(AsyncValue.data(read(snapshot)));
              } catch (error) {
                emit(AsyncValue.error(error));
              }
            },
            (error) => emit(AsyncValue.error(error)),
          ),
      AsyncValue.data(null),
    ),
  );
}
