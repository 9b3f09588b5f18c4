import http from 'node:http';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { readSettings, type ServerSettings } from './config';
import { serveStatic } from './http/staticFiles';
import { BackendServer } from './backend';
import { startServices } from './services/start';
import { createAccessHook } from './rules/hook';

export interface RunningServer {
  url: string;
  port: number;
  backend: BackendServer;
  close(): Promise<void>;
}

/** Starts the local back end and the web app's file server on one port. */
export async function startServer(
  settings: ServerSettings = readSettings(),
): Promise<RunningServer> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const backend = new BackendServer({
    dataDir: settings.dataDir,
    durability: settings.durability,
    rules: settings.accessRules ? createAccessHook(Date.now) : undefined,
  });
  const services = await startServices(backend, settings);
  const server = http.createServer((req, res) => {
    if (services.handleHttp(req, res)) return;
    serveStatic(settings.webRoot, req, res);
  });
  backend.attach(server, { allowedOrigins: settings.allowedOrigins });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${settings.host}:${port}`;
  services.setServerUrl(url);
  return {
    url,
    port,
    backend,
    close: async () => {
      await backend.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      services.close();
    },
  };
}

if (require.main === module) {
  startServer()
    .then((running) => {
      console.log(`Kirufa is running at ${running.url}`);
      const stop = () => {
        void running.close().then(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((error: unknown) => {
      console.error('The server could not start:', error);
      process.exit(1);
    });
}
