// Shared set-up of the back-end benchmarks: a server on a loopback port and clients over
// real WebSockets.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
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
  await Promise.all(
    clients.map(
      (c) =>
        new Promise<void>((resolve) => {
          if (c.connection.connected) return resolve();
          const stop = c.connection.onChange((s) => {
            if (s === 'connected') {
              stop();
              resolve();
            }
          });
        }),
    ),
  );
}

export const gc = (): void => (globalThis as { gc?: () => void }).gc?.();

/** Starts a process of benchmark clients and waits until it is ready. */
export async function clientProcess(args: string[]) {
  const { spawn } = await import('node:child_process');
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/backendClients.ts', ...args], {
    cwd: process.cwd(),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let buffered = '';
  const lines: string[] = [];
  const waiters: Array<(line: string) => void> = [];
  child.stdout.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    let i: number;
    while ((i = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, i);
      buffered = buffered.slice(i + 1);
      const w = waiters.shift();
      if (w) w(line);
      else lines.push(line);
    }
  });
  const nextLine = () =>
    new Promise<string>((resolve) => {
      const l = lines.shift();
      if (l !== undefined) resolve(l);
      else waiters.push(resolve);
    });
  await nextLine();
  return {
    send: (text: string) => child.stdin.write(text + '\n'),
    report: async <T>(): Promise<T> => {
      child.stdin.write('report\n');
      return JSON.parse(await nextLine()) as T;
    },
  };
}
