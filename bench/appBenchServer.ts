// The app's server for the benchmarks that drive it as phones do: the engine with the app's
// access rules, identity and functions, behind a WebSocket on a loopback port.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { BackendServer, type BackendOptions } from '../server/backend';
import { readSettings } from '../server/config';
import { silentLogger } from '../server/engine/engine';
import { createAccessHook } from '../server/rules/hook';
import type { AccessRules } from '../server/rules/index';
import { startServices } from '../server/services/start';
import type { SocketServerOptions } from '../server/socketServer';

export interface AppBenchServer {
  backend: BackendServer;
  services: Awaited<ReturnType<typeof startServices>>;
  url: string;
  /** A fresh temporary folder, removed by `close`. */
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The server as the app meets it: the engine with the app's access rules (or `rules`), identity
 * and functions, behind a WebSocket on a loopback port, on disk in a fresh folder unless `store`
 * says memory.
 */
export async function startAppBenchServer(options: {
  folderPrefix: string;
  store?: 'disk' | 'memory';
  rules?: AccessRules;
  scheduleFlush?: BackendOptions['scheduleFlush'];
  socket?: SocketServerOptions;
}): Promise<AppBenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), options.folderPrefix));
  const settings = readSettings({ KIRUFA_MODE: 'test', KIRUFA_DATA_DIR: dataDir });
  const backend = new BackendServer({
    dataDir: options.store === 'memory' ? null : dataDir,
    durability: settings.durability,
    rules: createAccessHook(Date.now, options.rules),
    logger: silentLogger,
    scheduleFlush: options.scheduleFlush,
  });
  const services = await startServices(backend, settings);
  const server = http.createServer((req, res) => {
    if (!services.handleHttp(req, res)) res.end();
  });
  backend.attach(server, options.socket);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    backend,
    services,
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`,
    dataDir,
    close: async () => {
      await backend.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      services.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
