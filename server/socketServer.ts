// The back end's WebSocket endpoint on the app's HTTP server. Frames are size-bounded by the
// socket itself; each connection gets a session. Dead peers are found by a ping every 30 s, so
// their disconnect handlers run even when the network vanished without a close.
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { MAX_FRAME_BYTES, SOCKET_PATH } from '../src/backend/protocol';
import { everyMs, PushBatcher, type TickScheduler } from './pushBatcher';
import type { Hub } from './session';

export interface SocketServerOptions {
  /** Origins allowed besides the server's own (a page of another site may not connect). */
  allowedOrigins?: readonly string[];
  heartbeatMs?: number;
  /**
   * The tick over which a connection's pushes are coalesced (see pushBatcher.ts), 50 ms by
   * default; with null each push goes at once in a frame of its own.
   */
  pushTick?: TickScheduler | null;
}

/** The default tick of push coalescing: a push waits at most this long. */
const PUSH_TICK_MS = 50;

/** Frames queued to one slow peer beyond which it is disconnected rather than buffered forever. */
const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;

function originAllowed(req: http.IncomingMessage, allowed: readonly string[]): boolean {
  const origin = req.headers.origin;
  // Native apps and Node clients send no Origin; browsers always do.
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

// A host header as a browser sends it: a name or an IPv4 address, or a bracketed IPv6 address,
// and an optional port.
const HOST_HEADER = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/;

/** The origin the peer asked for: the scheme of this socket and the host it named. */
function requestedOrigin(req: http.IncomingMessage): string | undefined {
  const host = req.headers.host;
  if (typeof host !== 'string' || !HOST_HEADER.test(host)) return undefined;
  const encrypted = (req.socket as { encrypted?: boolean }).encrypted === true;
  return `${encrypted ? 'https' : 'http'}://${host}`;
}

export function attachSocketServer(
  server: http.Server,
  hub: Hub,
  options: SocketServerOptions = {},
): { close(): Promise<void>; readonly clients: number } {
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    perMessageDeflate: false,
  });
  const allowed = options.allowedOrigins ?? [];
  const pushTick = options.pushTick === undefined ? everyMs(PUSH_TICK_MS) : options.pushTick;
  const alive = new WeakMap<WebSocket, boolean>();

  const onUpgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = (req.url ?? '').split('?')[0];
    if (pathname !== SOCKET_PATH) return; // not ours: another upgrade handler may take it
    if (!originAllowed(req, allowed)) {
      hub.logger.warn(`Refused a socket from origin ${req.headers.origin}`);
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  server.on('upgrade', onUpgrade);

  // A live view sends one frame text to all its listeners: encode it to bytes once.
  let lastFrame = '';
  let lastBytes = Buffer.alloc(0);
  const bytesOf = (frame: string): Buffer => {
    if (frame !== lastFrame) {
      lastFrame = frame;
      lastBytes = Buffer.from(frame, 'utf8');
    }
    return lastBytes;
  };

  wss.on('connection', (ws: WebSocket, req: http.IncomingMessage) => {
    alive.set(ws, true);
    const write = (frame: string) => {
      if (ws.readyState !== ws.OPEN) return;
      if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
        hub.logger.warn(`Closing connection ${session.id}: the peer does not read its frames`);
        ws.terminate();
        return;
      }
      ws.send(bytesOf(frame), { binary: false });
    };
    const batcher = pushTick === null ? null : new PushBatcher(write, pushTick);
    const session = hub.open({
      // The socket's own peer: a forwarded-for header is the client's word and is not trusted.
      address: req.socket.remoteAddress,
      origin: requestedOrigin(req),
      send: (frame) => (batcher ? batcher.send(frame) : write(frame)),
      ...(batcher ? { push: (frame: string) => batcher.push(frame) } : {}),
      close: (code, reason) => {
        batcher?.flush();
        ws.close(code, reason.slice(0, 120));
      },
    });
    ws.on('pong', () => alive.set(ws, true));
    ws.on('message', (data, isBinary) => {
      if (isBinary) {
        session.receive('\u0000'); // refused as malformed: the protocol is text only
        return;
      }
      session.receive(data.toString());
    });
    ws.on('close', () => session.end());
    ws.on('error', (error) => {
      hub.logger.warn(`Connection ${session.id} failed: ${error.message}`);
      session.end();
    });
  });

  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (alive.get(ws) === false) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, options.heartbeatMs ?? 30_000);
  (heartbeat as { unref?: () => void }).unref?.();

  return {
    get clients() {
      return wss.clients.size;
    },
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(heartbeat);
        server.off('upgrade', onUpgrade);
        for (const ws of wss.clients) ws.terminate();
        wss.close(() => resolve());
      }),
  };
}
