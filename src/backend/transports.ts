// Transports under the protocol: a WebSocket to the local back end, or a loopback to an engine
// in the same process (tests). Both carry the same text frames.

export interface TransportHandlers {
  onOpen(): void;
  onMessage(frame: string): void;
  onClose(reason: string): void;
}

export interface TransportConnection {
  send(frame: string): void;
  close(): void;
}

export interface Transport {
  /** Opens a connection; its events go to `handlers` until it closes. */
  open(handlers: TransportHandlers): TransportConnection;
  /** Whether the client reconnects by itself after losing the connection. */
  readonly reconnects: boolean;
}

// ---- Loopback ----

export interface LoopbackPeer {
  deliver(frame: string): void;
  closed(reason: string): void;
}

export interface LoopbackLink {
  send(frame: string): void;
  close(): void;
}

/** The in-process side that a loopback connects to (the server's hub). */
export interface LoopbackHostLike {
  connect(peer: LoopbackPeer, identity?: unknown): LoopbackLink;
}

export class LoopbackTransport implements Transport {
  readonly reconnects = false;

  /** `identity` is handed to the host as is: tests name the caller of each client. */
  constructor(
    private readonly host: LoopbackHostLike,
    private readonly identity?: unknown,
  ) {}

  open(handlers: TransportHandlers): TransportConnection {
    let closed = false;
    const link = this.host.connect(
      {
        deliver: (frame) => {
          if (!closed) handlers.onMessage(frame);
        },
        closed: (reason) => {
          if (closed) return;
          closed = true;
          handlers.onClose(reason);
        },
      },
      this.identity,
    );
    void Promise.resolve().then(() => {
      if (!closed) handlers.onOpen();
    });
    return {
      send: (frame) => {
        if (!closed) link.send(frame);
      },
      close: () => {
        if (closed) return;
        closed = true;
        link.close();
        void Promise.resolve().then(() => handlers.onClose('closed by the client'));
      },
    };
  }
}

// ---- WebSocket ----

interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketConstructor = new (url: string) => SocketLike;

export class WebSocketTransport implements Transport {
  readonly reconnects = true;

  /** `Socket` defaults to the platform's WebSocket (browsers, React Native). */
  constructor(
    private readonly url: string,
    private readonly Socket?: SocketConstructor,
  ) {}

  open(handlers: TransportHandlers): TransportConnection {
    const Ctor =
      this.Socket ?? (globalThis as unknown as { WebSocket?: SocketConstructor }).WebSocket;
    if (!Ctor) throw new Error('This platform has no WebSocket.');
    const socket = new Ctor(this.url);
    let closed = false;
    const finish = (reason: string) => {
      if (closed) return;
      closed = true;
      handlers.onClose(reason);
    };
    socket.onopen = () => handlers.onOpen();
    socket.onmessage = (ev) => {
      if (!closed) handlers.onMessage(typeof ev.data === 'string' ? ev.data : String(ev.data));
    };
    socket.onclose = (ev) => finish(ev.reason || `socket closed (${ev.code ?? 'no code'})`);
    socket.onerror = () => finish('socket error');
    return {
      send: (frame) => {
        if (!closed && socket.readyState === 1) socket.send(frame);
      },
      close: () => {
        socket.close(1000, 'closed by the client');
        finish('closed by the client');
      },
    };
  }
}
