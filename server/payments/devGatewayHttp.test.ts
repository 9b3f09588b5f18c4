// The development gateway's checkout page and control endpoint over real HTTP.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { ManualClock } from '../testing/backendHarness';
import { DEV_CHECKOUT_LIFETIME_MS, DEV_PROMPT_DELAY_MS, DevPaymentGateway } from './devGateway';
import { createDevGatewayHttpHandler, DEV_PAYMENTS_PATH } from './devGatewayHttp';

let server: http.Server;
/**
 * Known only once the server listens, so whatever needs it must read it late, not copy it while
 * being set up.
 */
let base: string;
let gateway: DevPaymentGateway;
let clock: ManualClock;
let completed: string[];
let db: Database.Database;

/**
 * Builds a fresh clock, in-memory database, gateway and server for one test. The mode goes to the
 * HTTP handler alone: the gateway itself starts and decides payments alike in all three modes.
 */
async function serve(mode: 'development' | 'test' | 'production') {
  clock = new ManualClock();
  db = new Database(':memory:');
  gateway = new DevPaymentGateway({
    db,
    timers: clock,
    // A function, because the gateway is built before the port is known; a plain string here would
    // still be unset, or hold the previous test's address.
    baseUrl: () => base,
  });
  completed = [];
  gateway.onCompletion((reference) => completed.push(reference));
  const handle = createDevGatewayHttpHandler({
    gateway,
    mode,
    allowedOrigins: ['http://localhost:8081'],
  });
  server = http.createServer((req, res) => {
    // The handler answers false for a path that is not its own. 418 keeps that case apart from the
    // 404s the handler sends itself, so a 404 in a test proves that the handler took the request.
    if (!handle(req, res, new URL(req.url ?? '/', 'http://localhost'))) res.writeHead(418).end();
  });
  // Port 0 lets the system pick a free port, which is read back for `base` once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterEach(async () => {
  gateway.close();
  await new Promise((resolve) => server.close(resolve));
});

const checkout = () =>
  gateway.start({
    amountCents: 500,
    currency: 'USD',
    description: 'Wallet top-up',
    flow: 'checkout',
  });

/**
 * Posts what the page's own form would post. The redirect is not followed, so a test sees the 303
 * itself instead of the page behind it.
 */
const choose = (url: string, decision: string) =>
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `decision=${decision}`,
    redirect: 'manual',
  });

describe('the checkout page', () => {
  beforeEach(() => serve('test'));

  it('shows the payment with its three choices under a policy that allows no script', async () => {
    const { redirectUrl } = await checkout();
    const response = await fetch(redirectUrl!);
    expect(response.status).toBe(200);
    const csp = response.headers.get('content-security-policy')!;
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("form-action 'self'");
    expect(csp).toContain("frame-ancestors 'self' http://localhost:8081");
    // The lookahead lets the one allowed origin through: any other absolute http or https address
    // in the policy fails the test, as does a script source or an inline allowance.
    expect(csp).not.toMatch(/script-src|unsafe-inline|https?:\/\/(?!localhost:8081)/);
    const html = await response.text();
    expect(html).not.toMatch(/<script|<link|<img|src=/i);
    expect(html).toContain('$5.00 USD');
    for (const label of ['Pay', 'Fail', 'Cancel']) expect(html).toContain(`>${label}</button>`);
  });

  // Each row gives the posted word, the status it must lead to and the start of the sentence the
  // page then shows.
  it.each([
    ['pay', 'SUCCESS', 'Payment complete.'],
    ['fail', 'FAILED', 'Payment failed.'],
    ['cancel', 'CANCELLED', 'Payment cancelled.'],
  ])('decides the payment on "%s" once, then shows the outcome', async (decision, status, text) => {
    const { referenceNumber, redirectUrl } = await checkout();
    const answer = await choose(redirectUrl!, decision);
    expect(answer.status).toBe(303);
    expect(await gateway.status(referenceNumber)).toBe(status);
    // Exactly one notice is expected, and by the time the 303 has arrived.
    expect(completed).toEqual([referenceNumber]);

    const page = await (await fetch(redirectUrl!)).text();
    expect(page).toContain(text);
    expect(page).not.toContain('<form');
    // The second choice always differs from the first: "fail" after "pay", and "pay" after "fail"
    // or "cancel". Repeating the same word could not show whether the first outcome had been
    // overwritten.
    await choose(redirectUrl!, decision === 'pay' ? 'fail' : 'pay');
    expect(await gateway.status(referenceNumber)).toBe(status);
    expect(completed).toEqual([referenceNumber]);
  });

  it('refuses an unknown choice and an unknown page', async () => {
    const { referenceNumber, redirectUrl } = await checkout();
    expect((await choose(redirectUrl!, 'free')).status).toBe(400);
    expect(await gateway.status(referenceNumber)).toBe('PENDING');
    expect((await fetch(`${base}/dev/checkout/nothing-here`)).status).toBe(404);
    // An encoded slash stays encoded in the path, so the token still holds dots and percent signs.
    // It fails the token pattern and gets its 404 without a lookup in the gateway.
    expect((await fetch(`${base}/dev/checkout/..%2F..%2Fetc`)).status).toBe(404);
  });

  it('ends an unpaid checkout as "CANCELLED" when its time runs out', async () => {
    const { referenceNumber } = await checkout();
    clock.advance(DEV_CHECKOUT_LIFETIME_MS);
    expect(await gateway.status(referenceNumber)).toBe('CANCELLED');
    // Running out of time is an ending like any other, so it sends its one notice too.
    expect(completed).toEqual([referenceNumber]);
  });
});

describe('the control endpoint', () => {
  beforeEach(() => serve('development'));

  // The body is JSON text whatever `type` says, so a test can vary the header alone.
  const control = (reference: string, body: unknown, type = 'application/json') =>
    fetch(`${base}${DEV_PAYMENTS_PATH}${reference}`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: JSON.stringify(body),
    });

  it('answers and decides a payment, a phone prompt included', async () => {
    const prompt = await gateway.start({
      amountCents: 1000,
      currency: 'USD',
      description: 'Wallet top-up',
      flow: 'prompt',
      phone: '263771234567',
    });
    // A prompt has no page to visit, which leaves the control endpoint as the way to decide it
    // over HTTP.
    expect(prompt.redirectUrl).toBeNull();
    const read = await fetch(`${base}${DEV_PAYMENTS_PATH}${prompt.referenceNumber}`);
    expect(await read.json()).toMatchObject({
      status: 'PENDING',
      amountCents: 1000,
      flow: 'prompt',
    });

    const decided = await control(prompt.referenceNumber, { status: 'FAILED' });
    expect(await decided.json()).toMatchObject({ status: 'FAILED' });
    // The prompt's own timer no longer pays it.
    clock.advance(60_000);
    // Had the timer still acted, the status would now differ or a second notice would have been
    // sent.
    expect(await gateway.status(prompt.referenceNumber)).toBe('FAILED');
    expect(completed).toEqual([prompt.referenceNumber]);
  });

  it('refuses a status that does not end a payment, a form post and an unknown reference', async () => {
    const { referenceNumber } = await checkout();
    // "PENDING" is one of the gateway's words but not a final one, so it is refused like any
    // unknown word.
    expect((await control(referenceNumber, { status: 'PENDING' })).status).toBe(400);
    // The status here is acceptable; the content type alone causes the 400.
    expect((await control(referenceNumber, { status: 'SUCCESS' }, 'text/plain')).status).toBe(400);
    expect((await control('DEV-unknown', { status: 'SUCCESS' })).status).toBe(404);
    expect(await gateway.status(referenceNumber)).toBe('PENDING');
  });
});

describe('a restart', () => {
  beforeEach(() => serve('development'));

  it('keeps the payments, and a prompt pending at the stop still ends with its notice', async () => {
    const prompt = await gateway.start({
      amountCents: 300,
      currency: 'USD',
      description: 'Wallet top-up',
      flow: 'prompt',
      phone: '263771234567',
    });
    const { referenceNumber } = await checkout();
    // Stands for the server stopping. `afterEach` closes this same gateway again, so `close` has
    // to bear a second call.
    gateway.close();
    // Shares the database and the clock with the closed gateway, but none of its listeners: what
    // it knows of the two payments comes from the database.
    const restarted = new DevPaymentGateway({ db, timers: clock, baseUrl: () => base });
    const notices: string[] = [];
    restarted.onCompletion((reference) => notices.push(reference));
    clock.advance(DEV_PROMPT_DELAY_MS);
    // Only the prompt is due after this delay. The checkout has the longer lifetime and must still
    // be open.
    expect(notices).toEqual([prompt.referenceNumber]);
    expect(await restarted.status(referenceNumber)).toBe('PENDING');
    // `afterEach` knows only the first gateway, so this one is closed here.
    restarted.close();
  });
});

describe('in production', () => {
  beforeEach(() => serve('production'));

  it('serves neither the checkout page nor the control endpoint', async () => {
    // Started on the gateway directly, so a real pending payment lies behind each address below
    // and the 404s come from the mode, not from a missing payment.
    const { referenceNumber, redirectUrl } = await checkout();
    expect((await fetch(redirectUrl!)).status).toBe(404);
    expect((await choose(redirectUrl!, 'pay')).status).toBe(404);
    expect((await fetch(`${base}${DEV_PAYMENTS_PATH}${referenceNumber}`)).status).toBe(404);
    expect(await gateway.status(referenceNumber)).toBe('PENDING');
  });
});
