// Shared set-up of the back-end benchmarks: a server on a loopback port, clients over real
// WebSockets, and processes of clients that talk with the benchmark in lines.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import readline from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import WebSocket from 'ws';
import { authFor } from '../src/backend/auth';
import { BackendClient } from '../src/backend/client';
import { WebSocketTransport, type SocketConstructor } from '../src/backend/transports';
import { BackendServer } from '../server/backend';
import { silentLogger } from '../server/engine/engine';

export interface BenchServer {
  backend: BackendServer;
  url: string;
  close(): Promise<void>;
}

/** A server in memory, or on disk in `dataDir`. */
export async function startBenchServer(dataDir: string | null = null): Promise<BenchServer> {
  const backend = new BackendServer({ dataDir, logger: silentLogger });
  const server = http.createServer((_req, res) => res.end());
  backend.attach(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    backend,
    url: `ws://127.0.0.1:${port}/ws`,
    close: async () => {
      await backend.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export function wsClient(url: string): BackendClient {
  return new BackendClient({
    transport: new WebSocketTransport(url, WebSocket as unknown as SocketConstructor),
  });
}

export async function connected(clients: BackendClient[]): Promise<void> {
  await Promise.all(clients.map((c) => c.connection.whenConnected()));
}

/** Clients of `url`, each connected and signed in with its custom token of `tokens` (by uid). */
export async function signedInClients(
  url: string,
  tokens: Record<string, string>,
): Promise<[string, BackendClient][]> {
  const clients = Object.keys(tokens).map((uid) => [uid, wsClient(url)] as const);
  await connected(clients.map(([, c]) => c));
  await Promise.all(clients.map(([uid, c]) => authFor(c).signInWithCustomToken(tokens[uid])));
  return clients.map(([uid, c]) => [uid, c]);
}

/** The lines of `input` one at a time, in order, however they arrive. */
export function lineReader(input: Readable): () => Promise<string> {
  const queue: string[] = [];
  const waiting: Array<(line: string) => void> = [];
  readline.createInterface({ input }).on('line', (line) => {
    const w = waiting.shift();
    if (w) w(line);
    else queue.push(line);
  });
  return () =>
    new Promise<string>((resolve) => {
      const line = queue.shift();
      if (line !== undefined) resolve(line);
      else waiting.push(resolve);
    });
}

export interface Worker {
  send(line: string): void;
  nextLine(): Promise<string>;
  child: ChildProcessByStdio<Writable, Readable, null>;
}

/** Starts `script` (a path from the checkout) in a process of its own, to talk with in lines. */
export function worker(script: string, args: string[]): Worker {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: process.cwd(),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return {
    child,
    send: (line) => child.stdin.write(line + '\n'),
    nextLine: lineReader(child.stdout),
  };
}

export const gc = (): void => (globalThis as { gc?: () => void }).gc?.();

/** Starts a process of benchmark clients and waits until it is ready. */
export async function clientProcess(args: string[]) {
  const w = worker('bench/backendClients.ts', args);
  await w.nextLine();
  return {
    send: (text: string) => w.send(text),
    report: async <T>(): Promise<T> => {
      w.send('report');
      return JSON.parse(await w.nextLine()) as T;
    },
  };
}
