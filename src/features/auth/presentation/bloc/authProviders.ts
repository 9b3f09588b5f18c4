// The shared queries of the sign-in state: the identity service's user, that user's account
// record, and a one-time code to fill in automatically.
import { atom } from 'jotai';
import type { AuthUser } from '../../../../backend/auth';
import { getAuth } from '../../../../backend/authShared';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { LiveQuery, liveAtom } from '../../../../core/state/liveQuery';
import { userDocumentQuery } from '../../../shared/presentation/bloc/userDocumentQuery';
import { UserModel } from '../../data/models/UserModel';
import { accountPath, isAccountDocument } from './accountRecord';

/** The signed-in user (null when signed out): the current one first, then every change. */
export const authStateQuery = new LiveQuery<AuthUser | null>((emit) =>
  getAuth().onAuthStateChanged((user) => emit(AsyncValue.data(user))),
);
export const authStateProvider = liveAtom(authStateQuery);

/**
 * The signed-in user's account record, or null while signed out and while the user has no
 * account (no document, or a partial one without the creation keys). A change of user starts
 * a new listener; a document that cannot be read is an error until the next good snapshot.
 */
export const currentUserQuery = userDocumentQuery(accountPath, (snapshot) =>
  snapshot.exists && isAccountDocument(snapshot.data()) ? UserModel.fromFirestore(snapshot) : null,
);
export const currentUserProvider = liveAtom(currentUserQuery);

/** A one-time code to fill into the code-entry screen automatically; none at start. */
export const autoOtpProvider = atom<string | null>(null);
