// The tip after a trip: the payment starts on the server (the payee is always the ride's
// driver there), the rider pays on the gateway's checkout page, and the outcome is left for the
// rider home, which the trip screen has made way for by then.
import type { useStore } from 'jotai';
import type { AppNavigator } from '../../../../app/routes/navigation';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { createLogger } from '../../../../core/utils/logger';
import { platform } from '../../../../platform/facilities';
import {
  PesepayService,
  type PaymentStartResult,
} from '../../../payments/data/services/PesepayService';
import {
  openCheckout,
  readPaymentStart,
  type CheckoutArgs,
  type CheckoutResult,
} from '../../../payments/presentation/pages/checkoutRoute';
import { postTripNotice } from './tripNotices';

const log = createLogger('TripTip');

export const TipSentences = {
  noCheckout: 'Could not start the tip. Please try again.',
  sent: 'Tip sent — thank you!',
  notCompleted: 'Tip not completed.',
  pending: 'Tip is pending — it will reflect shortly.',
  closed: 'If you already paid, your tip will reflect shortly.',
  startFallback: 'Tip could not start.',
} as const;

export const TIP_CHECKOUT_TITLE = 'Tip your driver';

/** How the checkout page ended: a gateway word, or "CLOSED" when the person left it. */
export type CheckoutOutcome = CheckoutResult;

export interface TipPayments {
  /** Starts the tip on the server; the answer carries `referenceNumber` and `redirectUrl`. */
  initiateTip(rideId: string, driverId: string, amount: number): Promise<PaymentStartResult>;
  /** Shows the checkout page above the screens and resolves with how it ended. */
  openCheckout(router: AppNavigator, args: CheckoutArgs): Promise<CheckoutOutcome | null>;
}

/** The app's payment client and checkout page. */
export const appTipPayments: TipPayments = {
  initiateTip: (rideId, driverId, amount) => PesepayService.initiateTip(rideId, driverId, amount),
  openCheckout: (router, args) => openCheckout(router, args),
};

let payments: TipPayments = appTipPayments;

/** Puts a payment client in place of the app's (null puts the app's back). */
export function setTipPayments(next: TipPayments | null): void {
  payments = next ?? appTipPayments;
}

/** The rider's message for how the checkout ended; none when it gave nothing. */
export function tipOutcomeSentence(outcome: string | null | undefined): string | null {
  if (outcome === null || outcome === undefined) return null;
  if (outcome === 'SUCCESS') return TipSentences.sent;
  if (outcome === 'FAILED' || outcome === 'CANCELLED') return TipSentences.notCompleted;
  if (outcome === 'CLOSED') return TipSentences.closed;
  return TipSentences.pending;
}

/** Runs the tip payment to its end; its messages go to the rider home. */
export async function startTipCheckout(
  context: { router: AppNavigator; store: ReturnType<typeof useStore> },
  rideId: string,
  driverId: string,
  amount: number,
): Promise<void> {
  const { router, store } = context;
  const say = (text: string) => postTripNotice(store, text);
  try {
    const start = readPaymentStart(await payments.initiateTip(rideId, driverId, amount));
    // Only a checkout page on an allowed host takes a tip.
    if (start.kind !== 'checkout') {
      say(TipSentences.noCheckout);
      return;
    }
    const outcome = await payments.openCheckout(router, {
      redirectUrl: start.redirectUrl,
      referenceNumber: start.referenceNumber,
      title: TIP_CHECKOUT_TITLE,
    });
    if (outcome === 'SUCCESS') void platform.haptics.heavyImpact().catch(() => {});
    const sentence = tipOutcomeSentence(outcome);
    if (sentence !== null) say(sentence);
  } catch (error) {
    log.warning('The tip did not go through', error);
    say(friendlyError(error, { fallback: TipSentences.startFallback }));
  }
}
