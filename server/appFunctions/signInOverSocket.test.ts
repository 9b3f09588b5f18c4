// A texted-code sign-in as the app makes it against the running server: the code arrives in the
// development text outbox, and the demo rider's number signs in to the demo rider.
import type { BackendClient } from '../../src/backend/client';
import { functionsFor } from '../../src/backend/functions';
import { CODES_PER_CALLER, CODES_PER_NETWORK } from './requestOtp';
import { DEMO_RIDER } from '../seed/demoData';
import { startTestServer, type TestServer } from '../testing/runningServer';

let server: TestServer;
let device: BackendClient;

beforeAll(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  server = await startTestServer('kirufa-otp-ws-');
  device = await server.connectedDevice();
});
afterAll(() => server.close());

it('signs the demo rider in with the code texted to their number', async () => {
  const phone = DEMO_RIDER.phone!;
  const uid = await server.signInByText(device, phone, phone.replace('+263', '+263 0'));
  expect(uid).toBe(DEMO_RIDER.uid);
  const account = await device.documents.doc(`users/${DEMO_RIDER.uid}`).get();
  expect(account.get('name')).toBe(DEMO_RIDER.name);
});

it('limits the codes asked for from one address, however many sockets it opens', async () => {
  const devices: BackendClient[] = [];
  let asked = 0;
  let refusal: { code?: string } | null = null;
  // Every socket stays below its own allowance; only the address's allowance can refuse.
  while (refusal === null && asked <= CODES_PER_NETWORK.limit) {
    const socket = await server.connectedDevice();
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
