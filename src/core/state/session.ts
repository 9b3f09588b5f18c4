import { getAuth } from '../../backend/authShared';

/** The signed-in user's id, or null. */
export function currentUid(): string | null {
  return getAuth().currentUser?.uid ?? null;
}

/** Reports the signed-in user's id now and at every sign-in, sign-out and change of user. */
export function watchUid(listener: (uid: string | null) => void): () => void {
  return getAuth().onAuthStateChanged((user) => listener(user?.uid ?? null));
}
