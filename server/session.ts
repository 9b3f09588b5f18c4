// One connection's side of the protocol: checks each frame, runs the request against the engine
// and answers it. A frame that is not a well-formed request envelope closes only this connection
// (with a logged reason); a well-formed request that is wrong in any other way gets a coded error
// and changes nothing.
import crypto from 'node:crypto';
import { isPlainObject } from '../src/backend/codec';
import { BackendError, errorToWire, invalid } from '../src/backend/errors';
import { parseDocumentPath } from '../src/backend/paths';
import {
  decodeQuery,
  decodeTreeQuery,
  decodeWrite,
  MAX_FRAME_BYTES,
  PROTOCOL_VERSION,
  type WireDoc,
} from '../src/backend/protocol';
import type { Engine, Logger, TreeWriteOp } from './engine/engine';
import type { ClientMark } from './engine/store';
import { ANONYMOUS, type Caller } from './engine/rules';
import type { StoredDoc, Subscriber } from './engine/views';

/** The transport under a session: a WebSocket, or the in-process loopback. */
export interface Connection {
  send(frame: string): void;
  /** Sends a live view's push; a transport may coalesce pushes (see pushBatcher.ts). */
  push?(frame: string): void;
  close(code: number, reason: string): void;
  /** The peer's network address, when the transport has one (the in-process loopback has none). */
  readonly address?: string;
  /** The web origin the peer reached this server at ("http://host:port"), when known. */
  readonly origin?: string;
}

export type Request = Record<string, unknown> & { id: number; op: string };

/** Handles one operation; returns the reply's fields. May be asynchronous. */
export type OpHandler = (session: Session, request: Request) => unknown;

const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** The key of a writer's position for one user; a writer id never holds a "/". */
function writerPosition(writer: string, uid: string | null): string {
  return uid === null ? writer : `${writer}/${uid}`;
}

function wireDoc(d: StoredDoc): WireDoc {
  return { path: d.path, data: d.wire, v: d.version };
}

function optionalSeq(raw: unknown): number | undefined {
  if (raw === undefined) return undefined;
  if (!Number.isSafeInteger(raw) || (raw as number) < 1)
    throw invalid('"seq" must be a positive whole number.');
  return raw as number;
}

function text(raw: unknown, name: string): string {
  if (typeof raw !== 'string') throw invalid(`"${name}" must be a text.`);
  return raw;
}

/** The registry of operations and the set of open sessions. */
export class Hub {
  private readonly ops = new Map<string, OpHandler>();
  readonly sessions = new Set<Session>();

  constructor(
    readonly engine: Engine,
    readonly logger: Logger,
  ) {
    registerCoreOps(this);
  }

  /** Adds an operation (later services: sign-in, server functions…). Names are unique. */
  registerOp(name: string, handler: OpHandler): void {
    if (this.ops.has(name)) throw new Error(`Operation "${name}" is already registered.`);
    this.ops.set(name, handler);
  }

  handler(name: string): OpHandler | undefined {
    return this.ops.get(name);
  }

  open(connection: Connection, caller: Caller = ANONYMOUS): Session {
    const session = new Session(this, connection, caller);
    this.sessions.add(session);
    return session;
  }
}

export class Session implements Subscriber {
  readonly id = crypto.randomBytes(12).toString('base64url');
  /** The identity that the access rules see; sign-in replaces it. */
  caller: Caller;
  clientId: string | null = null;
  /** The peer's network address, or null. */
  readonly address: string | null;
  /** The web origin the peer reached this server at, or null. */
  readonly origin: string | null;
  private readonly views = new Map<number, number>();
  private ended = false;

  constructor(
    private readonly hub: Hub,
    private readonly connection: Connection,
    caller: Caller,
  ) {
    this.caller = caller;
    this.address = connection.address ?? null;
    this.origin = connection.origin ?? null;
  }

  get engine(): Engine {
    return this.hub.engine;
  }

  get isOpen(): boolean {
    return !this.ended;
  }

  deliver(frame: string): void {
    if (this.ended) return;
    if (this.connection.push) this.connection.push(frame);
    else this.connection.send(frame);
  }

  private send(frame: string): void {
    if (!this.ended) this.connection.send(frame);
  }

  /** Remembers a view this session listens to, so the end of the session releases it. */
  trackView(viewId: number): void {
    this.views.set(viewId, (this.views.get(viewId) ?? 0) + 1);
  }

  releaseView(viewId: number): void {
    const n = this.views.get(viewId);
    if (n === undefined) return;
    if (n > 1) this.views.set(viewId, n - 1);
    else this.views.delete(viewId);
    this.engine.unlisten(viewId, this);
  }

  /**
   * The outbox position of a queued write: its writer (an earlier instance's, after a reload) and
   * number. Positions belong to the signed-in user who writes under them, so a caller who names
   * someone else's writer id moves only a position of its own and never makes the owner's later
   * writes look like replays.
   */
  mark(seq: number | undefined, writer: unknown): ClientMark | undefined {
    if (seq === undefined) return undefined;
    if (writer !== undefined && (typeof writer !== 'string' || !CLIENT_ID.test(writer))) {
      throw invalid('Malformed writer id.');
    }
    const clientId = (writer as string | undefined) ?? this.clientId;
    if (clientId === null)
      throw new BackendError('failed-precondition', 'Say hello before sending queued writes.');
    return { clientId: writerPosition(clientId, this.caller.uid), seq };
  }

  private drop(reason: string, code = 1008): void {
    this.hub.logger.warn(`Closing connection ${this.id}: ${reason}`);
    this.connection.close(code, reason);
    this.end();
  }

  /** Takes one frame from the connection. */
  receive(frame: string): void {
    if (this.ended) return;
    if (frame.length > MAX_FRAME_BYTES) return this.drop('frame too large', 1009);
    let parsed: unknown;
    try {
      parsed = JSON.parse(frame);
    } catch {
      return this.drop('frame is not JSON', 1007);
    }
    if (!isPlainObject(parsed)) return this.drop('frame is not an object');
    const { id, op } = parsed;
    if (!Number.isSafeInteger(id) || (id as number) < 0)
      return this.drop('request without a valid id');
    if (typeof op !== 'string') return this.drop('request without an operation');
    this.run(parsed as Request);
  }

  private run(request: Request): void {
    const handler = this.hub.handler(request.op);
    if (!handler) {
      this.replyError(
        request.id,
        new BackendError('unimplemented', `Unknown operation "${request.op}".`),
      );
      return;
    }
    if (this.clientId === null && request.op !== 'hello') {
      this.replyError(
        request.id,
        new BackendError('failed-precondition', 'The first request must be hello.'),
      );
      return;
    }
    let result: unknown;
    try {
      result = handler(this, request);
    } catch (error) {
      this.replyError(request.id, error);
      return;
    }
    if (result instanceof Promise) {
      result.then(
        (value) => this.reply(request.id, value),
        (error: unknown) => this.replyError(request.id, error),
      );
    } else this.reply(request.id, result);
  }

  // Replies wait for the writes made before them to be durable (see `Engine.afterDurable`), so
  // an acknowledged write, and anything read after it, survives a crash.
  private reply(id: number, fields: unknown): void {
    if (this.ended) return;
    const body = isPlainObject(fields) ? fields : {};
    const frame = JSON.stringify({ ...body, re: id, ok: true });
    this.engine.afterDurable(() => this.send(frame));
  }

  private replyError(id: number, error: unknown): void {
    if (!(error instanceof BackendError))
      this.hub.logger.error(`Request ${id} of ${this.id} failed.`, error);
    if (this.ended) return;
    const frame = JSON.stringify({ re: id, ok: false, error: errorToWire(error) });
    this.engine.afterDurable(() => this.send(frame));
  }

  /** The connection is gone: release its views and run its disconnect handlers, once. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.hub.sessions.delete(this);
    for (const viewId of this.views.keys()) this.engine.unlisten(viewId, this);
    this.views.clear();
    try {
      this.engine.runDisconnects(this.id);
    } catch (error) {
      this.hub.logger.error(`Disconnect handlers of ${this.id} failed.`, error);
    }
  }
}

function treeOp(request: Request, kinds: readonly string[]): TreeWriteOp {
  const kind = request.kind;
  if (typeof kind !== 'string' || !kinds.includes(kind))
    throw invalid(`Unknown tree write "${String(kind)}".`);
  const path = text(request.path, 'path');
  if (kind === 'update') {
    if (!isPlainObject(request.values)) throw invalid('A tree update needs "values".');
    return { kind, path, value: request.values };
  }
  return { kind: kind as 'set', path, value: request.value ?? null };
}

function registerCoreOps(hub: Hub): void {
  hub.registerOp('hello', (s, r) => {
    if (r.v !== PROTOCOL_VERSION)
      throw invalid(`Protocol version ${String(r.v)} is not spoken here.`);
    if (typeof r.clientId !== 'string' || !CLIENT_ID.test(r.clientId))
      throw invalid('Malformed client id.');
    if (s.clientId !== null && s.clientId !== r.clientId)
      throw invalid('A session keeps its client id.');
    s.clientId = r.clientId;
    return { session: s.id, serverTime: s.engine.clock() };
  });
  hub.registerOp('ping', (s) => ({ serverTime: s.engine.clock() }));

  hub.registerOp('doc.get', (s, r) => {
    const path = parseDocumentPath(r.path).join('/');
    const doc = s.engine.getDoc(s.caller, path);
    return { doc: doc ? wireDoc(doc) : null };
  });
  hub.registerOp('query.get', (s, r) => ({
    docs: s.engine.query(s.caller, decodeQuery(r.query)).map(wireDoc),
  }));
  hub.registerOp('listen.doc', (s, r) => {
    const path = parseDocumentPath(r.path).join('/');
    const { view, docs } = s.engine.listenDoc(s.caller, path, s);
    s.trackView(view.id);
    return { view: view.id, docs: docs.map(wireDoc) };
  });
  hub.registerOp('listen.query', (s, r) => {
    const { view, docs } = s.engine.listenQuery(s.caller, decodeQuery(r.query), s);
    s.trackView(view.id);
    return { view: view.id, docs: docs.map(wireDoc) };
  });
  hub.registerOp('unlisten', (s, r) => {
    if (!Number.isSafeInteger(r.view)) throw invalid('"view" must be a view id.');
    s.releaseView(r.view as number);
    return {};
  });
  hub.registerOp('commit', (s, r) => {
    if (!Array.isArray(r.writes)) throw invalid('A commit needs "writes".');
    const writes = r.writes.map(decodeWrite);
    let preconditions: Array<[string, number]> | undefined;
    if (r.pre !== undefined) {
      if (!Array.isArray(r.pre)) throw invalid('Malformed preconditions.');
      preconditions = r.pre.map((p) => {
        if (!Array.isArray(p) || p.length !== 2 || !Number.isSafeInteger(p[1]) || p[1] < 0) {
          throw invalid('Malformed precondition.');
        }
        return [parseDocumentPath(p[0]).join('/'), p[1] as number];
      });
    }
    const result = s.engine.commit(s.caller, writes, {
      preconditions,
      mark: s.mark(optionalSeq(r.seq), r.writer),
    });
    return result.duplicate ? { version: result.version, dup: true } : { version: result.version };
  });

  hub.registerOp('tree.get', (s, r) => ({
    value: s.engine.treeRead(s.caller, text(r.path, 'path'), decodeTreeQuery(r.query)),
  }));
  hub.registerOp('listen.tree', (s, r) => {
    const { view, value } = s.engine.listenTree(
      s.caller,
      text(r.path, 'path'),
      decodeTreeQuery(r.query),
      s,
    );
    s.trackView(view.id);
    return { view: view.id, value };
  });
  hub.registerOp('tree.write', (s, r) => {
    const op = treeOp(r, ['set', 'update']);
    const result = s.engine.treeWrite(s.caller, op, s.mark(optionalSeq(r.seq), r.writer));
    return result.duplicate ? { dup: true } : {};
  });
  hub.registerOp('tree.onDisconnect', (s, r) => {
    if (r.kind === 'cancel') {
      s.engine.cancelDisconnect(s.id, text(r.path, 'path'));
      return {};
    }
    s.engine.addDisconnect(s.id, s.caller, treeOp(r, ['set', 'update']));
    return {};
  });
}
