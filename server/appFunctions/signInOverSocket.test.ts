// A texted-code sign-in as the app makes it against the running server: the code arrives in the
// development text outbox, and the demo rider's number signs in to the demo rider.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { authFor } from '../../src/backend/auth';
import { BackendClient } from '../../src/backend/client';
import { functionsFor } from '../../src/backend/functions';
import { WebSocketTransport, type SocketConstructor } from '../../src/backend/transports';
import { readSettings } from '../config';
import { CODES_PER_CALLER, CODES_PER_NETWORK } from './requestOtp';
import { startServer, type RunningServer } from '../main';
import { DEMO_RIDER } from '../seed/demoData';

let running: RunningServer;
let dataDir: string;
let device: BackendClient;

/** A device connected to the running server over its own socket. */
async function connectedDevice(): Promise<BackendClient> {
  const client = new BackendClient({
    transport: new WebSocketTransport(
      running.url.replace('http', 'ws') + '/ws',
      WebSocket as unknown as SocketConstructor,
    ),
  });
  await new Promise<void>((resolve) => {
    if (client.connection.connected) return resolve();
    const stop = client.connection.onChange((state) => {
      if (state === 'connected') {
        stop();
        resolve();
      }
    });
  });
  return client;
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirufa-otp-ws-'));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  running = await startServer({
    ...readSettings({}),
    port: 0,
    dataDir,
    webRoot: dataDir,
    mode: 'test',
    allowedOrigins: [],
  });
  device = await connectedDevice();
});
afterAll(async () => {
  await device.close();
  await running.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('signs the demo rider in with the code texted to their number', async () => {
  const phone = DEMO_RIDER.phone!;
  await functionsFor(device).call('requestOtp', { phone: phone.replace('+263', '+263 0') });
  const outbox = await fetch(`${running.url}/dev/sms/messages?to=${encodeURIComponent(phone)}`);
  const { messages } = (await outbox.json()) as { messages: { body: string }[] };
  const code = /\b([0-9]{6})\b/.exec(messages[0].body)![1];
  const { token } = await functionsFor(device).call<{ token: string }>('confirmOtp', {
    phone,
    code,
  });
  const { user } = await authFor(device).signInWithCustomToken(token);
  expect(user.uid).toBe(DEMO_RIDER.uid);
  const account = await device.documents.doc(`users/${DEMO_RIDER.uid}`).get();
  expect(account.get('name')).toBe(DEMO_RIDER.name);
});

it('limits the codes asked for from one address, however many sockets it opens', async () => {
  const devices: BackendClient[] = [];
  let asked = 0;
  let refusal: { code?: string } | null = null;
  // Every socket stays below its own allowance; only the address's allowance can refuse.
  while (refusal === null && asked <= CODES_PER_NETWORK.limit) {
    const socket = await connectedDevice();
    devices.push(socket);
    for (let i = 0; i < CODES_PER_CALLER.limit - 1 && refusal === null; i++) {
      const phone = `+26377${String(2_000_000 + asked)}`;
      asked++;
      await functionsFor(socket)
        .call('requestOtp', { phone })
        .catch((error: { code?: string }) => (refusal = error));
    }
  }
  await Promise.all(devices.map((d) => d.close()));
  expect(refusal).toMatchObject({ code: 'resource-exhausted' });
  // This file's first test asked once from the same address.
  expect(asked).toBeLessThanOrEqual(CODES_PER_NETWORK.limit);
});
