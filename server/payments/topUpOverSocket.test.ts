// A top-up as the app makes it against the running server: the demo driver starts it over the
// socket, pays on the development gateway's checkout page at the address the server answered,
// and the wallet shows the money.
import WebSocket from 'ws';
import { BackendClient } from '../../src/backend/client';
import { functionsFor } from '../../src/backend/functions';
import { WebSocketTransport, type SocketConstructor } from '../../src/backend/transports';
import { DEMO_DRIVER } from '../seed/demoData';
import { startTestServer, type TestServer } from '../testing/runningServer';

let server: TestServer;
let device: BackendClient;
const PUBLIC_HOST = 'kirufa.test:8080';

beforeAll(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  server = await startTestServer('kirufa-topup-ws-');
  // The device reaches the server under another name, as a phone on the network would.
  class NamedHostSocket extends WebSocket {
    constructor(url: string) {
      super(url, { headers: { Host: PUBLIC_HOST } });
    }
  }
  device = new BackendClient({
    transport: new WebSocketTransport(
      `${server.running.url.replace('http', 'ws')}/ws`,
      NamedHostSocket as unknown as SocketConstructor,
    ),
  });
  await device.connection.whenConnected();
  await server.signInByText(device, DEMO_DRIVER.phone!);
});
afterAll(async () => {
  await device.close();
  await server.close();
});

it('pays a $5 top-up on the checkout page of the running server', async () => {
  const uid = DEMO_DRIVER.uid;
  const before = (await device.documents.doc(`wallets/${uid}`).get()).get('balance') as number;
  const { referenceNumber, redirectUrl } = await functionsFor(device).call<{
    referenceNumber: string;
    redirectUrl: string;
  }>('initiateWalletTopUp', {
    amount: 5,
    currency: 'USD',
    paymentMethod: 'PZW211',
    phoneNumber: '077 200 0002',
    checkout: true,
  });
  // The checkout page is linked at the address the device used.
  expect(redirectUrl.startsWith(`http://${PUBLIC_HOST}/dev/checkout/`)).toBe(true);
  const page = redirectUrl.replace(`http://${PUBLIC_HOST}`, server.running.url);
  expect(await (await fetch(page)).text()).toContain('$5.00 USD');

  const paid = await fetch(page, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'decision=pay',
  });
  expect(await paid.text()).toContain('Payment complete.');
  const { status } = await functionsFor(device).call<{ status: string }>('checkTransactionStatus', {
    referenceNumber,
  });
  expect(status).toBe('SUCCESS');
  const after = (await device.documents.doc(`wallets/${uid}`).get()).get('balance');
  expect(after).toBe(before + 5);
});
