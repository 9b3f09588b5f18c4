/*
 * Decides what a caller may read, query or write in the document collections, the tree and file
 * storage, by finding the rule whose pattern fits the path and asking it. A caller of kind
 * `server` skips the rules. For others, a document or file goes to the first rule that matches,
 * and a tree path to the deepest rule at or above it. The `fill` methods only shape the value to
 * store; permission comes from the `can` methods. An instance holds just its rule set, so stored
 * records and the time come in with each call.
 */
import { driverAssignmentsRule } from './driverAssignments';
import type { TreeQuery } from '../../src/backend/treeModel';
import { driverStatusRule } from './driverStatus';
import { driverProfilesRule } from './driverProfiles';
import { intercityBookingsRule } from './intercityBookings';
import { intercityOffersRule } from './intercityOffers';
import { intercityRequestsRule } from './intercityRequests';
import { intercityTripsRule } from './intercityTrips';
import { matchPattern, valuesEqual } from './helpers';
import { platformConfigRule } from './platformConfig';
import { activeRidesRule } from './activeRides';
import { driverAvailabilityRule, driversAvailableRule } from './driversAvailable';
import { ratingsRule } from './ratings';
import { rideRequestEntryRule, rideRequestsListRule } from './rideRequests';
import { riderFlagsRule } from './riderFlags';
import { ridesRule } from './rides';
import { rideOffersRule } from './rideOffers';
import { rideRequestViewersRule } from './rideRequestViewers';
import { rideMessagesRule } from './rideMessages';
import { storageRules } from './storage';
import { stingReportsRule } from './stingReports';
import type {
  Caller,
  DocData,
  DocumentLookup,
  DocumentRule,
  QueryFilter,
  RuleRequest,
  StorageObjectInfo,
  StorageRule,
  StoredRecords,
  TreeRule,
} from './types';
import { usersRule } from './users';
import { vehiclesRule } from './vehicles';
import { walletTransactionsRule } from './walletTransactions';
import { walletsRule } from './wallets';

export * from './types';

export interface RuleSet {
  documents: readonly DocumentRule[];
  tree: readonly TreeRule[];
  storage: readonly StorageRule[];
}

/** The rules of every collection, tree path and file path that has one; the rest is refused. */
export const appRules: RuleSet = {
  documents: [
    usersRule,
    walletsRule,
    walletTransactionsRule,
    platformConfigRule,
    rideOffersRule,
    driverProfilesRule,
    vehiclesRule,
    driverAssignmentsRule,
    ridesRule,
    rideMessagesRule,
    ratingsRule,
    riderFlagsRule,
    intercityTripsRule,
    intercityRequestsRule,
    intercityOffersRule,
    intercityBookingsRule,
  ],
  tree: [
    rideRequestViewersRule,
    rideRequestsListRule,
    rideRequestEntryRule,
    activeRidesRule,
    driversAvailableRule,
    driverAvailabilityRule,
    driverStatusRule,
    stingReportsRule,
  ],
  storage: storageRules,
};

function childKeys(value: unknown): string[] {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? Object.keys(value)
    : [];
}

/**
 * A missing key and a value without children both give null, never undefined, so `walk` can test
 * for absence with null alone.
 */
function child(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object'
    ? ((value as Record<string, unknown>)[key] ?? null)
    : null;
}

/** The value with the nodes of deeper rules taken out: what no rule below would check. */
function outsideRules(value: unknown, depth: number, patterns: string[][]): unknown {
  // `depth` counts segments from the root of the tree, not from `value`. With the pattern a/b/{id}
  // and a write at a, the call starts at depth 1, and {b: {x: 1}, c: 2} comes back as {c: 2}: x
  // sits at depth 3, the pattern's full length, and is taken out.
  if (patterns.some((p) => p.length === depth)) return null;
  // A plain value standing where a pattern goes on deeper is kept, so putting a number in place of
  // a ruled subtree shows up as a change outside the rules.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    const next = patterns.filter((p) => p[depth].startsWith('{') || p[depth] === key);
    const kept = next.length === 0 ? item : outsideRules(item, depth + 1, next);
    if (kept !== null) out[key] = kept;
  }
  // A parent left empty becomes null, so creating the first ruled node under a new parent, or
  // removing the last one, does not count as a change to the parent itself.
  return Object.keys(out).length === 0 ? null : out;
}

/** The stored state of a caller that has none to offer: any read refuses the request. */
export const NOTHING_STORED: StoredRecords = {
  // Throwing rather than returning null keeps a rule from taking "no records given" for "no such
  // record"; `run` turns the error into a refusal.
  doc: () => {
    throw new Error('No stored records are available to this rule.');
  },
  docAfter: () => {
    throw new Error('No stored records are available to this rule.');
  },
  where: () => {
    throw new Error('No stored records are available to this rule.');
  },
  tree: () => {
    throw new Error('No stored records are available to this rule.');
  },
};

/**
 * Decides every read, query and write of a caller that is not the server. Deny by default: a
 * path no rule matches, an operation a rule leaves out, and a rule that throws are refused.
 */
export class AccessRules {
  constructor(private readonly rules: RuleSet = appRules) {}

  canReadDocument(
    caller: Caller,
    path: readonly string[],
    data: DocData | null,
    time: number,
    stored: StoredRecords = NOTHING_STORED,
  ): boolean {
    if (caller.kind === 'server') return true;
    const found = this.documentRule(path);
    return (
      !!found?.rule.read &&
      this.run(() => found.rule.read!(this.request(caller, path, found.params, time, stored), data))
    );
  }

  /**
   * A null `before` means the document is being created and a null `after` that it is being
   * deleted; the rule has to tell these apart itself, as one `write` judges creation, change and
   * deletion alike.
   */
  canWriteDocument(
    caller: Caller,
    path: readonly string[],
    before: DocData | null,
    after: DocData | null,
    time: number,
    stored: StoredRecords = NOTHING_STORED,
  ): boolean {
    if (caller.kind === 'server') return true;
    const found = this.documentRule(path);
    return (
      !!found?.rule.write &&
      this.run(() =>
        found.rule.write!(this.request(caller, path, found.params, time, stored), before, after),
      )
    );
  }

  /** The document the back end stores for a caller's write (see `DocumentRule.fill`). */
  fillDocument(
    caller: Caller,
    path: readonly string[],
    before: DocData | null,
    after: DocData | null,
    time: number,
    stored: StoredRecords = NOTHING_STORED,
  ): DocData | null {
    if (caller.kind === 'server') return after;
    const found = this.documentRule(path);
    if (!found?.rule.fill) return after;
    return found.rule.fill(this.request(caller, path, found.params, time, stored), before, after);
  }

  /** The value the back end stores for a caller's tree write at a rule's own node. */
  fillTree(
    caller: Caller,
    path: readonly string[],
    before: unknown,
    after: unknown,
    time: number,
    stored: StoredRecords = NOTHING_STORED,
  ): unknown {
    if (caller.kind === 'server') return after;
    const owner = this.owningTreeRule(path);
    // With a rule at a/{id}, a write at a/1 is filled, while one at a/1/x has the owner a/1, two
    // segments against three, and is stored as sent.
    if (!owner?.rule.fill || owner.path.length !== path.length) return after;
    return owner.rule.fill(this.treeRequest(caller, path, owner, time, stored), before, after);
  }

  /** A query over the collection at `collectionPath`, judged from its filters alone. */
  canQuery(
    caller: Caller,
    collectionPath: readonly string[],
    filters: readonly QueryFilter[],
    time: number,
    limit?: number,
    stored: StoredRecords = NOTHING_STORED,
  ): boolean {
    if (caller.kind === 'server') return true;
    for (const rule of this.rules.documents) {
      const parts = rule.match.split('/');
      // A document pattern is one segment longer than its collection:
      // intercity_bookings/{bookingId} has two parts and serves the one-part path
      // intercity_bookings. The last part is dropped before matching, so `params` holds no
      // document id for `list` to use.
      if (parts.length !== collectionPath.length + 1) continue;
      const params = matchPattern(parts.slice(0, -1).join('/'), collectionPath);
      if (!params) continue;
      return (
        !!rule.list &&
        this.run(() =>
          rule.list!({
            ...this.request(caller, collectionPath, params, time, stored),
            filters,
            limit,
          }),
        )
      );
    }
    return false;
  }

  /**
   * A read or listen at `path`, with the query that narrows it if any: decided by the deepest
   * tree rule at or above it.
   */
  canReadTree(
    caller: Caller,
    path: readonly string[],
    time: number,
    stored: StoredRecords = NOTHING_STORED,
    query?: TreeQuery,
  ): boolean {
    if (caller.kind === 'server') return true;
    const owner = this.owningTreeRule(path);
    if (!owner?.rule.read) return false;
    const request = this.treeRequest(caller, path, owner, time, stored);
    return this.run(() => owner.rule.read!(query ? { ...request, query } : request));
  }

  /**
   * A write at `path`, with the values there before and after it. The deepest rule at or above
   * the path decides; when the path lies above deeper rules, each of their nodes that the write
   * changes must be allowed by its own rule, and a write above every rule may change nothing
   * but such nodes.
   */
  canWriteTree(
    caller: Caller,
    path: readonly string[],
    before: unknown,
    after: unknown,
    time: number,
    stored: StoredRecords = NOTHING_STORED,
  ): boolean {
    if (caller.kind === 'server') return true;
    const owner = this.owningTreeRule(path);
    const checks: { request: RuleRequest; rule: TreeRule; before: unknown; after: unknown }[] = [];
    if (owner)
      checks.push({
        request: this.treeRequest(caller, path, owner, time, stored),
        rule: owner.rule,
        before,
        after,
      });
    const deeper = this.rules.tree
      .map((rule) => ({ rule, parts: rule.match.split('/') }))
      .filter(
        ({ parts }) =>
          parts.length > path.length && matchPattern(parts.slice(0, path.length).join('/'), path),
      );
    for (const { rule, parts } of deeper) {
      const walk = (at: string[], b: unknown, a: unknown) => {
        if (b === null && a === null) return;
        if (at.length === parts.length) {
          // A node written back with an equal value is skipped; otherwise rewriting a parent would
          // need permission for each untouched child.
          if (!valuesEqual(b, a)) {
            const params = matchPattern(rule.match, at)!;
            checks.push({
              request: { caller, path: at, params, subpath: [], time, stored },
              rule,
              before: b,
              after: a,
            });
          }
          return;
        }
        const part = parts[at.length];
        // A wildcard takes keys from both sides so that removals are checked too. Where it is the
        // pattern's last part, {x: 1, y: 2} becoming {y: 2, z: 3} visits x, y and z, and adds
        // checks for x (1 to null) and z (null to 3).
        const keys = part.startsWith('{')
          ? [...new Set([...childKeys(b), ...childKeys(a)])]
          : [part];
        for (const key of keys) walk([...at, key], child(b, key), child(a, key));
      };
      walk([...path], before ?? null, after ?? null);
    }
    if (!owner) {
      const patterns = deeper.map((d) => d.parts);
      // With no owner, no rule answers for the data around the ruled nodes, so that data has to be
      // the same before and after.
      if (
        !valuesEqual(
          outsideRules(before ?? null, path.length, patterns),
          outsideRules(after ?? null, path.length, patterns),
        )
      ) {
        return false;
      }
      // `every` on an empty list is true, so without this line a write that no rule judges would
      // be allowed.
      if (checks.length === 0) return false;
    }
    return checks.every(
      (c) => !!c.rule.write && this.run(() => c.rule.write!(c.request, c.before, c.after)),
    );
  }

  async canAccessFile(
    caller: Caller,
    op: 'read' | 'write',
    path: readonly string[],
    time: number,
    lookup: DocumentLookup,
    file?: StorageObjectInfo,
  ): Promise<boolean> {
    if (caller.kind === 'server') return true;
    for (const rule of this.rules.storage) {
      const params = matchPattern(rule.match, path);
      if (!params) continue;
      // No stored records are passed, so a storage rule that reads them through `request.stored`
      // throws and is refused; it has to use the asynchronous `lookup`.
      const request = this.request(caller, path, params, time);
      // `run` does not fit here because it takes a synchronous decision. The `await` inside the
      // `try` is what brings a rejected promise to the `catch`.
      try {
        if (op === 'read') return !!rule.read && (await rule.read(request, lookup)) === true;
        return !!rule.write && !!file && (await rule.write(request, file, lookup)) === true;
      } catch {
        return false;
      }
    }
    return false;
  }

  private request(
    caller: Caller,
    path: readonly string[],
    params: Record<string, string>,
    time: number,
    stored: StoredRecords = NOTHING_STORED,
  ): RuleRequest {
    return { caller, path: [...path], params, time, stored };
  }

  private documentRule(path: readonly string[]) {
    for (const rule of this.rules.documents) {
      const params = matchPattern(rule.match, path);
      if (params) return { rule, params };
    }
    return null;
  }

  private treeRequest(
    caller: Caller,
    path: readonly string[],
    owner: { path: string[]; params: Record<string, string> },
    time: number,
    stored: StoredRecords,
  ): RuleRequest {
    // `params` come from the owner's part of the path and `subpath` is the rest: for a rule at
    // a/{id} and the path a/1/x/y, id is 1 and `subpath` is x, y.
    return {
      caller,
      path: [...path],
      params: owner.params,
      subpath: path.slice(owner.path.length),
      time,
      stored,
    };
  }

  private owningTreeRule(path: readonly string[]) {
    // Tries the full path first and drops one segment at a time: a/1/x, a/1, a, then the empty
    // path. The first hit is therefore the deepest rule, and it owns the path even if it lacks the
    // operation asked for; callers do not fall back to a rule higher up.
    for (let length = path.length; length >= 0; length--) {
      const prefix = path.slice(0, length);
      for (const rule of this.rules.tree) {
        const params = matchPattern(rule.match, prefix);
        if (params) return { rule, path: prefix, params };
      }
    }
    return null;
  }

  private run(decide: () => boolean): boolean {
    try {
      // Compared with true because a truthy answer is not enough: a rule that returned a promise
      // or an object is refused.
      return decide() === true;
    } catch {
      return false;
    }
  }
}
