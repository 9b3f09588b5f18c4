// Test support for playing an access table on the real engine: a back end with the app's access
// rules on a stopped clock, a client of the protocol for each identity of the table, and whether
// the engine lets a client's attempt through.
//
//   const { backend, clients } = ruleTableBackend(now, ['signedOut', 'userA']);
//   expect(await engineAllows(clients.userA, { read: 'users/userA' })).toBe(true);
import type { BackendClient } from '../../src/backend/client';
import { createAccessHook } from '../rules/hook';
import type { DocData, QueryFilter } from '../rules/types';
import { createTestBackend, ManualClock, type TestBackend } from './backendHarness';

/**
 * A back end with the app's access rules on a clock stopped at `now`, and a client for each
 * identity: signed out for "signedOut", otherwise signed in with the identity as its uid.
 */
export function ruleTableBackend<Who extends string>(
  now: number,
  identities: readonly Who[],
): { backend: TestBackend; clients: Record<Who, BackendClient> } {
  const clock = new ManualClock(now);
  const backend = createTestBackend({ clock, rules: createAccessHook(clock.now) });
  const clients = Object.fromEntries(
    identities.map((who) => [who, backend.client({ uid: who === 'signedOut' ? null : who })]),
  ) as Record<Who, BackendClient>;
  return { backend, clients };
}

/** Whether the engine lets `attempt` through: a refusal is false, any other failure throws. */
export async function isAllowed(attempt: () => Promise<unknown>): Promise<boolean> {
  try {
    await attempt();
    return true;
  } catch (error) {
    if ((error as { code?: string }).code !== 'permission-denied') throw error;
    return false;
  }
}

/** One operation of a table's case: a document read, write (null deletes) or query, or a tree write. */
export type TableOperation =
  | { read: string }
  | { write: string; after: DocData | null }
  | { query: string; filters: readonly QueryFilter[] }
  | { treeWrite: string; value: unknown };

/** Whether the engine lets `client` make the operation `op` (a query reads at most 10). */
export function engineAllows(client: BackendClient, op: TableOperation): Promise<boolean> {
  return isAllowed(async () => {
    if ('read' in op) {
      await client.documents.doc(op.read).get();
    } else if ('write' in op) {
      const ref = client.documents.doc(op.write);
      await (op.after ? ref.set(op.after as Record<string, unknown>) : ref.delete());
    } else if ('query' in op) {
      let query = client.documents.collection(op.query).limit(10);
      for (const f of op.filters) query = query.where(f.field, f.op, f.value);
      await query.get();
    } else {
      const ref = client.tree.ref(op.treeWrite);
      await (op.value === null ? ref.remove() : ref.set(op.value));
    }
  });
}
