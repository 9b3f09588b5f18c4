// How a screen opens the payment checkout and what it gets back.
//
//   const start = readPaymentStart(await PesepayService.initiateTip(rideId, driverId, 2));
//   if (start.kind !== 'checkout') { …the caller's "could not start" sentence…; return; }
//   const result = await openCheckout(router, { ...start, title: 'Tip your driver' });
//   // result: "SUCCESS" | "FAILED" | "CANCELLED" | "PENDING" | "CLOSED"
import type { AppNavigator } from '../../../../app/routes/navigation';
import { checkoutNavigation, type CheckoutHosts } from '../../data/checkoutAddresses';
import {
  PesepayService,
  startText,
  type PaymentStartResult,
} from '../../data/services/PesepayService';

/** The checkout page's route; it takes its arguments as the push's extra value. */
export const CHECKOUT_PATH = '/checkout';

/**
 * What the checkout page closes with: the gateway's final word ("SUCCESS", "FAILED",
 * "CANCELLED"), "PENDING" when the wait ran out without one, or "CLOSED" when the person left
 * the page (they may have paid: the outcome then reaches the wallet later through the server).
 */
export type CheckoutResult = 'SUCCESS' | 'FAILED' | 'CANCELLED' | 'PENDING' | 'CLOSED';

export interface CheckoutArgs {
  redirectUrl: string;
  referenceNumber: string;
  title: string;
}

/** The route's arguments from the push's extra value; anything else fails. */
export function checkoutPageArgs(extra: unknown): CheckoutArgs {
  const map = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<string, unknown>;
  const { redirectUrl, referenceNumber, title } = map;
  if (
    typeof redirectUrl !== 'string' ||
    typeof referenceNumber !== 'string' ||
    typeof title !== 'string' ||
    referenceNumber === ''
  ) {
    throw new TypeError('The checkout needs a redirectUrl, a referenceNumber and a title.');
  }
  return { redirectUrl, referenceNumber, title };
}

/**
 * Pushes the checkout page and waits for it to close. A page taken away without a word (the
 * stack replaced under it) counts as "CLOSED".
 */
export async function openCheckout(
  router: Pick<AppNavigator, 'push'>,
  args: CheckoutArgs,
): Promise<CheckoutResult> {
  const result = await router.push<CheckoutResult>(CHECKOUT_PATH, {
    redirectUrl: args.redirectUrl,
    referenceNumber: args.referenceNumber,
    title: args.title,
  });
  return result ?? 'CLOSED';
}

/** A payment start as its callers read it. */
export type PaymentStart =
  /** No `referenceNumber` (whatever else came): the start failed. */
  | { kind: 'noReference' }
  /** A checkout page the app may show. */
  | { kind: 'checkout'; referenceNumber: string; redirectUrl: string }
  /** A checkout address the app may not show (another host or scheme): the start failed. */
  | { kind: 'refusedAddress'; referenceNumber: string; redirectUrl: string }
  /** No checkout page: the gateway prompts the payer's phone. */
  | { kind: 'prompt'; referenceNumber: string };

export function readPaymentStart(
  result: PaymentStartResult,
  hosts: CheckoutHosts = PesepayService.checkoutHosts(),
): PaymentStart {
  const referenceNumber = startText(result, 'referenceNumber');
  if (referenceNumber === null) return { kind: 'noReference' };
  const redirectUrl = startText(result, 'redirectUrl');
  if (redirectUrl === null) return { kind: 'prompt', referenceNumber };
  return checkoutNavigation(redirectUrl, hosts) === 'load'
    ? { kind: 'checkout', referenceNumber, redirectUrl }
    : { kind: 'refusedAddress', referenceNumber, redirectUrl };
}
