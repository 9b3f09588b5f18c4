// Test support: the server as `npm start` runs it (demo data, the app's access rules and
// functions), in test mode on a free port and a fresh data folder, and devices that reach it
// over real WebSockets.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { BackendClient } from '../../src/backend/client';
import { WebSocketTransport, type SocketConstructor } from '../../src/backend/transports';
import { readSettings, type ServerSettings } from '../config';
import { startServer, type RunningServer } from '../main';

export interface TestServer {
  running: RunningServer;
  dataDir: string;
  /** A device on a socket of its own; closed with the server if not before. */
  device(): BackendClient;
  /** A device whose socket is connected. */
  connectedDevice(): Promise<BackendClient>;
  /** Closes the devices and the server, and removes the data folder. */
  close(): Promise<void>;
}

export async function startTestServer(
  folderPrefix: string,
  settings: Partial<ServerSettings> = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), folderPrefix));
  const running = await startServer({
    ...readSettings({}),
    port: 0,
    dataDir,
    webRoot: dataDir,
    mode: 'test',
    allowedOrigins: [],
    ...settings,
  });
  const devices: BackendClient[] = [];
  const device = () => {
    const client = new BackendClient({
      transport: new WebSocketTransport(
        running.url.replace('http', 'ws') + '/ws',
        WebSocket as unknown as SocketConstructor,
      ),
    });
    devices.push(client);
    return client;
  };
  return {
    running,
    dataDir,
    device,
    connectedDevice: async () => {
      const client = device();
      await client.connection.whenConnected();
      return client;
    },
    close: async () => {
      for (const client of devices) await client.close();
      await running.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
