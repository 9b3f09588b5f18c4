// The back-end client: the only way app code reaches the shared stores.
//
//   const { documents, tree, connection } = getBackend();
//
// Documents
//   documents.collection('rides')                 CollectionReference (also a Query)
//   documents.doc('rides/abc') / coll.doc(id?)     DocumentReference (20-character random id when omitted)
//   ref.collection('messages')                     sub-collections
//   ref.get()                                      DocumentSnapshot {id, exists, data(), get('a.b'), metadata}
//   ref.set(data) / ref.set(data, {merge: true})   replace / deep-merge maps (creates a missing document)
//   ref.update({'timestamps.driverArrived': ts})   dotted keys are field paths; fails "not-found" when missing
//   ref.delete()
//   coll.add(data)                                 → DocumentReference
//   query.where(field, op, value)                  ==, !=, <, <=, >, >=, in, not-in, array-contains,
//                                                  array-contains-any; fields may be nested ("a.b")
//   query.orderBy(field, 'asc'|'desc')             documents lacking the field are left out
//   query.limit(n) / limitToLast(n) / startAfter(snapshot | ...values); default order: document id
//   query.get()                                    QuerySnapshot {docs, size, empty, docChanges(), metadata}
//   ref.onSnapshot(next, error?) / query.onSnapshot(next, error?, {includeMetadataChanges?})
//                                                  → unsubscribe. The first snapshot comes at once from the
//                                                  cache when it has the answer, then from the server. An
//                                                  error (BackendError with a code) ends the listener.
//   documents.batch() .set/.update/.delete .commit()      atomic
//   documents.runTransaction(async (tx) => { await tx.get(ref); tx.update(ref, …); return x })
//                                                  reads at the server, commits only if nothing read has
//                                                  changed; retried on conflict, at most 5 attempts, the later
//                                                  ones after growing random waits; an error thrown by the
//                                                  function ends it; fails fast offline. A commit lost with
//                                                  the connection is asked again when it is back; "unknown"
//                                                  when the 30 s deadline comes first (it may have applied).
//   serverTimestamp(), increment(n), deleteField(), arrayUnion(...), arrayRemove(...)
//   Timestamp, GeoPoint: kept as themselves through the wire and the store. Pending server times
//   read as the device's estimate until the server's value arrives.
//
// Tree
//   tree.ref('drivers_available/40bq').child(uid)  TreeRef {key, path, parent, root}
//   ref.push()                                     child with a time-ordered push id (writes nothing)
//   ref.set(v) / ref.update({'a/b': 1, c: null}) / ref.remove() / ref.get()
//   ref.onValue(next, error?)                      TreeSnapshot {key, val(), exists(), child(), forEach(), size}
//                                                  null and empty maps mean absent
//   ref.orderByChild('createdAt').limitToFirst(n) / limitToLast(n) / equalTo(v) / startAt(v) / endAt(v)
//   tree.serverTimestamp()                         placeholder: the server's epoch milliseconds
//   ref.onDisconnect().set(v) / .update(m) / .remove() / .cancel()   run by the server when this
//                                                  client's connection ends
//   Keys are checked: empty keys and . # $ [ ] / inside a key are refused (also by the server).
//
// Both
//   connection.state ('connected' | 'offline'), connection.onChange(listener), goOffline(), goOnline()
//   Every write shows at once in this client's listeners, goes into an ordered outbox kept in
//   storage and is replayed in order after a reload or reconnect; its promise resolves when the
//   server acknowledges it. A refused write is rolled back and its promise rejects; one refused
//   after a reload goes to `onWriteError` listeners. Transactions never queue. Clients sharing a
//   storage each keep their own stored outbox; a starting one takes over those it finds.
//
// Tests build their own clients and engine (server/testing/backendHarness.ts) and install one
// with `setBackend`. Later services (auth, functions, storage, messaging) join this object.
import { BackendClient, type BackendClientOptions } from './client';
import { entryName } from '../main/entryName';
import { defaultBackendUrl } from './endpoint';
import { defaultStorage } from './storage';
import { WebSocketTransport } from './transports';
import { platformAuthFor } from './platformAuth';

export { BackendClient, ConnectionStatus } from './client';
export type { AppConnectionState, BackendClientOptions } from './client';
export { BackendError } from './errors';
export type { BackendErrorCode } from './errors';
export { Timestamp, GeoPoint } from './values';
export { serverTimestamp, increment, deleteField, arrayUnion, arrayRemove } from './sentinels';
export {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Transaction,
  WriteBatch,
} from './documents';
export type { DocumentChange, DocumentData, SnapshotMetadata, Unsubscribe } from './documents';
export { TreeRef, TreeQueryRef, TreeSnapshot, OnDisconnect } from './tree';
export { LoopbackTransport, WebSocketTransport } from './transports';
export type { Transport } from './transports';
export { MemoryStorage } from './storage';
export type { KeyValueStorage } from './storage';
export type { WhereOp } from './query';

export type Backend = BackendClient;

let current: BackendClient | null = null;

/** Creates a client; the app uses `getBackend()` instead. */
export function createBackend(options: BackendClientOptions): BackendClient {
  return new BackendClient(options);
}

/** The shared client, created on first use: a WebSocket to the local back end, durable storage. */
export function getBackend(): BackendClient {
  if (current === null) {
    current = new BackendClient({
      transport: new WebSocketTransport(defaultBackendUrl()),
      storage: defaultStorage(),
      persistenceKey: entryName(),
    });
    // The identity client joins the connection's handshake; it must exist before the first
    // connection completes, or listeners opened early would run signed out.
    platformAuthFor(current);
  }
  return current;
}

/** Replaces the shared client (tests install one connected to an in-process engine); null resets. */
export function setBackend(backend: BackendClient | null): void {
  current = backend;
}
