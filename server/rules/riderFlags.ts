import { callerUid } from './helpers';
import type { DocumentRule } from './types';

/** rider_flags/<uid>: the rider's cancellation count, read by that rider, kept by the server. */
export const riderFlagsRule: DocumentRule = {
  match: 'rider_flags/{uid}',
  read: ({ caller, params }) => callerUid(caller) === params.uid,
};
