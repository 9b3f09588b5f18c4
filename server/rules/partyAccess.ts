// Reads of records that belong to a few parties (a vehicle's owner and driver, an assignment's
// owner and driver, an offer's driver and rider).
import { callerUid, queryPinsField } from './helpers';
import type { DocData, DocumentRule, QueryRequest, RuleRequest } from './types';

/**
 * A document read allowed to the signed-in parties `isParty` names. A listen is judged without
 * the document, so the rule reads it from the store; a missing document shows nothing.
 */
export function readByParties(
  isParty: (doc: DocData, uid: string, request: RuleRequest) => boolean,
): NonNullable<DocumentRule['read']> {
  return (request, data) => {
    const uid = callerUid(request.caller);
    if (uid === null) return false;
    const doc = data ?? request.stored.doc(request.path.join('/'));
    return doc === null || isParty(doc, uid, request);
  };
}

/** Whether the query is pinned to the caller by an equality on one of `fields`. */
export function queryPinnedToCaller(query: QueryRequest, ...fields: string[]): boolean {
  const uid = callerUid(query.caller);
  return uid !== null && fields.some((field) => queryPinsField(query, field, uid));
}
