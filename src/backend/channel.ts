// The client's connection to the back end: opens the transport, says hello, matches replies to
// requests, routes pushes to the modules that asked for them, reports the connection state and,
// over a WebSocket, reconnects with a growing delay.
import { BackendError, errorFromWire } from './errors';
import { PROTOCOL_VERSION, type Push, type Reply } from './protocol';
import type { Transport, TransportConnection } from './transports';

export type ConnectionState = 'connecting' | 'connected' | 'offline';

/** Timers of the client; tests pass fake ones. */
export interface Timers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

interface Pending {
  resolve(reply: Reply): void;
  reject(error: BackendError): void;
  onReply?: (reply: Reply) => void;
}

/** Runs synchronously when the reply arrives, before any later frame (a push for a new view). */
export type ReplyHook = (reply: Reply) => void;

type HandshakeStep = () => Promise<void>;

export class Channel {
  private connection: TransportConnection | null = null;
  private stateValue: ConnectionState = 'offline';
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  private readonly pushHandlers = new Map<string, (push: Push) => void>();
  private readonly handshakeSteps: HandshakeStep[] = [];
  private readonly connectedHooks: Array<() => void> = [];
  private wanted = false;
  private retryHandle: unknown = null;
  private retries = 0;
  private generation = 0;
  /** Server clock minus local clock, learned at hello. */
  serverOffset = 0;

  constructor(
    private readonly transport: Transport,
    private readonly clientId: () => Promise<string>,
    readonly timers: Timers,
  ) {}

  get state(): ConnectionState {
    return this.stateValue;
  }

  get connected(): boolean {
    return this.stateValue === 'connected';
  }

  private setState(state: ConnectionState): void {
    if (state === this.stateValue) return;
    this.stateValue = state;
    for (const l of [...this.stateListeners]) l(state);
  }

  onState(listener: (state: ConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onPush(kind: string, handler: (push: Push) => void): void {
    this.pushHandlers.set(kind, handler);
  }

  /** A step run after hello and before the state turns "connected" (for example, sign-in). */
  addHandshakeStep(step: HandshakeStep): void {
    this.handshakeSteps.push(step);
  }

  /** Called each time the connection is up: modules resubscribe and resend here, in order. */
  onConnected(hook: () => void): void {
    this.connectedHooks.push(hook);
  }

  /** Connects, and keeps reconnecting while the transport allows it. */
  start(): void {
    this.wanted = true;
    if (this.connection === null) this.open();
  }

  /** Drops the connection and stays offline until `start()`. */
  stop(): void {
    this.wanted = false;
    if (this.retryHandle !== null) this.timers.clearTimeout(this.retryHandle);
    this.retryHandle = null;
    this.connection?.close();
  }

  private open(): void {
    const generation = ++this.generation;
    this.setState('connecting');
    let connection: TransportConnection;
    try {
      connection = this.transport.open({
        onOpen: () => {
          if (generation === this.generation) void this.handshake(generation);
        },
        onMessage: (frame) => {
          if (generation === this.generation) this.receive(frame);
        },
        onClose: () => {
          if (generation === this.generation) this.closed();
        },
      });
    } catch {
      this.closed();
      return;
    }
    this.connection = connection;
  }

  private async handshake(generation: number): Promise<void> {
    try {
      const sentAt = this.timers.now();
      const hello = await this.rawRequest('hello', {
        v: PROTOCOL_VERSION,
        clientId: await this.clientId(),
      });
      const now = this.timers.now();
      this.serverOffset = (hello.serverTime as number) - (sentAt + now) / 2;
      for (const step of this.handshakeSteps) await step();
    } catch {
      if (generation === this.generation) this.connection?.close();
      return;
    }
    if (generation !== this.generation) return;
    this.retries = 0;
    this.setState('connected');
    for (const hook of this.connectedHooks) hook();
  }

  private closed(): void {
    this.connection = null;
    this.generation++;
    const failed = [...this.pending.values()];
    this.pending.clear();
    this.setState('offline');
    for (const p of failed)
      p.reject(new BackendError('unavailable', 'The connection to the server was lost.'));
    if (this.wanted && this.transport.reconnects && this.retryHandle === null) {
      const delay = Math.min(10_000, 250 * 2 ** this.retries++);
      this.retryHandle = this.timers.setTimeout(() => {
        this.retryHandle = null;
        if (this.wanted && this.connection === null) this.open();
      }, delay);
    }
  }

  private receive(frame: string): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(frame);
    } catch {
      return;
    }
    if (typeof message.re === 'number') {
      const p = this.pending.get(message.re);
      if (!p) return;
      this.pending.delete(message.re);
      if (message.ok === true) {
        const reply = message as unknown as Reply;
        try {
          p.onReply?.(reply);
        } catch (error) {
          console.error('A reply handler failed.', error);
        }
        p.resolve(reply);
      } else p.reject(errorFromWire(message.error));
      return;
    }
    if (message.push === 'batch' && Array.isArray(message.frames)) {
      // The server's pushes of one tick, coalesced into one frame, in order.
      for (const push of message.frames as Array<Record<string, unknown>>) this.dispatch(push);
      return;
    }
    this.dispatch(message);
  }

  private dispatch(message: Record<string, unknown>): void {
    if (typeof message?.push === 'string')
      this.pushHandlers.get(message.push)?.(message as unknown as Push);
  }

  /** Sends a request on the open transport, whatever the handshake state. */
  rawRequest(
    op: string,
    fields: Record<string, unknown> = {},
    onReply?: ReplyHook,
  ): Promise<Reply> {
    const connection = this.connection;
    if (connection === null) {
      return Promise.reject(new BackendError('unavailable', 'The client is offline.'));
    }
    const id = this.nextId++;
    return new Promise<Reply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onReply });
      connection.send(JSON.stringify({ ...fields, id, op }));
    });
  }

  /** Sends a request; fails at once with "unavailable" while not connected. */
  request(op: string, fields: Record<string, unknown> = {}, onReply?: ReplyHook): Promise<Reply> {
    if (!this.connected) {
      return Promise.reject(new BackendError('unavailable', 'The client is offline.'));
    }
    return this.rawRequest(op, fields, onReply);
  }

  /** The server's clock as this client estimates it. */
  serverNow(): number {
    return Math.round(this.timers.now() + this.serverOffset);
  }
}
