/*
 * Answers HTTP requests for two path prefixes of the development gateway and leaves all other
 * paths to the caller by returning false. A request passes the mode check, then the method check,
 * then a lookup of its token or reference, and only then is a body read. Both routes end in the
 * gateway's `decide`, which takes a final status: the checkout route gets it from a form field and
 * redirects back to the page, the control route from a JSON body and answers with JSON. The
 * handler keeps no payment state; the page is rendered from what the gateway returns for each
 * request.
 */
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FunctionsError } from '../functions/errors';
import {
  escapeHtml,
  readBody,
  readJsonObject,
  respond,
  sendHtml,
  sendJson,
  sendNotFound,
  type HttpHandler,
} from '../services/http';
import { DEV_CHECKOUT_PATH, type DevGatewayPayment, type DevPaymentGateway } from './devGateway';
import { isFinalStatus, PaymentStatus, type FinalPaymentStatus } from './gateway';

/** The control endpoint: GET or POST `/dev/payments/<reference>`. */
export const DEV_PAYMENTS_PATH = '/dev/payments/';

/**
 * Maps the words the page's forms post to final statuses. The keys must match the `decision`
 * values that `page` writes into its buttons.
 */
const DECISIONS: Record<string, FinalPaymentStatus> = {
  pay: PaymentStatus.success,
  fail: PaymentStatus.failed,
  cancel: PaymentStatus.cancelled,
};

/**
 * Keyed by the stored status words. "PENDING" has no sentence, since a pending payment shows the
 * buttons instead.
 */
const OUTCOME: Record<string, string> = {
  SUCCESS: 'Payment complete. You can return to the app.',
  FAILED: 'Payment failed. You can return to the app.',
  CANCELLED: 'Payment cancelled. You can return to the app.',
};

/**
 * Two decimals are kept throughout: 500 cents give "$5.00 USD" and 5 cents give "$0.05 USD".
 */
const money = (p: DevGatewayPayment) => `$${(p.amountCents / 100).toFixed(2)} ${p.currency}`;

/**
 * Renders one of three bodies: not found, pending with its buttons, or ended with its outcome.
 * Once a payment has ended no form is left, so a reloaded page offers no second choice. Text taken
 * from the payment is escaped before it enters the markup.
 */
function page(payment: DevGatewayPayment | null, action: string, styleNonce: string): string {
  let body: string;
  if (!payment) {
    body = '<h1>Checkout not found</h1><p>This payment does not exist.</p>';
  } else if (payment.status === PaymentStatus.pending) {
    // Each choice is a form of its own with a hidden field, so the page works without script. The
    // three arguments go in unescaped and must stay fixed words from this function.
    const button = (decision: string, label: string, kind: string) =>
      `<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="decision" value="${decision}"><button class="${kind}" type="submit">${label}</button></form>`;
    body = `<h1>${escapeHtml(payment.description)}</h1>
<p class="amount">${escapeHtml(money(payment))}</p>
<p class="ref">Reference ${escapeHtml(payment.referenceNumber)}</p>
<div class="actions">${button('pay', 'Pay', 'pay')}${button('fail', 'Fail', 'other')}${button('cancel', 'Cancel', 'other')}</div>`;
  } else {
    body = `<h1>${escapeHtml(payment.description)}</h1>
<p class="amount">${escapeHtml(money(payment))}</p>
<p class="outcome" role="status">${escapeHtml(OUTCOME[payment.status] ?? '')}</p>`;
  }
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Checkout (development)</title>
<style nonce="${styleNonce}">
  body { font-family: system-ui, sans-serif; margin: 0; padding: 32px 24px; color: #1f1f1f; background: #fff; }
  main { max-width: 420px; margin: 0 auto; }
  .dev { display: inline-block; font-size: 12px; color: #8a5300; background: #fef7e0; border-radius: 4px; padding: 2px 8px; }
  h1 { font-size: 20px; font-weight: 500; margin: 16px 0 8px; }
  .amount { font-size: 32px; font-weight: 600; margin: 8px 0; }
  .ref { color: #555; font-size: 13px; }
  .actions { display: flex; flex-direction: column; gap: 12px; margin-top: 24px; }
  form { margin: 0; }
  button { width: 100%; padding: 14px; font: inherit; font-size: 16px; border-radius: 8px; cursor: pointer; }
  .pay { background: #188038; color: #fff; border: 0; }
  .other { background: #fff; color: #1f1f1f; border: 1px solid #c4c7c5; }
  .outcome { font-size: 16px; margin-top: 24px; }
</style></head>
<body><main><span class="dev">Development gateway</span>
${body}
</main></body></html>`;
}

/**
 * Sends the page with its policy headers. Browsers that support `frame-ancestors` follow it over
 * `X-Frame-Options`, so the allowed origins can frame the page although the older header names
 * only the same origin.
 */
function sendPage(
  res: ServerResponse,
  status: number,
  payment: DevGatewayPayment | null,
  action: string,
  frameAncestors: string,
): void {
  // Made anew for each response. The same value must reach both the style tag and the header, or
  // the browser drops the page's styles.
  const nonce = crypto.randomBytes(16).toString('base64');
  sendHtml(res, status, page(payment, action, nonce), {
    // No script, no outside resource; its forms post only to this server. The app shows the
    // page in a frame on the web, so its own origins may frame it.
    'Content-Security-Policy': [
      "default-src 'none'",
      `style-src 'nonce-${nonce}'`,
      "form-action 'self'",
      "base-uri 'none'",
      `frame-ancestors ${frameAncestors}`,
    ].join('; '),
    'X-Frame-Options': 'SAMEORIGIN',
    'Referrer-Policy': 'no-referrer',
  });
}

async function readDecision(req: IncomingMessage): Promise<FinalPaymentStatus> {
  // The longest body the page itself sends is "decision=cancel", 15 characters, so a limit of 1024
  // leaves ample room.
  const body = (await readBody(req, 1024)).toString('utf8');
  const decision = DECISIONS[new URLSearchParams(body).get('decision') ?? ''];
  // Thrown inside `respond`, which turns it into a 400; the payment stays pending.
  if (!decision) throw new FunctionsError('invalid-argument', 'Choose Pay, Fail or Cancel.');
  return decision;
}

/**
 * Anchored at both ends, so a slash, a dot or a percent sign anywhere rules the token out before
 * the gateway is asked.
 */
const TOKEN = /^[A-Za-z0-9_-]{1,64}$/;
const REFERENCE = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * The development gateway's pages: the checkout page at `/dev/checkout/<token>` (GET shows it,
 * a form POST with `decision` = pay, fail or cancel decides it), and the control endpoint the
 * tests and journeys use, `/dev/payments/<reference>` (GET answers the payment, POST
 * { status: "SUCCESS" | "FAILED" | "CANCELLED" } decides it). Off in production.
 */
export function createDevGatewayHttpHandler(options: {
  gateway: DevPaymentGateway | null;
  mode: 'development' | 'test' | 'production';
  /**
   * Origins that may show the checkout page in a frame, besides the page's own.
   */
  allowedOrigins?: readonly string[];
  log?: Pick<Console, 'error'>;
}): HttpHandler {
  const log = options.log ?? console;
  const frameAncestors = ["'self'", ...(options.allowedOrigins ?? [])].join(' ');
  return (req, res, url) => {
    const checkout = url.pathname.startsWith(DEV_CHECKOUT_PATH);
    const control = url.pathname.startsWith(DEV_PAYMENTS_PATH);
    // Nothing has been written to the response yet, so the caller is free to answer it.
    if (!checkout && !control) return false;
    const gateway = options.gateway;
    // Comes before the method check, so with the gateway off every method gets the same 404. The
    // path still counts as handled.
    if (options.mode === 'production' || !gateway) {
      sendNotFound(res);
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'POST') {
      res.writeHead(405, { Allow: 'GET, POST' }).end();
      return true;
    }
    if (checkout) {
      const token = url.pathname.slice(DEV_CHECKOUT_PATH.length);
      const found = TOKEN.test(token) ? gateway.checkout(token) : null;
      const action = `${DEV_CHECKOUT_PATH}${token}`;
      // A POST to an unknown token also ends here, with the 404 page and its body unread. Past
      // this point `found` is set and the method is POST.
      if (req.method === 'GET' || !found) {
        sendPage(res, found ? 200 : 404, found, action, frameAncestors);
        return true;
      }
      return respond(res, log, async () => {
        const decision = await readDecision(req);
        // A payment that has already ended keeps its first outcome; the browser is redirected all
        // the same and sees that outcome.
        gateway.decide(found.referenceNumber, decision);
        // The outcome is shown at the page's own address, so a reload does not post again.
        res.writeHead(303, { Location: action, 'Cache-Control': 'no-store' }).end();
      });
    }
    const reference = url.pathname.slice(DEV_PAYMENTS_PATH.length);
    const known = REFERENCE.test(reference) ? gateway.payment(reference) : null;
    // An unknown reference is a 404 whatever the method, content type or body.
    if (!known) {
      sendNotFound(res);
      return true;
    }
    if (req.method === 'GET') {
      sendJson(res, 200, known);
      return true;
    }
    return respond(res, log, async () => {
      // A JSON type cannot be sent by a plain form of another site without asking first.
      if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
        throw new FunctionsError('invalid-argument', 'Send the status as JSON.');
      }
      const body = await readJsonObject(req, 1024);
      // Also narrows the value to the type `decide` accepts. "PENDING" is refused here, so a
      // payment cannot be reopened through this endpoint.
      if (!isFinalStatus(body.status)) {
        throw new FunctionsError(
          'invalid-argument',
          'The status must be "SUCCESS", "FAILED" or "CANCELLED".',
        );
      }
      // Answers with what `decide` returns, so the caller sees the resulting status without a
      // second request.
      sendJson(res, 200, gateway.decide(reference, body.status));
    });
  };
}
