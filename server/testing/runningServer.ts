// Test support: the server as `npm start` runs it (demo data, the app's access rules and
// functions), in test mode on a free port and a fresh data folder, and devices that reach it
// over real WebSockets.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { authFor } from '../../src/backend/auth';
import { BackendClient } from '../../src/backend/client';
import { functionsFor } from '../../src/backend/functions';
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
  /**
   * Signs `device` in as the app does with a texted code: asks a code for `phone` (as `typed`
   * when given), reads it from the development text outbox and confirms it. Answers the uid.
   */
  signInByText(device: BackendClient, phone: string, typed?: string): Promise<string>;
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
    signInByText: async (client, phone, typed = phone) => {
      const functions = functionsFor(client);
      await functions.call('requestOtp', { phone: typed });
      const outbox = await fetch(`${running.url}/dev/sms/messages?to=${encodeURIComponent(phone)}`);
      const { messages } = (await outbox.json()) as { messages: { body: string }[] };
      const code = /\b([0-9]{6})\b/.exec(messages[0].body)![1];
      const { token } = await functions.call<{ token: string }>('confirmOtp', { phone, code });
      const { user } = await authFor(client).signInWithCustomToken(token);
      return user.uid;
    },
    close: async () => {
      for (const client of devices) await client.close();
      await running.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
