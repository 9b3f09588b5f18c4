// The app's one road to the payment gateway: three server functions start a wallet top-up or a
// tip and report a payment's status. The app never talks to the gateway itself.
import { defaultBackendUrl } from '../../../../backend/endpoint';
import { isDeviceCallFailure, FunctionsError, type Functions } from '../../../../backend/functions';
import { getFunctions } from '../../../../backend/functionsShared';
import { createLogger, type Logger } from '../../../../core/utils/logger';
import { isPlainMap } from '../../../../core/utils/readers';
import { TransactionStatus, WALLET_CURRENCY } from '../models/walletConstants';
import { readCheckoutHosts, type CheckoutHosts } from '../checkoutAddresses';

/** A payment that could not start; its message is a whole sentence for the user. */
export class PesepayException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PesepayException';
  }

  /** The message alone, so the error-text function shows it as it is. */
  override toString(): string {
    return this.message;
  }
}

/**
 * The server's answer to a payment start, passed through as it came. Callers read
 * `referenceNumber` and `redirectUrl` (the gateway's checkout page; absent or empty when the
 * gateway prompts the payer's phone instead).
 */
export type PaymentStartResult = Readonly<Record<string, unknown>>;

/** EcoCash in US dollars, the gateway's code for the one top-up method. */
export const ECOCASH_USD_METHOD = 'PZW211';

export const TopUpStartSentences = {
  noMessage: 'Payment failed. Please try again.',
  connection: 'Payment failed. Check your connection and retry.',
} as const;

export const TipStartSentences = {
  noMessage: 'Tip could not start. Please try again.',
  connection: 'Tip could not start. Check your connection and retry.',
} as const;

const FINAL_WORDS: ReadonlySet<string> = new Set([
  TransactionStatus.success,
  TransactionStatus.failed,
  TransactionStatus.cancelled,
]);

/** "SUCCESS", "FAILED" and "CANCELLED" end a payment (compared exactly, upper case). */
export function isFinalStatus(status: string | null | undefined): boolean {
  return typeof status === 'string' && FINAL_WORDS.has(status);
}

/** The text under `key` of a start result, or null when it is missing, empty or not text. */
export function startText(result: PaymentStartResult, key: string): string | null {
  const value = result[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

export class PesepayService {
  private static _functions: Functions | null = null;
  private static _log: Logger | null = null;
  private static _hosts: CheckoutHosts | null = null;

  /** The callable-function client: the shared back-end client's, unless a test put its own. */
  private static get functions(): Functions {
    return PesepayService._functions ?? getFunctions();
  }

  private static get log(): Logger {
    PesepayService._log ??= createLogger('PesepayService');
    return PesepayService._log;
  }

  /** Starts a wallet top-up paid with EcoCash from `phoneNumber` (sent as given). */
  static initiateTopUp(amount: number, phoneNumber: string): Promise<PaymentStartResult> {
    return PesepayService.start(
      'initiateWalletTopUp',
      {
        amount,
        currency: WALLET_CURRENCY,
        paymentMethod: ECOCASH_USD_METHOD,
        phoneNumber,
        checkout: true,
      },
      TopUpStartSentences,
    );
  }

  /** Starts the rider's tip to the ride's driver; the payer picks the method at the checkout. */
  static initiateTip(
    rideId: string,
    driverId: string,
    amount: number,
  ): Promise<PaymentStartResult> {
    return PesepayService.start(
      'initiateTip',
      { rideId, driverId, amount, currency: WALLET_CURRENCY },
      TipStartSentences,
    );
  }

  /** The payment's status word, or null when it has none or the check failed. Never fails. */
  static async checkTransactionStatus(referenceNumber: string): Promise<string | null> {
    try {
      const answer = await PesepayService.functions.call('checkTransactionStatus', {
        referenceNumber,
      });
      if (!isPlainMap(answer)) throw new TypeError('The status answer is not a map.');
      const status = answer.status;
      if (status === undefined || status === null) return null;
      if (typeof status !== 'string') throw new TypeError('The status is not text.');
      return status;
    } catch (error) {
      PesepayService.log.error('The payment status check failed', error);
      return null;
    }
  }

  /**
   * The addresses the checkout page may show: the gateway hosts of this build
   * (EXPO_PUBLIC_KIRUFA_PAYMENT_HOSTS, comma-separated) and our own back end's origin.
   */
  static checkoutHosts(): CheckoutHosts {
    PesepayService._hosts ??= readCheckoutHosts(
      process.env.EXPO_PUBLIC_KIRUFA_PAYMENT_HOSTS,
      defaultBackendUrl(),
    );
    return PesepayService._hosts;
  }

  /** Puts a test's function client and checkout hosts in place; `null` restores the defaults. */
  static _setForTesting(options: { functions?: Functions | null; hosts?: CheckoutHosts | null }) {
    if (options.functions !== undefined) PesepayService._functions = options.functions;
    if (options.hosts !== undefined) PesepayService._hosts = options.hosts;
  }

  private static async start(
    name: string,
    data: Record<string, unknown>,
    sentences: { noMessage: string; connection: string },
  ): Promise<PaymentStartResult> {
    try {
      const answer = await PesepayService.functions.call(name, data);
      if (!isPlainMap(answer)) throw new TypeError(`The answer of ${name} is not a map.`);
      return Object.freeze({ ...answer });
    } catch (error) {
      PesepayService.log.error(`${name} failed`, error);
      if (error instanceof FunctionsError && !isDeviceCallFailure(error)) {
        const message = error.message.trim();
        throw new PesepayException(message === '' ? sentences.noMessage : error.message);
      }
      throw new PesepayException(sentences.connection);
    }
  }
}
