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
import { startServer, type RunningServer } from '../main';
import { DEMO_RIDER } from '../seed/demoData';

let running: RunningServer;
let dataDir: string;
let device: BackendClient;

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
  device = new BackendClient({
    transport: new WebSocketTransport(
      running.url.replace('http', 'ws') + '/ws',
      WebSocket as unknown as SocketConstructor,
    ),
  });
  await new Promise<void>((resolve) => {
    if (device.connection.connected) return resolve();
    const stop = device.connection.onChange((state) => {
      if (state === 'connected') {
        stop();
        resolve();
      }
    });
  });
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
