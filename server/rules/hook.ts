import type {
  AccessRequest,
  AccessRule,
  Caller as EngineCaller,
  StoredState,
} from '../engine/rules';
import type { DocMap, DocValue } from '../../src/backend/codec';
import { lastSegment, parseFieldPath } from '../../src/backend/paths';
import { AccessRules } from './index';
import type { Caller, DocData, QueryFilter, StoredRecords } from './types';

function callerOf(caller: EngineCaller): Caller {
  if (caller.admin) return { kind: 'server' };
  if (caller.uid === null) return { kind: 'anonymous' };
  return { kind: 'user', uid: caller.uid, ...(caller.claims ? { token: caller.claims } : {}) };
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function recordsOf(state: StoredState): StoredRecords {
  return {
    doc: (path) => state.doc(segments(path).join('/')),
    docAfter: (path) => state.docAfter(segments(path).join('/')),
    where: (collection, equals) =>
      state
        .query({
          collection: segments(collection).join('/'),
          filters: Object.entries(equals).map(([field, value]) => ({
            field: parseFieldPath(field),
            op: '==' as const,
            value: value as DocValue,
          })),
          orderBy: [],
        })
        .map((d) => ({ id: lastSegment(d.path), data: d.data })),
    tree: (path) => state.tree(path),
  };
}

/**
 * The engine's access hook backed by the app's rules: every read, listen and write of a
 * connection goes through them, and the rules may read the stored records. A single-document
 * listen is judged without the document (the rule sees null); a rule that needs it reads it
 * from the stored records. Before a write is judged, the rules fill in what the back end
 * decides itself (`DocumentRule.fill`, `TreeRule.fill`).
 */
export function createAccessHook(now: () => number, rules = new AccessRules()): AccessRule {
  const hook: AccessRule = (request: AccessRequest, state: StoredState) => {
    const caller = callerOf(request.caller);
    const time = now();
    const stored = recordsOf(state);
    switch (request.kind) {
      case 'doc.get':
        return rules.canReadDocument(
          caller,
          segments(request.path),
          request.resource as DocData | null,
          time,
          stored,
        );
      case 'doc.listen':
        return rules.canReadDocument(caller, segments(request.path), null, time, stored);
      case 'query.get':
      case 'query.listen': {
        const filters: QueryFilter[] = request.query.filters.map((f) => ({
          field: f.field.join('.'),
          op: f.op,
          value: f.value,
        }));
        return rules.canQuery(
          caller,
          segments(request.query.collection),
          filters,
          time,
          request.query.limit,
          stored,
        );
      }
      case 'doc.write':
        return rules.canWriteDocument(
          caller,
          segments(request.path),
          request.before as DocData | null,
          request.after as DocData | null,
          time,
          stored,
        );
      case 'tree.get':
      case 'tree.listen':
        return rules.canReadTree(caller, segments(request.path), time, stored, request.query);
      case 'tree.write':
        return rules.canWriteTree(
          caller,
          segments(request.path),
          request.before,
          request.after,
          time,
          stored,
        );
      default:
        return false;
    }
  };
  hook.fill = {
    doc: (request, state) =>
      rules.fillDocument(
        callerOf(request.caller),
        segments(request.path),
        request.before as DocData | null,
        request.after as DocData | null,
        now(),
        recordsOf(state),
      ) as DocMap | null,
    tree: (request, state) =>
      rules.fillTree(
        callerOf(request.caller),
        segments(request.path),
        request.before,
        request.after,
        now(),
        recordsOf(state),
      ),
  };
  return hook;
}
