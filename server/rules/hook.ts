import type { AccessRequest, AccessRule, Caller as EngineCaller } from '../engine/rules';
import { AccessRules } from './index';
import type { Caller, DocData, QueryFilter } from './types';

function callerOf(caller: EngineCaller): Caller {
  if (caller.admin) return { kind: 'server' };
  if (caller.uid === null) return { kind: 'anonymous' };
  return { kind: 'user', uid: caller.uid, ...(caller.claims ? { token: caller.claims } : {}) };
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/**
 * The engine's access hook backed by the app's rules: every read, listen and write of a
 * connection goes through them. A single-document listen is judged without the document (the
 * rule sees null), so a rule that reads the document refuses such listens.
 */
export function createAccessHook(now: () => number, rules = new AccessRules()): AccessRule {
  return (request: AccessRequest) => {
    const caller = callerOf(request.caller);
    const time = now();
    switch (request.kind) {
      case 'doc.get':
        return rules.canReadDocument(
          caller,
          segments(request.path),
          request.resource as DocData | null,
          time,
        );
      case 'doc.listen':
        return rules.canReadDocument(caller, segments(request.path), null, time);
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
        );
      }
      case 'doc.write':
        return rules.canWriteDocument(
          caller,
          segments(request.path),
          request.before as DocData | null,
          request.after as DocData | null,
          time,
        );
      case 'tree.get':
      case 'tree.listen':
        return rules.canReadTree(caller, segments(request.path), time);
      case 'tree.write':
        return rules.canWriteTree(
          caller,
          segments(request.path),
          request.before,
          request.after,
          time,
        );
      default:
        return false;
    }
  };
}
