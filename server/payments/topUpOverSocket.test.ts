// A top-up as the app makes it against the running server: the demo driver starts it over the
// socket, pays on the development gateway's checkout page at the address the server answered,
// and the wallet shows the money.
import { authFor } from '../../src/backend/auth';
import type { BackendClient } from '../../src/backend/client';
import { functionsFor } from '../../src/backend/functions';
import { DEMO_DRIVER } from '../seed/demoData';
import { startTestServer, type TestServer } from '../testing/runningServer';

let server: TestServer;
let device: BackendClient;

beforeAll(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  server = await startTestServer('kirufa-topup-ws-');
  device = await server.connectedDevice();
  const phone = DEMO_DRIVER.phone!;
  await functionsFor(device).call('requestOtp', { phone });
  const outbox = await fetch(
    `${server.running.url}/dev/sms/messages?to=${encodeURIComponent(phone)}`,
  );
  const { messages } = (await outbox.json()) as { messages: { body: string }[] };
  const code = /\b([0-9]{6})\b/.exec(messages[0].body)![1];
  const { token } = await functionsFor(device).call<{ token: string }>('confirmOtp', {
    phone,
    code,
  });
  await authFor(device).signInWithCustomToken(token);
});
afterAll(() => server.close());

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
  expect(redirectUrl.startsWith(`${server.running.url}/dev/checkout/`)).toBe(true);
  expect(await (await fetch(redirectUrl)).text()).toContain('$5.00 USD');

  const paid = await fetch(redirectUrl, {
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
